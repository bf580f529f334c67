// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodePng } from './decodePng.ts'
import { Raster } from './raster.ts'
import { ellipsePath, flattenPath, parsePathData, rectPath, scale, translate, multiply } from './vector.ts'

const last = <T>(list: T[]) => list[list.length - 1]

describe('path data', () => {
  // In the first case a second dot or a minus sign starts a new number, and the pair after the M's
  // own pair comes back as an L.
  it.each([
    ['M1.5.5-3e1 2', [['M', [1.5, 0.5]], ['L', [-30, 2]]]],
    ['m0 0 4 4h-2z', [['m', [0, 0]], ['l', [4, 4]], ['h', [-2]], ['z', []]]],
    // Arc flags written without separators, as minified icons do.
    ['M0 0a1 1 0 012 0', [['M', [0, 0]], ['a', [1, 1, 0, 0, 1, 2, 0]]]],
  ])('reads %j', (d, expected) => {
    expect(parsePathData(d)).toEqual(expected)
  })

  // In turn: a command short of its numbers, an unknown letter, and numbers before any command.
  it.each(['M0 0 Q', 'X1 2', '1 2'])('refuses %j', (d) => {
    expect(() => parsePathData(d)).toThrow()
  })
})

describe('flattenPath', () => {
  it.each([
    ['an arc', 'M10 20a10 10 0 0 1 20 0', [30, 20]],
    ['a relative cubic', 'M5 5c0 5 5 10 10 10', [15, 15]],
    ['a smooth cubic after a cubic', 'M0 0C0 5 5 5 5 0S10-5 10 0', [10, 0]],
    ['a smooth quadratic', 'M0 0Q5 5 10 0T20 0', [20, 0]],
    ['horizontal and vertical lines', 'M1 1H8V9h-3v-2', [5, 7]],
  ])('ends %s at its end point', (_, d, end) => {
    const [line] = flattenPath(d)
    const [x, y] = last(line.points)
    // Curve and arc points come from floating-point sums, so they are compared to three decimals.
    expect([x, y].map((v) => Math.round(v * 1000) / 1000)).toEqual(end)
  })

  it('keeps every point of a circle on its radius, through a transform', () => {
    // The scale applies first, then the move: radius 5 becomes 20 around (100, 50).
    const m = multiply(translate(100, 50), scale(4))
    const [line] = flattenPath(ellipsePath(0, 0, 5), m)
    expect(line.closed).toBe(true)
    for (const [x, y] of line.points) expect(Math.hypot(x - 100, y - 50)).toBeCloseTo(20, 5)
  })

  it('starts a new outline after a close without a move', () => {
    // Closing returns the current point to (0, 0), so the relative move lands on (10, 0).
    const lines = flattenPath('M0 0h4v4zm10 0h4v4z')
    expect(lines.map((l) => [l.closed, l.points[0]])).toEqual([
      [true, [0, 0]],
      [true, [10, 0]],
    ])
  })
})

describe('Raster', () => {
  // Reads the pixel back from the encoded PNG, so these tests exercise the encoder as well.
  const pixel = (r: Raster, x: number, y: number) => decodePng(r.toPng()).at(x, y)

  it('fills inside an outline, leaves the outside clear and shades a half-covered edge', () => {
    const r = new Raster(10, 10).fill(flattenPath(rectPath(2, 2, 5.5, 6)), '#97002c')
    expect(pixel(r, 4, 4)).toEqual([0x97, 0x00, 0x2c, 255])
    expect(pixel(r, 0, 0)[3]).toBe(0)
    // The rectangle ends at x = 7.5, so pixel 7 is half covered and its alpha comes to about 128.
    expect(pixel(r, 7, 4)[3]).toBeGreaterThan(110)
    expect(pixel(r, 7, 4)[3]).toBeLessThan(145)
  })

  it.each([
    ['evenodd', 0],
    ['nonzero', 255],
  ] as const)('with the %s rule, a ring drawn twice the same way has a centre of alpha %i', (rule, alpha) => {
    // Both rectangles run the same way round, so the centre has winding 2: even, yet not zero.
    const ring = flattenPath(`${rectPath(0, 0, 20, 20)}${rectPath(5, 5, 10, 10)}`)
    expect(pixel(new Raster(20, 20).fill(ring, '#000000', rule), 10, 10)[3]).toBe(alpha)
  })

  it('strokes with round caps half the width past the ends', () => {
    const r = new Raster(30, 10).stroke(flattenPath('M5 5H25'), 4, '#ec1658')
    expect(pixel(r, 15, 5)).toEqual([0xec, 0x16, 0x58, 255])
    // The cap reaches x = 3. This pixel's centre is about 1.58 from the line's end, which gives a
    // coverage of about 0.92.
    expect(pixel(r, 3, 5)[3]).toBeGreaterThan(200)
    // The centre of this pixel is 3.5 below the line, beyond the half width of 2 and its soft
    // edge.
    expect(pixel(r, 15, 8)[3]).toBe(0)
  })

  it('paints a gradient from its first colour to its last', () => {
    const r = new Raster(100, 4).fill(flattenPath(rectPath(0, 0, 100, 4)), {
      kind: 'linear', x1: 0, y1: 0, x2: 100, y2: 0, stops: [[0, '#ff0000'], [1, '#0000ff']],
    })
    expect(pixel(r, 0, 1)[0]).toBeGreaterThan(250)
    expect(pixel(r, 99, 1)[2]).toBeGreaterThan(250)
    // The centre of pixel 50 lies at 50.5, just past halfway, so red and blue are nearly equal.
    const [red, , blue] = pixel(r, 50, 1)
    expect([red, blue].every((v) => v > 120 && v < 135)).toBe(true)
  })

  it('blends a translucent paint over what lies below', () => {
    const square = flattenPath(rectPath(0, 0, 4, 4))
    const r = new Raster(4, 4).fill(square, '#000000').fill(square, '#ffffff80')
    // Alpha 0x80 is 128 / 255, so white over opaque black gives 128 while the result stays opaque.
    expect(pixel(r, 2, 2)).toEqual([128, 128, 128, 255])
  })
})
