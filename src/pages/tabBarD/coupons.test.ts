/*
 * Tests the coupon page: its tabs, paging, the way from a coupon to the services it covers, and
 * the invitation link. The fake server is set up before each test and passes every list request to
 * the current `answer` function, which a test replaces before calling `open`. Checks then read the
 * state and page of each recorded request next to what the page shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, HOLD, settle, type FakeApi, type FakeRequest } from '@/testing/fakeServer'
import Coupons from './coupons.vue'

const PATH = 'pages/tabBarD/coupons'
const LIST = 'zolvane/coupon/getMyList'

const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'reduction',
  type_text: '满减券',
  state: 1,
  price: '20.00',
  limit: '100.00',
  pretype: 'fixed',
  enddate: '2030-06-30',
  rangetype: 'all',
  range: '',
  ...extra,
})
const pageOf = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: FakeApi
let page: MountedPage | undefined
/**
 * Looked up anew at each request, because the server is given a wrapper and not this function
 * itself. Replacing it in a test therefore works although the server already exists.
 */
let answer: (request: FakeRequest) => unknown

beforeEach(() => {
  resetPlatform()
  answer = () => pageOf([coupon(1)])
  api = fakeApi({ [LIST]: (r: FakeRequest) => answer(r) })
})
afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
})

async function open(signedIn = true): Promise<MountedPage> {
  page = await mountPage(PATH, Coupons)
  // Signing in happens after mounting, because the store is reached through the mounted page.
  if (signedIn) page.store.editUserinfo({ token: 't', user_id: 1 })
  await settle(20)
  return page
}

const root = () => page!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
const tabs = () => [...root().querySelectorAll<HTMLElement>('.coupons__tab')]
const cards = () => [...root().querySelectorAll<HTMLElement>('.coupon-card')]
/**
 * Reduces each request to state and page, in the order sent, so both extra and missing requests
 * show up in a comparison.
 */
const asked = () => api.sent(LIST).map((r) => [r.query.state, r.query.page])

async function tap(el: HTMLElement): Promise<void> {
  el.click()
  await settle(20)
  await nextTick()
}

describe('the coupon list', () => {
  it('loads every coupon first, under the four tabs', async () => {
    await open()
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['全部', '可使用', '已使用', '已过期'])
    expect(tabs()[0].classList.contains('coupons__tab--on')).toBe(true)
    expect(asked()).toEqual([['all', '1']])
    expect(cards()[0].querySelector('.coupon-card__date')?.textContent).toBe('2030-06-30 前有效')
  })

  // The state sent equals the tab's index, except for the first tab, which sends 'all'. The second
  // tap on the same tab must leave the request list as it was.
  it.each([
    [1, '1'],
    [2, '2'],
    [3, '3'],
  ])('tab %s asks for state %s from page 1; the active tab again asks nothing', async (index, state) => {
    await open()
    await tap(tabs()[index])
    await tap(tabs()[index])
    expect(asked()).toEqual([
      ['all', '1'],
      [state, '1'],
    ])
    expect(tabs()[index].classList.contains('coupons__tab--on')).toBe(true)
  })

  it('a tab change empties the list before the new rows come', async () => {
    // The first tab gets coupon 1, state 2 gets coupon 9, and state 3 never gets a reply. Tab 3
    // must therefore show no cards while it waits, and tab 2 must still load although that request
    // is open.
    answer = (r) => (r.query.state === 'all' ? pageOf([coupon(1)]) : r.query.state === '2' ? pageOf([coupon(9, { state: 2 })]) : HOLD)
    await open()
    await tap(tabs()[3])
    expect(cards()).toHaveLength(0)
    await tap(tabs()[2])
    // The price '20.00' is shown without its zero decimals.
    expect(cards().map((c) => c.querySelector('.coupon-card__figure')?.textContent)).toEqual(['￥20'])
    expect(asked().map(([state]) => state)).toEqual(['all', '3', '2'])
  })

  it('pages on at the bottom while pages remain', async () => {
    answer = (r) => pageOf([coupon(Number(r.query.page))], 2)
    const p = await open()
    p.shell.reachBottom(p.shell.top!)
    await settle(20)
    // Page 2 of 2 is already loaded, so reaching the bottom again must not ask for a page 3.
    p.shell.reachBottom(p.shell.top!)
    await settle(20)
    expect(asked()).toEqual([
      ['all', '1'],
      ['all', '2'],
    ])
    expect(cards()).toHaveLength(2)
  })

  it('an empty tab shows the empty state', async () => {
    answer = () => pageOf([])
    await open()
    expect(root().querySelector('.empty-state__text')?.textContent).toBe('亲 暂无相关优惠券哦~')
  })

  it('a coupon for every service leads to the home tab', async () => {
    const p = await open()
    await tap(cards()[0].querySelector<HTMLElement>('.coupon-card__use')!)
    // The coupon page is gone from the stack too: going to the home tab replaces it instead of
    // opening on top.
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  it.each([1, 2, 3])('a coupon of state %s with a range opens its services, the range encoded', async (state) => {
    // The range holds characters that matter in an address. Unencoded, '1,2&x=3' would be read as
    // id '1,2' plus a separate x of '3', whereas the query must come out as the single id.
    answer = () => pageOf([coupon(4, { state, rangetype: 'range', range: '1,2&x=3' })])
    const p = await open()
    await tap(cards()[0].querySelector<HTMLElement>('.coupon-card__use')!)
    expect(p.routes()).toEqual([PATH, 'pages/tabBarB/fuwulist'])
    expect(p.shell.top!.query).toEqual({ id: '1,2&x=3' })
  })

  it('"邀请有礼" opens the invitation page when signed in', async () => {
    const p = await open()
    await tap(root().querySelector<HTMLElement>('.coupons__invite')!)
    expect(p.routes()).toEqual([PATH, 'pages/tabBarC/invitation'])
  })

  it('"邀请有礼" asks a signed-out user to sign in', async () => {
    const p = await open(false)
    await tap(root().querySelector<HTMLElement>('.coupons__invite')!)
    expect(currentToast()).toBe('请先登录')
    expect(p.routes()).toEqual([PATH])
  })

  it('a refused page toasts msg and keeps the rows', async () => {
    // Page 1 announces two pages, which lets the list ask for the second and run into the refusal.
    answer = (r) => (r.query.page === '1' ? pageOf([coupon(1)], 2) : { code: 0, msg: '服务繁忙', data: null })
    const p = await open()
    p.shell.reachBottom(p.shell.top!)
    await settle(20)
    expect(currentToast()).toBe('服务繁忙')
    expect(cards()).toHaveLength(1)
  })
})
