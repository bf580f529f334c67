// @vitest-environment node
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { VANT_GLYPHS, iconDataUrl, vantIconCss } from './vantIconStyle.ts'

describe("Vant's icon stylesheet in the build", () => {
  const css = vantIconCss()

  it('carries no font', () => {
    // The class names kept in the sheet start with van-icon, without the t, so they do not trip
    // this pattern.
    expect(css).not.toMatch(/@font-face|woff|vant-icon|alicdn/)
  })

  it('keeps the icon box and image icons', () => {
    expect(css).toContain('.van-icon{position:relative;display:inline-block;')
    expect(css).toContain('.van-icon__image{display:block;width:1em;height:1em;')
  })

  it.each(Object.entries(VANT_GLYPHS))('draws "%s" from %s', (name, ref) => {
    // The rule sets only the custom property; the shared :before rule reads it as its mask, so
    // both must use the same property name.
    expect(css).toContain(`.van-icon-${name}{--van-glyph:${iconDataUrl(ref)}}`)
  })

  it('costs a small part of the font it replaces', () => {
    expect(gzipSync(css).length).toBeLessThan(3000)
  })

  it('refuses an icon the sets do not hold', () => {
    // A mistyped reference in the glyph table therefore fails when the stylesheet is built instead
    // of leaving a blank icon.
    expect(() => iconDataUrl('lucide:no-such-icon')).toThrow('no icon lucide:no-such-icon')
  })
})
