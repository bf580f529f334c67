/*
 * Tests the administrator console by mounting the page in the platform's test shell against a
 * faked server, clicking its elements and reading back the page stack, storage and toasts. The
 * tests go through open, which leaves the fake and the page in two shared variables that the
 * helpers read and the clean-up resets. Tests about the delayed restart switch to fake timers
 * before opening the page, so that the delay runs on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, HOLD, settle, type FakeApi } from '@/testing/fakeServer'
import Administrator from './administrator.vue'

const PATH = 'pages/index/administrator'
const INFO = 'zolvane/admin/getInfo'
const ADMIN = { token: 'tok-9', user_id: 9, nickname: '管理员', mobile: '13800000009', avatar: '', is_admin: 1 }
/**
 * Four different numbers, so a count shown under the wrong caption fails the test.
 */
const COUNTERS = { order_all: 20, order_no_dispatch: 3, order_no_complete: 2, order_complete: 11 }

/**
 * Set by open before it mounts, so the clean-up can restore it even if mounting fails and page is
 * still undefined.
 */
let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => resetPlatform())
afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
  vi.useRealTimers()
})

/**
 * Storage and server must be ready before mounting, since the page shows the user and asks for the
 * counters as it opens. Tests pass their own reply to have that request refused or held.
 */
async function open(reply: unknown = { code: 1, msg: '', data: COUNTERS }, user: Record<string, unknown> = ADMIN): Promise<MountedPage> {
  setStorageSync('userinfo_Zolvane', user)
  api = fakeApi({ [INFO]: reply })
  page = await mountPage(PATH, Administrator)
  await settle(20)
  return page
}

const counters = () =>
  [...page!.el.querySelectorAll('.console-home__counter')].map((el) => [
    el.querySelector('.console-home__caption')?.textContent,
    el.querySelector('.console-home__count')?.textContent,
  ])

/**
 * Takes the first element whose text contains the label, and throws with that label if there is
 * none, so a missing entry is reported by name.
 */
async function tap(selector: string, text: string): Promise<void> {
  const target = [...page!.el.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.includes(text))
  if (!target) throw new Error(`nothing to tap: ${text}`)
  target.click()
  await settle(20)
}

/**
 * A function, because the top of the stack changes with navigation and has to be read afresh.
 */
const top = () => page!.shell.top!

describe('the console home', () => {
  it("shows the administrator from the store and the server's four counters", async () => {
    await open()
    expect(page!.el.querySelector('.console-home__name')?.textContent).toBe('管理员')
    expect(page!.el.querySelector('.console-home__mobile')?.textContent).toBe('13800000009')
    // ADMIN has an empty avatar, so this is the fallback picture.
    expect(page!.el.querySelector<HTMLImageElement>('.round-avatar__img')?.src).toMatch(/\/images\/homeLogo\.png$/)
    expect(counters()).toEqual([
      ['全部订单', '20'],
      ['待接单', '3'],
      ['服务中', '2'],
      ['已完成', '11'],
    ])
  })

  it.each([
    ['全部订单', {}],
    ['待接单', { current: '2', type: '1' }],
    ['服务中', { current: '3', type: '2' }],
    ['已完成', { current: '6', type: '2' }],
  ])('the "%s" counter opens the order list with %j', async (caption, query) => {
    await open()
    await tap('.console-home__counter', caption)
    expect(top().route).toBe('pages/tabBarD/administrator/orderList')
    // The values come back as strings, and {} in the first row means the full list opens without a
    // filter.
    expect(top().query).toEqual(query)
  })

  it.each([
    ['服务订单', 'orderList'],
    ['发单', 'release'],
    ['提现管理', 'withdrawal'],
    ['芳疗师管理', 'management'],
    ['合伙人管理', 'distributors'],
    ['优惠码管理', 'beforePromoCode'],
    ['售后订单', 'salesOrderList'],
    ['充值列表', 'topUpList'],
  ])('the menu entry "%s" opens %s', async (label, target) => {
    await open()
    await tap('.console-home__entry', label)
    expect(top().route).toBe(`pages/tabBarD/administrator/${target}`)
    expect(top().query).toEqual({})
  })

  it('drops the release therapist on every show, and asks for the counters only once', async () => {
    setStorageSync('receiptInfo', { id: 3, name: '雅婷' })
    await open()
    expect(getStorageSync('receiptInfo')).toBeUndefined()
    await tap('.console-home__entry', '发单')
    // Planted again while the release page is on top, so its removal below has to come from the
    // console being shown again, not from its first load.
    setStorageSync('receiptInfo', { id: 3, name: '雅婷' })
    await page!.shell.navigateBack()
    await settle(20)
    expect(getStorageSync('receiptInfo')).toBeUndefined()
    expect(api.sent(INFO)).toHaveLength(1)
  })

  it('the home icon switches to the home tab', async () => {
    await open()
    page!.el.querySelector<HTMLElement>('.console-home__home')!.click()
    await settle(20)
    // A single route: switching to the tab replaced the stack instead of adding to it.
    expect(page!.routes()).toEqual(['pages/index/index'])
  })

  it('a refused counters request toasts its msg and restarts at the home page after 1000 ms', async () => {
    vi.useFakeTimers()
    await open({ code: 0, msg: '您不是管理员，无权操作', data: null })
    expect(currentToast()).toBe('您不是管理员，无权操作')
    expect(counters().map(([, count]) => count)).toEqual(['', '', '', ''])
    // One millisecond short of the delay, then the last one, which pins the restart to 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(page!.routes()).toEqual([PATH])
    await vi.advanceTimersByTimeAsync(1)
    await settle(20)
    expect(page!.routes()).toEqual(['pages/index/index'])
  })

  it('without a reply the counters stay empty and nobody is sent away', async () => {
    vi.useFakeTimers()
    await open(HOLD)
    // Five times the restart delay, so a restart begun without a reply would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page!.routes()).toEqual([PATH])
    expect(counters().map(([, count]) => count)).toEqual(['', '', '', ''])
  })
})

describe('an expired login at the console home', () => {
  it('drops the stored user and restarts at the home page, as for any refusal', async () => {
    vi.useFakeTimers()
    await open({ code: 401, msg: '请先登录', data: null })
    expect(currentToast()).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(1000)
    await settle(40)
    // The key holds an empty object afterwards; it is not removed.
    expect(getStorageSync('userinfo_Zolvane')).toEqual({})
    expect(page!.routes()).toEqual(['pages/index/index'])
  })
})
