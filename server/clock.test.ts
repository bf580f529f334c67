// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaDate, chinaDateTime, chinaDayStart, parseChinaTime, stampText, timeText } from './clock.ts'

// 2024-05-01 12:41:05 UTC is 20:41:05 in China; 2024-12-31 20:00 UTC is already the new year there.
const EVENING = Date.UTC(2024, 4, 1, 12, 41, 5)
const NEW_YEAR = Date.UTC(2024, 11, 31, 20, 0, 0)

// The zones lie on both sides of China's UTC+8, so a helper that used the machine's local time
// would fail in at least one.
describe.each(['UTC', 'America/New_York', 'Pacific/Kiritimati'])('China time on a machine in %s', (zone) => {
  let before: string | undefined
  beforeAll(() => {
    before = process.env.TZ
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ is deleted instead.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })

  it('formats an instant as the platform reads it', () => {
    expect(timeText(EVENING)).toBe('2024-05-01 20:41:05')
    expect(chinaDateTime(EVENING)).toBe('2024-05-01 20:41')
    expect(chinaDate(NEW_YEAR)).toBe('2025-01-01')
    expect(stampText(NEW_YEAR)).toBe('20250101040000')
    expect(timeText(null)).toBe('')
  })

  it('reads dates and times back to the same instants', () => {
    expect(parseChinaTime('2024-05-01 20:41:05')).toBe(EVENING)
    expect(parseChinaTime('2025-01-01')).toBe(chinaDayStart(NEW_YEAR))
    // A literal instant, since chinaDayStart shares chinaTime with the parser and could be wrong
    // in the same way.
    expect(parseChinaTime('2025-01-01')).toBe(Date.UTC(2024, 11, 31, 16))
  })
})

describe('reading a China time', () => {
  // February 30 fits the pattern but rolls over to March 1, so chinaTime's read-back refuses it;
  // hour 24 fails the range check before that.
  it.each(['2024-02-30', '2024-13-01', '2024-05-01 24:00:00', '2024-05-01T10:00:00', '', 20240501, undefined])('refuses %j', (text) => {
    expect(parseChinaTime(text)).toBeUndefined()
  })
})
