/*
 * Compares rpxToCss output as exact strings, so even a spacing change fails.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCss } from './rpx'

describe('rpxToCss', () => {
  // Zero collapses to a bare 0, -4.5 keeps its sign inside calc, and px passes untouched.
  it.each([
    ['width: 750rpx;', 'width: calc(var(--rpx, 0.5px) * 750);'],
    ['margin: 0rpx 20rpx -4.5rpx;', 'margin: 0 calc(var(--rpx, 0.5px) * 20) calc(var(--rpx, 0.5px) * -4.5);'],
    ['width: 20px;', 'width: 20px;'],
  ])('%s', (input, out) => expect(rpxToCss(input)).toBe(out))
})
