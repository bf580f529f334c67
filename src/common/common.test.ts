/*
 * Runs the shared helpers through tables of input and expected result, so a new edge case is
 * usually one more row. Local-time results depend on the time zone set before the tests run, and
 * tests that depend on the current moment also freeze the clock. The feedback tests read a log the
 * platform layer fills, which is why that layer is reset before each test. The last group covers
 * module-wide state, the configuration and the provider record, and puts both back so that later
 * tests see the starting values.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackLog, resetPlatform } from '@/platform/testing'
import { common, setProvider, zolvane } from './common'
import { config, configureForTests } from './config'

// Local-time helpers are checked at a fixed offset (UTC+8, no summer time).
const originalTz = process.env.TZ
// The tables are built while tests are collected, before this hook runs, so their moments come
// from Date.UTC or fixed numbers and not from local time.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = originalTz
})
// The feedback tests compare the whole log, so an entry left by an earlier test would fail them.
beforeEach(() => resetPlatform())
// Runs after a failed test too, so a frozen clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/** 2024-03-05 09:07:03.250 at UTC+8 */
const NOW = Date.UTC(2024, 2, 5, 1, 7, 3, 250)

// The gaps follow the second and third digits: 142, 143, 154, 163, 164, 179 and 194 are refused
// while their neighbours pass. A number is turned into its decimal text first, so 13912345678
// passes unquoted. The pattern is anchored at both ends, so a trailing space fails instead of
// being trimmed.
describe('isMobile', () => {
  it.each([
    ['13912345678', true],
    ['16612345678', true],
    [13912345678, true],
    ['14012345678', true],
    ['14212345678', false],
    ['14312345678', false],
    ['15012345678', true],
    ['15412345678', false],
    ['16212345678', true],
    ['16312345678', false],
    ['16412345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['19912345678', true],
    ['19412345678', false],
    ['12012345678', false],
    ['11012345678', false],
    ['10012345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['139 1234567', false],
    ['1391234567 ', false],
    ['', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(common.isMobile(value)).toBe(expected)
  })
})

describe('isName, isCard, isEmail', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['张', false],
    ['司马相如子', false],
    ['Tom', false],
    ['张3', false],
    ['张 三', false],
  ])('isName(%j) → %s', (value, expected) => {
    expect(common.isName(value)).toBe(expected)
  })

  // Exactly 16 or 19 digits pass; the lengths between them, 17 and 18, do not.
  it.each([
    ['6222021234567890', true],
    ['6222021234567890123', true],
    ['62220212345678901', false],
    ['622202123456789012', false],
    ['6222 0212 3456 7890', false],
    ['622202123456789a', false],
  ])('isCard(%j) → %s', (value, expected) => {
    expect(common.isCard(value)).toBe(expected)
  })

  // The part before "@" takes no dot, and the domain must end in one or two dotted parts of 2 or 3
  // characters. So "mail.com.cn" passes, while ".c", ".comm" and ".com.cn.hk" fail.
  it.each([
    ['a_b-c@ex-ample.com', true],
    ['user@mail.com.cn', true],
    ['a@b.c', false],
    ['a@b.comm', false],
    ['a.b@c.com', false],
    ['a@b', false],
    ['a@b.com.cn.hk', false],
    ['@b.com', false],
  ])('isEmail(%j) → %s', (value, expected) => {
    expect(common.isEmail(value)).toBe(expected)
  })
})

// For 11010519491231002X the weighted sum of the first 17 digits is 167, and 167 % 11 = 2 picks
// "X" from the check string, so the same number ending in 1 fails. February 30 is refused by the
// date test before any sum is made. The 15-digit form has no check digit: 491231 is read as
// 1949-12-31, and month 13 fails.
describe('isIdcard', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['44030419900307123X', true],
    ['310115200002294567', true],
    ['110105491231002', true],
    ['110105194912310021', false],
    ['110105194902300020', false],
    ['010105194912310020', false],
    ['11010519491231002', false],
    ['110105491331002', false],
    ['11010519491231002Y', false],
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(common.isIdcard(value)).toBe(expected)
  })
})

// The result is the reverse of what the name suggests, and callers rely on that sense. Number 0
// counts as empty but the text "0" does not, and a blank space counts as content.
describe('isNull: true when the value holds something', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    [[], false],
    ['null', false],
    ['undefined', false],
    [NaN, false],
    ['0', true],
    [' ', true],
    ['a', true],
    [1, true],
    [[0], true],
    [{}, true],
    [true, true],
  ])('%j → %s', (value, expected) => {
    expect(common.isNull(value)).toBe(expected)
  })
})

