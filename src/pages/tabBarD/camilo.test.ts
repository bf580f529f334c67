/*
 * Checks the page where a user redeems a card code, with one tab for coupons and one for
 * membership. `open` puts it on top of another page, so that the return after a success can be
 * seen in the routes. The helpers `type`, `tap` and `redeem` act on the visible tab, and `sent`
 * reduces the request log to path and code. Fake timers run in every test, because the return, the
 * tap limit and the request timeout depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, HOLD, settle, type FakeApi } from '@/testing/fakeServer'
import Camilo from './camilo.vue'

const PATH = 'pages/tabBarD/camilo'
const BELOW = 'pages/index/my'
const COUPON_CODE = 'zolvane/coupon/couponCode'
const LEVEL_CODE = 'zolvane/user/levelCode'
const REFUSED = { code: 0, msg: '该卡密已被使用', data: null }

let api: FakeApi
let page: MountedPage | undefined

// The default answers accept both kinds of code; tests that need a refusal or a pending request
// replace them with `api.answer`.
beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers()
  api = fakeApi({
    [COUPON_CODE]: { code: 1, msg: '兑换成功', data: null },
    [LEVEL_CODE]: { code: 1, msg: '兑换成功，会员已生效', data: null },
  })
})
afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
  vi.useRealTimers()
})

/** The card-code page, opened from the My tab so that going back has somewhere to go. */
async function open(): Promise<MountedPage> {
  // The page below is an empty stub. The card page has to be registered under `pages` so that
  // `navigateTo` can find it.
  page = await mountPage(
    BELOW,
    defineComponent(() => () => h('div')),
    {},
    { pages: { [PATH]: Camilo } },
  )
  await page.shell.navigateTo(`/${PATH}`)
  await settle(20)
  return page
}

/**
 * Two pages are on the stack once `open` is done, so the queries start from the element of this
 * route.
 */
const root = () => page!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
const tabs = () => [...root().querySelectorAll<HTMLElement>('.camilo__tab')]
const input = () => root().querySelector<HTMLInputElement>('.camilo__input')!
/**
 * Other requests are filtered out, so the comparisons see only redemptions, in the order they were
 * sent.
 */
const sent = () => api.requests.filter((r) => r.path === COUPON_CODE || r.path === LEVEL_CODE).map((r) => [r.path, r.body?.code])

async function tap(el: HTMLElement): Promise<void> {
  el.click()
  await settle(20)
  await nextTick()
}

async function type(text: string): Promise<void> {
  input().value = text
  // Setting `value` from a script fires no event, so without this dispatch the page would not
  // learn of the new text.
  input().dispatchEvent(new Event('input'))
  await nextTick()
}

async function redeem(): Promise<void> {
  await tap(root().querySelector<HTMLElement>('.camilo__submit')!)
}

describe('the card-code page', () => {
  it('shows the coupon card first, and each tab keeps what was typed in it', async () => {
    await open()
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['优惠券兑换', '会员等级兑换'])
    expect(root().querySelector('.camilo__title')?.textContent).toBe('优惠券')
    expect(input().placeholder).toBe('请输入优惠券卡密')
    await type('C-1')
    await tap(tabs()[1])
    expect(root().querySelector('.camilo__title')?.textContent).toBe('会员等级')
    expect(input().placeholder).toBe('请输入会员卡密')
    await type('L-1')
    await tap(tabs()[0])
    expect(input().value).toBe('C-1')
    await tap(tabs()[1])
    expect(input().value).toBe('L-1')
  })

  it.each([
    ['the coupon tab', 0, '请输入优惠券卡密'],
    ['the member tab', 1, '请输入会员卡密'],
  ])('an empty field on %s toasts and sends nothing', async (_name, tab, text) => {
    await open()
    // `1 - tab` picks the other tab (0 gives 1, 1 gives 0). Filling that one first shows that only
    // the visible tab's field is checked and that its text is not sent instead.
    await tap(tabs()[1 - tab])
    await type('typed on the other tab')
    await tap(tabs()[tab])
    await redeem()
    expect(currentToast()).toBe(text)
    expect(sent()).toEqual([])
  })

  it.each([
    ['a coupon code', 0, COUPON_CODE],
    ['a member code', 1, LEVEL_CODE],
  ])('%s is sent as typed; success toasts msg and goes back after 1000 ms', async (_name, tab, path) => {
    const p = await open()
    await tap(tabs()[tab])
    await type('  ZLV 1  ')
    await redeem()
    // The spaces at both ends are kept: the code goes out untrimmed.
    expect(sent()).toEqual([[path, '  ZLV 1  ']])
    expect(currentToast()).toMatch(/^兑换成功/)
    await vi.advanceTimersByTimeAsync(999)
    expect(p.routes()).toEqual([BELOW, PATH])
    await vi.advanceTimersByTimeAsync(1)
    await settle(20)
    expect(p.routes()).toEqual([BELOW])
  })

  // Both fields are filled before the refusal, since the code on the hidden tab must be cleared as
  // well.
  it('a refused code toasts msg and empties both fields', async () => {
    api.answer(COUPON_CODE, REFUSED)
    const p = await open()
    await tap(tabs()[1])
    await type('L-1')
    await tap(tabs()[0])
    await type('C-1')
    await redeem()
    expect(currentToast()).toBe('该卡密已被使用')
    expect(input().value).toBe('')
    await tap(tabs()[1])
    expect(input().value).toBe('')
    expect(p.routes()).toEqual([BELOW, PATH])
  })

  it('sends once for taps within 500 ms', async () => {
    api.answer(COUPON_CODE, REFUSED)
    await open()
    await type('C-1')
    await redeem()
    // The refusal emptied the field, so a new code is needed; otherwise the empty check would stop
    // the later taps and hide the effect of the time limit.
    await type('C-2')
    await vi.advanceTimersByTimeAsync(200)
    await redeem()
    // Taps fall at 0, 200, 499 and 500 ms. Only the first and last send, so a tap that was ignored
    // does not start the 500 ms again.
    await vi.advanceTimersByTimeAsync(299)
    await redeem()
    expect(sent()).toEqual([[COUPON_CODE, 'C-1']])
    await vi.advanceTimersByTimeAsync(1)
    await redeem()
    expect(sent()).toEqual([
      [COUPON_CODE, 'C-1'],
      [COUPON_CODE, 'C-2'],
    ])
  })

  it('a request without a reply lets the user try again', async () => {
    api.answer(COUPON_CODE, HOLD)
    await open()
    await type('C-1')
    await redeem()
    // 1000 ms is past the tap limit, so the second tap is stopped by the pending request alone.
    await vi.advanceTimersByTimeAsync(1000)
    await redeem()
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60000)
    await settle(20)
    // The pending request has been given up by now. The field still holds C-1, as no refusal
    // cleared it, so the retry needs no typing.
    api.answer(COUPON_CODE, REFUSED)
    await redeem()
    expect(sent()).toHaveLength(2)
  })
})
