/*
 * Pins down how strictly server codes are matched: a number or its exact decimal text counts, and
 * nothing is coerced.
 */
import { describe, expect, it } from 'vitest'
import { codeIs, isSuccess } from './compare'

describe('codeIs', () => {
  // Loose equality would accept true, [1], "01" and " 1" as 1, and "" as 0.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [401, 401, true],
    ['401', 401, true],
    [0, 0, true],
    ['0', 0, true],
    [2, 1, false],
    ['2', 1, false],
    [true, 1, false],
    [[1], 1, false],
    ['01', 1, false],
    [' 1', 1, false],
    ['1 ', 1, false],
    ['0x1', 1, false],
    ['1.0', 1, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [false, 0, false],
    [{ valueOf: () => 1 }, 1, false],
  ])('codeIs(%j, %i) is %s', (value, n, expected) => {
    expect(codeIs(value, n)).toBe(expected)
  })
})

// Replies that are not envelopes, such as a gateway's HTML page or null, must give false without
// throwing.
describe('isSuccess', () => {
  it.each([
    [{ code: 1, msg: '', data: null }, true],
    [{ code: '1', msg: 'ok' }, true],
    [{ code: 0, msg: '失败' }, false],
    [{ code: 401, msg: '请登录' }, false],
    [{ msg: 'no code' }, false],
    ['<html>502 Bad Gateway</html>', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected)
  })
})
