// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodePng } from './decodePng.ts'
import { toPng, toSvg, type Picture } from './scene.ts'
import { rectPath, scale } from './vector.ts'

const picture = (items: Picture['items']): Picture => ({ width: 40, height: 20, items })

describe('toSvg', () => {
  it('writes text as text, escaped', () => {
    const svg = toSvg(picture([{ kind: 'text', text: '<b>"芳"&', x: 20, y: 15, size: 12, fill: '#97002c', anchor: 'middle' }]))
    expect(svg).toContain('>&lt;b&gt;&quot;芳&quot;&amp;</text>')
    expect(svg).toContain('text-anchor="middle"')
  })

  it('splits a colour with alpha into a colour and an opacity', () => {
    const svg = toSvg(picture([{ kind: 'shape', d: rectPath(0, 0, 4, 4), fill: '#ffffff80' }]))
    expect(svg).toContain('fill="#ffffff" fill-opacity="0.502"')
  })

  it('keeps a gradient in picture pixels under a shape transform', () => {
    const svg = toSvg(
      picture([
        {
          kind: 'shape',
          d: rectPath(0, 0, 10, 10),
          transform: scale(4),
          fill: { kind: 'linear', x1: 0, y1: 0, x2: 40, y2: 0, stops: [[0, '#ff0000'], [1, '#0000ff']] },
        },
      ]),
    )
    expect(svg).toMatch(/<linearGradient id="g0" gradientUnits="userSpaceOnUse" gradientTransform="matrix\(0\.25 0 0 0\.25 0 0\)"/)
    expect(svg).toContain('fill="url(#g0)"')
  })
})

describe('toPng', () => {
  it('draws the picture at its size, transformed shapes where their transform puts them', () => {
    const png = decodePng(toPng(picture([{ kind: 'shape', d: rectPath(0, 0, 2, 2), transform: scale(5), fill: '#ec1658' }])))
    expect([png.width, png.height]).toEqual([40, 20])
    expect(png.at(9, 9)).toEqual([0xec, 0x16, 0x58, 255])
    expect(png.at(11, 9)[3]).toBe(0)
  })
})
