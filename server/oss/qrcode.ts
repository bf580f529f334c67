import QRCode from 'qrcode'
import { encodePng } from './png.ts'

/** A QR code of `text` as a PNG: dark modules on white, `scale` px each, with a quiet zone of four modules. */
export function qrPng(text: string, scale = 8): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const side = (modules.size + 2 * quiet) * scale
  const rgba = new Uint8Array(side * side * 4).fill(255)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        const start = (((row + quiet) * scale + y) * side + (col + quiet) * scale) * 4
        for (let x = 0; x < scale * 4; x += 4) {
          rgba[start + x] = 0x1f
          rgba[start + x + 1] = 0x1f
          rgba[start + x + 2] = 0x1f
        }
      }
    }
  }
  return encodePng(side, side, rgba)
}
