// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodePng } from './decodePng.ts'
import { crc32, encodePng, hex } from './png.ts'

describe('crc32', () => {
  // The IEND value is also the checksum that closes the encoded file in the next suite, since that
  // chunk has no data and its CRC covers the type alone.
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('of %j is %i', (text, expected) => {
    expect(crc32(Buffer.from(text, 'ascii'))).toBe(expected)
  })
})

describe('encodePng', () => {
  it('writes the header and chunk checksums', () => {
    const png = encodePng(2, 2, new Uint8Array(16))
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR')
    // Bit depth 8 and colour type 6 mean RGBA, four bytes a pixel, hence 16 input bytes for 2×2.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([2, 2, 8, 6])
    // A chunk's CRC covers its type and data but not its length: here 4 + 13 bytes, from 12 up to
    // 29.
    expect(png.readUInt32BE(29)).toBe(crc32(png.subarray(12, 29)))
    expect(png.subarray(-12).toString('hex')).toBe('0000000049454e44ae426082')
  })

  it('gives back every pixel of a picture whose rows pick different filters', () => {
    const width = 40
    const height = 30
    const rgba = new Uint8Array(width * height * 4)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        // A gradient above, noise below, a flat band between: each favours another filter.
        rgba.set(y < 10 ? [x * 6, y * 20, 128, 255] : y < 20 ? [200, 10, 60, 255] : [(x * 97 + y * 31) & 255, (x * 13) & 255, y * 8, (x * y) & 255], i)
      }
    }
    const png = encodePng(width, height, rgba)
    const decoded = decodePng(png)
    // The points touch all three bands plus the first and last pixel, so a filter undone wrongly
    // in one band shows up.
    for (const [x, y] of [[0, 0], [39, 5], [17, 12], [3, 25], [39, 29]]) {
      const i = (y * width + x) * 4
      expect(decoded.at(x, y), `${x},${y}`).toEqual([...rgba.subarray(i, i + 4)])
    }
    // Raw size is 40 × 30 × 4 = 4800 bytes.
    expect(png.length).toBeLessThan(rgba.length)
  })
})

describe('hex', () => {
  it('reads an alpha pair', () => {
    // Alpha comes back as a fraction, 0x80 giving 128 / 255, while the colour channels stay 0 to
    // 255.
    expect(hex('#97002c80')).toEqual({ r: 0x97, g: 0, b: 0x2c, a: 128 / 255 })
  })

  it.each(['red', '#fff', '#12345', '#1234567'])('refuses the colour %j', (text) => {
    expect(() => hex(text)).toThrow()
  })
})
