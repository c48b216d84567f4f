/*
 * Checks the QR decoder against images built in memory, and the scanner against a stubbed
 * navigator, so no real camera is needed. The decoder tests pass raw RGBA pixels straight to the
 * function that loadQrDecoder returns. The scanner tests replace mediaDevices, start a scan and
 * look in the document for the overlay by its aria-label, which ties them to the translated title.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { createQrScanner, loadQrDecoder } from './qrScanner'

/** A QR code as an RGBA image: 4 pixels a module, a 4-module white margin. */
function qrImage(text: string, scale = 4, margin = 4) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The margin counts on both sides: a 21-module code gives (21 + 2 * 4) * 4 = 116 pixels a side.
  const side = (modules.size + 2 * margin) * scale
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Maps a pixel back to its module: x = 15 gives -1, still margin, and x = 16 gives 0, the
      // first module.
      const mx = Math.floor(x / scale) - margin
      const my = Math.floor(y / scale) - margin
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      // The end offset stops before the fourth byte, so a dark pixel turns black but keeps its
      // alpha of 255.
      if (dark) rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  }
  return { rgba, side }
}

afterEach(() => vi.unstubAllGlobals())

describe('the QR decoder', () => {
  it('reads a gate-pass link from its QR image', async () => {
    const link = 'http://localhost:5173/c/tandrel/GatePass/VerifyGatePass?id=q7Hc-2mZ_x9'
    const { rgba, side } = qrImage(link)
    const decode = await loadQrDecoder()
    expect(decode(rgba, side, side)).toBe(link)
  })

  it('finds nothing in a blank frame', async () => {
    const decode = await loadQrDecoder()
    expect(decode(new Uint8ClampedArray(200 * 200 * 4).fill(255), 200, 200)).toBeNull()
  })
})

describe('the scanner', () => {
  it.each([
    ['no media devices at all', undefined, false],
    ['no camera', [{ kind: 'audioinput' }], false],
    ['a camera', [{ kind: 'audioinput' }, { kind: 'videoinput' }], true],
  ])('with %s is available: %s', async (_case, devices, expected) => {
    // An undefined device list makes mediaDevices itself undefined, which covers the first case.
    vi.stubGlobal('navigator', {
      mediaDevices: devices && { getUserMedia: vi.fn(), enumerateDevices: vi.fn(async () => devices) },
    })
    expect(await createQrScanner().available()).toBe(expected)
  })

  it('reports a refused camera as a failure and leaves no overlay', async () => {
    vi.stubGlobal('navigator', {
      mediaDevices: {
        enumerateDevices: async () => [{ kind: 'videoinput' }],
        getUserMedia: async () => {
          throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
        },
      },
    })
    await expect(createQrScanner().scan({ prompt: 'Place a QR Code inside the scan area', showTorchButton: true, resultDisplayDuration: 500, formats: 'QR_CODE', disableAnimations: true })).rejects.toThrow('Permission denied')
    expect(document.querySelector('[aria-label="Scan QR code"]')).toBeNull()
  })

  it('Cancel ends the scan with no text', async () => {
    // The camera request never settles here, so Cancel alone can end the scan.
    vi.stubGlobal('navigator', {
      mediaDevices: { enumerateDevices: async () => [{ kind: 'videoinput' }], getUserMedia: () => new Promise(() => {}) },
    })
    const scanning = createQrScanner().scan({ prompt: 'Place a QR Code inside the scan area', showTorchButton: true, resultDisplayDuration: 500, formats: 'QR_CODE', disableAnimations: true })
    // The overlay is attached synchronously inside scan, so it can be queried without awaiting
    // anything.
    const overlay = document.querySelector('[aria-label="Scan QR code"]')!
    expect(overlay.textContent).toContain('Place a QR Code inside the scan area')
    ;[...overlay.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!.click()
    expect(await scanning).toBe('')
    expect(document.querySelector('[aria-label="Scan QR code"]')).toBeNull()
  })
})
