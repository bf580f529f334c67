/*
 * Mounts the order confirmation page against a stubbed fetch and in-memory storage, then checks
 * what it shows, stores and sends. A test first seeds storage and the reply table, mounts through
 * open, acts by clicking elements, and reads the outcome from the DOM, the storage, the route
 * stack and the log of requests. Reply table, held paths, request log and scripted WeChat answers
 * are module variables that beforeEach rebuilds, so a test may overwrite them freely. Table
 * changes must come before the request they are meant for, because a reply is picked as the
 * request arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, navigateBack, navigateTo, setStorageSync } from '@/platform'
import { answerModal, currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { BOOKING_GONE } from '@/common/booking'
import type { OrderQuote } from '@/api/order'
import ConfirmOrder from './confirmOrder.vue'

const PATH = 'pages/tabBarA/confirmOrder'

// Replies by path; a path in `held` waits until the test releases it, so replies can come out of order.
interface Sent {
  path: string
  body: Record<string, any>
  release(reply?: unknown): void
}
/**
 * Requests in the order they were made. Failed ones are logged too, so a length check counts
 * attempts and not successes.
 */
let sent: Sent[]
/**
 * An entry is either a fixed reply or a function of the request body. A path without an entry, or
 * one set to undefined, behaves like a lost connection.
 */
let table: Record<string, unknown | ((body: Record<string, any>) => unknown)>
let held: Set<string>

function stubApi(): void {
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    // Cuts everything up to and including the first "/api/", so a pathname of
    // /api/zolvane/order/addOrder becomes zolvane/order/addOrder, the form used as key in table
    // and held.
    const path = new URL(String(input), 'http://x.invalid').pathname.replace(/^.*?\/api\//, '')
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : {}
    return new Promise((resolve, reject) => {
      // Mirrors real fetch, which rejects with an AbortError on abort. A promise settles only
      // once, so releasing an aborted request afterwards has no effect.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      const answer = (reply: unknown) => resolve(new Response(JSON.stringify(reply), { status: 200 }))
      const entry = table[path]
      // Worked out at request time: a held request released without an argument answers with what
      // the table gave then, even if the entry has been replaced since.
      const reply = typeof entry === 'function' ? (entry as (b: Record<string, any>) => unknown)(body) : entry
      sent.push({ path, body, release: (r = reply) => answer(r) })
      // Tested before held, so a path without an entry fails at once even when it is also held.
      if (entry === undefined) reject(new TypeError('Failed to fetch'))
      else if (!held.has(path)) answer(reply)
    })
  })
}

const ADDRESS = {
  id: 5,
  name: '小美',
  mobile: '13800000001',
  formatted_address: '上海市人民广场',
  address: '3号楼',
  location: '121.47,31.23',
  default: '1',
}
const COUPON = {
  id: 1,
  type: 'reduction',
  type_text: '满减券',
  state: 1,
  price: '20.00',
  limit: '100.00',
  startdate: '2024-01-01',
  enddate: '2099-12-31',
}
/**
 * num and Initialize are both 2, so the row starts at its minimum count and the first press on
 * minus has nothing to take away.
 */
const ROW = {
  id: 3,
  name: '肩颈舒缓调理',
  image: 'https://oss.example/3.png',
  time_long: 60,
  sale: 203,
  price: '168.00',
  num: 2,
  Initialize: 2,
}
/**
 * The id is the therapist's, sent as technician_id, and the price is the row's 168.00 times 2.
 */
const BOOKING = { data: [ROW], id: 1, price: 336 }
const SLOT = { hour: '10:00', status: 1, datetime: '2099-05-01 10:00', technician_id: 1 }

/**
 * The default figures add up: 336 for the service plus 10.00 fare minus 16.80 member discount
 * gives 329.20. The empty coupon_id says that no coupon was applied, although one is on offer.
 */
function quote(fields: Partial<OrderQuote> = {}): OrderQuote {
  return {
    address: ADDRESS,
    coupon: [COUPON],
    coupon_num: 1,
    coupon_id: '',
    distance: 0,
    fare: '10.00',
    levelprice: '16.80',
    price: '329.20',
    technician: { id: 1, name: '安娜', work_photo: ['https://oss.example/t1.png'] },
    ...fields,
  }
}