// Unlike timeFormat, 0 here is the epoch itself, shown as 08:00 at UTC+8, and unreadable input
// gives "" instead of the current time. The empty text needs its own row because Number('') is 0
// and would otherwise print 1970. 1704067199 is still 2023 in UTC, so it shows that local fields
// are used.
describe('timesToTime', () => {
  it.each([
    [0, '1970-01-01 08:00:00'],
    [1709251205, '2024-03-01 08:00:05'],
    ['1709251205', '2024-03-01 08:00:05'],
    [1704067199, '2024-01-01 07:59:59'],
    ['', ''],
    ['abc', ''],
  ])('%j → %j', (seconds, expected) => {
    expect(common.timesToTime(seconds)).toBe(expected)
  })
})

describe('timeFormat', () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })

  // Letters are replaced in the order y, m, d, h, M, s, one run each. "M:m" first becomes "M:3",
  // then "0:3" for 08:00 in March. Padding only lengthens, so "yy" can't shorten 2024.
  it.each([
    ['a 13-digit stamp is milliseconds', 1709251205000, 'yyyy-mm-dd hh:MM:ss', '2024-03-01 08:00:05'],
    ['a 10-digit stamp is seconds', 1709251205, 'yyyy-mm-dd hh:MM:ss', '2024-03-01 08:00:05'],
    ['a 10-digit text is seconds', '1709251205', 'yyyy-mm-dd', '2024-03-01'],
    ['0 formats now', 0, 'yyyy-mm-dd hh:MM:ss', '2024-03-05 09:07:03'],
    ['the empty text formats now', '', 'yyyy-mm-dd', '2024-03-05'],
    ['no stamp formats now', undefined, 'yyyy-mm-dd', '2024-03-05'],
    ['a text that is no number formats now', 'soon', 'yyyy-mm-dd', '2024-03-05'],
    ['"yy" keeps the whole year', 1709251205, 'yy/mm', '2024/03'],
    ['single letters are not padded', 1709251205, 'm/d', '3/1'],
    ['a longer run pads further', 1709251205, 'mmm', '003'],
    ['minutes and months differ by case', 1709251205, 'M:m', '0:3'],
    ['only the first run of a letter is replaced', 1709251205, 'dd.dd', '01.dd'],
  ])('%s', (_case, stamp, fmt, expected) => {
    expect(zolvane.timeFormat(stamp, fmt)).toBe(expected)
  })

  it('defaults to "yyyy-mm-dd"', () => {
    expect(zolvane.timeFormat(1709251205)).toBe('2024-03-01')
  })
})

describe('timeD', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  // timeD cuts the current time to the whole second, so the 250 ms are removed here too; ends
  // built on this value then differ from it by exact seconds.
  const nowSecond = NOW - 250
  // 90061 seconds: one whole day, then 25 % 24 = 1 hour, 1501 % 60 = 1 minute and 1 second.
  const dayHourMinuteSecond = 86400000 + 3600000 + 60000 + 1000

  // The date-time text is one day, hour, minute and second after 09:07:03 local time, so this row
  // depends on the fixed zone. The unreadable text gives NaN, which fails the "not yet passed"
  // comparison and counts as over.
  it.each([
    ['an end in the past', nowSecond - 1000, { d: 0, h: 0, m: 0, s: 0, isshow: false }],
    ['an end exactly now (cut to the second)', nowSecond, { d: 0, h: 0, m: 0, s: 0, isshow: true }],
    ['1 day 1 hour 1 minute 1 second ahead', nowSecond + dayHourMinuteSecond, { d: 1, h: 1, m: 1, s: 1, isshow: true }],
    ['23:59:59 ahead', nowSecond + 86399000, { d: 0, h: 23, m: 59, s: 59, isshow: true }],
    ['a date-time text', '2024-03-06 10:08:04', { d: 1, h: 1, m: 1, s: 1, isshow: true }],
    ['an unreadable text', 'later', { d: 0, h: 0, m: 0, s: 0, isshow: false }],
  ])('%s', (_case, end, expected) => {
    expect(common.timeD(end)).toEqual(expected)
  })
})

// February is tried in a leap year and a common one. The clock is set inside the test because each
// row has its own moment.
describe('Inday', () => {
  it.each([
    [Date.UTC(2024, 1, 10), 29],
    [Date.UTC(2023, 1, 10), 28],
    [Date.UTC(2024, 3, 10), 30],
    [Date.UTC(2024, 0, 31, 12), 31],
  ])('at %i → %i days', (now, days) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    expect(common.Inday()).toBe(days)
  })
})

