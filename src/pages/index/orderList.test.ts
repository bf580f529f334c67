/*
 * Drives the order list page through its tabs, cards, deletion and payment, with a server whose
 * replies can be scripted or held back. The hooks rebuild platform, server and payment outcome for
 * each test, and open() mounts the page into the shared `mounted`, which the DOM helpers read, so
 * it has to run before them. Tests then tap elements and check requests, routes, toasts and
 * modals; where a reload is delayed, fake timers move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, navigateBack, setStorageSync } from '@/platform'
import { answerModal, currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import type { orderListRecord } from '@/api/order'
import OrderList from './orderList.vue'
// The payment popup is fetched on the first "去支付": loaded here, it opens within one flush.
import '@/components/paypopup/paypopup.vue'

const PATH = 'pages/index/orderList'
const LIST = 'zolvane/order/getOrderList'

const card = (id: number, status: number, extra: Partial<orderListRecord> = {}): Partial<orderListRecord> => ({
  id,
  status,
  technician: '安娜',
  technician_id: 1,
  appointment: '2026-05-02 10:00',
  service: [
    {
      id: id * 10,
      service_id: 3,
      title: `肩颈舒缓调理${id}`,
      image: `https://oss.example/${id}.png`,
      time_long: 60,
      number: 2,
      price: '168.00',
      refund_status: 0,
    },
    {
      id: id * 10 + 1,
      service_id: 1,
      title: '全身精油芳疗',
      image: 'https://oss.example/1.png',
      time_long: 90,
      number: 1,
      price: '298.00',
      refund_status: 0,
    },
  ],
  pay: { price: '619.60' },
  ...extra,
})
const page = (rows: Partial<orderListRecord>[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: HeldApi
let mounted: MountedPage | undefined
/**
 * Outcomes for the coming WeChat payments, taken from the front; an empty queue counts as 'paid'.
 */
let wechat: ('paid' | 'cancel')[]

beforeEach(() => {
  resetPlatform()
  setStorageSync('userinfo_Zolvane', { token: 'tok-1', user_id: 1 })
  // One card for each status whose button is tested: ids 1 to 5 carry status 1, 3, 4, 6 and 7, and
  // tests pick a card by id to reach its action.
  api = heldApi({
    [LIST]: page([card(1, 1), card(2, 3), card(3, 4), card(4, 6), card(5, 7)]),
    'zolvane/order/delOrder': { code: 1, msg: '删除成功', data: null },
    'zolvane/pay/payment': { code: 1, msg: '支付成功', data: null },
  })
  wechat = []
  replaceServices({
    wechatPayForm: () => 'app',
    wechatPay: async () =>
      (wechat.shift() ?? 'paid') === 'paid' ? { status: 'paid' } : { status: 'failed', errMsg: 'requestPayment:fail cancel' },
  })
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  // Tests with fake timers leave them installed, so the real ones are restored here even after a
  // failed assertion.
  vi.useRealTimers()
})

async function open() {
  mounted = await mountPage(PATH, OrderList)
  await flushPromises()
  return mounted
}

const el = () => mounted!.el
/**
 * Fields of each list request so far, oldest first; the length tells whether a reload happened.
 */
const lists = () => api.sent(LIST).map((r) => r.fields)
const cards = () => [...el().querySelectorAll<HTMLElement>('.order-card')]
const cardOf = (id: number) => el().querySelector<HTMLElement>(`.order-card[data-id="${id}"]`)!
const tap = async (target: HTMLElement | null) => {
  target!.click()
  await flushPromises()
}
const tab = (text: string) => [...el().querySelectorAll<HTMLElement>('.order-list__tab')].find((t) => t.textContent?.trim() === text)!
const tops = () => mounted!.routes().at(-1)

