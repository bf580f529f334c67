// SVG path data turned into polylines in picture pixels, so the PNG of a picture is drawn
// from the same outlines as its SVG.

/** An affine map [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [number, number, number, number, number, number]

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0]

/** `outer` after `inner`: points go through `inner` first. */
export function multiply(outer: Matrix, inner: Matrix): Matrix {
  const [a, b, c, d, e, f] = outer
  const [A, B, C, D, E, F] = inner
  // For example, translate(100, 50) after scale(4) gives [4, 0, 0, 4, 100, 50], which sends (5, 0)
  // to (120, 50).
  return [a * A + c * B, b * A + d * B, a * C + c * D, b * C + d * D, a * E + c * F + e, b * E + d * F + f]
}

export const translate = (x: number, y: number): Matrix => [1, 0, 0, 1, x, y]
export const scale = (sx: number, sy = sx): Matrix => [sx, 0, 0, sy, 0, 0]

/** How much the map stretches lengths, for stroke widths and curve detail. */
export function lengthScale(m: Matrix): number {
  // The square root of the factor by which areas grow: exact for an even scale, an average
  // otherwise, so scale(4, 1) gives 2. The absolute value covers mirrored maps.
  return Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]))
}

export type Point = [number, number]

/**
 * closed records that the path ended this outline with z; the first point is not repeated for it,
 * so a consumer must draw the closing side.
 */
export interface Polyline {
  points: Point[]
  closed: boolean
}

const apply = (m: Matrix, x: number, y: number): Point => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]]

/**
 * Anchored at the start and limited to one dot, so "1.5.5" reads as 1.5 and then .5.
 */
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/
/**
 * How many numbers each command takes, keyed in lower case; a letter absent here is refused.
 */
const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 }

/** The commands of path data with their numbers, repeated commands split out. */
export function parsePathData(d: string): Array<[string, number[]]> {
  const out: Array<[string, number[]]> = []
  let i = 0
  let command = ''
  const skip = () => {
    while (i < d.length && /[\s,]/.test(d[i])) i++
  }
  const readNumber = (flag: boolean): number => {
    skip()
    // A flag is a single character, so "012" in an arc yields 0, 1 and then the number 2.
    if (flag && (d[i] === '0' || d[i] === '1')) return Number(d[i++])
    const m = NUMBER.exec(d.slice(i))
    if (!m) throw new Error(`bad path data at ${i}: ${d.slice(i, i + 12)}`)
    i += m[0].length
    return Number(m[0])
  }
  // Skipping after each command as well keeps trailing spaces from being taken for another
  // command.
  for (skip(); i < d.length; skip()) {
    if (/[a-zA-Z]/.test(d[i])) {
      command = d[i++]
      if (!(command.toLowerCase() in ARGS)) throw new Error(`unknown path command ${command}`)
      if (command.toLowerCase() === 'z') {
        out.push([command, []])
        continue
      }
    } else if (!command || command.toLowerCase() === 'z') {
      // Numbers may repeat the previous command, but z takes none, so repeating it would never
      // move i forward.
      throw new Error(`path data without a command at ${i}`)
    }
    const count = ARGS[command.toLowerCase()]
    const args: number[] = []
    for (let k = 0; k < count; k++) args.push(readNumber(command.toLowerCase() === 'a' && (k === 3 || k === 4)))
    out.push([command, args])
    // Numbers after a moveto are linetos.
    if (command === 'M') command = 'L'
    else if (command === 'm') command = 'l'
  }
  return out
}

/** Segments per curve: enough that a chord strays well under a pixel. */
function steps(lengthPx: number): number {
  // Grows with the square root of the length: 100 px gives 20 segments, and the cap of 96 is
  // reached at 2304 px.
  return Math.max(2, Math.min(96, Math.ceil(Math.sqrt(lengthPx) * 2)))
}

