/*
 * Parses hex colours and encodes raw RGBA pixels as a PNG held in memory. The encoder tries five
 * filters on each row, keeps the one with the smallest score, deflates the filtered rows as a
 * single stream and wraps the result in chunks. Every chunk ends in a CRC over its type and data.
 */
import { deflateSync } from 'node:zlib'

/** An RGBA colour; `a` from 0 to 1. */
export interface Colour {
  r: number
  g: number
  b: number
  a: number
}

/** "#97002c" or "#97002c80". */
export function hex(text: string): Colour {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text)
  if (!m) throw new Error(`not a colour: ${text}`)
  const n = parseInt(m[1], 16)
  return { r: n >> 16, g: (n >> 8) & 255, b: n & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 }
}

/**
 * One entry per byte value, so crc32 can take eight bits at a step instead of one.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8)
  // The XOR gives a signed 32-bit number; the shift makes it unsigned, which writeUInt32BE
  // requires.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  // The CRC covers the type and the data but not the length, so the first four bytes stay out of
  // it.
  const body = Buffer.concat([head.subarray(4), data])
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, tail])
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** An 8-bit RGBA PNG of `rgba` (width × height × 4 bytes, rows top to bottom). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type RGBA
  const stride = width * 4
  // Each row takes one extra byte in front for its filter type.
  const raw = Buffer.alloc((stride + 1) * height)
  const candidates = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    const above = y ? rgba.subarray((y - 1) * stride, y * stride) : undefined
    // Gradients shrink to little once each row is written as its difference to its
    // neighbours; the filter with the smallest sum is the usual pick.
    let best = 0
    let bestScore = Infinity
    for (let type = 0; type < 5; type++) {
      const out = candidates[type]
      let score = 0
      for (let i = 0; i < stride; i++) {
        // The same channel one pixel to the left, four bytes back; neighbours outside the picture
        // count as 0.
        const a = i >= 4 ? row[i - 4] : 0
        const b = above ? above[i] : 0
        const c = above && i >= 4 ? above[i - 4] : 0
        const predicted = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
        // Differences wrap to a byte: 10 - 20 is stored as 246 and scored as 10.
        const v = (row[i] - predicted) & 255
        out[i] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        best = type
      }
    }
    raw[y * (stride + 1)] = best
    candidates[best].copy(raw, y * (stride + 1) + 1)
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/**
 * Picks the neighbour nearest to a + b - c. With 100, 50 and 60 the target is 90, so a wins. Ties
 * go to a, then b, an order that decoders repeat.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}
