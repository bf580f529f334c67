// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hasIcon, icon } from './icons.ts'
import { flattenPath } from './vector.ts'

describe('icons from the pinned sets', () => {
  it('draws an outline icon as strokes of its own width, scaled into place', () => {
    const shapes = icon('lucide:lock', { x: 10, y: 20, size: 48 }, '#97002c')
    // The set's rect and path, in the colour given, nothing filled.
    expect(shapes.map((s) => [s.stroke, s.strokeWidth, s.fill])).toEqual([
      ['#97002c', 2, undefined],
      ['#97002c', 2, undefined],
    ])
    const xs = shapes.flatMap((s) => flattenPath(s.d, s.transform).flatMap((l) => l.points.map(([x]) => x)))
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(10)
    // The box starts at x = 10 and is 48 wide, so its right edge is 10 + 48 = 58.
    expect(Math.max(...xs)).toBeLessThanOrEqual(58)
  })

  it('draws a brand mark as a filled shape', () => {
    const [mark] = icon('ri:wechat-fill', { x: 0, y: 0, size: 24 }, '#07c160')
    expect([mark.fill, mark.stroke]).toEqual(['#07c160', undefined])
  })

  it('lets a picture set a thinner line', () => {
    expect(icon('lucide:leaf', { x: 0, y: 0, size: 24, strokeWidth: 1.5 }, '#000000')[0].strokeWidth).toBe(1.5)
  })

  // Each name fails differently: the first has a loaded set but an unknown id, the second an empty
  // id, the third a prefix with no set.
  it.each(['lucide:no-such-icon', 'ri:', 'other:phone'])('knows no %s', (name) => {
    expect(hasIcon(name)).toBe(false)
    // The cast is for the compiler only, as other:phone does not fit IconName. Wrapping the call
    // in a function lets expect catch the throw.
    expect(() => icon(name as 'lucide:x', { x: 0, y: 0, size: 24 }, '#000000')).toThrow()
  })
})
