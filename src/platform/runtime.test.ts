/*
 * Checks the app's version constants, how a user agent and touch count map to an operating system,
 * and that openURL goes through the replaceable services record. Most cases call detectOs directly
 * with fixed strings; one mocks the navigator to cover the path through runtime.os().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { detectOs, openURL, runtime } from './runtime'
import { replaceServices, resetPlatform } from './testing'

beforeEach(resetPlatform)

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; M2012K11AC) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
/**
 * Contains the whole Android string, so the added WeChat token must not change the result.
 */
const WECHAT_ANDROID = `${ANDROID} MicroMessenger/8.0.44.2502(0x28002C51) NetType/WIFI Language/zh_CN`
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'
const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1'
/**
 * Used twice below: with 5 touch points it reads as an iPad, with 0 as a Mac.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15'
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'
/**
 * Has no "Android" in it and "Phone" is not "iPhone", so no pattern matches and the 5 touch points
 * count for nothing without a Mac token.
 */
const HARMONY =
  'Mozilla/5.0 (Phone; OpenHarmony 4.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile'

describe('runtime', () => {
  it('is the installed version 1.2.6, code 126', () => {
    expect(runtime.versionName).toBe('1.2.6')
    expect(runtime.versionCode).toBe(126)
  })

  it.each([
    ['an Android phone', ANDROID, 0, 'android'],
    ["WeChat's browser on Android", WECHAT_ANDROID, 0, 'android'],
    ['an iPhone', IPHONE, 5, 'ios'],
    ['an iPad', IPAD, 5, 'ios'],
    ['an iPad asking for desktop pages', MAC, 5, 'ios'],
    ['a Mac', MAC, 0, 'other'],
    ['a Windows PC', WINDOWS, 0, 'other'],
    ['a HarmonyOS phone', HARMONY, 5, 'other'],
    ['an empty user agent', '', 0, 'other'],
  ])('reads %s as %s', (_name, ua, touchPoints, os) => {
    expect(detectOs(ua, touchPoints)).toBe(os)
  })

  it('reads the running browser through os()', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    expect(runtime.os()).toBe('android')
  })

  it('opens an address through the replaceable system browser', async () => {
    const opened: string[] = []
    // The comma expression records the address, then returns the outcome.
    replaceServices({ openURL: async (url) => (opened.push(url), { ok: true }) })
    await expect(openURL('https://example.com/a?b=1')).resolves.toEqual({ ok: true })
    expect(opened).toEqual(['https://example.com/a?b=1'])
  })
})
