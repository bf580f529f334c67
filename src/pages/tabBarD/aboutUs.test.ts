/*
 * Mounts the about page against the fake platform and checks what it shows and where its taps
 * lead. Before each test the platform is reset, a brand record goes into storage and the page is
 * mounted, so the tests share one page variable and start from the same screen. Taps go through a
 * helper that waits for pending promises, after which the tests read the DOM, the route stack or
 * the current toast. The phone call is swapped for a stub, so its two outcomes can be chosen per
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform'
import { currentToast, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { config } from '@/common/config'
import AboutUs from './aboutUs.vue'

const PATH = 'pages/tabBarD/aboutUs'

let page: MountedPage

beforeEach(async () => {
  resetPlatform()
  // Stored before mounting, so the name and logo are already there when the page starts; the first
  // test expects exactly these two values on screen.
  setStorageSync('index_Zolvane', { name: '朵茉芳疗', logo: 'https://oss.example/logo.png' })
  page = await mountPage(PATH, AboutUs)
  await flushPromises()
})

afterEach(() => {
  // Restores the real clock even when the popup test fails between switching to fake timers and
  // switching back.
  vi.useRealTimers()
  page.unmount()
})

const rows = () => [...page.el.querySelectorAll<HTMLElement>('.about__row')]
const row = (title: string) => rows().find((el) => el.textContent?.includes(title))!
/**
 * Counts the popup as hidden both when its element is missing and when it is present with display
 * none.
 */
const popupShown = () => {
  const popup = page.el.querySelector<HTMLElement>('.about__popup')
  return !!popup && popup.style.display !== 'none'
}

async function tap(el: Element): Promise<void> {
  ;(el as HTMLElement).click()
  await flushPromises()
}

describe('about screen', () => {
  it('shows the logo, the name and the four rows', () => {
    expect(page.el.querySelector('.about__logo')?.getAttribute('src')).toBe('https://oss.example/logo.png')
    expect(page.el.querySelector('.about__name')?.textContent).toBe('朵茉芳疗')
    expect(rows().map((el) => el.querySelector('.van-cell__title')?.textContent)).toEqual([
      '软件使用许可协议',
      '隐私政策',
      '当前版本',
      '联系客服',
    ])
  })

  it.each([
    ['软件使用许可协议', '1'],
    ['隐私政策', '2'],
  ])('"%s" opens the document of type %s', async (title, type) => {
    await tap(row(title))
    expect(page.routes()).toEqual([PATH, 'pages/tabBarD/common'])
    expect(page.shell.stack[1].query).toEqual({ type })
  })

  it('the version row shows the installed version, has no arrow and does nothing', async () => {
    const version = row('当前版本')
    expect(version.querySelector('.van-cell__value')?.textContent).toBe('1.2.6')
    expect(version.querySelector('.van-cell__right-icon')).toBeNull()
    expect(row('联系客服').querySelector('.van-cell__right-icon')).not.toBeNull()
    await tap(version)
    expect(page.routes()).toEqual([PATH])
    expect(popupShown()).toBe(false)
  })

  it('the contact popup opens from "联系客服" only and closes on a tap outside it', async () => {
    // These two rows open another page, so the test goes back first and then checks that the popup
    // stayed shut.
    for (const title of ['软件使用许可协议', '隐私政策']) {
      await tap(row(title))
      await page.shell.navigateBack()
      expect(popupShown()).toBe(false)
    }
    await tap(row('联系客服'))
    expect(popupShown()).toBe(true)
    expect(page.el.querySelector('.about__popup-title')?.textContent).toBe('请选择联系方式')
    expect(page.el.querySelector('.about__contact')?.textContent).toContain('电话咨询')
    expect(page.el.querySelector('.about__contact')?.textContent).toContain(config.servicePhone)

    // The fake clock has to be in place before the closing tap, so that the timer this tap starts
    // can be run by advancing 600 ms.
    vi.useFakeTimers()
    await tap(page.el.querySelector('.van-overlay')!)
    // The popup slides away for 500 ms before it is gone.
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    await flushPromises()
    expect(popupShown()).toBe(false)
  })

  it('dials the customer-service hotline', async () => {
    const makePhoneCall = vi.fn(async () => ({ ok: true as const }))
    replaceServices({ makePhoneCall })
    await tap(row('联系客服'))
    await tap(page.el.querySelector('.about__contact')!)
    expect(makePhoneCall).toHaveBeenCalledWith(config.servicePhone)
    expect(currentToast()).toBeUndefined()
  })

  it('a phone that cannot dial says so', async () => {
    // A failed call resolves with ok false instead of rejecting, and its errMsg is the text
    // expected in the toast.
    replaceServices({ makePhoneCall: async () => ({ ok: false, errMsg: '电话号码无效' }) })
    await tap(row('联系客服'))
    await tap(page.el.querySelector('.about__contact')!)
    expect(currentToast()).toBe('电话号码无效')
  })
})
