// @vitest-environment node
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { icon } from './icons.ts'
import { renderPng } from './render.ts'
import { toSvg, type Picture } from './scene.ts'

/**
 * Wraps the items in a 40 by 20 picture for tests that look only at the markup.
 */
const picture = (items: Picture['items']): Picture => ({ width: 40, height: 20, items })

/** The RGBA of one pixel of an SVG drawn at its own size. */
function pixel(svg: string, x: number, y: number): number[] {
  // The shapes checked through this need no text, so system fonts stay unloaded.
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render()
  // Pixels lie row by row, four bytes each: (12, 12) in a picture 100 wide starts at byte 4848.
  const i = (y * image.width + x) * 4
  return [...image.pixels.subarray(i, i + 4)]
}

describe('toSvg', () => {
  it('writes text as text, escaped', () => {
    const svg = toSvg(picture([{ kind: 'text', text: '<b>"芳"&', x: 20, y: 15, size: 12, fill: '#97002c', anchor: 'middle' }]))
    // The leading > closes the opening tag, so the match covers the whole text content. The
    // Chinese character passes through unescaped.
    expect(svg).toContain('>&lt;b&gt;&quot;芳&quot;&amp;</text>')
    expect(svg).toContain('text-anchor="middle"')
  })

  it('splits a colour with alpha into a colour and an opacity', () => {
    const svg = toSvg(picture([{ kind: 'rect', x: 0, y: 0, width: 4, height: 4, fill: '#ffffff80' }]))
    // 0x80 is 128 / 255, about 0.502, which num rounds to 0.5.
    expect(svg).toContain('fill="#ffffff" fill-opacity="0.5"')
    // Only hex colours are accepted, since the alpha is cut from the string by position.
    expect(() => toSvg(picture([{ kind: 'rect', x: 0, y: 0, width: 4, height: 4, fill: 'red' }]))).toThrow('not a colour')
  })

  it('draws shapes where they are placed, a gradient from its first colour to its last', () => {
    const svg = toSvg({
      width: 100,
      height: 20,
      items: [
        {
          kind: 'rect',
          x: 0,
          y: 0,
          width: 100,
          height: 10,
          fill: {
            kind: 'linear',
            x1: 0,
            y1: 0,
            x2: 100,
            y2: 0,
            stops: [
              [0, '#ff0000'],
              [1, '#0000ff'],
            ],
          },
        },
        { kind: 'path', d: 'M0 0h1v1h-1z', transform: 'translate(10 10) scale(5)', fill: '#ec1658' },
      ],
    })
    // Even the outermost pixels lie slightly inside the gradient, so the test asks for nearly full
    // red and blue.
    expect(pixel(svg, 0, 5)[0]).toBeGreaterThan(240)
    expect(pixel(svg, 99, 5)[2]).toBeGreaterThan(240)
    // The unit square is scaled by 5 and then moved, so it covers 10 to 15 both ways: 12 is
    // inside, 16 outside.
    expect(pixel(svg, 12, 12)).toEqual([0xec, 0x16, 0x58, 255])
    expect(pixel(svg, 16, 12)[3]).toBe(0)
  })
})

describe('icons from the pinned sets', () => {
  // Puts one icon alone on a 48 by 48 picture, so any ink found belongs to it.
  const drawnIcon = (item: ReturnType<typeof icon>) => toSvg({ width: 48, height: 48, items: [item] })

  it('draws an outline icon in the colour given, scaled into its box', () => {
    const svg = drawnIcon(icon('lucide:minus', { x: 0, y: 0, size: 48 }, '#97002c'))
    // Lucide's minus is a stroke across the middle, from 5 to 19 of its 24 units.
    expect(pixel(svg, 24, 24)).toEqual([0x97, 0x00, 0x2c, 255])
    expect(pixel(svg, 24, 10)[3]).toBe(0)
    // At two pixels per unit the line starts at x = 10, and its round cap does not reach back to
    // pixel 4.
    expect(pixel(svg, 4, 24)[3]).toBe(0)
  })

  it('lets a picture set a thinner line, and fades the whole icon by a colour with alpha', () => {
    const item = icon('lucide:leaf', { x: 0, y: 0, size: 24, strokeWidth: 1.5 }, '#ffffff80')
    // The opacity belongs on the outer group: set on each stroke, it would show wherever strokes
    // overlap. The width sits on the group inside.
    expect(drawnIcon(item)).toMatch(/<g transform="[^"]+" color="#ffffff" opacity="0\.5"><g [^>]*stroke-width="1\.5"/)
  })

  it('draws a brand mark filled', () => {
    const svg = drawnIcon(icon('ri:checkbox-blank-fill', { x: 0, y: 0, size: 48 }, '#07c160'))
    expect(pixel(svg, 24, 24)).toEqual([0x07, 0xc1, 0x60, 255])
  })

  // An unknown name in a known set, an empty name, and an unknown set. The cast below lets these
  // past the type checker.
  it.each(['lucide:no-such-icon', 'ri:', 'other:phone'])('knows no %s', (name) => {
    expect(() => icon(name as 'lucide:x', { x: 0, y: 0, size: 24 }, '#000000')).toThrow()
  })
})

describe('renderPng', () => {
  it('renders at the width asked, the height in proportion, labels in the CJK font', () => {
    const svg = toSvg({
      width: 200,
      height: 100,
      items: [{ kind: 'text', text: '芳疗', x: 100, y: 70, size: 60, fill: '#000000', anchor: 'middle' }],
    })
    const png = renderPng(svg, 400)
    // Width and height follow the 8-byte signature and the first chunk's 4-byte length and 4-byte
    // type, at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([400, 200])
    // Read back through resvg itself: the glyphs leave ink, which a missing font would not.
    const wrapped = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><image href="data:image/png;base64,${png.toString('base64')}" width="400" height="200"/></svg>`
    const image = new Resvg(wrapped, { font: { loadSystemFonts: false } }).render()
    // Every fourth byte is an alpha. The picture has no background, so fully opaque pixels can
    // only come from the glyphs.
    const inked = image.pixels.filter((v, i) => i % 4 === 3 && v === 255).length
    expect(inked).toBeGreaterThan(2000)
  })
})
