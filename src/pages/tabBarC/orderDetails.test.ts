/*
 * Runs the order details page inside the page shell, on top of an empty page, with a fake server
 * that has a ready reply for each endpoint used here. A test sets the order it needs, opens the
 * page, taps its buttons, answers the confirmation modal, then checks the requests sent, the toast
 * and the route stack. Platform, server and recorded map openings are rebuilt before each test, so
 * a changed reply never reaches the next one. Where the page acts after a delay, the test has to
 * install fake timers before opening it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { buildUrl, getStorageSync, navigateTo, setStorageSync } from '@/platform'
import { answerModal, currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import type { orderRecord } from '@/api/order'
import OrderDetails from './orderDetails.vue'

const PATH = 'pages/tabBarC/orderDetails'
const BELOW = 'pages/index/orderList'
const DETAIL = 'zolvane/order/detail'
/**
 * Written with its offset, so the instant is the same in whatever time zone the tests run.
 */
const NOW = new Date('2026-05-01T10:00:00+08:00').getTime()

/**
 * The catalogue id is kept 100 above the row id, so a test can tell which one the page used:
 * booking row 1 again must send 101, while a refund hands over 1.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  service_id: id + 100,
  title: `服务${id}`,
  image: `https://oss.example/s${id}.png`,
  time_long: 60,
  number: 1,
  price: '168.00',
  refund_status: 0,
  refund_id: null,
  refund: null,
  ...extra,
})

/**
 * The fields replace whole top-level values, without merging deeper: an address given as only a
 * location loses its name, mobile and address. createtime is in seconds, hence the division of NOW
 * by 1000.
 */
function order(fields: Partial<orderRecord> = {}): orderRecord {
  return {
    id: 41,
    order_no: 'ZV2026050109300000041',
    status: 2,
    state: 1,
    type: 1,
    technician_id: 1,
    technician: { id: 1, name: '安娜', work_photo: ['https://oss.example/t1.png'] },
    appointment: '2026-05-02 10:00',
    car_type: 1,
    distance: 4.2,
    fare: '13.00',
    discount: '9.5',
    timeLongTotal: 60,
    priceTotal: '172.60',
    createtime: Math.floor(NOW / 1000) - 60,
    createtime_text: '2026-05-01 09:59:00',
    config: { cancel: 15 },
    service: [row(1)],
    clockservice: [],
    address: {
      id: 5,
      name: '小美',
      mobile: '13800000001',
      address: '人民广场 3号楼',
      address_name: '人民广场',
      location: '121.4737,31.2304',
    },
    pay: { price: '172.60', pay_type: 1, level_price: '8.40', coupon_price: '0.00' },
    ...fields,
  }
}

let api: HeldApi
let mounted: MountedPage | undefined
let opened: { latitude: number; longitude: number; name?: string }[]

/**
 * Renders nothing; it only gives the shell a page to return to when the details page goes back.
 */
const Below = defineComponent({ name: 'BelowPage', render: () => null })

beforeEach(() => {
  resetPlatform()
  setStorageSync('userinfo_Zolvane', { token: 'tok-1', user_id: 1 })
  api = heldApi({
    [DETAIL]: { code: 1, msg: '', data: order() },
    'zolvane/order/cancelOrder': { code: 1, msg: '订单已取消', data: null },
    'zolvane/order/delOrder': { code: 1, msg: '删除成功', data: null },
    'zolvane/pay/payment': { code: 1, msg: '支付成功', data: null },
    'zolvane/refund/closeRefund': { code: 1, msg: '已取消退款', data: null },
    'zolvane/technician/getService': {
      code: 1,
      msg: '',
      data: [{ id: 5, name: '加钟30分钟', image: 'https://oss.example/a5.png', time_long: 30, sale: 3, price: '99.00', type: 2 }],
    },
    'zolvane/order/addClockService': { code: 1, msg: '加钟成功', data: { pay_id: 88 } },
    'zolvane/order/clockPay': { code: 1, msg: '支付成功', data: null },
  })
  opened = []
  replaceServices({
    wechatPayForm: () => 'app',
    wechatPay: async () => ({ status: 'paid' }),
    // Records the point instead of opening a map, so tests can check both the coordinates and how
    // many times the map was opened.
    openLocation: async (point) => {
      opened.push(point)
      return { ok: true }
    },
  })
})

