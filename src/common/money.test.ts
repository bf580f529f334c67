/*
 * Pins the conversion of yuan prices to whole cents, the text shown for cents and the total over
 * rows, each by fixed inputs and their expected results.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, toCents, totalCents } from './money'

describe('toCents', () => {
  it.each([
    [19.9, 1990],
    ['68.80', 6880],
    ['128', 12800],
    [88.5, 8850],
    [' 12.5 ', 1250],
    [0, 0],
    ['', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
  ])('%j is %j cents', (price, cents) => {
    expect(toCents(price)).toBe(cents)
  })
})

describe('formatCents', () => {
  it.each([
    [0, '0.00'],
    [21650, '216.50'],
    [5, '0.05'],
    [-1990, '-19.90'],
  ])('%j cents read "%s"', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })
})

describe('totalCents', () => {
  it('adds price × count and skips rows at 0 or without a price', () => {
    // 128 × 2 adds 25600 and 88.5 × 1 adds 8850, making 34450; the last row has no `num`, which
    // reads as NaN and adds nothing.
    expect(
      totalCents([{ price: '128', num: 2 }, { price: 88.5, num: 1 }, { price: '19.9', num: 0 }, { price: 'x', num: 3 }, { price: 5 }]),
    ).toBe(34450)
  })
})