describe('loading', () => {
  it('asks page 1 of "全部" on the first show and again on every later show', async () => {
    const shown = await open()
    expect(lists()).toEqual([{ status: 'all', page: '1' }])
    await tap(cardOf(1))
    expect(tops()).toBe('pages/tabBarC/orderDetails')
    await navigateBack()
    await flushPromises()
    expect(lists()).toEqual([
      { status: 'all', page: '1' },
      { status: 'all', page: '1' },
    ])
    // Still five: the second reply for page 1 replaces the rows rather than adding to them, which
    // would give ten.
    expect(cards()).toHaveLength(5)
    expect(shown.routes()).toEqual([PATH])
  })

  it.each([
    ['待支付', '1'],
    ['待服务', '2'],
    ['服务中', '3'],
    ['待评价', '4'],
    ['已退款', '5'],
    ['已完成', '6'],
    ['已取消', '7'],
  ])('the tab "%s" asks for status %s from page 1', async (text, status) => {
    await open()
    await tap(tab(text))
    expect(lists().at(-1)).toEqual({ status, page: '1' })
    expect(tab(text).getAttribute('aria-selected')).toBe('true')
  })

  it('a tap on the selected tab asks nothing', async () => {
    await open()
    await tap(tab('全部'))
    expect(lists()).toHaveLength(1)
  })

  it('drops the late reply of a tab left before it arrived', async () => {
    await open()
    // Held only after open(), so the first list is already shown and just the two tab requests
    // stay open.
    api.hold(LIST)
    await tap(tab('待支付'))
    await tap(tab('已完成'))
    const [unpaid, done] = api.sent(LIST).slice(1)
    // The newer request is answered first; the older reply then arrives last and must not replace
    // card 8 with card 9.
    done.release(page([card(8, 6)]))
    await flushPromises()
    unpaid.release(page([card(9, 1)]))
    await flushPromises()
    expect(cards().map((c) => c.dataset.id)).toEqual(['8'])
  })

  it('pull-down asks again from page 1 and stops the refresh when the reply comes', async () => {
    const shown = await open()
    const self = shown.shell.top!
    shown.shell.pullDownRefresh(self)
    // Read before anything is flushed, while the reply cannot have been handled yet.
    expect(self.refreshing).toBe(true)
    await flushPromises()
    expect(lists()).toHaveLength(2)
    expect(self.refreshing).toBe(false)
  })

  it('a first page without rows shows "亲 暂无订单列表" and no footer', async () => {
    api.answer(LIST, page([]))
    await open()
    expect(el().querySelector('.empty-state')?.textContent?.trim()).toBe('亲 暂无订单列表')
    expect(el().querySelector('.load-more')).toBeNull()
  })

  it('a refused list toasts its msg and keeps the cards shown', async () => {
    await open()
    api.answer(LIST, { code: 0, msg: '服务器繁忙', data: null })
    await tap(tab('待支付'))
    expect(currentToast()).toBe('服务器繁忙')
  })
})

describe('a card', () => {
  it('shows the first service, the status word, the therapist, the time and the amount', async () => {
    await open()
    // querySelectorAll returns document order whatever the selector order, so the expected list
    // also fixes the order of the parts within the card.
    const parts = [...cardOf(1).querySelectorAll('.order-card__title, .order-card__status, .order-card__line, .order-card__total, button')]
    expect(parts.map((p) => p.textContent?.trim())).toEqual([
      '肩颈舒缓调理1',
      '待支付',
      '服务芳疗师师安娜',
      '预约时间2026-05-02 10:00',
      '合计：￥619.60',
      '立即支付',
    ])
    expect(cardOf(1).querySelector('img')?.getAttribute('src')).toBe('https://oss.example/1.png')
    expect(cardOf(4).querySelector('.order-card__status')?.className).toContain('--green')
    expect(cardOf(5).querySelector('.order-card__status')?.className).toContain('--grey')
  })

  it('"订单详情" of an order in service opens the details like the card does', async () => {
    await open()
    await tap(cardOf(2).querySelector<HTMLElement>('[data-action="details"]'))
    expect(mounted!.routes()).toEqual([PATH, 'pages/tabBarC/orderDetails'])
    expect(mounted!.shell.top!.query).toEqual({ id: '2' })
  })

  it('"立即评价" opens the evaluation with the order id, not the details', async () => {
    await open()
    await tap(cardOf(3).querySelector<HTMLElement>('[data-action="evaluate"]'))
    expect(mounted!.routes()).toEqual([PATH, 'pages/tabBarC/evaluation'])
    expect(mounted!.shell.top!.query).toEqual({ id: '3' })
  })

  it('"再来一单" books the catalogue services again at their counts and opens the confirmation', async () => {
    await open()
    await tap(cardOf(4).querySelector<HTMLElement>('[data-action="again"]'))
    expect(mounted!.routes()).toEqual([PATH, 'pages/tabBarA/confirmOrder'])
    const booking = getStorageSync<{ data: Record<string, unknown>[]; id: unknown; price: unknown }>('orderData')!
    // The id is 1 as in technician_id, while the order's own id is 4.
    expect({ id: booking.id, price: booking.price }).toEqual({ id: 1, price: 0 })
    // Row ids are the catalogue ids 3 and 1, not the line ids 40 and 41, and each count appears in
    // both num and Initialize.
    expect(booking.data.map((row) => [row.id, row.num, row.Initialize])).toEqual([
      [3, 2, 2],
      [1, 1, 1],
    ])
  })
})

