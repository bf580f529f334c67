// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseYuan, yuan } from './money.ts'

describe('yuan', () => {
  // 5 needs the padding to become "05" after the point. -150 shows that the sign is taken off
  // before dividing: rounding -1.5 down would give -2.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [29800, '298.00'],
    [12345, '123.45'],
    [-150, '-1.50'],
  ])('%i cents is "%s"', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })
})

describe('parseYuan', () => {
  it.each([
    ['100', 10000],
    ['12.5', 1250],
    ['0.01', 1],
    ['0', 0],
    [12.5, 1250],
    [0.1, 10],
  ])('reads %j as %i cents', (value, cents) => {
    expect(parseYuan(value)).toBe(cents)
  })

  // The number 1.005 is refused because its text has three decimals. Infinity is not finite, so it
  // is never turned into text and fails the string check.
  it.each(['', ' 1', '1.234', '-1', '1e3', '0x10', '1.', '.5', 'abc', null, undefined, true, [1], 1.005, Infinity])(
    'refuses %j',
    (value) => {
      expect(parseYuan(value)).toBeNull()
    },
  )
})
