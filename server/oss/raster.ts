/*
 * Paints outlines into one shared RGBA buffer and hands it over as a PNG. Filling and stroking
 * take the same path: bound the shape, build a coverage mask for that box, then blend the paint
 * through the mask onto the pixels. Each call paints over the results of earlier ones, so call
 * order is stacking order. Colours are stored without being multiplied by their alpha.
 */
import { encodePng, hex, type Colour } from './png.ts'
import type { Point, Polyline } from './vector.ts'

/** A gradient along the line from (x1, y1) to (x2, y2), in picture pixels. */
export interface LinearGradient {
  kind: 'linear'
  x1: number
  y1: number
  x2: number
  y2: number
  /** Offsets from 0 to 1 with colours, in order. */
  stops: ReadonlyArray<readonly [number, string]>
}

/** A gradient from the centre (cx, cy) out to radius r, in picture pixels. */
export interface RadialGradient {
  kind: 'radial'
  cx: number
  cy: number
  r: number
  stops: ReadonlyArray<readonly [number, string]>
}

export type Paint = string | LinearGradient | RadialGradient

type Shade = (x: number, y: number) => Colour

/**
 * Turns a paint into a function from a point to a colour. Colour strings are parsed here, once per
 * shape, so a malformed one throws before composite changes a pixel.
 */
function shader(paint: Paint): Shade {
  if (typeof paint === 'string') {
    const c = hex(paint)
    return () => c
  }
  const stops = paint.stops.map(([at, colour]) => [at, hex(colour)] as const)
  const at = (t: number): Colour => {
    // Needs at least one stop. Offsets before the first stop take its colour, and those after the
    // last take the last one's.
    if (t <= stops[0][0]) return stops[0][1]
    // The first stop at or beyond t ends the interval, so stops must ascend. Two stops at one
    // offset make a hard edge: the earlier colour holds at the offset itself, the later one just
    // past it.
    for (let i = 1; i < stops.length; i++) {
      const [o1, c1] = stops[i]
      if (t <= o1) {
        const [o0, c0] = stops[i - 1]
        const f = o1 > o0 ? (t - o0) / (o1 - o0) : 1
        return {
          r: c0.r + (c1.r - c0.r) * f,
          g: c0.g + (c1.g - c0.g) * f,
          b: c0.b + (c1.b - c0.b) * f,
          a: c0.a + (c1.a - c0.a) * f,
        }
      }
    }
    return stops[stops.length - 1][1]
  }
  // Colours along the gradient, looked up rather than mixed per pixel.
  const table = Array.from({ length: LEVELS + 1 }, (_, i) => at(i / LEVELS))
  const look = (t: number) => table[Math.round(Math.max(0, Math.min(1, t)) * LEVELS)]
  if (paint.kind === 'radial') {
    const { cx, cy, r } = paint
    return (x, y) => look(Math.hypot(x - cx, y - cy) / r)
  }
  const dx = paint.x2 - paint.x1
  const dy = paint.y2 - paint.y1
  // A gradient of no length would divide by zero; with 1 every point gets t = 0.
  const lengthSq = dx * dx + dy * dy || 1
  // Projects the point onto the gradient line. From (0, 0) to (100, 0), x = 50.5 gives t = 0.505
  // whatever y is.
  return (x, y) => look(((x - paint.x1) * dx + (y - paint.y1) * dy) / lengthSq)
}

/**
 * The colour table has one entry more than this, so 0 and 1 both hit an entry exactly. The
 * constant may stand below shader because shader runs only when something is painted.
 */
const LEVELS = 1024

/** Sub-scanlines per pixel row; across a row coverage is exact. */
const ROWS = 8

/**
 * y0 is less than y1 in every edge fill builds; dir keeps which way the outline ran, for the
 * winding count.
 */
interface Edge {
  x0: number
  y0: number
  x1: number
  y1: number
  dir: 1 | -1
}

/** A picture's pixels, painted shape by shape with anti-aliased edges. */
export class Raster {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  /** Coverage from 0 to 1 per pixel of the box, painted with `paint` over what is there. */
  private composite(x0: number, y0: number, w: number, h: number, mask: Float32Array, paint: Paint) {
    const shade = shader(paint)
    const p = this.pixels
    for (let j = 0; j < h; j++) {
      for (let i = 0; i < w; i++) {
        const coverage = Math.min(1, mask[j * w + i])
        if (coverage <= 0) continue
        const px = x0 + i
        const py = y0 + j
        // Colours are sampled at the pixel's centre.
        const c = shade(px + 0.5, py + 0.5)
        const srcA = c.a * coverage
        const k = (py * this.width + px) * 4
        // What remains of the pixel below after the new paint covers its share. The sums are
        // divided by outA because stored colours are not multiplied by alpha: half-covering white
        // over opaque black gives 127.5 / 1, rounded to 128.
        const dstA = (p[k + 3] / 255) * (1 - srcA)
        const outA = srcA + dstA
        if (outA <= 0) continue
        p[k] = Math.round((c.r * srcA + p[k] * dstA) / outA)
        p[k + 1] = Math.round((c.g * srcA + p[k + 1] * dstA) / outA)
        p[k + 2] = Math.round((c.b * srcA + p[k + 2] * dstA) / outA)
        p[k + 3] = Math.round(outA * 255)
      }
    }
  }