/** The path's subpaths as polylines in picture pixels after `m`. */
export function flattenPath(d: string, m: Matrix = IDENTITY): Polyline[] {
  const lines: Polyline[] = []
  // The outline being drawn, undefined until a line follows a move or a close, so a bare move
  // yields no polyline.
  let current: Polyline | undefined
  let x = 0
  let y = 0
  let startX = 0
  let startY = 0
  // Reflected control points for S and T.
  let lastCubic: Point | undefined
  let lastQuad: Point | undefined
  // Curve lengths are measured before m is applied; this factor turns them into picture pixels for
  // steps.
  const k = lengthScale(m)

  const lineTo = (nx: number, ny: number) => {
    if (!current) {
      // x and y stay in path coordinates; only the stored points are mapped through m.
      current = { points: [apply(m, x, y)], closed: false }
      lines.push(current)
    }
    current.points.push(apply(m, nx, ny))
    x = nx
    y = ny
  }
  const cubic = (x1: number, y1: number, x2: number, y2: number, ex: number, ey: number) => {
    // The length of the control polygon, which is never shorter than the curve itself.
    const length = Math.hypot(x1 - x, y1 - y) + Math.hypot(x2 - x1, y2 - y1) + Math.hypot(ex - x2, ey - y2)
    const n = steps(length * k)
    // lineTo moves x and y at every step, so the curve's start must be kept aside.
    const sx = x
    const sy = y
    for (let s = 1; s <= n; s++) {
      const t = s / n
      const u = 1 - t
      lineTo(
        u * u * u * sx + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * ex,
        u * u * u * sy + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * ey,
      )
    }
  }
  const quad = (x1: number, y1: number, ex: number, ey: number) => {
    const n = steps((Math.hypot(x1 - x, y1 - y) + Math.hypot(ex - x1, ey - y1)) * k)
    const sx = x
    const sy = y
    for (let s = 1; s <= n; s++) {
      const t = s / n
      const u = 1 - t
      lineTo(u * u * sx + 2 * u * t * x1 + t * t * ex, u * u * sy + 2 * u * t * y1 + t * t * ey)
    }
  }
  const arc = (rx: number, ry: number, angle: number, large: number, sweep: number, ex: number, ey: number) => {
    rx = Math.abs(rx)
    ry = Math.abs(ry)
    // A zero radius means a straight line, and equal end points leave no arc to solve; both would
    // divide by zero below.
    if (!rx || !ry || (ex === x && ey === y)) return lineTo(ex, ey)
    // Endpoint to centre form, as the SVG implementation notes give it.
    const phi = (angle * Math.PI) / 180
    const cos = Math.cos(phi)
    const sin = Math.sin(phi)
    const dx = (x - ex) / 2
    const dy = (y - ey) / 2
    const x1p = cos * dx + sin * dy
    const y1p = -sin * dx + cos * dy
    const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry)
    // Radii too small to span the end points grow until they just fit: radii of 1 for points 4
    // apart give lambda 4 and become 2.
    if (lambda > 1) {
      rx *= Math.sqrt(lambda)
      ry *= Math.sqrt(lambda)
    }
    const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p
    const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p
    // Rounding can push the quotient slightly below zero, hence the max. The sign picks one of the
    // two possible centres, from whether the flags agree.
    const root = Math.sqrt(Math.max(0, num / den)) * (large === sweep ? -1 : 1)
    const cxp = (root * rx * y1p) / ry
    const cyp = (-root * ry * x1p) / rx
    const cx = cos * cxp - sin * cyp + (x + ex) / 2
    const cy = sin * cxp + cos * cyp + (y + ey) / 2
    const angleOf = (ux: number, uy: number) => Math.atan2(uy, ux)
    const theta = angleOf((x1p - cxp) / rx, (y1p - cyp) / ry)
    let delta = angleOf((-x1p - cxp) / rx, (-y1p - cyp) / ry) - theta
    // The raw difference may run the wrong way round. For "M10 20a10 10 0 0 1 20 0" it is -π and
    // becomes π, so the arc passes through (20, 10).
    if (sweep && delta < 0) delta += 2 * Math.PI
    if (!sweep && delta > 0) delta -= 2 * Math.PI
    const n = steps(Math.abs(delta) * Math.max(rx, ry) * k)
    for (let s = 1; s < n; s++) {
      const t = theta + (delta * s) / n
      const px = rx * Math.cos(t)
      const py = ry * Math.sin(t)
      lineTo(cos * px - sin * py + cx, sin * px + cos * py + cy)
    }
    // The end point is used as given, so rounding in the arc does not shift the commands after it.
    lineTo(ex, ey)
  }

  for (const [command, a] of parsePathData(d)) {
    const rel = command === command.toLowerCase()
    // Fixed before anything is drawn, so all pairs of one relative command count from the same
    // start.
    const ox = rel ? x : 0
    const oy = rel ? y : 0
    const c = command.toLowerCase()
    // A reflection is valid only straight after a curve of the same kind; otherwise the control
    // point falls back to the current point.
    if (c !== 'c' && c !== 's') lastCubic = undefined
    if (c !== 'q' && c !== 't') lastQuad = undefined
    switch (c) {
      case 'm':
        x = ox + a[0]
        y = oy + a[1]
        startX = x
        startY = y
        current = undefined
        break
      case 'l':
        lineTo(ox + a[0], oy + a[1])
        break
      case 'h':
        lineTo(ox + a[0], y)
        break
      case 'v':
        lineTo(x, oy + a[0])
        break
      case 'c':
        lastCubic = [ox + a[2], oy + a[3]]
        cubic(ox + a[0], oy + a[1], ox + a[2], oy + a[3], ox + a[4], oy + a[5])
        break
      case 's': {
        // Mirrors the last control point through the current one: with (5, 5) before and the pen
        // at (5, 0), the new one is (5, -5).
        const [rx1, ry1] = lastCubic ? [2 * x - lastCubic[0], 2 * y - lastCubic[1]] : [x, y]
        lastCubic = [ox + a[0], oy + a[1]]
        cubic(rx1, ry1, ox + a[0], oy + a[1], ox + a[2], oy + a[3])
        break
      }
      case 'q':
        lastQuad = [ox + a[0], oy + a[1]]
        quad(ox + a[0], oy + a[1], ox + a[2], oy + a[3])
        break
      case 't': {
        const control: Point = lastQuad ? [2 * x - lastQuad[0], 2 * y - lastQuad[1]] : [x, y]
        // The implied control point is kept, so a chain of t commands goes on reflecting.
        lastQuad = control
        quad(control[0], control[1], ox + a[0], oy + a[1])
        break
      }
      case 'a':
        arc(a[0], a[1], a[2], a[3], a[4], ox + a[5], oy + a[6])
        break
      case 'z':
        if (current) {
          current.closed = true
          current = undefined
        }
        // Later relative commands count from the outline's start, and drawing on without a move
        // begins there too.
        x = startX
        y = startY
        break
    }
  }
  return lines
}

