import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'

// A fake camera for Chromium: one Y4M frame showing a QR code, played in a
// loop by --use-file-for-fake-video-capture.

const W = 640
const H = 480

/** Pixels as a canvas gives them: RGBA, row by row. */
export interface Picture {
  width: number
  height: number
  data: ArrayLike<number>
}

/** A camera showing a picture (a QR code the app drew, taken from the screen): a 640×480 white Y4M frame with the picture in the middle, as large as fits; returns the file. */
export function pictureCameraFile(dir: string, p: Picture): string {
  const scale = Math.max(1, Math.floor(Math.min((W - 40) / p.width, (H - 40) / p.height)))
  const left = Math.floor((W - p.width * scale) / 2)
  const top = Math.floor((H - p.height * scale) / 2)
  const luma = Buffer.alloc(W * H, 235)
  for (let y = 0; y < p.height * scale; y++) {
    for (let x = 0; x < p.width * scale; x++) {
      const i = (Math.floor(y / scale) * p.width + Math.floor(x / scale)) * 4
      const grey = 0.299 * p.data[i] + 0.587 * p.data[i + 1] + 0.114 * p.data[i + 2]
      luma[(top + y) * W + left + x] = Math.round(16 + (grey * 219) / 255)
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const file = path.join(dir, 'qr-camera.y4m')
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]))
  return file
}

/** A camera showing the text's QR code (with its quiet zone). */
export function qrCameraFile(dir: string, text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const side = modules.size + 2 * quiet
  const data = new Uint8Array(side * side * 4).fill(255)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(y, x)) data.fill(0, ((y + quiet) * side + x + quiet) * 4, ((y + quiet) * side + x + quiet) * 4 + 3)
    }
  }
  return pictureCameraFile(dir, { width: side, height: side, data })
}
