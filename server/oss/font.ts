import { readFileSync } from 'node:fs'

// Labels in the PNG pictures are drawn from a TrueType font's outlines. No font ships with the
// project: the stand-in uses a Chinese font of the machine (the browser tests need one anyway),
// and draws its pictures without text where there is none.

/** A glyph's outlines in font units, y up; each contour a closed list of points. */
export interface Glyph {
  advance: number
  contours: Array<Array<[number, number]>>
}

export interface Font {
  unitsPerEm: number
  ascender: number
  descender: number
  /** The glyph for one character, or undefined when the font lacks it. */
  glyph(char: string): Glyph | undefined
}

/** Where Debian and Ubuntu put TrueType-outline Chinese fonts; `PICTURE_FONT` goes first. */
const CANDIDATES = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
  '/usr/share/fonts/truetype/arphic/uming.ttc',
]

/** Reads a .ttf, or the first font of a .ttc, with glyf outlines. */
export function parseFont(bytes: Buffer): Font {
  let base = 0
  if (bytes.toString('latin1', 0, 4) === 'ttcf') base = bytes.readUInt32BE(12)
  const tables = new Map<string, number>()
  const count = bytes.readUInt16BE(base + 4)
  for (let i = 0; i < count; i++) {
    const at = base + 12 + i * 16
    tables.set(bytes.toString('latin1', at, at + 4), bytes.readUInt32BE(at + 8))
  }
  const table = (tag: string) => {
    const at = tables.get(tag)
    if (at === undefined) throw new Error(`font without a ${tag} table`)
    return at
  }
  const head = table('head')
  const hhea = table('hhea')
  const hmtx = table('hmtx')
  const loca = table('loca')
  const glyf = table('glyf')
  const unitsPerEm = bytes.readUInt16BE(head + 18)
  const longLoca = bytes.readInt16BE(head + 50) === 1
  const ascender = bytes.readInt16BE(hhea + 4)
  const descender = bytes.readInt16BE(hhea + 6)
  const metrics = bytes.readUInt16BE(hhea + 34)
  const numGlyphs = bytes.readUInt16BE(table('maxp') + 4)
  const glyphIndex = cmapReader(bytes, table('cmap'))

  const advance = (g: number) => bytes.readUInt16BE(hmtx + 4 * Math.min(g, metrics - 1))
  const offset = (g: number) => (longLoca ? bytes.readUInt32BE(loca + 4 * g) : bytes.readUInt16BE(loca + 2 * g) * 2)

  const outline = (g: number, depth = 0): Glyph['contours'] => {
    if (g >= numGlyphs || depth > 8) return []
    const start = offset(g)
    if (offset(g + 1) === start) return []
    let p = glyf + start
    const contours = bytes.readInt16BE(p)
    p += 10
    if (contours < 0) return composite(p, depth)
    const ends: number[] = []
    for (let i = 0; i < contours; i++) ends.push(bytes.readUInt16BE(p + 2 * i))
    p += 2 * contours
    p += 2 + bytes.readUInt16BE(p)
    const total = contours ? ends[contours - 1] + 1 : 0
    const flags: number[] = []
    while (flags.length < total) {
      const flag = bytes[p++]
      flags.push(flag)
      if (flag & 8) for (let r = bytes[p++]; r > 0; r--) flags.push(flag)
    }
    const coords = (short: number, same: number) => {
      const out: number[] = []
      let v = 0
      for (const flag of flags) {
        if (flag & short) v += flag & same ? bytes[p++] : -bytes[p++]
        else if (!(flag & same)) {
          v += bytes.readInt16BE(p)
          p += 2
        }
        out.push(v)
      }
      return out
    }
    const xs = coords(2, 16)
    const ys = coords(4, 32)
    const result: Glyph['contours'] = []
    let first = 0
    for (const end of ends) {
      result.push(quadratics(flags.slice(first, end + 1).map((f, i) => [xs[first + i], ys[first + i], f & 1] as const)))
      first = end + 1
    }
    return result
  }

  const composite = (p: number, depth: number): Glyph['contours'] => {
    const result: Glyph['contours'] = []
    for (;;) {
      const flags = bytes.readUInt16BE(p)
      const component = bytes.readUInt16BE(p + 2)
      p += 4
      let dx = 0
      let dy = 0
      if (flags & 1) {
        dx = bytes.readInt16BE(p)
        dy = bytes.readInt16BE(p + 2)
        p += 4
      } else {
        dx = bytes.readInt8(p)
        dy = bytes.readInt8(p + 1)
        p += 2
      }
      let [a, b, c, d] = [1, 0, 0, 1]
      const f2dot14 = (at: number) => bytes.readInt16BE(at) / 16384
      if (flags & 8) {
        a = d = f2dot14(p)
        p += 2
      } else if (flags & 0x40) {
        a = f2dot14(p)
        d = f2dot14(p + 2)
        p += 4
      } else if (flags & 0x80) {
        ;[a, b, c, d] = [f2dot14(p), f2dot14(p + 2), f2dot14(p + 4), f2dot14(p + 6)]
        p += 8
      }
      // Point-matched placement (flag 2 unset) is rare in Chinese fonts: placed at the origin.
      if (!(flags & 2)) dx = dy = 0
      for (const contour of outline(component, depth + 1)) {
        result.push(contour.map(([x, y]) => [a * x + c * y + dx, b * x + d * y + dy]))
      }
      if (!(flags & 0x20)) return result
    }
  }

  return {
    unitsPerEm,
    ascender,
    descender,
    glyph(char) {
      const code = char.codePointAt(0)
      const g = code === undefined ? 0 : glyphIndex(code)
      if (!g) return undefined
      return { advance: advance(g), contours: outline(g) }
    },
  }
}