  /**
   * The pixel box around the points, widened by pad and clipped to the picture. No points, or a
   * shape wholly outside, gives a zero width or height, on which callers return early.
   */
  private box(points: Iterable<Point>, pad: number) {
    let minX = Infinity
    let minY = Infinity
    let maxX = -Infinity
    let maxY = -Infinity
    for (const [x, y] of points) {
      if (x < minX) minX = x
      if (y < minY) minY = y
      if (x > maxX) maxX = x
      if (y > maxY) maxY = y
    }
    const x0 = Math.max(0, Math.floor(minX - pad))
    const y0 = Math.max(0, Math.floor(minY - pad))
    const x1 = Math.min(this.width, Math.ceil(maxX + pad))
    const y1 = Math.min(this.height, Math.ceil(maxY + pad))
    return { x0, y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) }
  }

  /** Fills the area the outlines enclose; every outline counts as closed. */
  fill(lines: Polyline[], paint: Paint, rule: 'nonzero' | 'evenodd' = 'nonzero'): this {
    const edges: Edge[] = []
    for (const { points } of lines) {
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i]
        // The modulo joins the last point to the first, which closes open outlines too.
        const [bx, by] = points[(i + 1) % points.length]
        // A horizontal edge bounds no span and would divide by zero where crossings are computed.
        if (ay === by) continue
        edges.push(ay < by ? { x0: ax, y0: ay, x1: bx, y1: by, dir: 1 } : { x0: bx, y0: by, x1: ax, y1: ay, dir: -1 })
      }
    }
    if (!edges.length) return this
    const { x0, y0, w, h } = this.box(lines.flatMap((l) => l.points), 1)
    if (!w || !h) return this
    const mask = new Float32Array(w * h)
    const crossings: Array<[number, number]> = []
    for (let j = 0; j < h; j++) {
      for (let s = 0; s < ROWS; s++) {
        // Samples run through the middle of each sub-scanline: 1/16, 3/16 and so on down the
        // pixel.
        const yc = y0 + j + (s + 0.5) / ROWS
        crossings.length = 0
        for (const e of edges) {
          // The upper end counts and the lower does not, so a vertex shared by two edges is not
          // crossed twice.
          if (yc < e.y0 || yc >= e.y1) continue
          crossings.push([e.x0 + ((yc - e.y0) * (e.x1 - e.x0)) / (e.y1 - e.y0), e.dir])
        }
        crossings.sort((a, b) => a[0] - b[0])
        let winding = 0
        for (let c = 0; c < crossings.length - 1; c++) {
          winding += crossings[c][1]
          // Compared with 0 rather than 1, because -1 % 2 is -1 in JavaScript.
          const inside = rule === 'evenodd' ? winding % 2 !== 0 : winding !== 0
          if (inside) this.span(mask, j * w, x0, w, crossings[c][0], crossings[c + 1][0])
        }
      }
    }
    this.composite(x0, y0, w, h, mask, paint)
    return this
  }

  /**
   * Adds one sub-scanline's share to a mask row. In box coordinates, a span from 1.25 to 3.5 adds
   * 0.75/8, 1/8 and 0.5/8 to pixels 1, 2 and 3.
   */
  private span(mask: Float32Array, row: number, x0: number, w: number, from: number, to: number) {
    const a = Math.max(from - x0, 0)
    const b = Math.min(to - x0, w)
    if (b <= a) return
    const first = Math.floor(a)
    // A span that ends exactly at the box's right side would otherwise spill into the next row.
    const last = Math.min(Math.floor(b), w - 1)
    if (first === last) {
      mask[row + first] += (b - a) / ROWS
      return
    }
    mask[row + first] += (first + 1 - a) / ROWS
    for (let i = first + 1; i < last; i++) mask[row + i] += 1 / ROWS
    mask[row + last] += (b - last) / ROWS
  }

  /** Strokes the outlines `width` wide with round caps and joins. */
  stroke(lines: Polyline[], width: number, paint: Paint): this {
    const half = width / 2
    // The extra pixel leaves room for the soft edge, which reaches half a pixel past the stroke.
    const { x0, y0, w, h } = this.box(lines.flatMap((l) => l.points), half + 1)
    if (!w || !h) return this
    const mask = new Float32Array(w * h)
    const capsule = (ax: number, ay: number, bx: number, by: number) => {
      const dx = bx - ax
      const dy = by - ay
      const lengthSq = dx * dx + dy * dy
      const i0 = Math.max(0, Math.floor(Math.min(ax, bx) - half - 1) - x0)
      const i1 = Math.min(w, Math.ceil(Math.max(ax, bx) + half + 1) - x0)
      const j0 = Math.max(0, Math.floor(Math.min(ay, by) - half - 1) - y0)
      const j1 = Math.min(h, Math.ceil(Math.max(ay, by) + half + 1) - y0)
      for (let j = j0; j < j1; j++) {
        const py = y0 + j + 0.5
        for (let i = i0; i < i1; i++) {
          const px = x0 + i + 0.5
          // The nearest position on the segment, held between its ends, which is what rounds the
          // caps. A segment of no length becomes a dot.
          const t = lengthSq ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSq)) : 0
          const d = Math.hypot(px - ax - t * dx, py - ay - t * dy)
          // The union of the segments: the nearest one decides.
          const coverage = Math.min(1, half + 0.5 - d)
          // Taking the maximum rather than a sum keeps overlapping joins from looking darker in a
          // translucent paint.
          if (coverage > mask[j * w + i]) mask[j * w + i] = coverage
        }
      }
    }
    for (const { points, closed } of lines) {
      if (points.length === 1) capsule(points[0][0], points[0][1], points[0][0], points[0][1])
      for (let i = 0; i + 1 < points.length; i++) capsule(points[i][0], points[i][1], points[i + 1][0], points[i + 1][1])
      // With only two points the closing segment would retrace the one already drawn.
      if (closed && points.length > 2) {
        const a = points[points.length - 1]
        capsule(a[0], a[1], points[0][0], points[0][1])
      }
    }
    this.composite(x0, y0, w, h, mask, paint)
    return this
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}
