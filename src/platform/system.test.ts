/*
 * Checks the system queries by changing what they depend on, such as the user agent, the viewport,
 * the platform services or the focused element, and then comparing their answers. The platform is
 * reset before each test, so a service replaced in one does not carry over to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getProvider, getSystemInfo, hideKeyboard, systemName } from './system'
import { replaceServices, resetPlatform } from './testing'

beforeEach(resetPlatform)

describe('getSystemInfo', () => {
  it('describes an Android phone with no status-bar inset', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Linux; Android 13; M2012K11AC) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    )
    const info = await getSystemInfo()
    // Only the listed fields are compared, so further fields in the result do not fail the test.
    expect(info).toMatchObject({
      statusBarHeight: 0,
      safeAreaBottom: 0,
      platform: 'android',
      system: 'Android 13',
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    })
    expect(info.pixelRatio).toBeGreaterThan(0)
  })

  it('keeps one device id for the session without storing it', async () => {
    const first = await getSystemInfo()
    const second = await getSystemInfo()
    expect(first.deviceId).toMatch(/\S{8,}/)
    expect(second.deviceId).toBe(first.deviceId)
    // An id written to localStorage would make this length 1 or more.
    expect(localStorage.length).toBe(0)
  })

  it('measures the safe-area insets once, and again only after the phone turns', async () => {
    const happyDOM = (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM
    const turn = (width: number, height: number) => happyDOM.setViewport({ width, height })
    const { innerWidth: width, innerHeight: height } = window
    try {
      // Turning before the spy is set makes any insets measured by earlier tests out of date, so
      // the first of the three loads has to measure and the other two must reuse its result: one
      // call. Turning back allows one more, which makes two.
      turn(height, width)
      const measure = vi.spyOn(window, 'getComputedStyle')
      for (let load = 0; load < 3; load++) await getSystemInfo()
      expect(measure).toHaveBeenCalledTimes(1)
      turn(width, height)
      await getSystemInfo()
      await getSystemInfo()
      expect(measure).toHaveBeenCalledTimes(2)
    } finally {
      // Runs even when an expectation fails, so later tests get the original viewport size.
      turn(width, height)
    }
  })

  // `as const` keeps 'android' and 'ios' as literal types instead of widening them to string.
  // Underscored versions come out dotted, 17_2_1 as 17.2.1, while the Macintosh row expects a bare
  // 'iOS': its 10_15_7 is a Mac version and must not be shown as an iOS one.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'android', 'Android 10'],
    ['Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn) AppleWebKit/534.30', 'android', 'Android 4.4.2'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'iOS 17.2.1'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'iOS 16.6'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'ios', 'iOS'],
  ] as const)('names the system of %s', (ua, os, name) => {
    expect(systemName(ua, os)).toBe(name)
  })
})

describe('getProvider', () => {
  it('offers no sign-in services in a plain browser', async () => {
    await expect(getProvider('oauth')).resolves.toEqual({ ok: true, provider: [] })
  })

  it('offers what the platform offers', async () => {
    replaceServices({ getOAuthProviders: async () => ['weixin'] })
    await expect(getProvider('oauth')).resolves.toEqual({ ok: true, provider: ['weixin'] })
  })

  it('turns a failed query into a failure', async () => {
    replaceServices({ getOAuthProviders: () => Promise.reject(new Error('getProvider:fail')) })
    // The promise still resolves; the error's message becomes `errMsg` unchanged.
    await expect(getProvider('oauth')).resolves.toEqual({ ok: false, errMsg: 'getProvider:fail' })
  })
})

describe('hideKeyboard', () => {
  it('takes the focus off the field being typed in', () => {
    const input = document.createElement('input')
    // An element outside the document cannot take focus, so it is attached first.
    document.body.appendChild(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    hideKeyboard()
    expect(document.activeElement).not.toBe(input)
    input.remove()
  })
})
