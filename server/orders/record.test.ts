// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chinaDate, DAY_MS } from '../clock.ts'
import { startStandIn, type RunningStandIn } from '../serve.ts'
import { call, signIn, withQuery } from '../testSupport.ts'

// One order as the customer, its therapist and the console read it. Customer 1 is a 黄金会员
// (95 per cent) whose default address is at therapist 1's door (fare 10.00). Services 3 (168.00,
// 60 minutes) and 4 (128.00, 45 minutes): 296.00 less 14.80 plus the fare is 291.20. The add-on 5
// is 99.00 for 30 minutes.

const CUSTOMER = 1
/**
 * A user id, used for signing in; order bodies name the therapist by technician_id 1 instead, so
 * the two numbers are not interchangeable.
 */
const THERAPIST_USER = 2
const ADMIN = 9

let server: RunningStandIn
const tokens: Record<string, string> = {}

// Each test gets its own server and new tokens. The server must be up first, because the sign-ins
// and the balance call need its URL.
beforeEach(async () => {
  server = await startStandIn({ testMode: true })
  tokens.customer = await signIn(server.url, CUSTOMER)
  tokens.therapist = await signIn(server.url, THERAPIST_USER)
  tokens.admin = await signIn(server.url, ADMIN)
  // The costliest test spends 291.20 plus 99.00, so 5000.00 covers each balance payment below.
  await call(server.url, '__test/balance', { body: { user_id: CUSTOMER, money: '5000.00' } })
})

afterEach(async () => {
  await server.close()
})

type Role = 'customer' | 'therapist' | 'admin'
const post = (path: string, body: Record<string, unknown>, role: Role = 'customer') => call(server.url, path, { body, token: tokens[role] })
const get = (path: string, fields: Record<string, unknown>, role: Role) =>
  call(server.url, withQuery(path, fields), { token: tokens[role] })
const DETAIL: Record<Role, string> = {
  customer: 'zolvane/order/detail',
  therapist: 'zolvane/technician/orderDetail',
  admin: 'zolvane/admin/detail',
}
/**
 * Reads the order as all three roles at once. Promise.all keeps the order of the role list, so
 * index 0 is the customer, and the role travels along to label a failing assertion.
 */
const details = async (id: number) =>
  Promise.all(
    (['customer', 'therapist', 'admin'] as const).map(async (role) => ({
      role,
      record: (await get(DETAIL[role], { id }, role)).body.data,
    })),
  )
const step = (id: number, state: number) => call(server.url, '__test/order/step', { body: { id, state } })
/**
 * Rounding removes floating-point residue, such as 1.15 * 100 giving 114.99999999999999, so
 * amounts can be compared exactly as whole cents.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

/**
 * Books services 3 and 4 for tomorrow at 10:00. With 'balance' the order is paid at once; with
 * 'wechat' it stays unpaid. The returned `rows` are ids of the order's service rows, which refunds
 * need, not the service ids 3 and 4.
 */
async function placeOrder(pay: 'balance' | 'wechat' = 'balance'): Promise<{ id: number; rows: number[] }> {
  const reply = await post('zolvane/order/addOrder', {
    address_id: '',
    coupon_id: '',
    service: [
      { id: 3, num: 1 },
      { id: 4, num: 1 },
    ],
    technician_id: 1,
    remarks: '',
    time: `${chinaDate(Date.now() + DAY_MS)} 10:00`,
    method: pay === 'balance' ? 'balance' : 'app',
    type: pay,
  })
  expect(reply.body.code).toBe(1)
  const record = (await get(DETAIL.customer, { id: reply.body.order_id }, 'customer')).body.data
  return { id: reply.body.order_id, rows: record.service.map((row: { id: number }) => row.id) }
}

/** The figures a screen shows, summed as its breakdown is: fare, services, add-clock, less the discounts. */
const breakdown = (r: Record<string, any>) =>
  cents(r.fare) + cents(r.pay.order_price) + cents(r.clockPriceTotal) - cents(r.pay.level_price) - cents(r.pay.coupon_price)

