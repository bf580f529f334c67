// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { startStandIn } from '../serve.ts'
import { call, signIn, standInFor } from '../testSupport.ts'
import { chinaDate, DAY_MS } from '../clock.ts'
import { INSUFFICIENT_BALANCE } from '../orders/index.ts'
import { DEMO_CUSTOMER_BALANCE_CENTS as START } from '../db/seed.ts'

// Demo data used here: customer 1 (黄金会员, 95 per cent; balance 1500.00; a default address at
// therapist 1's own position, so the trip is 0 km and the fare 10.00) and its coupons: 20 off
// from 100 for everything, 8.5折 on services 1 and 2 only, 5 off with no minimum, 100 off from
// 1000, one used and one expired. Service 3 costs 168.00 for 60 minutes, service 1 298.00.

const CUSTOMER = 1
const STRANGER = 7
/**
 * Coupon ids of customer 1, in the order in which the note above lists the coupons.
 */
const REDUCTION = 1
const RANGE_DISCOUNT = 2
const DEDUCT = 3
const UNREACHABLE = 4
const USED = 5

/**
 * Tests here spend the balance, use up coupons and delete addresses, and the next one again
 * expects the seeded state.
 */
const server = standInFor('each')
let base: string
let token: string

beforeEach(async () => {
  base = server.url
  token = await signIn(base, CUSTOMER)
})

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * `setDate` rolls over the ends of months: offset 1 on 31 January gives 1 February, offset -1 on 1
 * March the last day of February.
 */
function dayText(offset: number): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const TOMORROW = dayText(1)
const at = (hour: string, day = TOMORROW) => `${day} ${hour}`

const db = () => server.standIn.db
const post = (path: string, body: Record<string, unknown>, as = token) => call(base, path, { body, token: as })
const slots = (technician_id: unknown = 1, date = TOMORROW, as = token) => post('zolvane/order/getOrderTime', { date, technician_id }, as)
/**
 * With the empty `address_id` the quote falls back on the user's default address, and an empty
 * `coupon_id` applies no coupon. The defaults ask for one service 3 with therapist 1.
 */
const quote = (fields: Record<string, unknown> = {}, as = token) =>
  post(
    'zolvane/order/getOrderInfo',
    { address_id: '', city: '上海市', lat: '', lng: '', technician_id: 1, service: [{ id: 3, num: 1 }], coupon_id: '', ...fields },
    as,
  )
/**
 * The price of 0.01 and the fare of 0 are deliberately false: the tests expect amounts worked out
 * by the server. Unless a case says otherwise, the order is for 10:00 tomorrow and is paid from
 * the balance.
 */
const order = (fields: Record<string, unknown> = {}, as = token) =>
  post(
    'zolvane/order/addOrder',
    {
      address_id: '',
      coupon_id: '',
      service: [{ id: 3, num: 1, price: '0.01' }],
      technician_id: 1,
      remarks: '',
      time: at('10:00'),
      fare: '0',
      car_type: 1,
      distance: 0,
      method: 'balance',
      type: 'balance',
      ...fields,
    },
    as,
  )
/**
 * Reads the balance in cents from the table itself, so the expectations do not rest on the path
 * under test.
 */
const balance = (userId = CUSTOMER) =>
  (db().prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }).money_cents
/**
 * Order states met below: 1 is unpaid, 2 paid and 7 closed without payment.
 */
const orders = async (userId = CUSTOMER) => (await call(base, `__test/orders?user_id=${userId}`)).body.data as Record<string, any>[]
const defaultAddressId = () => (db().prepare('SELECT id FROM addresses WHERE user_id = 1 AND is_default = 1').get() as { id: number }).id
/**
 * Plays the part of WeChat confirming a payment; until this call an order paid through WeChat
 * stays unpaid.
 */
const notify = (prepay_id: string) => call(base, '__test/wechat/notify', { body: { prepay_id } })
/**
 * Finds the prepay id in the different forms of payment data. The app form is a JSON text with its
 * own `prepayid`, the other two are objects whose `package` reads "prepay_id=…". `prepayid` has to
 * be tried first, because the app form's `package` is "Sign=WXPay" and holds no id.
 */