// Several tests switch to fake timers and leave them on, so the real ones are restored here for
// whatever runs next.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Opens the details of order 41 above another page, so going back has somewhere to go. */
async function open(data: Partial<orderRecord> | null = {}) {
  // Null keeps the reply the test has set itself, as the failed first load needs; an empty object
  // stands for the default order.
  if (data) api.answer(DETAIL, { code: 1, msg: '', data: order(data) })
  mounted = await mountPage(BELOW, Below, {}, { pages: { [PATH]: OrderDetails } })
  await navigateTo(buildUrl(`/${PATH}`, { id: 41 }))
  await flushPromises()
  return mounted
}

/**
 * Looks up the details page by its route on every call, since other pages share the shell. Popups
 * are searched for in the whole document instead.
 */
const el = () => mounted!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
/**
 * Gives '' both for a missing element and for a blank one; a test that must tell them apart
 * queries the element itself.
 */
const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent?.trim())
const tap = async (target: Element | null | undefined) => {
  ;(target as HTMLElement).click()
  await flushPromises()
}
const action = (name: string) => el().querySelector(`[data-action="${name}"]`)
const routes = () => mounted!.routes()
/** Lets a closing popup's leave transition finish (two animation frames). */
const transitionsDone = async () => {
  for (let i = 0; i < 2; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  await flushPromises()
}

describe('loading', () => {
  it('asks for the order of the query on every show', async () => {
    await open()
    // The id is the text '41' because it comes from the page's query, whereas cancelling and
    // deleting send the number 41.
    expect(api.sent(DETAIL).map((r) => r.fields)).toEqual([{ id: '41' }])
    // Leaving and coming back shows the same page again without a new mount, and that alone must
    // bring the second request.
    await navigateTo('/pages/tabBarC/refund')
    await mounted!.shell.navigateBack()
    await flushPromises()
    expect(api.sent(DETAIL)).toHaveLength(2)
  })

  it('a failed first load toasts and shows no headline and no buttons', async () => {
    api.answer(DETAIL, { code: 0, msg: '订单不存在', data: null })
    // Null, because the default argument would overwrite the refusal set on the line before with a
    // good order.
    await open(null)
    expect(currentToast()).toBe('订单不存在')
    expect(text('.order-details__headline')).toBe('')
    expect(el().querySelectorAll('button[data-action]')).toHaveLength(0)
    expect(el().querySelector('.order-details__actions')).toBeNull()
  })

  // Only statuses 1, 4, 6 and 7 have bottom buttons; the others must render none, though the
  // headline still changes.
  it.each([
    [1, '订单待支付', ['取消订单', '立即支付']],
    [2, '订单待服务', []],
    [3, '订单服务中', []],
    [4, '订单待评价', ['立即评价']],
    [5, '退款成功', []],
    [6, '订单已完成', ['再来一单']],
    [7, '订单已取消', ['删除订单']],
  ])('status %i reads "%s" with the bottom buttons %j', async (status, headline, buttons) => {
    await open({ status })
    expect(text('.order-details__headline')).toBe(headline)
    expect(texts('.order-details__action')).toEqual(buttons)
  })
})

describe('the unpaid countdown', () => {
  beforeEach(() => {
    // Date is faked along with the timers because the countdown is measured against the device
    // clock. Only these three are replaced, as flushPromises still has to settle while time stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(NOW)
  })

  /** An unpaid order with `left` seconds to pay, on 15 payable minutes. */
  const unpaid = (left: number) => ({ status: 1, createtime: Math.floor(NOW / 1000) + left - 15 * 60, config: { cancel: 15 } })
  // Numbers and unit words sit in separate spans, so the band reads as a flat list of alternating
  // values and labels.
  const band = () => texts('.order-details__countdown span')

  // Units that are zero are left out. 3605 s is 1 h and 5 s, so the minutes vanish; 93784 s is
  // 86400 + 7200 + 180 + 4, which shows all four units. The closing words belong to the seconds,
  // so 120 s ends after "分 :". A deadline 30 s in the past shows nothing.
  it.each([
    ['1 h 0 min 5 s', 3605, ['1', '时 :', '5', '秒 后自动关闭支付']],
    ['2 min 0 s: no trailing words', 120, ['2', '分 :']],
    ['1 day 2 h 3 min 4 s', 93784, ['1', '天 :', '2', '时 :', '3', '分 :', '4', '秒 后自动关闭支付']],
    ['a deadline passed', -30, []],
  ])('%s', async (_name, left, shown) => {
    await open(unpaid(left))
    expect(band()).toEqual(shown)
    // The buttons hang on the status alone: even with the deadline passed, cancel and pay stay.
    expect(texts('.order-details__action')).toEqual(['取消订单', '立即支付'])
  })

  it('runs on the device clock and stops at zero, changing nothing else', async () => {
    await open(unpaid(2))
    expect(band()).toEqual(['2', '秒 后自动关闭支付'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(band()).toEqual(['1', '秒 后自动关闭支付'])
    // Goes well past zero, so a countdown that ran on into negative time, or reloaded the order at
    // its end, would show up below.
    await vi.advanceTimersByTimeAsync(5000)
    expect(band()).toEqual([])
    expect(api.sent(DETAIL)).toHaveLength(1)
    expect(texts('.order-details__action')).toEqual(['取消订单', '立即支付'])
  })

  it('other statuses leave the band empty', async () => {
    // Created at this very moment with 15 payable minutes, so the order would have 900 s left;
    // only its status keeps the band empty.
    await open({ status: 2, createtime: Math.floor(NOW / 1000) })
    expect(band()).toEqual([])
  })
})

describe('the order', () => {
  // The state is the number of steps done, from 0 to 5, and the five labels are listed whatever it
  // is. The status stays at its default 2 throughout, so the marks cannot come from it.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [5, 5],
  ])('state %i marks %i steps', async (state, marked) => {
    await open({ state })
    expect(el().querySelectorAll('.order-steps__step--done')).toHaveLength(marked)
    expect(texts('.order-steps__text')).toEqual(['已接单', '已出发', '已到达', '开始服务', '服务完成'])
  })

  it('shows the therapist, the fees, the totals, the address and the payment', async () => {
    await open({ car_type: 2, pay: { price: '172.60', pay_type: 2, level_price: '8.40', coupon_price: '5.00' } })
    expect(text('.therapist__name')).toBe('安娜')
    expect(el().querySelector('.therapist__photo')?.getAttribute('src')).toBe('https://oss.example/t1.png')
    // The whole list is compared, so order and wording of the cells count too. The contact time is
    // the appointment, not the creation time, and the address cell shows the address field rather
    // than address_name. The member discount 9.5 stands inside its label, while the amount beside
    // it comes from level_price.
    expect(texts('.cell')).toEqual([
      '出行方式其他',
      '出行距离4.2km',
      '出行费用￥13.00',
      '会员抵扣 (9.5)-￥8.40',
      '优惠券抵扣-￥5.00',
      '总服务时长60分钟',
      '合计￥172.60',
      '联系人小美',
      '联系时间2026-05-02 10:00',
      '服务地址人民广场 3号楼',
      '订单编号ZV2026050109300000041',
      '支付方式支付宝支付',
      '下单时间2026-05-01 09:59:00',
    ])
  })

  it('a member discount of "0.00" hides its cell; the coupon cell stays at "0.00"', async () => {
    // Both amounts are "0.00", yet only the member cell goes. Payment code 0 is a real value
    // meaning balance, so a plain truthiness test on it would lose the words "余额支付".
    await open({ discount: '', pay: { pay_type: 0, level_price: '0.00', coupon_price: '0.00' } })
    expect(el().querySelector('[data-cell="level"]')).toBeNull()
    expect(text('[data-cell="coupon"]')).toBe('优惠券抵扣-￥0.00')
    expect(texts('.cell').find((t) => t?.startsWith('支付方式'))).toBe('支付方式余额支付')
  })

  it("an order with no payment code reads the server's words: unpaid, never blank", async () => {
    // Null must be kept apart from 0: turned into a number it would become 0 and read as paid by
    // balance. The text sent by the server is shown instead.
    await open({ status: 1, pay: { pay_type: null, pay_type_text: '未支付', level_price: '0.00', coupon_price: '0.00' } })
    expect(texts('.cell').find((t) => t?.startsWith('支付方式'))).toBe('支付方式未支付')
  })

  it('an order without a therapist shows no photo and an empty name', async () => {
    await open({ technician: null })
    expect(el().querySelector('img.therapist__photo')).toBeNull()
    expect(text('.therapist__name')).toBe('')
  })

  it('the address opens the position on the map; an address without one does nothing but log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await open()
    await tap(el().querySelector('[data-cell="address"]'))
    // The stored location is "longitude,latitude", so '121.4737,31.2304' has to be split with the
    // longitude first. The map label is address_name.
    expect(opened).toEqual([{ longitude: 121.4737, latitude: 31.2304, name: '人民广场' }])
    // This location has one number and no comma, so there is no latitude to open. The new reply
    // only takes effect once the page is shown again, hence the trip to another page and back.
    api.answer(DETAIL, { code: 1, msg: '', data: order({ address: { location: '121.47' } }) })
    await navigateTo('/pages/tabBarC/refund')
    await mounted!.shell.navigateBack()
    await flushPromises()
    await tap(el().querySelector('[data-cell="address"]'))
    // Still the one opening from the first tap; the second tap added none.
    expect(opened).toHaveLength(1)
    expect(log).toHaveBeenCalled()
  })

  it('"投诉" opens the complaint with the order and its therapist', async () => {
    await open()
    await tap(el().querySelector('.therapist__complaint'))
    expect(routes()).toEqual([BELOW, PATH, 'pages/tabBarA/complaints'])
    // Both ids travel in the query and so arrive as text.
    expect(mounted!.shell.top!.query).toEqual({ order_id: '41', technician_id: '1' })
  })
})

