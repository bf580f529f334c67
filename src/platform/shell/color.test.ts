/*
 * Checks isDark on long and short hex, both letter cases and unreadable text.
 */
import { expect, it } from 'vitest'
import { isDark } from './color'

it.each([
  ['#97002c', true],
  ['#FFFFFF', false],
  ['#f5f6fa', false],
  ['#000', true],
  ['not a colour', false],
])('isDark(%s) is %s', (hex, dark) => expect(isDark(hex)).toBe(dark))
