/*
 * Checks the administrator's refund list: its state tabs, its cards, and the two decisions on a
 * request, agreeing in one tap or refusing with a reason typed in a popup. open() stores the
 * administrator, sets up the fake answers and mounts the page, while tests about late or repeated
 * replies use heldApi to release answers by hand. asked() and decisions() read back what was sent,
 * so a successful decision appears as one decision followed by a second list request. The page
 * variable is shared and unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setStorageSync } from '@/platform'
import { currentToast, feedbackLog, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi, type FakeRequest } from '@/testing/fakeServer'
import { refundStateText } from '@/common/consoleRefunds'
import { heldApi } from '@/testing/fakeServer'
import SalesOrderList from './salesOrderList.vue'

const PATH = 'pages/tabBarD/administrator/salesOrderList'
const LIST = 'zolvane/admin/getOrderRefund'
const DECIDE = 'zolvane/admin/updateOrderRefund'
const ADMIN = { token: 'tok-9', user_id: 9, nickname: '管理员', is_admin: 1 }

/**
 * The order id is 100 plus the refund id, so refund 2 belongs to order 102 and a mix-up of the two
 * ids shows in the assertions. Passed fields replace the defaults, and an explicit undefined
 * removes one.
 */
const refund = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  state: 0,
  order: { id: 100 + id, order_no: `ZV${id}` },
  service: { title: '肩颈舒缓调理' },
  technician: { name: '安娜' },
  ...fields,
})
const pageOf = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => resetPlatform())
afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
})

async function open(
  rows: unknown[] = [refund(1), refund(2)],
  decided: unknown = { code: 1, msg: '已同意退款', data: null },
): Promise<void> {
  setStorageSync('userinfo_Zolvane', ADMIN)
  // Only page 1 gets the rows; any further page is empty, so extra loading cannot duplicate cards.
  api = fakeApi({ [LIST]: (r: FakeRequest) => pageOf(r.query.page === '1' ? rows : []), [DECIDE]: decided })
  page = await mountPage(PATH, SalesOrderList)
  await settle(20)
}

const asked = () => api.sent(LIST).map((r) => [r.query.state, r.query.page])
const decisions = () => api.sent(DECIDE).map((r) => r.body)
const cards = () => [...page!.el.querySelectorAll<HTMLElement>('.sales-order')]
const card = (id: number) => page!.el.querySelector<HTMLElement>(`.sales-order[data-id="${id}"]`)!
const buttonsOf = (el: HTMLElement) => [...el.querySelectorAll('.sales-order__button')].map((b) => b.textContent?.trim())
const tabs = () => [...page!.el.querySelectorAll<HTMLElement>('.sales-orders__tab')]
const popupInput = () => document.querySelector<HTMLTextAreaElement>('.refuse-popup__input')
/**
 * A closed popup may stay in the document, so finding the input is not enough; the surrounding
 * popup must also not be hidden.
 */
const popupOpen = () => !!popupInput() && popupInput()!.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
// A popup's leave transition ends a frame later.
const transitionEnds = () => new Promise((resolve) => setTimeout(resolve, 50))

async function tap(el: HTMLElement | null | undefined): Promise<void> {
  el!.click()
  await settle(20)
  await nextTick()
}

async function tab(label: string): Promise<void> {
  await tap(tabs().find((el) => el.textContent?.trim() === label))
}

/**
 * The popup must already be open. Setting the value alone would go unnoticed by Vue, so the input
 * event passes it on.
 */