describe('refunds', () => {
  const rows = [
    row(1, { refund_status: 0 }),
    row(2, { refund_status: 1, refund_id: 71 }),
    row(3, { refund_status: 2, refund_id: 72 }),
    row(4, { refund_status: 3, refund_id: 73 }),
    row(5, { refund_status: 4, refund_id: 74, refund: { refuse_content: '照片不清楚' } }),
    row(6, { refund_status: 4, refund_id: 75, refund: { refuse_content: '' } }),
  ]
  // Turns each row into tag, button and refusal, with '' for whatever is not rendered. Only direct
  // children of the services block are read, so service rows nested deeper do not mix in.
  const perRow = () =>
    [...el().querySelectorAll('.services > .service-row')].map((r) => [
      r.querySelector('.service-row__tag')?.textContent?.trim() ?? '',
      r.querySelector('.service-row__button')?.textContent?.trim() ?? '',
      r.querySelector('.service-row__reason')?.textContent?.trim() ?? '',
    ])

  it('while the order waits for its service, each row shows its tag, button and refusal', async () => {
    await open({ status: 2, service: rows })
    // The rows run through refund_status 0 to 4 in order. Only 0, 1 and 4 offer a button, and a
    // refused request with an empty reason shows no reason line at all, not a bare "拒绝原因：".
    expect(perRow()).toEqual([
      ['', '申请退款', ''],
      ['退款中', '取消退款', ''],
      ['退款完成', '', ''],
      ['退款关闭', '', ''],
      ['退款被拒', '重新提交', '拒绝原因：照片不清楚'],
      ['退款被拒', '重新提交', ''],
    ])
  })

  // The same six rows as above, so the missing tags and buttons can only be due to the order's
  // status.
  it.each([4, 5, 6])('under status %i no row shows a refund tag or button', async (status) => {
    await open({ status, service: rows })
    expect(perRow().every(([tag, button, reason]) => tag === '' && button === '' && reason === '')).toBe(true)
  })

  // Type 1 marks a first request and type 2 a repeated one; row 1 has no refund yet, and row 5 was
  // refused.
  it.each([
    ['申请退款', 1, 1],
    ['重新提交', 5, 2],
  ])('"%s" hands the row and the whole order to the refund page', async (label, rowId, type) => {
    await open({ status: 2, service: rows })
    // The label is not enough to find the button, since rows 5 and 6 both offer "重新提交"; the row id
    // settles it.
    const button = [...el().querySelectorAll('.service-row__button')].find(
      (b) => b.textContent?.trim() === label && b.closest(`[data-row="${rowId}"]`),
    )
    await tap(button)
    expect(routes()).toEqual([BELOW, PATH, 'pages/tabBarC/refund'])
    // The refund page gets its data through storage, not the query, and with the whole order: all
    // six rows are handed over, not just the one tapped.
    const handOff = getStorageSync<{ item: { id: number }; type: number; info: { id: number; service: unknown[] } }>('refundInfo')!
    expect({ item: handOff.item.id, type: handOff.type, order: handOff.info.id, rows: handOff.info.service.length }).toEqual({
      item: rowId,
      type,
      order: 41,
      rows: 6,
    })
  })

  it('"取消退款" asks, withdraws the row\'s request and reloads 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open({ status: 2, service: rows })
    // Row 2 carries refund_id 71, and that is the id to be sent, not the row's own 2.
    await tap(el().querySelector('[data-row="2"] .service-row__button'))
    // Answers the open modal and returns what it asked, so the wording is checked in the same
    // step. The request goes out only after this answer.
    expect(answerModal(true)).toMatchObject({ title: '温馨提示', content: '亲 您确定要取消该退款吗?' })
    await flushPromises()
    expect(api.sent('zolvane/refund/closeRefund').map((r) => r.fields)).toEqual([{ id: '71' }])
    expect(currentToast()).toBe('已取消退款')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(api.sent(DETAIL)).toHaveLength(2)
  })
})