let mounted: MountedPage | undefined

/**
 * Storage is filled before mounting because the page reads it while opening. Leaving booking out
 * stores BOOKING, whereas null stores nothing at all; a slot or coupon is stored only when given.
 */
async function open(options: { booking?: unknown; slot?: unknown; coupon?: unknown; query?: Record<string, string> } = {}) {
  if (options.booking !== null) setStorageSync('orderData', options.booking ?? BOOKING)
  if (options.slot) setStorageSync('timeDate', options.slot)
  if (options.coupon) setStorageSync('coupon_id', options.coupon)
  setStorageSync('userinfo_Zolvane', { token: 'tok-1', user_id: 1 })
  setStorageSync('currentCity', '上海市')
  setStorageSync('latitude', 31.23)
  setStorageSync('longitude', 121.47)
  mounted = await mountPage(PATH, ConfirmOrder, options.query ?? {})
  await flushPromises()
  return mounted
}

const el = () => mounted!.el
/**
 * Runs of whitespace collapse to one space. A missing element reads as an empty string, so
 * expecting '' accepts both an absent and an empty cell.
 */
const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const quotes = () => sent.filter((s) => s.path === 'zolvane/order/getOrderInfo')
const orders = () => sent.filter((s) => s.path === 'zolvane/order/addOrder')
const payments = () => sent.filter((s) => s.path === 'zolvane/pay/payment')
const submit = () => el().querySelector<HTMLButtonElement>('.confirm-order__submit')!
/**
 * Throws when the selector matches nothing, so a step cannot silently click nowhere. The flush
 * lets the replies that are not held reach the page before the next line.
 */
