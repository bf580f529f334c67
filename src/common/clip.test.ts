/*
 * Checks the cut of a single text and of a whole record. The limit includes the ellipsis and
 * counts code points: four emoji are eight code units, yet at limit 3 two of them stay whole
 * before the "…".
 */
import { describe, expect, it } from 'vitest'
import { clipText, clipTexts, MAX_SHOWN } from './clip'

describe('clipText', () => {
  it.each([
    ['a short text as it is', '肩颈调理', 10, '肩颈调理'],
    ['a text of exactly the limit as it is', '一二三', 3, '一二三'],
    ['a longer text cut with an ellipsis, within the limit', '一二三四五', 3, '一二…'],
    ['characters outside the BMP counted as one, never split', '😀😀😀😀', 3, '😀😀…'],
    ['a number as its text', 12345, 10, '12345'],
    ['nothing as an empty text', null, 10, ''],
  ])('%s', (_name, value, max, shown) => {
    expect(clipText(value, max)).toBe(shown)
  })

  it('cuts 100,000 characters to the limit', () => {
    expect(Array.from(clipText('芳'.repeat(100_000))).length).toBe(MAX_SHOWN)
  })
})

describe('clipTexts', () => {
  // With limit 10 a huge name keeps nine characters and the ellipsis. Both picture addresses are
  // longer than 10 but stay whole, as a cut address would lead nowhere.
  it('cuts every long text at any depth and leaves numbers, addresses and short texts alone', () => {
    const huge = '芳'.repeat(100_000)
    const url = `https://oss.example/${'a'.repeat(800)}.png`
    const record = {
      id: 7,
      name: huge,
      ok: true,
      none: null,
      technician: { name: huge, work_photo: [url, '/uploads/x.png'] },
      rows: [{ title: huge, price: '298.00' }],
    }
    const clipped = clipTexts(record, 10)
    expect(clipped).toEqual({
      id: 7,
      name: '芳'.repeat(9) + '…',
      ok: true,
      none: null,
      technician: { name: '芳'.repeat(9) + '…', work_photo: [url, '/uploads/x.png'] },
      rows: [{ title: '芳'.repeat(9) + '…', price: '298.00' }],
    })
    // The source record keeps its full text, since `clipTexts` works on a copy.
    expect(record.name).toBe(huge)
  })
})