describe('cancel, pay, delete, evaluate, book again', () => {
  it('"取消订单" asks, cancels, toasts and goes back 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open({ status: 1 })
    await tap(action('cancel'))
    // A second tap while the question is still open must not stack another modal; the log below
    // has to hold exactly one.
    await tap(action('cancel'))
    expect(feedbackLog.filter((c) => c.kind === 'modal')).toHaveLength(1)
    expect(answerModal(true)).toMatchObject({ content: '亲 您确定要取消该订单吗?', showCancel: true })
    await flushPromises()
    expect(api.sent('zolvane/order/cancelOrder').map((r) => r.fields)).toEqual([{ id: 41 }])
    expect(currentToast()).toBe('订单已取消')
    // The button stays disabled during the second before the page goes back, so the order cannot
    // be cancelled twice in that gap.
    expect((action('cancel') as HTMLButtonElement).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual([BELOW])
  })

  it('"删除订单" of a cancelled order asks, deletes and goes back 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open({ status: 7 })
    await tap(action('delete'))
    expect(answerModal(true)).toMatchObject({ content: '亲 您确定要取消该订单吗?' })
    await flushPromises()
    expect(api.sent('zolvane/order/delOrder').map((r) => r.fields)).toEqual([{ id: 41 }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual([BELOW])
  })

  it('a refused cancel toasts and stays', async () => {
    api.answer('zolvane/order/cancelOrder', { code: 0, msg: '订单已支付，不能取消', data: null })
    await open({ status: 1 })
    await tap(action('cancel'))
    answerModal(true)
    await flushPromises()
    expect(currentToast()).toBe('订单已支付，不能取消')
    // After a refusal the button has to work again, unlike after a success, since the page stays
    // open.
    expect((action('cancel') as HTMLButtonElement).disabled).toBe(false)
  })

  async function payByBalance() {
    await tap(action('pay'))
    // No payment method is chosen first, so this relies on balance being the one preselected in
    // the popup.
    await tap(document.querySelector('.paypopup__submit'))
    expect(answerModal(true)).toMatchObject({ content: '亲 您确定要支付该订单吗?' })
    await flushPromises()
  }

  it('"立即支付" by balance pays the order, toasts and goes back 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open({ status: 1 })
    await payByBalance()
    expect(api.sent('zolvane/pay/payment').map((r) => r.fields)).toEqual([{ order_id: 41, method: 'balance', type: 'balance' }])
    expect(currentToast()).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual([BELOW])
  })

  // Three different codes lead to the same outcome, so the page must not tie it to a single code.
  // What the replies share is the phrase "余额不足" in their message.
  it.each([
    [0, '余额不足'],
    [2, '余额不足，请先充值'],
    [500, '账户余额不足以支付本单'],
  ])('a balance payment refused with code %s toasts the refusal and opens the top-up 1000 ms later', async (code, msg) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.answer('zolvane/pay/payment', { code, msg, data: null })
    await open({ status: 1 })
    await payByBalance()
    expect(currentToast()).toBe(msg)
    // One millisecond short of the delay the page must still be here, which leaves the user time
    // to read the toast.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual([BELOW, PATH])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([BELOW, PATH, 'pages/tabBarD/topUp'])
  })

  it('"立即评价" opens the evaluation with the order id', async () => {
    await open({ status: 4 })
    await tap(action('evaluate'))
    expect(routes()).toEqual([BELOW, PATH, 'pages/tabBarC/evaluation'])
    expect(mounted!.shell.top!.query).toEqual({ id: '41' })
  })

  it('"再来一单" books the catalogue services again and opens the confirmation', async () => {
    await open({ status: 6, service: [row(1, { number: 3 })] })
    await tap(action('again'))
    expect(routes()).toEqual([BELOW, PATH, 'pages/tabBarA/confirmOrder'])
    // The booking is passed through storage. Row 1 with number 3 becomes [101, 3, 3]: the
    // catalogue id instead of the row id, and the earlier quantity in both num and Initialize. The
    // price starts at 0 rather than being copied from the old order.
    const booking = getStorageSync<{ data: { id: number; num: number; Initialize: number }[]; id: number; price: number }>('orderData')!
    expect([booking.id, booking.price, booking.data.map((r) => [r.id, r.num, r.Initialize])]).toEqual([1, 0, [[101, 3, 3]]])
  })
})