/**
 * Three decimals at most, with trailing zeros dropped; a tiny negative value comes out as 0, not
 * -0.
 */
const n = (v: number) => Number(v.toFixed(3)).toString()

/** Path data of a rectangle with corner radii `rx`, `ry` (SVG's rules for a missing one). */
export function rectPath(x: number, y: number, w: number, h: number, rx = 0, ry = rx): string {
  // Each radius is held between 0 and half its side, so opposite corners cannot overlap.
  rx = Math.min(Math.max(rx, 0), w / 2)
  ry = Math.min(Math.max(ry, 0), h / 2)
  if (!rx || !ry) return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}z`
  return (
    `M${n(x + rx)} ${n(y)}h${n(w - 2 * rx)}a${n(rx)} ${n(ry)} 0 0 1 ${n(rx)} ${n(ry)}v${n(h - 2 * ry)}` +
    `a${n(rx)} ${n(ry)} 0 0 1 ${n(-rx)} ${n(ry)}h${n(-(w - 2 * rx))}a${n(rx)} ${n(ry)} 0 0 1 ${n(-rx)} ${n(-ry)}` +
    `v${n(-(h - 2 * ry))}a${n(rx)} ${n(ry)} 0 0 1 ${n(rx)} ${n(-ry)}z`
  )
}

/**
 * Starts at the leftmost point and takes two half turns, because a single arc back to its own
 * start would have equal end points and draw nothing.
 */
export function ellipsePath(cx: number, cy: number, rx: number, ry = rx): string {
  return `M${n(cx - rx)} ${n(cy)}a${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0a${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0z`
}