// The phone mask needs eleven digits in a row, 3 + 4 + 4, so ten digits come back unchanged, and
// text around the number is kept.
describe('masking', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['电话13812345678转8', '电话138****5678转8'],
    ['1381234567', '1381234567'],
    ['无号码', '无号码'],
  ])('test(%j) → %j', (text, expected) => {
    expect(common.test(text)).toBe(expected)
  })

  // Characters are counted by code point: the emoji takes two UTF-16 units but stays whole and
  // counts as one, leaving two stars for "ab".
  it.each([
    ['张三丰', '张**'],
    ['小芳', '小*'],
    ['Lily', 'L***'],
    ['张', '张'],
    ['😀ab', '😀**'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('testStr(%j) → %j', (name, expected) => {
    expect(common.testStr(name)).toBe(expected)
  })
})

// A side that is 0 or not a number is left out, and with no side left the address is returned
// untouched. An existing query is extended with "&", and the resize text goes in front of a "#"
// fragment, since anything after "#" is not sent to the server.
describe('oss', () => {
  it.each([
    ['https://oss.example.com/a.png', 200, 300, 'https://oss.example.com/a.png?x-oss-process=image/resize,w_200,h_300'],
    ['https://oss.example.com/a.png', 200, 0, 'https://oss.example.com/a.png?x-oss-process=image/resize,w_200'],
    ['https://oss.example.com/a.png', 0, 300, 'https://oss.example.com/a.png?x-oss-process=image/resize,h_300'],
    ['https://oss.example.com/a.png', 0, 0, 'https://oss.example.com/a.png'],
    ['https://oss.example.com/a.png?v=2', 100, 100, 'https://oss.example.com/a.png?v=2&x-oss-process=image/resize,w_100,h_100'],
    ['https://oss.example.com/a.png#top', 100, 0, 'https://oss.example.com/a.png?x-oss-process=image/resize,w_100#top'],
    ['https://oss.example.com/a.png', '120.4', 'x', 'https://oss.example.com/a.png?x-oss-process=image/resize,w_120'],
    ['', 100, 100, ''],
  ])('oss(%j, %j, %j)', (url, w, h, expected) => {
    expect(zolvane.oss(url, w, h)).toBe(expected)
  })
})

describe('feedback helpers', () => {
  it('toast shows the text over a touch-blocking mask, text only by default', () => {
    common.toast('请输入正确的手机号')
    // The array must hold exactly one entry, but that entry may carry further fields.
    expect(feedbackLog).toEqual([expect.objectContaining({ kind: 'toast', title: '请输入正确的手机号', icon: 'none', mask: true })])
  })

  it('load shows the mask with the caller text', () => {
    common.load('上传中...')
    expect(feedbackLog).toEqual([{ kind: 'loading', title: '上传中...', mask: true }])
  })
})

describe('shared values', () => {
  // Both are getters that read the configuration on access, so a change shows at once; values
  // copied when the module loads would fail here.
  it('hosturl and imgUrl follow the configuration record', () => {
    const restore = configureForTests({ apiUrl: 'http://127.0.0.1:9/api/', ossUrl: 'http://127.0.0.1:9/oss' })
    expect(common.hosturl).toBe('http://127.0.0.1:9/api/')
    expect(common.imgUrl).toBe('http://127.0.0.1:9/oss')
    restore()
    expect(common.hosturl).toBe(config.apiUrl)
  })

  // Code that took the provider object earlier must see the new one, so the same object is
  // refilled. The old providerName key has to vanish, not merge with the new fields.
  it('provider starts as the browser WeChat record and is replaced whole, in place', () => {
    const held = common.provider
    expect(held).toEqual({ providerName: 'ksIcon-WeChat', platform: 'h5_weixin', id: 'weixin' })
    setProvider({ id: 'weixin', name: 'ksIcon-WeChat', platform: 'app_weixin' })
    expect(held).toEqual({ id: 'weixin', name: 'ksIcon-WeChat', platform: 'app_weixin' })
    expect(common.provider).toBe(held)
    // The record is shared by the whole module, so the starting value is put back.
    setProvider({ providerName: 'ksIcon-WeChat', platform: 'h5_weixin', id: 'weixin' })
  })

  it('copyBtn puts the text on the clipboard and writes "success"', async () => {
    // Silences the output and records the call, which copyBtn makes only after the platform
    // reports success.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await common.copyBtn('PROMO-2024')
    expect(await navigator.clipboard.readText()).toBe('PROMO-2024')
    expect(debug).toHaveBeenCalledWith('success')
  })

  it('getSystemInfo gives the device id', async () => {
    await expect(common.getSystemInfo()).resolves.toMatch(/\S/)
  })
})
