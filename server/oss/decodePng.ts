/*
 * Checks the signature, bit depth and colour type, then joins the IDAT payloads before inflating
 * them, since together they form one zlib stream. Rows are restored top to bottom and bytes left
 * to right, because each prediction reads neighbours already written to the pixel array. The
 * returned accessor copies four bytes from that array.
 */
import { inflateSync } from 'node:zlib'

// For tests: reads back the 8-bit RGBA PNGs our encoder writes (every row filter, one or more IDATs).

export interface Decoded {
  width: number
  height: number
  /** RGBA of the pixel at (x, y). */
  at(x: number, y: number): number[]
}

export function decodePng(png: Buffer): Decoded {
  if (!png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG')
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  if (png[24] !== 8 || png[25] !== 6) throw new Error('not 8-bit RGBA')
  const data: Buffer[] = []
  for (let p = 8; p < png.length; ) {
    const length = png.readUInt32BE(p)
    if (png.toString('ascii', p + 4, p + 8) === 'IDAT') data.push(png.subarray(p + 8, p + 8 + length))
    // The length counts the payload alone; 12 adds the length, type and CRC fields, four bytes
    // each.
    p += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 4
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: at width 2, row 1 starts at byte 9.
    const type = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? pixels[y * stride + i - 4] : 0
      const b = y ? pixels[(y - 1) * stride + i] : 0
      const c = y && i >= 4 ? pixels[(y - 1) * stride + i - 4] : 0
      const p = a + b - c
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const predicted = [0, a, b, (a + b) >> 1, paeth][type]
      if (predicted === undefined) throw new Error(`unknown filter ${type}`)
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predicted) & 255
    }
  }
  return { width, height, at: (x, y) => [...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)] }
}
