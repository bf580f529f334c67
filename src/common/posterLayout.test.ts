/*
 * Checks the step lists that the poster functions return; nothing is drawn. Most cases feed in
 * screen or canvas sizes and picture names, and rects then reduces the steps to kind and geometry,
 * compared in drawing order. Sources, texts and colours are compared separately where they matter.
 */
import { describe, expect, it } from 'vitest'
import { invitationPoster, posterName, promotionPoster, templatePoster } from './posterLayout'

/**
 * Text steps have no width, so they come out as three values, fills and images as five.
 */
const rects = (steps: { kind: string }[]) =>
  steps.map((step) => {
    const { kind, x, y, width, height } = step as { kind: string; x: number; y: number; width?: number; height?: number }
    return width === undefined ? [kind, x, y] : [kind, x, y, width, height]
  })

describe('the invitation poster on a 375 px screen', () => {
  it('is the screen wide and the artwork tall, the QR code centred 353 rpx above the bottom', () => {
    // At 375 px one rpx is 0.5 px: the height is 1334 × 0.5 = 667, and the code sits at x = 187.5
    // − 52 = 135.5 and y = (1334 − 353) × 0.5 = 490.5.
    const layout = invitationPoster({ screenWidth: 375, windowWidth: 375, heightimg: 1334, artwork: 'art.png', qrcode: 'qr.png' })
    expect([layout.width, layout.height]).toEqual([375, 667])
    expect(rects(layout.steps)).toEqual([
      ['fill', 0, 0, 375, 667],
      ['image', 0, 0, 375, 667],
      ['image', 135.5, 490.5, 104, 108],
    ])
    expect(layout.steps.map((s) => (s.kind === 'image' ? s.src : s.kind))).toEqual(['fill', 'art.png', 'qr.png'])
  })

  it('before the artwork height is known the canvas is 0 high', () => {
    const layout = invitationPoster({ screenWidth: 375, windowWidth: 375, heightimg: 0, artwork: 'art.png', qrcode: 'qr.png' })
    expect(layout.height).toBe(0)
  })

  it('leaves out a picture it has no address for', () => {
    const layout = invitationPoster({ screenWidth: 375, windowWidth: 375, heightimg: 1334, artwork: '', qrcode: 'qr.png' })
    expect(rects(layout.steps)).toEqual([
      ['fill', 0, 0, 375, 667],
      ['image', 135.5, 490.5, 104, 108],
    ])
  })
})

describe('the promotion poster on a 375 px screen', () => {
  it('is 750 by 1280 rpx with the QR code at the lower right', () => {
    const layout = promotionPoster({ windowWidth: 375, artwork: 'art.png', qrcode: 'qr.png' })
    expect([layout.width, layout.height]).toEqual([375, 640])
    // The white fill is 1500 × 0.5 = 750 px wide, twice the canvas, so its width differs from
    // layout.width.
    expect(rects(layout.steps)).toEqual([
      ['fill', 0, 0, 750, 640],
      ['image', 0, 0, 375, 640],
      ['image', 265, 537.5, 78, 73],
    ])
  })
})

describe('the QR poster templates', () => {
  const input = { width: 500, height: 827, qrcode: 'qr.png', background: 'bg.png', logo: 'logo.png', username: '芳疗爱好者' }

  it('"kestruneqr" fills the canvas with the code, 15 px in from each edge', () => {
    expect(rects(templatePoster('kestruneqr', { ...input, width: 430, height: 430 })!)).toEqual([
      ['fill', 0, 0, 430, 430],
      ['image', 15, 15, 400, 400],
    ])
  })

  it('"kestruneqrlist001" puts the background on top and the logo, name, hint and code in the strip below', () => {
    // The background takes 500 × 667 / 500 = 667 px and the strip the other 160. The strip's
    // middle is at 747, which puts the 80 px logo at 707, the 100 px code at 697 and the text
    // lines at 707 + 32 and 707 + 64.
    const steps = templatePoster('kestruneqrlist001', input)!
    expect(rects(steps)).toEqual([
      ['fill', 0, 0, 500, 827],
      ['image', 0, 0, 500, 667],
      ['image', 36, 707, 80, 80],
      ['text', 126, 739],
      ['text', 126, 771],
      ['image', 364, 697, 100, 100],
    ])
    expect(steps[2]).toMatchObject({ src: 'logo.png', circle: true })
    expect(steps[3]).toMatchObject({ text: '芳疗爱好者', size: 20, color: '#000000' })
    expect(steps[4]).toMatchObject({ text: '长按扫描二维码~', size: 16, color: '#999999' })
  })

  it('draws nothing for a layout it does not know', () => {
    expect(templatePoster('kestrunecard', input)).toBeNull()
    expect(templatePoster(undefined, input)).toBeNull()
  })

  // Ten characters pass untouched; from the eleventh on they give way to "...". A missing name
  // becomes an empty string.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十...'],
    ['', ''],
    [undefined, ''],
  ])('writes the name %s as "%s"', (name, shown) => {
    expect(posterName(name)).toBe(shown)
  })
})