describe('add-clock', () => {
  const clockOrder = (groups: orderRecord['clockservice'] = []) => ({
    status: 3,
    state: 4,
    service: [row(1), row(2), row(3)],
    clockservice: groups,
  })

  async function chooseOneAddOn() {
    // Takes the first row's button; one press on the stepper then makes the quantity 1, which is
    // the [5, 1] expected in the request.
    await tap(el().querySelector('[data-action="clock"]'))
    await tap(document.querySelector('.van-stepper__plus'))
    await tap(document.querySelector('.add-technician__submit'))
  }

  it('"我要加钟" stands on every service row of an order in service, each opening the add-ons of its therapist', async () => {
    await open(clockOrder())
    expect(texts('[data-action="clock"]')).toEqual(['我要加钟', '我要加钟', '我要加钟'])
    // The third row is tapped on purpose: the request must still carry the therapist's id 1, not
    // anything from the row.
    await tap(el().querySelectorAll('[data-action="clock"]')[2])
    expect(api.sent('zolvane/technician/getService').map((r) => r.fields)).toEqual([{ id: '1', type: '2,3' }])
    expect(document.querySelector('.add-technician__title')?.textContent).toBe('加钟服务')
  })

  it('ordering opens the pay popup for the new group, closes the picker and reloads', async () => {
    await open(clockOrder())
    await chooseOneAddOn()
    const [sent] = api.sent('zolvane/order/addClockService')
    // Each service is cut down to its id and quantity, so further fields sent along with it do not
    // matter to the comparison.
    expect({ ...sent.fields, service: sent.fields.service.map((s: { id: number; num: number }) => [s.id, s.num]) }).toEqual({
      order_id: 41,
      technician_id: 1,
      service: [[5, 1]],
    })
    // The reload comes right after ordering, before the new group is paid.
    expect(api.sent(DETAIL)).toHaveLength(2)
    // A closing popup stays visible until its transition ends, so the picker would still be
    // counted without this wait.
    await transitionsDone()
    // Closed popups can remain in the document with display none, so they are filtered by style
    // instead of being counted as they are.
    const popups = [...document.querySelectorAll<HTMLElement>('.paypopup')].filter((p) => p.style.display !== 'none')
    expect(popups).toHaveLength(1)
    const pickers = [...document.querySelectorAll<HTMLElement>('.add-technician')].filter((p) => p.style.display !== 'none')
    expect(pickers).toHaveLength(0)
    await tap(popups[0].querySelector('.paypopup__submit'))
    answerModal(true)
    await flushPromises()
    // 88 is the pay_id from the add-clock reply, which proves that the popup pays the new group
    // and not the order.
    expect(api.sent('zolvane/order/clockPay').map((r) => r.fields.pay_id)).toEqual([88])
  })

  it('a refused add-clock toasts and keeps the picker open', async () => {
    api.answer('zolvane/order/addClockService', { code: 0, msg: '服务中的订单才能加钟', data: null })
    await open(clockOrder())
    await chooseOneAddOn()
    expect(currentToast()).toBe('服务中的订单才能加钟')
    const pickers = [...document.querySelectorAll<HTMLElement>('.add-technician')].filter((p) => p.style.display !== 'none')
    expect(pickers).toHaveLength(1)
    // Nothing changed on the server, so the first load must remain the only one.
    expect(api.sent(DETAIL)).toHaveLength(1)
  })

  const groups = [
    {
      id: 61,
      pay_state: 1,
      service: [{ title: '加钟30分钟', image: 'https://oss.example/a5.png', time_long: 30, number: 1, price: '99.00' }],
    },
    {
      id: 62,
      pay_state: 0,
      service: [{ title: '精油升级', image: 'https://oss.example/a6.png', time_long: 0, number: 1, price: '68.00' }],
    },
  ]

  it.each([3, 4, 6])('groups show tagged "加钟项目" under status %i, the unpaid one with its pay button', async (status) => {
    // The status has to come after the spread, or the 3 set by clockOrder would win and every case
    // would test the same order.
    await open({ ...clockOrder(groups), status })
    expect(texts('.clock-group .service-row__tag')).toEqual(['加钟项目', '加钟项目'])
    // Group 61 has pay_state 1 and is paid, so it has no pay button; group 62 with 0 has one.
    expect(el().querySelector('[data-group="61"] .clock-group__pay')).toBeNull()
    expect(text('[data-group="62"] .clock-group__pay')).toBe('支付该加钟订单')
  })

  it('"支付该加钟订单" pays the group by balance and reloads at once', async () => {
    await open(clockOrder(groups))
    await tap(el().querySelector('[data-group="62"] .clock-group__pay'))
    const popup = [...document.querySelectorAll<HTMLElement>('.paypopup')].find((p) => p.style.display !== 'none')!
    await tap(popup.querySelector('.paypopup__submit'))
    expect(answerModal(true)).toMatchObject({ content: '亲 您确定要支付该订单吗?' })
    await flushPromises()
    // A group is paid at its own endpoint under pay_id, while the order itself goes to the payment
    // endpoint with order_id.
    expect(api.sent('zolvane/order/clockPay').map((r) => r.fields)).toEqual([{ pay_id: 62, method: 'balance', type: 'balance' }])
    expect(currentToast()).toBe('支付成功')
    // Real timers run here and nothing waits a second, so the reload must follow the payment
    // directly; the page does not go back either.
    expect(api.sent(DETAIL)).toHaveLength(2)
  })

  it('a balance too small for a group only toasts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.answer('zolvane/order/clockPay', { code: 2, msg: '余额不足，请先充值', data: null })
    await open(clockOrder(groups))
    await tap(el().querySelector('[data-group="62"] .clock-group__pay'))
    const popup = [...document.querySelectorAll<HTMLElement>('.paypopup')].find((p) => p.style.display !== 'none')!
    await tap(popup.querySelector('.paypopup__submit'))
    answerModal(true)
    await flushPromises()
    expect(currentToast()).toBe('余额不足，请先充值')
    // Twice the 1000 ms after which a failed order payment opens the top-up, so a redirect on that
    // delay would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([BELOW, PATH])
  })
})