/** A contour's on- and off-curve points as a polyline; off-curve pairs imply a point between. */
function quadratics(points: ReadonlyArray<readonly [number, number, number]>): Array<[number, number]> {
  if (!points.length) return []
  const mid = (a: readonly [number, number, number], b: readonly [number, number, number]) =>
    [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, 1] as const
  // Start on a point that lies on the curve.
  const startAt = points.findIndex((p) => p[2])
  const ring = startAt < 0 ? [mid(points[0], points[1] ?? points[0]), ...points] : [...points.slice(startAt), ...points.slice(0, startAt)]
  const out: Array<[number, number]> = [[ring[0][0], ring[0][1]]]
  let from = ring[0]
  for (let i = 1; i <= ring.length; i++) {
    const p = ring[i % ring.length]
    if (p[2]) {
      out.push([p[0], p[1]])
      from = p
      continue
    }
    const next = ring[(i + 1) % ring.length]
    const to = next[2] ? next : mid(p, next)
    for (let s = 1; s <= 6; s++) {
      const t = s / 6
      const u = 1 - t
      out.push([u * u * from[0] + 2 * u * t * p[0] + t * t * to[0], u * u * from[1] + 2 * u * t * p[1] + t * t * to[1]])
    }
    from = to
    if (next[2]) i++
  }
  return out
}

/** Unicode to glyph index, from the Windows Unicode subtable (format 12, else 4). */
function cmapReader(bytes: Buffer, cmap: number): (code: number) => number {
  const count = bytes.readUInt16BE(cmap + 2)
  let full = -1
  let bmp = -1
  for (let i = 0; i < count; i++) {
    const platform = bytes.readUInt16BE(cmap + 4 + i * 8)
    const encoding = bytes.readUInt16BE(cmap + 6 + i * 8)
    const at = cmap + bytes.readUInt32BE(cmap + 8 + i * 8)
    const format = bytes.readUInt16BE(at)
    if (format === 12 && (platform === 3 || platform === 0)) full = at
    if (format === 4 && ((platform === 3 && encoding === 1) || platform === 0)) bmp = at
  }
  if (full >= 0) {
    const groups = bytes.readUInt32BE(full + 12)
    return (code) => {
      for (let i = 0; i < groups; i++) {
        const g = full + 16 + i * 12
        const start = bytes.readUInt32BE(g)
        if (code >= start && code <= bytes.readUInt32BE(g + 4)) return bytes.readUInt32BE(g + 8) + code - start
      }
      return 0
    }
  }
  if (bmp < 0) throw new Error('font without a Unicode character map')
  const segments = bytes.readUInt16BE(bmp + 6) / 2
  const ends = bmp + 14
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const ranges = deltas + segments * 2
  return (code) => {
    if (code > 0xffff) return 0
    for (let i = 0; i < segments; i++) {
      if (code > bytes.readUInt16BE(ends + 2 * i)) continue
      const start = bytes.readUInt16BE(starts + 2 * i)
      if (code < start) return 0
      const delta = bytes.readInt16BE(deltas + 2 * i)
      const range = bytes.readUInt16BE(ranges + 2 * i)
      if (!range) return (code + delta) & 0xffff
      const g = bytes.readUInt16BE(ranges + 2 * i + range + 2 * (code - start))
      return g ? (g + delta) & 0xffff : 0
    }
    return 0
  }
}

let found: Font | null | undefined

/** The machine's Chinese font, read once; null when none is there or none can be read. */
export function systemFont(): Font | null {
  if (found !== undefined) return found
  found = null
  for (const path of [process.env.PICTURE_FONT, ...CANDIDATES]) {
    if (!path) continue
    try {
      const font = parseFont(readFileSync(path))
      if (font.glyph('芳')) {
        found = font
        break
      }
    } catch {
      // Missing or not a TrueType-outline font: try the next.
    }
  }
  return found
}