async function type(reason: string): Promise<void> {
  const input = popupInput()!
  input.value = reason
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

const confirmRefusal = () => tap(document.querySelector<HTMLElement>('.centre-popup__confirm'))

describe('the tabs', () => {
  it.each([
    ['全部订单', 'all'],
    ['退款中', '0'],
    ['退款完成', '1'],
    ['退款关闭', '2'],
  ])('"%s" asks for state %s', async (label, state) => {
    await open()
    // The page opens on 全部订单, and a tap on the tab already shown sends nothing, so for that row
    // the opening request itself is the one checked.
    if (label !== '全部订单') await tab(label)
    expect(asked().at(-1)).toEqual([state, '1'])
  })

  it('a tap on the tab shown sends nothing', async () => {
    await open()
    await tab('全部订单')
    // The single request is the one made on opening.
    expect(asked()).toHaveLength(1)
  })

  it('every show reloads the list from page 1', async () => {
    await open()
    await page!.shell.navigateTo('/pages/tabBarD/administrator/serviceDetail?id=101')
    await page!.shell.navigateBack()
    await settle(20)
    expect(asked()).toEqual([
      ['all', '1'],
      ['all', '1'],
    ])
    // The reload must replace the rows and not append them; appending would give four cards.
    expect(cards()).toHaveLength(2)
  })

  it('drops the reply of the tab left before it came', async () => {
    setStorageSync('userinfo_Zolvane', ADMIN)
    // The reply depends on the state asked for: 'all' gives refund 1, any other state gives refund
    // 70. The card left at the end thus tells which reply won.
    const held = heldApi({ [LIST]: (fields: Record<string, string>) => pageOf([refund(fields.state === 'all' ? 1 : 70)]) })
    held.hold(LIST)
    page = await mountPage(PATH, SalesOrderList)
    await settle(20)
    await tab('退款关闭')
    const [first, second] = held.sent(LIST)
    // The newer request is answered first and the older one afterwards. The late reply for 'all'
    // must be ignored, or refund 1 would appear under the 退款关闭 tab.
    second.release()
    await settle(20)
    first.release()
    await settle(20)
    expect(cards().map((el) => el.dataset.id)).toEqual(['70'])
  })

  it('an empty first page shows the empty state', async () => {
    await open([])
    expect(page!.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无订单列表')
  })
})

describe('a card', () => {
  // State 0 and '0' must read the same, since the server's value may come as a number or a string.
  // Both decision buttons belong to the pending state alone.
  it.each([
    [0, '退款中', ['拒绝退款', '同意退款', '查看详情']],
    ['0', '退款中', ['拒绝退款', '同意退款', '查看详情']],
    [1, '退款完成', ['查看详情']],
    [2, '退款关闭', ['查看详情']],
  ])('at state %j reads "%s" with %j', async (state, text, buttons) => {
    await open([refund(1, { state })])
    expect(card(1).querySelector('.sales-order__state')?.textContent).toBe(text)
    expect(buttonsOf(card(1))).toEqual(buttons)
  })

  it.each([[3], [undefined], ['x']])('a state %j outside the table reads as nothing', (state) => {
    expect(refundStateText(state)).toBe('')
  })

  it('names the order and the therapist, and leaves out the lines it has nothing for', async () => {
    // The second refund is already completed, so it has no decision buttons; without an order it
    // loses the details button too, which leaves none.
    await open([refund(1), refund(2, { order: undefined, technician: undefined, state: 1 })])
    expect(card(1).querySelector('.sales-order__no')?.textContent?.trim()).toBe('订单号：ZV1')
    expect(card(1).querySelector('.sales-order__line')?.textContent).toBe('接单芳疗师：安娜')
    expect(card(2).querySelector('.sales-order__no')?.textContent?.trim()).toBe('')
    expect(card(2).querySelector('.sales-order__line')).toBeNull()
    // Without its order there is nothing to open.
    expect(buttonsOf(card(2))).toEqual([])
  })

  it('"查看详情" opens the order details of the row\'s order', async () => {
    await open()
    await tap(card(2).querySelector<HTMLElement>('[data-action="detail"]'))
    expect(page!.shell.top!.route).toBe('pages/tabBarD/administrator/serviceDetail')
    // The query carries the order's id, 102, and not the refund's id, 2.
    expect(page!.shell.top!.query).toEqual({ id: '102' })
  })
})

describe('agreeing', () => {
  it('is one tap without a dialog, with the mask, then the list reloads', async () => {
    await open()
    await tap(card(2).querySelector<HTMLElement>('[data-action="agree"]'))
    // Type 1 stands for agreeing, and the id is the refund's own, not that of its order.
    expect(decisions()).toEqual([{ id: 2, type: 1 }])
    expect(feedbackLog.some((call) => call.kind === 'modal')).toBe(false)
    expect(feedbackLog.some((call) => call.kind === 'loading')).toBe(true)
    expect(currentToast()).toBe('已同意退款')
    expect(asked()).toEqual([
      ['all', '1'],
      ['all', '1'],
    ])
  })

  it('a second tap before the reply sends nothing more', async () => {
    setStorageSync('userinfo_Zolvane', ADMIN)
    const held = heldApi({ [LIST]: () => pageOf([refund(1)]), [DECIDE]: { code: 1, msg: '已同意退款', data: null } })
    // Holding the decision keeps the first tap unanswered, so the list has not reloaded and the
    // same card is still there for the second tap.
    held.hold(DECIDE)
    page = await mountPage(PATH, SalesOrderList)
    await settle(20)
    await tap(card(1).querySelector<HTMLElement>('[data-action="agree"]'))
    await tap(card(1).querySelector<HTMLElement>('[data-action="agree"]'))
    expect(held.sent(DECIDE)).toHaveLength(1)
  })

  it('a refusal of the server toasts its msg and keeps the list', async () => {
    // Passing undefined for the rows keeps the two default refunds while the decision answer
    // changes.
    await open(undefined, { code: 0, msg: '该退款申请已处理', data: null })
    await tap(card(1).querySelector<HTMLElement>('[data-action="agree"]'))
    expect(currentToast()).toBe('该退款申请已处理')
    // One list request means there was no reload after the refusal, and the button must be enabled
    // again so the administrator can retry.
    expect(asked()).toHaveLength(1)
    expect(card(1).querySelector<HTMLButtonElement>('[data-action="agree"]')!.disabled).toBe(false)
  })
})

describe('the refusal popup', () => {
  it('sends the reason typed with type 2 and the id of the row that opened it, then closes and reloads', async () => {
    await open(undefined, { code: 1, msg: '已拒绝退款', data: null })
    // Opens from the second card, so an id taken from the first row would show up in the body
    // sent.
    await tap(card(2).querySelector<HTMLElement>('[data-action="refuse"]'))
    expect(popupOpen()).toBe(true)
    expect(document.querySelector('.centre-popup__title')?.textContent).toBe('请输入拒绝理由')
    expect(popupInput()!.placeholder).toBe('请输入拒绝理由')
    await type('芳疗师已出发')
    await confirmRefusal()
    expect(decisions()).toEqual([{ id: 2, type: 2, refuse_content: '芳疗师已出发' }])
    expect(currentToast()).toBe('已拒绝退款')
    // Waits before reading the display style, as the popup is not hidden until its transition is
    // over.
    await transitionEnds()
    expect(popupOpen()).toBe(false)
    expect(asked()).toHaveLength(2)
  })

  // A reason of three spaces counts as empty, just like ''.
  it.each([[''], ['   ']])('with the reason %j toasts "请输入拒绝理由！", sends nothing and stays open', async (reason) => {
    await open()
    await tap(card(1).querySelector<HTMLElement>('[data-action="refuse"]'))
    await type(reason)
    await confirmRefusal()
    expect(currentToast()).toBe('请输入拒绝理由！')
    expect(decisions()).toEqual([])
    expect(popupOpen()).toBe(true)
  })

  // Covers both ways a reason could linger: text abandoned with cancel and reopened on the same
  // card, and text sent successfully before another card is opened.
  it('opens empty for the next request, whatever was typed before', async () => {
    await open(undefined, { code: 1, msg: '已拒绝退款', data: null })
    await tap(card(1).querySelector<HTMLElement>('[data-action="refuse"]'))
    await type('写了一半')
    await tap(document.querySelector<HTMLElement>('.centre-popup__cancel'))
    await tap(card(1).querySelector<HTMLElement>('[data-action="refuse"]'))
    expect(popupInput()!.value).toBe('')
    await type('第一位顾客的理由')
    await confirmRefusal()
    await tap(card(2).querySelector<HTMLElement>('[data-action="refuse"]'))
    expect(popupInput()!.value).toBe('')
  })

  it('a refusal of the server toasts its msg and leaves the popup open with the reason', async () => {
    await open(undefined, { code: 0, msg: '拒绝理由最多200字', data: null })
    await tap(card(1).querySelector<HTMLElement>('[data-action="refuse"]'))
    await type('理由')
    await confirmRefusal()
    expect(currentToast()).toBe('拒绝理由最多200字')
    // The popup stays open with its text, unlike after a success, so the reason can be corrected
    // and sent again.
    expect(popupOpen()).toBe(true)
    expect(popupInput()!.value).toBe('理由')
  })
})

describe('the role check', () => {
  it('a user without is_admin asks for nothing and leaves', async () => {
    // Faked before mounting so that the redirect waits for the 1000 ms advanced below; until then
    // the page must show no cards and send no list request.
    vi.useFakeTimers()
    setStorageSync('userinfo_Zolvane', { token: 'tok-1', user_id: 1, is_admin: 0 })
    api = fakeApi({ [LIST]: pageOf([refund(1)]) })
    page = await mountPage(PATH, SalesOrderList)
    await settle(20)
    expect(api.sent(LIST)).toEqual([])
    expect(cards()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.shell.top!.route).toBe('pages/index/index')
    // The afterEach of this file leaves timers alone, so the real clock is put back here.
    vi.useRealTimers()
  })
})
