import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'

// A fake camera for Chromium: one Y4M frame showing a QR code, played in a
// loop by --use-file-for-fake-video-capture.

const W = 640
const H = 480

/** Writes a 640×480 Y4M frame with the text's QR code in the middle; returns the file. */
export function qrCameraFile(dir: string, text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const scale = Math.floor((H - 40) / (modules.size + 2 * quiet))
  const side = modules.size * scale
  const left = Math.floor((W - side) / 2)
  const top = Math.floor((H - side) / 2)
  const luma = Buffer.alloc(W * H, 235)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * W + left + x] = 16
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const file = path.join(dir, 'qr-camera.y4m')
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]))
  return file
}
