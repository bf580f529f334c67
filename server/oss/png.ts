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

type Inside = (x: number, y: number) => boolean

interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

// 4x4 samples per pixel keep curved edges smooth without a real rasteriser.
const SAMPLES = 4

/** A picture drawn from flat shapes, blended over each other in drawing order. */
export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: string = '#ffffff00',
  ) {
    this.pixels = new Uint8Array(width * height * 4)
    const c = hex(background)
    for (let i = 0; i < this.pixels.length; i += 4) {
      this.pixels[i] = c.r
      this.pixels[i + 1] = c.g
      this.pixels[i + 2] = c.b
      this.pixels[i + 3] = Math.round(c.a * 255)
    }
  }

  private blend(x: number, y: number, c: Colour, coverage: number) {
    const i = (y * this.width + x) * 4
    const p = this.pixels
    const srcA = c.a * coverage
    if (srcA >= 1) {
      p[i] = c.r
      p[i + 1] = c.g
      p[i + 2] = c.b
      p[i + 3] = 255
      return
    }
    const dstA = (p[i + 3] / 255) * (1 - srcA)
    const outA = srcA + dstA
    if (outA <= 0) return
    p[i] = Math.round((c.r * srcA + p[i] * dstA) / outA)
    p[i + 1] = Math.round((c.g * srcA + p[i + 1] * dstA) / outA)
    p[i + 2] = Math.round((c.b * srcA + p[i + 2] * dstA) / outA)
    p[i + 3] = Math.round(outA * 255)
  }

  /** Fills every point for which `inside` holds, looking only within `box`. */
  fill(box: Box, inside: Inside, colour: string): this {
    const c = hex(colour)
    const x0 = Math.max(0, Math.floor(box.x0))
    const y0 = Math.max(0, Math.floor(box.y0))
    const x1 = Math.min(this.width, Math.ceil(box.x1))
    const y1 = Math.min(this.height, Math.ceil(box.y1))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Sample finely only where the pixel's corners disagree, i.e. on an edge; every shape
        // drawn here is far wider than a pixel.
        const corners = +inside(x, y) + +inside(x + 1, y) + +inside(x, y + 1) + +inside(x + 1, y + 1)
        if (corners === 0) continue
        if (corners === 4) {
          this.blend(x, y, c, 1)
          continue
        }
        let hits = 0
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
          }
        }
        if (hits) this.blend(x, y, c, hits / (SAMPLES * SAMPLES))
      }
    }
    return this
  }

  rect(x: number, y: number, w: number, h: number, colour: string, radius = 0): this {
    const r = Math.min(radius, w / 2, h / 2)
    return this.fill({ x0: x, y0: y, x1: x + w, y1: y + h }, (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false
      const dx = Math.max(x + r - px, 0, px - (x + w - r))
      const dy = Math.max(y + r - py, 0, py - (y + h - r))
      return dx * dx + dy * dy <= r * r
    }, colour)
  }

  circle(cx: number, cy: number, radius: number, colour: string): this {
    return this.ellipse(cx, cy, radius, radius, colour)
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: string): this {
    return this.fill({ x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry }, (px, py) => {
      const dx = (px - cx) / rx
      const dy = (py - cy) / ry
      return dx * dx + dy * dy <= 1
    }, colour)
  }

  ring(cx: number, cy: number, outer: number, inner: number, colour: string): this {
    return this.fill({ x0: cx - outer, y0: cy - outer, x1: cx + outer, y1: cy + outer }, (px, py) => {
      const d = (px - cx) ** 2 + (py - cy) ** 2
      return d <= outer * outer && d >= inner * inner
    }, colour)
  }

  /** A filled polygon (even-odd rule) through `points` given as [x, y] pairs. */
  polygon(points: Array<[number, number]>, colour: string): this {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    const box = { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) }
    return this.fill(box, (px, py) => {
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    }, colour)
  }

  /** A straight stroke with round ends. */
  line(ax: number, ay: number, bx: number, by: number, width: number, colour: string): this {
    const half = width / 2
    const box = { x0: Math.min(ax, bx) - half, y0: Math.min(ay, by) - half, x1: Math.max(ax, bx) + half, y1: Math.max(ay, by) + half }
    const lengthSq = (bx - ax) ** 2 + (by - ay) ** 2
    return this.fill(box, (px, py) => {
      const t = lengthSq ? Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / lengthSq)) : 0
      return (px - ax - t * (bx - ax)) ** 2 + (py - ay - t * (by - ay)) ** 2 <= half * half
    }, colour)
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}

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
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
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
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0 // filter: none
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}
