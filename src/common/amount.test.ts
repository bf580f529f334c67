/*
 * Cuts each typed text with `cutAmount` and prices the result with `amountPrice`. In "1.2.3" the
 * cut stops at the second point, leaving "1.2", priced "1.20"; the longest amount would end in .98
 * as a floating-point number.
 */
import { describe, expect, it } from 'vitest'
import { amountPrice, cutAmount } from './amount'

describe('a typed amount', () => {
  it.each([
    ['12.345', '12.34', '12.34'],
    ['12a', '12', '12.00'],
    ['a1', '', '0.00'],
    ['.', '.', '0.00'],
    ['', '', '0.00'],
    ['0.5', '0.5', '0.50'],
    ['.5', '.5', '0.50'],
    ['12.', '12.', '12.00'],
    ['1..2', '1.', '1.00'],
    ['1.2.3', '1.2', '1.20'],
    ['007', '007', '7.00'],
    ['-5', '', '0.00'],
    ['5 元', '5', '5.00'],
    ['99999999999999.99', '99999999999999.99', '99999999999999.99'],
  ])('%j is cut to %j and priced %s', (typed, cut, price) => {
    expect(cutAmount(typed)).toBe(cut)
    expect(amountPrice(cutAmount(typed))).toBe(price)
  })
})