const tap = async (selector: string) => {
  el().querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
const chooseWechat = () => tap('[data-value="wechat"]')
/**
 * Goes through the whole log, so a toast is found even if another one followed it.
 */
const toasts = () => feedbackLog.filter((c) => c.kind === 'toast').map((c) => (c as { title: string }).title)

/**
 * Taken from the front, one per WeChat payment; once the list is empty each further payment counts
 * as paid.
 */
let wechatAnswers: ('paid' | 'cancel')[]

beforeEach(() => {
  resetPlatform()
  sent = []
  held = new Set()
  table = {
    'zolvane/order/getOrderInfo': { code: 1, msg: '', data: quote() },
    'zolvane/order/addOrder': { code: 1, msg: '支付成功', data: null, order_id: 41 },
    'zolvane/pay/payment': { code: 1, msg: '支付成功', data: null, order_id: 41 },
    'zolvane/order/getOrderTime': { code: 1, msg: '', data: [SLOT] },
  }
  wechatAnswers = []
  replaceServices({
    wechatPay: async () =>
      (wechatAnswers.shift() ?? 'paid') === 'paid' ? { status: 'paid' } : { status: 'failed', errMsg: 'requestPayment:fail cancel' },
  })
  stubApi()
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('without a booking', () => {
  it.each([
    ['no booking at all', null],
    ['a booking without rows', { data: [], id: 1, price: 0 }],
    ['a booking without a therapist', { ...BOOKING, id: '' }],
  ])('%s: toasts and goes to the home tab, asking nothing', async (_name, booking) => {
    const page = await open({ booking })
    expect(currentToast()).toBe(BOOKING_GONE)
    // Only the home tab is left in the stack: the confirmation page is gone, so the user cannot
    // step back into it.
    expect(page.routes()).toEqual(['pages/index/index'])
    expect(quotes()).toEqual([])
  })
})

describe('the quote', () => {
  it('asks on show with the booking, the stored position and the address from the query', async () => {
    // The query carries the id as the string '5', and it is sent on unchanged, unlike the numeric
    // id 5 that the quote's address brings and the order later uses.
    await open({ query: { addressId: '5' } })
    expect(quotes().map((q) => q.body)).toEqual([
      { address_id: '5', city: '上海市', lat: 31.23, lng: 121.47, technician_id: 1, service: [ROW], coupon_id: '' },
    ])
    expect(text('.confirm-order__contact')).toBe('小美13800000001')
    expect(text('.confirm-order__therapist-name')).toBe('安娜')
    expect(text('.confirm-order__total')).toBe('合计：￥329.20')
    expect(text('.confirm-order__discount')).toBe('-￥16.80')
    expect(text('.confirm-order__coupon')).toBe('优惠券未使用1张可用')
  })

  it('shows "请选择地址", no coupon count and a total of 0 before the first reply', async () => {
    held.add('zolvane/order/getOrderInfo')
    await open()
    expect(text('.confirm-order__address')).toBe('请选择地址')
    expect(text('.confirm-order__coupon')).toBe('优惠券未使用')
    expect(text('.confirm-order__total')).toBe('合计：￥0')
    // Paying stays locked until a quote has arrived, since the order takes its address and fare
    // from it.
    expect(submit().disabled).toBe(true)
  })

  it.each([
    ['"0.00"', '0.00', ''],
    ['12.50', '12.50', '-￥12.50'],
  ])('a member discount of %s shows on its cell as it should', async (_name, levelprice, shown) => {
    table['zolvane/order/getOrderInfo'] = { code: 1, msg: '', data: quote({ levelprice }) }
    await open()
    expect(text('.confirm-order__discount')).toBe(shown)
  })

  it('keeps the previous quote and toasts a refusal', async () => {
    await open()
    // Replaced only after open, so the first quote succeeds and just the one asked by the plus
    // press is refused. The old total must then survive.
    table['zolvane/order/getOrderInfo'] = { code: 0, msg: '该芳疗师暂不接单', data: null }
    await tap('.confirm-order__step--plus')
    expect(currentToast()).toBe('该芳疗师暂不接单')
    expect(text('.confirm-order__total')).toBe('合计：￥329.20')
  })

  it('applies only the latest reply: an older one arriving last never sets the total', async () => {
    await open()
    held.add('zolvane/order/getOrderInfo')
    await tap('.confirm-order__step--plus')
    await tap('.confirm-order__step--plus')
    // The first quote belongs to open and is skipped. The two left were asked for counts 3 and 4,
    // whose totals are 504 + 10 - 16.80 = 497.20 and 672 + 10 - 16.80 = 665.20.
    const [older, newer] = quotes().slice(1)
    newer.release({ code: 1, msg: '', data: quote({ price: '665.20' }) })
    await flushPromises()
    // The reply for count 3 lands last. If the page took replies in order of arrival, the total
    // would fall back to 497.20 while the count shows 4.
    older.release({ code: 1, msg: '', data: quote({ price: '497.20' }) })
    await flushPromises()
    expect(text('.confirm-order__total')).toBe('合计：￥665.20')
    expect(submit().disabled).toBe(false)
  })
})

describe('counts', () => {
  it("never go below the row's minimum, ask one quote per press and are kept in the booking", async () => {
    await open()
    await tap('.confirm-order__step--minus')
    // Still only the quote from open: a press that cannot change the count must not cost a
    // request.
    expect(quotes()).toHaveLength(1)
    await tap('.confirm-order__step--plus')
    await tap('.confirm-order__step--plus')
    await tap('.confirm-order__step--minus')
    // Starts at 2, then plus, plus and minus give 3, 4 and 3. The blocked first press leaves no
    // entry.
    expect(quotes().map((q) => q.body.service[0].num)).toEqual([2, 3, 4, 3])
    expect(text('.confirm-order__count')).toBe('3')
    expect(getStorageSync<{ data: { num: number }[] }>('orderData')!.data[0].num).toBe(3)
  })
})

describe('the slot', () => {
  it("opens the picker for the booking's therapist and keeps the slot chosen, stamped with the therapist", async () => {
    await open()
    await tap('.confirm-order__time')
    // The picker loads its times for technician_id 1, the id of the booking.
    expect(sent.filter((s) => s.path === 'zolvane/order/getOrderTime').map((s) => s.body.technician_id)).toEqual([1])
    ;(document.querySelector('.reriod-time__slot') as HTMLElement).click()
    await flushPromises()
    expect((el().querySelector('.confirm-order__time-input') as HTMLInputElement).value).toBe('10:00')
    expect(getStorageSync('timeDate')).toEqual(SLOT)
  })

  // Each case spoils one condition of an otherwise valid slot: the therapist must match the
  // booking's id 1, and the time must still lie ahead. A slot failing either must leave both the
  // field and the storage, or it could return on the next visit.
  it.each([
    ['chosen for another therapist', { ...SLOT, technician_id: 2 }],
    ['already past', { ...SLOT, datetime: '2020-01-01 10:00' }],
  ])('drops a stored slot %s', async (_name, slot) => {
    await open({ slot })
    expect((el().querySelector('.confirm-order__time-input') as HTMLInputElement).value).toBe('')
    expect(getStorageSync('timeDate')).toBeUndefined()
  })
})

describe('the coupon', () => {
  it("hands the quote's coupons to the coupon list", async () => {
    const page = await open()
    await tap('.confirm-order__coupon')
    expect(page.store.couponList).toEqual([COUPON])
    expect(page.routes()).toEqual([PATH, 'pages/tabBarA/couponsList'])
  })

  it('sends the chosen coupon, shows it used, and keeps it across a trip to another page', async () => {
    // Echoes the coupon id it was sent, which is how the server confirms that a coupon applies.
    // The default quote answers with an empty coupon_id instead.
    table['zolvane/order/getOrderInfo'] = (body: Record<string, any>) => ({ code: 1, msg: '', data: quote({ coupon_id: body.coupon_id }) })
    await open({ coupon: COUPON })
    // Storage holds the whole coupon, but the request carries only its id.
    expect(quotes()[0].body.coupon_id).toBe(1)
    expect(text('.confirm-order__coupon')).toBe('优惠券已使用一张优惠券')
    await navigateTo('/pages/tabBarD/topUp')
    await navigateBack()
    await flushPromises()
    // Coming back shows the page again and asks for a second quote, which must still carry the
    // coupon.
    expect(quotes().map((q) => q.body.coupon_id)).toEqual([1, 1])
    expect(getStorageSync('coupon_id')).toEqual(COUPON)
  })

  it('drops a coupon the server no longer applies', async () => {
    // The default reply has an empty coupon_id although 1 was sent; the page reads this as a
    // refusal of the coupon and forgets it.
    await open({ coupon: COUPON })
    expect(currentToast()).toBe('所选优惠券不可用')
    expect(getStorageSync('coupon_id')).toBeUndefined()
    expect(text('.confirm-order__coupon')).toBe('优惠券未使用1张可用')
  })
})

describe('"立即支付"', () => {
  it.each([
    ['no address, even with a slot', quote({ address: [] }), SLOT, '请选择地址'],
    ['an address but no slot', quote(), undefined, '请选择预约时间'],
  ])('with %s toasts and sends nothing', async (_name, data, slot, toast) => {
    // An empty array in place of the address object is how a quote says there is no address, so
    // the page has to tell the two shapes apart.
    table['zolvane/order/getOrderInfo'] = { code: 1, msg: '', data }
    await open({ slot })
    await tap('.confirm-order__submit')
    expect(currentToast()).toBe(toast)
    expect(orders()).toEqual([])
  })

  it('creates the order from the quote and the screen, and after a paid balance goes to the result', async () => {
    // Installed before mounting, so the delay between the success toast and leaving the page runs
    // on the fake clock.
    vi.useFakeTimers()
    const page = await open({ slot: SLOT, coupon: COUPON })
    ;(el().querySelector('.confirm-order__textarea') as HTMLTextAreaElement).value = '请带床单'
    el().querySelector('.confirm-order__textarea')!.dispatchEvent(new Event('input'))
    await tap('.confirm-order__submit')
    // Address id, coupon id, fare and distance come from the quote; rows and therapist from the
    // booking; remarks, time and method from the screen. The stored coupon has id 1, yet coupon_id
    // is empty because the quote did not apply it.
    expect(orders().map((o) => o.body)).toEqual([
      {
        address_id: 5,
        coupon_id: '',
        service: [ROW],
        technician_id: 1,
        remarks: '请带床单',
        time: '2099-05-01 10:00',
        fare: '10.00',
        car_type: 1,
        distance: 0,
        method: 'balance',
        type: 'balance',
      },
    ])
    expect(currentToast()).toBe('支付成功')
    // The booking is still there while the toast shows; it is cleared only once the delay has
    // passed.
    expect(getStorageSync('orderData')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    for (const key of ['orderData', 'coupon_id', 'timeDate']) expect(getStorageSync(key)).toBeUndefined()
    expect(page.routes()).toEqual(['pages/tabBarA/payForResults'])
  })

  // Three different codes lead to the same modal, each with the server's own message as its
  // content, so the reaction must not hang on a single code.
  it.each([
    [0, '余额不足'],
    [2, '余额不足，请先充值'],
    [500, '账户余额不足以支付本单'],
  ])('a balance payment refused with code %s opens the modal, whose confirm opens the top-up page', async (code, msg) => {
    table['zolvane/order/addOrder'] = { code, msg, data: null }
    const page = await open({ slot: SLOT })
    await tap('.confirm-order__submit')
    expect(answerModal(true)).toMatchObject({ title: '温馨提示', content: msg, showCancel: false, confirmColor: '#9c002b' })
    await flushPromises()
    expect(page.routes()).toEqual([PATH, 'pages/tabBarD/topUp'])
  })

  it('two fast taps create one order', async () => {
    held.add('zolvane/order/addOrder')
    await open({ slot: SLOT })
    // Both clicks run before Vue can render again, so a disabled attribute cannot stop the second
    // one. The page needs a lock that is set synchronously.
    submit().click()
    submit().click()
    await flushPromises()
    // By now the button has been rendered as disabled, and the held order keeps it that way.
    submit().click()
    await flushPromises()
    expect(orders()).toHaveLength(1)
    expect(submit().disabled).toBe(true)
  })

  it('a request without a reply frees the button for another try', async () => {
    vi.useFakeTimers()
    // Makes the stub reject, so the page never learns an order id.
    table['zolvane/order/addOrder'] = undefined
    await open({ slot: SLOT })
    await tap('.confirm-order__submit')
    await flushPromises()
    expect(toasts()).toContain('网络连接失败，请检查网络')
    expect(submit().disabled).toBe(false)
    table['zolvane/order/addOrder'] = { code: 1, msg: '支付成功', data: null, order_id: 41 }
    await tap('.confirm-order__submit')
    // With no order id to pay for, the second try has to create an order again.
    expect(orders()).toHaveLength(2)
  })

  it('after a cancelled WeChat payment pays the order already created instead of creating another', async () => {
    vi.useFakeTimers()
    // For WeChat the data field is a JSON string with the payment parameters, whereas a balance
    // payment gets null there.
    table['zolvane/order/addOrder'] = { code: 1, msg: '下单成功', data: JSON.stringify({ prepayid: 'wx1' }), order_id: 41 }
    table['zolvane/pay/payment'] = { code: 1, msg: '支付成功', data: JSON.stringify({ prepayid: 'wx2' }), order_id: 41 }
    wechatAnswers = ['cancel', 'paid']
    const page = await open({ slot: SLOT })
    await chooseWechat()
    await tap('.confirm-order__submit')
    expect(currentToast()).toBe('已取消下单')
    expect(page.routes()).toEqual([PATH])
    await tap('.confirm-order__submit')
    // The first tap created order 41 and only its payment was cancelled, so the second tap goes to
    // the payment path with that id. Creating again would leave the user with two orders for one
    // booking.
    expect(orders()).toHaveLength(1)
    expect(payments().map((p) => p.body)).toEqual([{ order_id: 41, method: 'app', type: 'wechat' }])
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(page.routes()).toEqual(['pages/tabBarA/payForResults'])
  })

  it('creates a new order when the booking changed after the unpaid one', async () => {
    table['zolvane/order/addOrder'] = { code: 1, msg: '下单成功', data: JSON.stringify({ prepayid: 'wx1' }), order_id: 41 }
    wechatAnswers = ['cancel', 'cancel']
    await open({ slot: SLOT })
    await chooseWechat()
    await tap('.confirm-order__submit')
    // Raises the count from 2 to 3, so the unpaid order no longer matches the screen and paying it
    // would charge for the wrong booking.
    await tap('.confirm-order__step--plus')
    await tap('.confirm-order__submit')
    expect(orders()).toHaveLength(2)
    expect(payments()).toEqual([])
  })
})
