/*
 * Pins the two rpx conversions as input and output pairs: rpx values rewritten inside stylesheet
 * text, and a single inline length, where a bare 160 counts as rpx while 50% and 12px pass
 * through.
 */
import { describe, expect, it } from 'vitest'
import { cssLength, rpxToCss } from './rpx'

describe('rpx lengths', () => {
  it.each([
    ['width: 750rpx;', 'width: calc(var(--rpx, 0.5px) * 750);'],
    ['margin: 0rpx 20rpx -4.5rpx;', 'margin: 0 calc(var(--rpx, 0.5px) * 20) calc(var(--rpx, 0.5px) * -4.5);'],
    ['width: 20px;', 'width: 20px;'],
  ])('in a stylesheet: %s', (input, out) => expect(rpxToCss(input)).toBe(out))

  it.each([
    ['160rpx', 'calc(var(--rpx, 0.5px) * 160)'],
    [160, 'calc(var(--rpx, 0.5px) * 160)'],
    ['50%', '50%'],
    ['12px', '12px'],
  ])('inline: %s', (input, out) => expect(cssLength(input)).toBe(out))
})