const prepayOf = (data: unknown): string => {
  const fields = typeof data === 'string' ? JSON.parse(data) : (data as Record<string, string>)
  return fields.prepayid ?? String(fields.package).replace('prepay_id=', '')
}

describe('time slots', () => {
  it('cuts the working hours into hourly slots in the picker shape', async () => {
    const reply = (await slots()).body
    expect(reply.code).toBe(1)
    // Slot states: 1 can be booked, 2 is held by an order, 3 is closed because it is past or falls
    // into a rest period.
    expect(reply.data[0]).toEqual({ hour: '09:00', status: 1, datetime: at('09:00') })
    expect(reply.data.map((s: { hour: string }) => s.hour).at(-1)).toBe('21:00')
  })

  it("follows the therapist's own hours and rest period", async () => {
    // The rest runs from 12:00 to 13:00, and its end is exclusive: the 12:00 slot is closed while
    // 13:00 is open again. The same goes for the working hours, where 10:00-14:00 ends with the
    // 13:00 slot.
    db()
      .prepare('INSERT INTO technician_work_times (technician_id, work_hour, is_resting, resting_time) VALUES (1, ?, 1, ?)')
      .run('10:00-14:00', `${TOMORROW} 12:00:00+${TOMORROW} 13:00:00`)
    const reply = (await slots()).body.data as { hour: string; status: number }[]
    expect(reply.map((s) => [s.hour, s.status])).toEqual([
      ['10:00', 1],
      ['11:00', 1],
      ['12:00', 3],
      ['13:00', 1],
    ])
  })

  it('marks the slots an order holds as booked, and the past as closed', async () => {
    // Service 1 takes 90 minutes, so from 14:00 it lasts until 15:30 and holds the slots of 14:00
    // and 15:00. The order is not paid yet: an unpaid one holds its slots as well.
    expect((await order({ service: [{ id: 1, num: 1 }], time: at('14:00'), type: 'wechat', method: 'app' })).body.code).toBe(1)
    const tomorrow = (await slots()).body.data as { hour: string; status: number }[]
    expect(tomorrow.filter((s) => s.status === 2).map((s) => s.hour)).toEqual(['14:00', '15:00'])
    const yesterday = (await slots(1, dayText(-1))).body.data as { status: number }[]
    // The set reduces the day to its distinct states, so a single open slot in the past would
    // fail.
    expect(new Set(yesterday.map((s) => s.status))).toEqual(new Set([3]))
  })

  it('are hours of China time on a machine in another zone', async () => {
    // The zone belongs to the whole process, so the old value is kept and put back in `finally`;
    // later tests would otherwise run on New York time.
    const zone = process.env.TZ
    process.env.TZ = 'America/New_York'
    try {
      // The day is taken from the calendar in China and not from `TOMORROW`, which follows the
      // machine's own zone and can differ from it by a day.
      const day = chinaDate(Date.now() + DAY_MS)
      expect((await order({ time: `${day} 10:00` })).body.code).toBe(1)
      const [y, m, d] = day.split('-').map(Number)
      // 10:00 in Shanghai is 02:00 UTC, whatever the machine's own zone.
      expect(db().prepare('SELECT start_at FROM orders').pluck().get()).toBe(Date.UTC(y, m - 1, d, 2))
      // Read back, the order must block the slot with the same hour it was booked for, which shows
      // that storing and listing use one zone.
      const slot = ((await slots(1, day)).body.data as { hour: string; status: number; datetime: string }[]).find((s) => s.hour === '10:00')
      expect(slot).toEqual({ hour: '10:00', status: 2, datetime: `${day} 10:00` })
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  // 30 February has the right shape, so the date must be checked against the calendar and not by
  // its pattern alone.
  it.each([
    ['a date that does not exist', { date: '2024-02-30', technician_id: 1 }, '请选择日期'],
    ['an unknown therapist', { date: TOMORROW, technician_id: 99 }, '芳疗师不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await post('zolvane/order/getOrderTime', body)).body).toMatchObject({ code: 0, msg })
  })
})

describe('the quote', () => {
  it('prices the services from the catalogue, with the member discount, the usable coupons and the fare', async () => {
    // The sum behind the figures: 168.00 less 5 per cent (8.40) is 159.60, plus the fare of 10.00
    // makes 169.60. The price of 0.01 sent along plays no part.
    const reply = (await quote({ service: [{ id: 3, num: 1, price: '0.01' }] })).body
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({
      address: { id: defaultAddressId(), default: '1' },
      coupon_num: 2,
      coupon_id: '',
      distance: 0,
      fare: '10.00',
      levelprice: '8.40',
      price: '169.60',
      technician: { id: 1, name: '安娜', work_photo: [expect.stringMatching(/\/oss\/images\/therapist1\.png$/)] },
    })
    // Just the coupons that fit this order are listed. The 8.5折 one does not cover service 3, the
    // 100 off needs 1000, and the used and expired ones are out.
    expect(reply.data.coupon.map((c: { id: number }) => c.id)).toEqual([REDUCTION, DEDUCT])
    expect(reply.data.coupon[0]).toMatchObject({ type: 'reduction', type_text: '满减券', state: 1, price: '20.00', limit: '100.00' })
  })

  // Both discounts are taken from the list price and not one after the other: for service 1,
  // 298.00 - 14.90 - 44.70 + 10.00 = 248.40. A coupon that does not fit is no error in the quote;
  // the price stays 169.60 and `coupon_id` comes back empty.
  it.each([
    ['20 off from 100', REDUCTION, [{ id: 3, num: 1 }], '149.60', REDUCTION],
    ['8.5折 on its range', RANGE_DISCOUNT, [{ id: 1, num: 1 }], '248.40', RANGE_DISCOUNT],
    ['5 off', DEDUCT, [{ id: 3, num: 1 }], '164.60', DEDUCT],
    ['a range the order misses', RANGE_DISCOUNT, [{ id: 3, num: 1 }], '169.60', ''],
    ['a limit the order misses', UNREACHABLE, [{ id: 3, num: 1 }], '169.60', ''],
    ['a used coupon', USED, [{ id: 3, num: 1 }], '169.60', ''],
  ])('applies %s only when it can be used', async (_name, coupon_id, service, price, applied) => {
    const reply = (await quote({ coupon_id, service })).body
    expect(reply.data).toMatchObject({ price, coupon_id: applied })
  })

  it('measures the trip from the address, or from the position sent when the user has none', async () => {
    // Without an address the quote has to fall back on the coordinates sent, and `address` is then
    // an empty list instead of a record.
    db().prepare('DELETE FROM addresses WHERE user_id = 1').run()
    // About 5.6 km north of therapist 1: 3 km are in the base fare, 3 more started kilometres at 2.5.
    const reply = (await quote({ lat: 31.2808, lng: 121.4737 })).body
    expect(reply.data).toMatchObject({ address: [], distance: 5.6, fare: '17.50' })
  })

  it.each([
    [
      "another user's address",
      () => ({ address_id: (db().prepare('SELECT id FROM addresses WHERE user_id <> 1').get() as { id: number } | undefined)?.id ?? 9999 }),
      '地址不存在',
    ],
    [
      'a service the therapist does not offer',
      () => (db().prepare('DELETE FROM technician_services WHERE technician_id = 1 AND service_id = 3').run(), {}),
      '该芳疗师不提供所选项目',
    ],
    ['a service that does not exist', () => ({ service: [{ id: 9999, num: 1 }] }), '该芳疗师不提供所选项目'],
    ['an add-on booked as a service', () => ({ service: [{ id: 5, num: 1 }] }), '该芳疗师不提供所选项目'],
    ['no rows', () => ({ service: [] }), '请选择服务项目'],
    ['a therapist who takes no bookings', () => ({ technician_id: 4 }), '该芳疗师暂不接单'],
  ])('refuses %s', async (_name, fields, msg) => {
    // Gives user 7 an address, so that the first case finds one that exists but does not belong to
    // the customer.
    db()
      .prepare(
        "INSERT INTO addresses (user_id, name, mobile, formatted_address, address, location, is_default, created_at) VALUES (7, '小林', '13900000000', '别处', '1号', '121.47,31.23', 1, 0)",
      )
      .run()
    expect((await quote(fields())).body).toMatchObject({ code: 0, msg })
  })
})

describe('order creation', () => {
  it('prices the order itself, takes the balance and uses the coupon', async () => {
    // The coupon brings 169.60 down to 149.60, that is 14960 cents. The fare of 0.00 and the
    // distance of 0.1 in the request must have no effect on that.
    const reply = (await order({ coupon_id: REDUCTION, fare: '0.00', distance: 0.1, remarks: '请带床单' })).body
    expect(reply).toMatchObject({ code: 1, msg: '支付成功', order_id: expect.any(Number) })
    expect(balance()).toBe(START - 14960)
    const [placed] = await orders()
    // The order keeps its own copy of what was agreed: address, service title and price, and the
    // parts of the sum. Discount "9.5" is the member's 95 per cent written in tenths, and
    // `pay_type` 0 stands for the balance.
    expect(placed).toMatchObject({
      id: reply.order_id,
      status: 2,
      state: 0,
      type: 1,
      appointment: at('10:00'),
      priceTotal: '149.60',
      fare: '10.00',
      remarks: '请带床单',
      discount: '9.5',
      config: { cancel: 15 },
      service: [{ service_id: 3, title: '肩颈舒缓调理', number: 1, price: '168.00', refund_status: 0 }],
      address: { name: '小美', mobile: '13800000001', address_name: '上海市黄浦区南京东路人民广场', location: '121.4737,31.2304' },
      pay: { pay_type: 0, price: '149.60', level_price: '8.40', coupon_price: '20.00' },
    })
    // The coupon is tied to the order that used it, besides being marked as used (state 2).
    expect(db().prepare('SELECT state, order_id FROM coupons WHERE id = ?').get(REDUCTION)).toEqual({ state: 2, order_id: reply.order_id })
    // The filter on negative amounts leaves credits aside; what remains must be one single debit
    // for this order.
    expect(db().prepare("SELECT cents AS money_cents, memo FROM ledger_entries WHERE account = 'wallet:1' AND cents < 0").all()).toEqual([
      { money_cents: -14960, memo: '订单支付' },
    ])
  })

  it('refuses a balance that does not cover the order with its own code, and creates nothing', async () => {
    // Service 1 comes to 298.00 - 14.90 + 10.00 = 293.10, more than the 200.00 set here.
    await call(base, '__test/balance', { body: { user_id: CUSTOMER, money: '200.00' } })
    const reply = (await order({ service: [{ id: 1, num: 1 }] })).body
    // This code differs from the general 0, so a client can tell a balance that is too low from
    // other refusals.
    expect(reply).toEqual({ code: INSUFFICIENT_BALANCE, msg: '余额不足，请先充值', data: null })
    expect(await orders()).toEqual([])
    expect(balance()).toBe(20000)
  })

  it('takes one order from two fast identical requests', async () => {
    // Both requests are sent before either is answered. Which of them wins is left open, hence the
    // sorted codes; what counts is one order and one charge of 169.60.
    const [first, second] = await Promise.all([order(), order()])
    expect([first.body.code, second.body.code].sort()).toEqual([0, 1])
    expect(await orders()).toHaveLength(1)
    expect(balance()).toBe(START - 16960)
  })

  // The second column prepares the database before the order is sent, the third overrides its
  // fields. 10:30 is refused because slots start on the full hour, and 101 characters are one over
  // the limit for a remark. No case may leave an order behind.
  it.each([
    ['no address', () => db().prepare('DELETE FROM addresses WHERE user_id = 1').run(), {}, '请选择地址'],
    ['no time', () => {}, { time: '' }, '请选择预约时间'],
    ['a time outside the slots', () => {}, { time: at('10:30') }, '该时段已被预约，请重新选择预约时间'],
    ['a past time', () => {}, { time: at('10:00', dayText(-1)) }, '该时段已被预约，请重新选择预约时间'],
    ['a coupon that cannot be used', () => {}, { coupon_id: UNREACHABLE }, '该优惠券不可用，请重新选择'],
    ["another user's coupon", () => {}, { coupon_id: 9999 }, '该优惠券不可用，请重新选择'],
    ['a remark of 101 characters', () => {}, { remarks: '字'.repeat(101) }, '备注最多100字'],
    ['Alipay', () => {}, { type: 'alipay', method: 'app' }, '支付宝支付暂未开通'],
  ])('refuses %s', async (_name, prepare, fields, msg) => {
    prepare()
    expect((await order(fields)).body).toMatchObject({ code: 0, msg })
    expect(await orders()).toEqual([])
  })

  it('refuses a time whose service would run into another order', async () => {
    // The slot at 10:00 is itself free, so looking at the start alone would let the second order
    // through; its whole length has to be compared.
    expect((await order({ time: at('11:00') })).body.code).toBe(1)
    // 90 minutes from 10:00 reach into the order at 11:00.
    expect((await order({ service: [{ id: 1, num: 1 }], time: at('10:00'), type: 'wechat', method: 'app' })).body.msg).toBe(
      '该时段已被预约，请重新选择预约时间',
    )
  })
})

describe('WeChat Pay', () => {
  // Each method has its own shape of payment data, which `check` examines: a JSON text for the
  // app, an object for the other two, with `appId` present for jsapi and absent for miniapp.
  it.each([
    [
      'app',
      (data: unknown) =>
        expect(JSON.parse(data as string)).toMatchObject({
          prepayid: expect.stringMatching(/^wx/),
          package: 'Sign=WXPay',
          sign: expect.any(String),
        }),
    ],
    [
      'miniapp',
      (data: unknown) => expect(Object.keys(data as object).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp']),
    ],
    [
      'jsapi',
      (data: unknown) =>
        expect(Object.keys(data as object).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp']),
    ],
  ])('hands out the %s form and leaves the order unpaid until WeChat confirms it', async (method, check) => {
    const reply = (await order({ type: 'wechat', method })).body
    expect(reply).toMatchObject({ code: 1, msg: '下单成功', order_id: expect.any(Number) })
    check(reply.data)
    // Handing out the payment data is not a payment. The order changes to 2 with the confirmation,
    // and the balance stays untouched throughout.
    expect((await orders())[0].status).toBe(1)
    expect((await notify(prepayOf(reply.data))).body.code).toBe(1)
    expect((await orders())[0]).toMatchObject({ status: 2, pay: { pay_type: 1, price: '169.60' } })
    expect(balance()).toBe(START)
  })

  it('pays the order already created on the second try, and only the newest request counts', async () => {
    // The total is 169.60 less the 5.00 of the coupon. The second payment has to reuse this order
    // and its coupon, giving 164.60 and not a new order.
    const created = (await order({ type: 'wechat', method: 'app', coupon_id: DEDUCT })).body
    // The first payment was cancelled in WeChat; the app now pays that order.
    const again = (await post('zolvane/pay/payment', { order_id: created.order_id, type: 'wechat', method: 'app' })).body
    expect(again).toMatchObject({ code: 1, order_id: created.order_id })
    // Asking for payment again voids the earlier request, so a late confirmation of the first one
    // cannot pay the order.
    expect((await notify(prepayOf(created.data))).body).toMatchObject({ code: 0, msg: '支付单已失效' })
    expect((await notify(prepayOf(again.data))).body.code).toBe(1)
    // The same confirmation arrives a second time. It must be answered with success again and
    // change nothing, since payment notifications can be repeated.
    expect((await notify(prepayOf(again.data))).body.code).toBe(1)
    const all = await orders()
    expect(all).toHaveLength(1)
    expect(all[0]).toMatchObject({ status: 2, priceTotal: '164.60' })
    expect(db().prepare('SELECT state FROM coupons WHERE id = ?').pluck().get(DEDUCT)).toBe(2)
  })

  it('pays an unpaid order from the balance', async () => {
    const created = (await order({ type: 'wechat', method: 'app' })).body
    // The order was created for WeChat, yet the way of paying may change while it is unpaid;
    // `pay_type` then records the balance.
    expect((await post('zolvane/pay/payment', { order_id: created.order_id, type: 'balance', method: 'balance' })).body).toMatchObject({
      code: 1,
      msg: '支付成功',
    })
    expect((await orders())[0]).toMatchObject({ status: 2, pay: { pay_type: 0 } })
    expect(balance()).toBe(START - 16960)
  })

  it("refuses to pay another user's order, or one already paid", async () => {
    const created = (await order({ type: 'wechat', method: 'app' })).body
    const stranger = await signIn(base, STRANGER)
    // The stranger gets the answer for an order that does not exist, and the order stays payable
    // for its owner, who pays it next.
    expect(
      (await post('zolvane/pay/payment', { order_id: created.order_id, type: 'balance', method: 'balance' }, stranger)).body,
    ).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    await post('zolvane/pay/payment', { order_id: created.order_id, type: 'balance', method: 'balance' })
    expect((await post('zolvane/pay/payment', { order_id: created.order_id, type: 'balance', method: 'balance' })).body.msg).toBe(
      '订单已支付',
    )
    // Charged once: neither the stranger's attempt nor the second payment by the owner took
    // anything.
    expect(balance()).toBe(START - 16960)
  })

  it('closes an unpaid order once its payable minutes are over, and voids its payment', async () => {
    const created = (await order({ type: 'wechat', method: 'app' })).body
    await call(base, '__test/clock', { body: { ms: 16 * 60_000 } })
    expect((await post('zolvane/pay/payment', { order_id: created.order_id, type: 'balance', method: 'balance' })).body.msg).toBe(
      '订单已取消',
    )
    // The payment data handed out earlier dies with the order, so a confirmation arriving now
    // cannot revive it.
    expect((await notify(prepayOf(created.data))).body.msg).toBe('支付单已失效')
    expect((await orders())[0].status).toBe(7)
  })

  it('has no confirmation path outside test mode', async () => {
    const plain = await startStandIn({ testMode: false, log: () => {} })
    try {
      expect((await call(plain.url, '__test/wechat/notify', { body: { prepay_id: 'wx1' } })).status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('a charge is the quote', () => {
  const THERAPIST_USER = 2
  const moveTherapist = async (location: string) => {
    const as = await signIn(base, THERAPIST_USER)
    const reply = await post('zolvane/technician/confirmAddress', { address_type: 2, address: '新的工作地点', location }, as)
    expect(reply.body.code).toBe(0)
  }
  const moveAddress = async (location: string) => {
    // Carries the id of the default address, so the edit moves the very address that quote and
    // order fall back on. `location` is written longitude first.
    const data = {
      id: defaultAddressId(),
      name: '小美',
      mobile: '13800000001',
      formatted_address: '上海市黄浦区',
      address: '1号',
      location,
      default: '1',
    }
    expect((await post('zolvane/address/address', { type: 'edit', data })).body.code).toBe(1)
  }

  // Each change comes between the quote the confirmation showed and "立即支付".
  it.each<[string, () => unknown, Record<string, unknown>, string]>([
    // About 7.7 km north: the fare would be 22.50 where the quote showed 10.00.
    ['the therapist moved', () => moveTherapist('121.4737,31.3000'), {}, '芳疗师位置已变化，车费需重新计算，请重新确认订单'],
    ["the customer's address moved", () => moveAddress('121.4737,31.3000'), {}, '服务地址位置已变化，车费需重新计算，请重新确认订单'],
    [
      'the price of a service changed',
      () => db().prepare('UPDATE services SET price_cents = 18800 WHERE id = 3').run(),
      {},
      '项目价格已调整，请重新确认订单',
    ],
    [
      'the member level ran out',
      () => db().prepare("UPDATE users SET level_expiretime = '2020-01-01' WHERE id = 1").run(),
      {},
      '会员折扣已变化，请重新确认订单',
    ],
    ['a coupon the quote did not apply', () => {}, { coupon_id: DEDUCT }, '优惠券与确认页不一致，请重新确认订单'],
    ['other services than quoted', () => {}, { service: [{ id: 4, num: 1 }] }, '订单内容与确认页不一致，请重新确认订单'],
  ])('refuses the order when %s, charges nothing, and the next quote is what is charged', async (_name, change, fields, msg) => {
    const start = balance()
    // The quote has to come first: the order is compared with what was last shown, here 149.60
    // with the coupon applied.
    expect((await quote({ coupon_id: REDUCTION })).body.data).toMatchObject({ price: '149.60', coupon_id: REDUCTION })
    // Some changes return a promise and others a plain value; `await` accepts both.
    await change()
    // The message names what has changed, and nothing may be booked or charged at the new price
    // until the customer has seen it.
    expect((await order({ coupon_id: REDUCTION, ...fields })).body).toEqual({ code: 0, msg, data: null })
    expect(await orders()).toEqual([])
    expect(balance()).toBe(start)

    // The same request is quoted again under the changed conditions and must now go through. With
    // service 3 at 188.00, for instance, the new total is 188.00 - 9.40 - 20.00 + 10.00 = 168.60.
    const requoted = (await quote({ coupon_id: REDUCTION, ...fields })).body.data
    expect((await order({ coupon_id: REDUCTION, ...fields })).body.code).toBe(1)
    const [placed] = await orders()
    expect(placed.priceTotal).toBe(requoted.price)
    // The price is a text in yuan and the balance is in cents. Multiplying decimals can leave a
    // tiny remainder (1.1 * 100 gives 110.00000000000001), so the product is rounded.
    expect(start - balance()).toBe(Math.round(Number(requoted.price) * 100))
  })

  it('a coupon that ran out since the quote is refused as unusable', async () => {
    // The coupon is still valid at this point and part of the quote; it expires between quote and
    // order, and the refusal must speak of the coupon and not of a changed price.
    await quote({ coupon_id: REDUCTION })
    db().prepare("UPDATE coupons SET enddate = '2020-01-01' WHERE id = ?").run(REDUCTION)
    expect((await order({ coupon_id: REDUCTION })).body).toMatchObject({ code: 0, msg: '该优惠券不可用，请重新选择' })
  })

  it('charges the quote when nothing changed, whatever fare or prices the app sends', async () => {
    const start = balance()
    const quoted = (await quote({ coupon_id: DEDUCT })).body.data
    // The fare and price of 0.01 are no reason to refuse the order; they are ignored and the
    // quoted 164.60 is taken.
    expect((await order({ coupon_id: DEDUCT, fare: '0.01', service: [{ id: 3, num: 1, price: '0.01' }] })).body.code).toBe(1)
    expect(start - balance()).toBe(Math.round(Number(quoted.price) * 100))
  })

  it('books no therapist beyond the service radius, neither in the quote nor in the order', async () => {
    // Therapist 3 works in 杭州市, some 165 km from the customer's address in 上海市.
    db().prepare('INSERT OR IGNORE INTO technician_services (technician_id, service_id) VALUES (3, 3)').run()
    // Therapist 3 has just been given service 3, so that the refusal comes from the distance and
    // not from a missing service.
    const far = { technician_id: 3 }
    expect((await quote(far)).body).toEqual({ code: 0, msg: '该芳疗师不在您所在城市的服务范围内', data: null })
    // The order checks the radius itself, as a client could send it without having received a
    // valid quote.
    expect((await order(far)).body).toMatchObject({ code: 0, msg: '该芳疗师不在您所在城市的服务范围内' })
    expect(await orders()).toEqual([])
    // 40 km away is still within reach.
    await moveTherapist('121.4737,31.5900')
    // The two places differ by 0.3596 degrees of latitude, at about 111 km per degree roughly 40
    // km.
    expect((await quote()).body.data).toMatchObject({ distance: 40 })
  })
})