describe('one order record for every role', () => {
  it('counts paid add-clock in the total and the time, and every breakdown sums to the total', async () => {
    const { id } = await placeOrder()
    await step(id, 4)
    const added = await post('zolvane/order/addClockService', { order_id: id, service: [{ id: 5, num: 1 }] })
    expect(added.body.code).toBe(1)
    // An unpaid group is not booked time yet.
    for (const { record } of await details(id))
      expect(record).toMatchObject({ priceTotal: '291.20', timeLongTotal: 105, clockPriceTotal: '0.00' })

    // Paying sets the group's pay_state to 1, which lets orderRecord count it: 105 + 30 = 135
    // minutes and 291.20 + 99.00 = 390.20. The booking's own time_long stays 105.
    expect((await post('zolvane/order/clockPay', { pay_id: added.body.data.pay_id, method: 'balance', type: 'balance' })).body.code).toBe(1)
    const seen = await details(id)
    const orderNo = seen[0].record.order_no
    for (const { role, record } of seen) {
      expect(record, role).toMatchObject({
        priceTotal: '390.20',
        timeLongTotal: 135,
        time_long: 105,
        clockTimeLongTotal: 30,
        clockPriceTotal: '99.00',
        fare: '10.00',
        pay: {
          price: '390.20',
          order_price: '296.00',
          level_price: '14.80',
          coupon_price: '0.00',
          pay_type_text: '余额支付',
          pay_no: orderNo,
        },
      })
      // In cents: 1000 + 29600 + 9900 - 1480 - 0 = 39020.
      expect(breakdown(record), role).toBe(cents(record.priceTotal))
    }
    // What the customer was charged is what every screen shows.
    const spent = server.standIn.db
      .prepare('SELECT SUM(amount_cents) AS n FROM payments WHERE user_id = ? AND state = 1')
      .get(CUSTOMER) as { n: number }
    // The booking's 29120 and the add-clock's 9900. The query sums by user, not by order, so
    // another settled payment of customer 1 would change this figure.
    expect(spent.n).toBe(39020)
  })

  it('names the payment of an unpaid order and of one paid offline, never blank', async () => {
    const { id } = await placeOrder('wechat')
    // Until the order is paid, pay_type is null and actual_payment is zero, even though priceTotal
    // already carries the full amount.
    expect((await get(DETAIL.customer, { id }, 'customer')).body.data.pay).toMatchObject({
      pay_type: null,
      pay_type_text: '未支付',
      actual_payment: '0.00',
    })
    expect((await get(DETAIL.admin, { id }, 'admin')).body.data.pay.pay_type_text).toBe('未支付')

    const released = await post(
      'zolvane/admin/addOrder',
      {
        type: '2',
        remarks: '',
        name: '王女士',
        mobile: '13900001111',
        address: '上海市黄浦区人民大道人民广场',
        address_name: '3号楼1201',
        location: '121.4737,31.2304',
        technician_id: 1,
        appointment: `${chinaDate(Date.now() + 2 * DAY_MS)} 11:00`,
        discount: '10.0',
        service: [{ id: 3, num: 1 }],
      },
      'admin',
    )
    expect(released.body.code).toBe(1)
    for (const role of ['therapist', 'admin'] as const) {
      const record = (await get(DETAIL[role], { id: released.body.data.order_id }, role)).body.data
      // A paid order with a null pay_type reads as offline. The pay_no comes from the order
      // itself, so it does not depend on a payment row.
      expect(record.pay, role).toMatchObject({ pay_type_text: '线下支付', pay_no: record.order_no })
    }
  })

  it("reads a refunded order as refunded on the therapist's tabs and details, with no step left", async () => {
    const { id, rows } = await placeOrder()
    // The rows go one after another, with the amount asked anew each time, because the last row
    // also returns the fare. By rowRefundCents the shares of 281.20 are 159.60 and 121.60, and the
    // second becomes 131.60 with the 10.00 fare.
    for (const row of rows) {
      const money = (await get('zolvane/order/orderRefundMoney', { order_id: id, service_id: row }, 'admin')).body.data.refund_money
      expect((await post('zolvane/admin/cancelOrder', { order_id: id, order_service_id: row, money }, 'admin')).body.code).toBe(1)
    }
    // The refund leaves `state` at 0, so state_text has to come from the status; otherwise the
    // therapist would read 待接单.
    for (const tab of ['all', '6']) {
      const listed = (await get('zolvane/technician/getOrderList', { state: tab, page: 1 }, 'therapist')).body.data.data
      expect(
        listed.find((row: { id: number }) => row.id === id),
        tab,
      ).toMatchObject({ status: 5, state: 0, state_text: '退款成功' })
    }
    // Since `state` is still 0, filtering on it alone would keep the refunded order among those
    // waiting to be accepted.
    const waiting = (await get('zolvane/technician/getOrderList', { state: '0', page: 1 }, 'therapist')).body.data.data
    expect(waiting.map((row: { id: number }) => row.id)).not.toContain(id)
    for (const { role, record } of await details(id))
      expect(record, role).toMatchObject({ status: 5, state_text: '退款成功', status_text: '退款成功' })
    // Accepting must fail with code 0 although the order still stands at the step before
    // acceptance.
    expect((await post('zolvane/technician/confirmOrder', { id, state: 1, image: '' }, 'therapist')).body.code).toBe(0)
  })
})