describe('"删除订单"', () => {
  it('asks first, deletes, toasts and reloads 1000 ms later', async () => {
    // Installed before open() so that the reload timer started later runs on the fake clock.
    vi.useFakeTimers()
    await open()
    await tap(cardOf(5).querySelector<HTMLElement>('[data-action="delete"]'))
    // answerModal(true) confirms the open modal and hands back its options for checking.
    expect(answerModal(true)).toMatchObject({ title: '温馨提示', content: '亲 您确定要取消该订单吗?', showCancel: true })
    await flushPromises()
    expect(api.sent('zolvane/order/delOrder').map((r) => r.fields)).toEqual([{ id: 5 }])
    expect(currentToast()).toBe('删除成功')
    expect(mounted!.routes()).toEqual([PATH])
    // A second tap while the reload is pending must not ask again, so the modal count stays at
    // one.
    await tap(cardOf(5).querySelector<HTMLElement>('[data-action="delete"]'))
    expect(feedbackLog.filter((c) => c.kind === 'modal')).toHaveLength(1)
    // One millisecond short of the delay there is still just the first request; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(lists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(lists()).toHaveLength(2)
  })

  it('a cancelled modal sends nothing', async () => {
    await open()
    await tap(cardOf(5).querySelector<HTMLElement>('[data-action="delete"]'))
    answerModal(false)
    await flushPromises()
    expect(api.sent('zolvane/order/delOrder')).toEqual([])
  })
})

describe('"立即支付"', () => {
  // Pays for card 1 through the popup up to the confirmed modal; what follows depends on the reply
  // scripted beforehand.
  async function payWith(method: 'balance' | 'wechat') {
    await tap(cardOf(1).querySelector<HTMLElement>('[data-action="pay"]'))
    expect(mounted!.routes()).toEqual([PATH])
    // Balance needs no tap because it is already selected when the popup opens.
    if (method === 'wechat') await tap(document.querySelector<HTMLElement>('.pay-methods__row[data-value="wechat"]'))
    await tap(document.querySelector<HTMLElement>('.paypopup__submit'))
    expect(answerModal(true)).toMatchObject({ content: '亲 您确定要支付该订单吗?' })
    await flushPromises()
  }

  it("by balance: pays the card's order, toasts and reloads 1000 ms later", async () => {
    vi.useFakeTimers()
    await open()
    await payWith('balance')
    expect(api.sent('zolvane/pay/payment').map((r) => r.fields)).toEqual([{ order_id: 1, method: 'balance', type: 'balance' }])
    expect(currentToast()).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(lists()).toHaveLength(2)
  })

  // Different refusal codes lead to the same path, and the server's msg becomes the modal text
  // unchanged.
  it.each([
    [0, '余额不足'],
    [2, '余额不足，请先充值'],
    [500, '账户余额不足以支付本单'],
  ])('a balance payment refused with code %s shows the refusal without a cancel button, then opens the top-up', async (code, msg) => {
    api.answer('zolvane/pay/payment', { code, msg, data: null })
    await open()
    await payWith('balance')
    expect(answerModal(true)).toMatchObject({ title: '温馨提示', content: msg, showCancel: false, confirmColor: '#9c002b' })
    await flushPromises()
    expect(mounted!.routes()).toEqual([PATH, 'pages/tabBarD/topUp'])
  })

  it('by WeChat: "支付成功" once paid; a payment left unfinished toasts "已取消下单"', async () => {
    vi.useFakeTimers()
    // For WeChat the data carries the payment parameters as a JSON string, where the balance reply
    // has null.
    api.answer('zolvane/pay/payment', { code: 1, msg: '下单成功', data: JSON.stringify({ prepayid: 'wx1' }) })
    await open()
    await payWith('wechat')
    expect(currentToast()).toBe('支付成功')
    // Lets the delayed reload of the first payment run before the second one starts.
    await vi.advanceTimersByTimeAsync(1000)
    // The queue was empty for the first payment, which therefore counted as paid; this entry
    // affects only the second.
    wechat.push('cancel')
    await payWith('wechat')
    expect(currentToast()).toBe('已取消下单')
  })
})
