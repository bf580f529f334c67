// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { Canvas, crc32, encodePng, hex } from './png.ts'

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('of %j is %i', (text, expected) => {
    expect(crc32(Buffer.from(text, 'ascii'))).toBe(expected)
  })
})

describe('encodePng', () => {
  it('writes the header, chunk checksums and the rows behind a filter byte', () => {
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 9, 9, 9, 9])
    const png = encodePng(2, 2, rgba)
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR')
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([2, 2, 8, 6])
    expect(png.readUInt32BE(29)).toBe(crc32(png.subarray(12, 29)))
    const idat = png.indexOf('IDAT')
    const length = png.readUInt32BE(idat - 4)
    expect([...inflateSync(png.subarray(idat + 4, idat + 4 + length))]).toEqual([0, ...rgba.slice(0, 8), 0, ...rgba.slice(8)])
    expect(png.subarray(-12).toString('hex')).toBe('0000000049454e44ae426082')
  })
})

describe('Canvas', () => {
  const at = (c: Canvas, x: number, y: number) => [...c.pixels.subarray((y * c.width + x) * 4, (y * c.width + x) * 4 + 4)]

  it('fills inside a shape and leaves the outside alone', () => {
    const c = new Canvas(20, 20, '#ffffff').circle(10, 10, 6, '#97002c')
    expect(at(c, 10, 10)).toEqual([0x97, 0x00, 0x2c, 255])
    expect(at(c, 1, 1)).toEqual([255, 255, 255, 255])
  })

  it('blends a translucent colour over what lies below', () => {
    const c = new Canvas(4, 4, '#000000').rect(0, 0, 4, 4, '#ffffff80')
    expect(at(c, 2, 2)).toEqual([128, 128, 128, 255])
  })

  it.each(['red', '#fff', '#12345', '#1234567'])('refuses the colour %j', (text) => {
    expect(() => hex(text)).toThrow()
  })
})
