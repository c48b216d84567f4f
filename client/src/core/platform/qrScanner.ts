/*
 * Runs one scan as a single promise that a decoded code, Cancel or a failure settles. The scan
 * builds its overlay first, then requests the camera and the decoder together, and a timer loop
 * copies video frames to a canvas and decodes them. Each ending goes through one finish function,
 * whose done flag lets the first outcome win. The availability check is separate and does not open
 * the camera.
 */
import type { ScanOptions, Scanner } from './types'
import { t } from '@/core/i18n'

// The browser's barcode scanner: the camera in a full-screen overlay, frames
// decoded as QR codes. The decoder loads only when a scan starts.

export type QrDecoder = (rgba: Uint8ClampedArray, width: number, height: number) => string | null

export async function loadQrDecoder(): Promise<QrDecoder> {
  const { default: jsQR } = await import('jsqr')
  // Tries dark-on-light and light-on-dark codes; a frame without a code gives null, which keeps
  // the loop going.
  return (rgba, width, height) => jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

const FRAME_INTERVAL_MS = 120
const MAX_FRAME_SIDE = 800

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.style.cssText = css
  if (text !== undefined) el.textContent = text
  return el
}

const BUTTON_CSS =
  'min-width:96px;min-height:44px;padding:0 18px;border:0;border-radius:22px;font:600 16px system-ui,sans-serif;background:#fff;color:#111;cursor:pointer'

/** The overlay's parts; removed again when the scan ends. */
function buildOverlay(options: ScanOptions) {
  const root = element('div', 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', t('scanner.title'))
  const video = element('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover')
  // Mobile browsers may refuse to start unmuted video without a tap, or open it in their own
  // full-screen player, so both flags must be set before play.
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  // The huge shadow dims what lies outside the square. The square is only a visual aid: readFrame
  // decodes the whole video picture.
  const frame = element('div', 'position:relative;width:min(70vw,280px);aspect-ratio:1;border:3px solid #67a814;border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)')
  const prompt = element('p', 'position:relative;margin:0 24px;color:#fff;font:16px system-ui,sans-serif;text-align:center', options.prompt)
  prompt.setAttribute('role', 'status')
  const bar = element('div', 'position:relative;display:flex;gap:12px')
  // Starts hidden; offerTorch reveals it once the camera track is known to have a torch.
  const torch = element('button', BUTTON_CSS + ';display:none', t('scanner.torch'))
  torch.type = 'button'
  torch.setAttribute('aria-pressed', 'false')
  const cancel = element('button', BUTTON_CSS, t('dialog.cancel'))
  cancel.type = 'button'
  bar.append(torch, cancel)
  root.append(video, frame, prompt, bar)
  return { root, video, prompt, torch, cancel }
}

/**
 * Listing devices needs no camera permission, so this can run without prompting the user. A failed
 * listing counts as no camera.
 */
async function hasCamera(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!media?.getUserMedia || !media.enumerateDevices) return false
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput')
  } catch {
    return false
  }
}

function scan(options: ScanOptions): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const ui = buildOverlay(options)
    let stream: MediaStream | undefined
    let timer: number | undefined
    let done = false

    const finish = (text: string | Error) => {
      if (done) return
      done = true
      // The one timer variable holds either the next tick or the delay that shows a result, so
      // Cancel during that delay still ends the scan with ''.
      window.clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      ui.root.remove()
      if (text instanceof Error) reject(text)
      else resolve(text)
    }
    // Wired before the camera is requested, so the user can leave while the permission question is
    // still open.
    ui.cancel.addEventListener('click', () => finish(''))
    document.body.appendChild(ui.root)
    ui.cancel.focus()

    const canvas = document.createElement('canvas')
    // The pixels are read back on each tick, and this hint lets the browser keep the canvas where
    // such reads are cheap.
    const ctx = canvas.getContext('2d', { willReadFrequently: true })

    const start = async () => {
      const [decode, media] = await Promise.all([
        loadQrDecoder(),
        navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
      ])
      stream = media
      if (done) return finish('')
      ui.video.srcObject = media
      await ui.video.play()
      offerTorch(media.getVideoTracks()[0], options, ui.torch)
      const tick = () => {
        if (done) return
        const text = ctx ? readFrame(ui.video, canvas, ctx, decode) : null
        if (text !== null) {
          ui.prompt.textContent = text
          // The decoded text stays on screen for resultDisplayDuration milliseconds before the
          // promise resolves; no further frame is read meanwhile.
          timer = window.setTimeout(() => finish(text), options.resultDisplayDuration)
          return
        }
        // The next tick is set only after this frame is decoded, so slow decoding never piles up.
        timer = window.setTimeout(tick, FRAME_INTERVAL_MS)
      }
      tick()
    }
    // Some browser errors carry an empty message, so their name stands in for it.
    start().catch((e: unknown) => finish(new Error(e instanceof Error ? e.message || e.name : String(e))))
  })
}

function readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, decode: QrDecoder): string | null {
  const { videoWidth: w, videoHeight: h } = video
  // The video reports a size of 0 until its first data arrives; such a tick counts as nothing
  // found.
  if (!w || !h) return null
  // Shrinks large frames to keep decoding quick and never enlarges: 1920 x 1080 becomes 800 x 450,
  // while 640 x 480 stays as it is.
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(w, h))
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height)
  return decode(image.data, image.width, image.height)
}

function offerTorch(track: MediaStreamTrack | undefined, options: ScanOptions, button: HTMLButtonElement): void {
  // Not every browser has getCapabilities, hence the optional call; without it the button stays
  // hidden.
  const caps = track?.getCapabilities?.() as TorchCapabilities | undefined
  if (!options.showTorchButton || !track || !caps?.torch) return
  let on = false
  button.style.display = ''
  button.addEventListener('click', () => {
    on = !on
    button.setAttribute('aria-pressed', String(on))
    void track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined)
  })
}

export function createQrScanner(): Scanner {
  return { available: hasCamera, scan }
}
