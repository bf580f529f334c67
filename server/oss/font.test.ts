// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseFont, systemFont } from './font.ts'
import { measureText } from './scene.ts'

/**
 * Null where the machine offers no usable font, which skips the outline test instead of failing
 * it.
 */
const font = systemFont()

describe('the font labels are drawn with', () => {
  it('refuses bytes that are no font', () => {
    // Zero bytes read as a font with no tables, so the lookup of head throws.
    expect(() => parseFont(Buffer.alloc(64))).toThrow()
  })

  it.skipIf(!font)('gives outlines and an advance for a Chinese character, nothing for one it lacks', () => {
    const glyph = font!.glyph('芳')!
    expect(glyph.advance).toBeGreaterThan(0)
    expect(glyph.contours.length).toBeGreaterThan(0)
    const ys = glyph.contours.flat().map(([, y]) => y)
    // Within the em square, above and below the baseline.
    expect(Math.max(...ys)).toBeLessThanOrEqual(font!.ascender)
    expect(Math.min(...ys)).toBeLessThan(0)
    expect(font!.glyph('\u{10FFFD}')).toBeUndefined()
  })

  it('measures Chinese text a full size per character', () => {
    // Precision -1 accepts a difference under 5, so four characters at 30 px may measure a little
    // off 120.
    expect(measureText('朵茉芳疗', 30)).toBeCloseTo(120, -1)
    expect(measureText('ab', 30)).toBeLessThan(measureText('芳疗', 30))
  })
})
