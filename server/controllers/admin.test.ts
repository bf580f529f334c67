// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor, withQuery } from '../testSupport.ts'
import { adminPaths } from '../admin/route.ts'

// Customer 1 is a 黄金会员 (95 per cent) whose default address is at therapist 1's door. An order
// of service 3 (168.00) and service 4 (128.00) paid 281.20 for its services, which the refund
// amount splits 159.60 and 121.60 between the two rows.

const CUSTOMER = 1
/**
 * The login of therapist 1: the re-dispatch test signs in with it to read that therapist's own
 * order list.
 */
const THERAPIST_USER = 2
const ADMIN = 9

const server = standInFor('each')
let admin: string
let customer: string

// Tokens are fetched anew before each test. The orders below are paid from the balance, and the
// largest test places six of them, 6 × 281.20 = 1687.20, so 5000.00 covers it.
beforeEach(async () => {
  admin = await signIn(server.url, ADMIN)
  customer = await signIn(server.url, CUSTOMER)
  await call(server.url, '__test/balance', { body: { user_id: CUSTOMER, money: '5000.00' } })
})

/**
 * A function, so that the database is looked up when a test runs and not while the module loads.
 */
const db = () => server.standIn.db
/**
 * The default token is evaluated at each call, so it picks up the `admin` value that `beforeEach`
 * has just set.
 */
const get = (path: string, fields: Record<string, unknown> = {}, token = admin) => call(server.url, withQuery(path, fields), { token })
const post = (path: string, body: Record<string, unknown>, token = admin) => call(server.url, path, { body, token })
const money = () => (db().prepare('SELECT money_cents FROM users WHERE id = ?').get(CUSTOMER) as { money_cents: number }).money_cents
/**
 * better-sqlite3 binds a JavaScript number as a float, so without the cast the key would read
 * 'wallet:1.0' and match no entry.
 */
const lastLog = () =>
  db()
    .prepare(
      "SELECT cents AS money_cents, memo FROM ledger_entries WHERE account = 'wallet:' || CAST(? AS INTEGER) ORDER BY id DESC LIMIT 1",
    )
    .get(CUSTOMER)

/**
 * Built from local date parts, with `setDate` rolling over month ends: 31 January plus 1 day gives
 * 1 February. `getMonth` counts from 0, hence the + 1.
 */
function dayAt(days: number, hour: string): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${hour}`
}

/** A balance-paid order of services 3 and 4 with `technician`; its id and row ids. */
async function paidOrder(technician = 1, time = dayAt(1, '10:00')): Promise<{ id: number; rows: number[] }> {
  const reply = await post(
    'zolvane/order/addOrder',
    {
      address_id: '',
      coupon_id: '',
      service: [
        { id: 3, num: 1 },
        { id: 4, num: 1 },
      ],
      technician_id: technician,
      remarks: '',
      time,
      fare: '0',
      car_type: 1,
      distance: 0,
      method: 'balance',
      type: 'balance',
    },
    customer,
  )
  // A refused order stops the test here, instead of surfacing later as a missing id.
  expect(reply.body).toMatchObject({ code: 1 })
  const id = Number(reply.body.order_id)
  // Ordering by id keeps the rows in the order they were sent, so `rows[0]` is service 3 (159.60)
  // and `rows[1]` is service 4 (121.60).
  return { id, rows: db().prepare('SELECT id FROM order_services WHERE order_id = ? ORDER BY id').pluck().all(id) as number[] }
}

/**
 * Asks the server what a row would refund. `cancelOrder` accepts just this amount, so tests that
 * expect success send it back unchanged.
 */
const amountOf = async (order: number, row: number) =>
  (await get('zolvane/order/orderRefundMoney', { order_id: order, service_id: row })).body.data.refund_money as string
const cancel = (order: number, row: number, value: unknown) =>
  post('zolvane/admin/cancelOrder', { order_id: order, order_service_id: row, money: value })
const detail = async (id: number) => (await get('zolvane/admin/detail', { id })).body

describe('the console paths', () => {
  it('answer only administrators, with a clear msg', async () => {
    const paths = adminPaths()
    // Also guards the loop below, which would pass without checking anything if `adminPaths()`
    // came back empty.
    expect(paths).toEqual(expect.arrayContaining(['GET zolvane/admin/getInfo', 'POST zolvane/admin/cancelOrder']))
    const therapist = await signIn(server.url, THERAPIST_USER)
    for (const entry of paths) {
      const [method, path] = entry.split(' ')
      // Calls one path as the given user, or signed out when no token is passed. The `entry` given
      // to each `expect` names the failing path in the report.
      const as = (token?: string) => call(server.url, path, { method, token, ...(method === 'POST' ? { body: {} } : {}) })
      expect((await as(customer)).body, entry).toEqual({ code: 0, msg: '您不是管理员，无权操作', data: null })
      expect((await as(therapist)).body.code, entry).toBe(0)
      expect((await as()).body.code, entry).toBe(401)
    }
  })
})

describe('the counters and the supervision tabs', () => {
  beforeEach(async () => {
    await call(server.url, '__test/orders/seed', { body: { user_id: CUSTOMER } })
  })

  it('count all orders, those waiting for a therapist, those in service and the finished ones', async () => {
    expect((await get('zolvane/admin/getInfo')).body).toMatchObject({
      code: 1,
      data: { order_all: 20, order_no_dispatch: 1, order_no_complete: 2, order_complete: 11 },
    })
  })

  // Tabs 1 to 7 add up to 21 for 20 orders, because the waiting order whose rows carry refund
  // states appears under both tab 2 and tab 5.
  it.each([
    [0, 20],
    [1, 1],
    [2, 2],
    [3, 2],
    [4, 1],
    // The refunded order and the waiting one whose rows carry refund states.
    [5, 2],
    [6, 11],
    [7, 2],
  ])('tab %i lists %i orders', async (status, total) => {
    expect((await get('zolvane/admin/getOrderList', { status, page: 1 })).body.data.total).toBe(total)
  })

  it('lists with `state` 0 exactly what the "待接单" counter counts, five a page', async () => {
    // Six more waiting orders, each therapist's two hours apart on one day, so no therapist is
    // asked for the same slot twice.
    const extra = [await paidOrder(1, dayAt(2, '10:00')), await paidOrder(1, dayAt(2, '12:00')), await paidOrder(1, dayAt(2, '14:00'))]
    for (const hour of ['10:00', '12:00', '14:00']) await paidOrder(2, dayAt(3, hour))
    // Moves one order past its first step. It keeps status 2 but leaves state 0, which separates
    // the counter from the whole tab.
    await call(server.url, '__test/order/step', { body: { id: extra[0].id } })
    const waiting = (await get('zolvane/admin/getInfo')).body.data.order_no_dispatch
    // One seeded order plus six new ones, minus the one that was stepped on.
    expect(waiting).toBe(6)
    const first = (await get('zolvane/admin/getOrderList', { status: 2, state: 0, page: 1 })).body.data
    const second = (await get('zolvane/admin/getOrderList', { status: 2, state: 0, page: 2 })).body.data
    expect(first).toMatchObject({ total: 6, last_page: 2 })
    const rows = [...first.data, ...second.data]
    expect(rows).toHaveLength(6)
    expect(rows.every((row: { status: number; state: number }) => row.status === 2 && row.state === 0)).toBe(true)
    // Six distinct ids across both pages show that page 2 neither repeats nor skips a row of page
    // 1.
    expect(new Set(rows.map((row: { id: number }) => row.id)).size).toBe(6)
    // The two seeded orders of tab 2 plus all six new ones: without `state`, the stepped order
    // counts again.
    expect((await get('zolvane/admin/getOrderList', { status: 2, page: 1 })).body.data.total).toBe(8)
  })

  it('gives the list form: the therapist by name, the completion time, the progress word', async () => {
    const rows = (await get('zolvane/admin/getOrderList', { status: 6, page: 1 })).body.data.data
    expect(rows[0]).toMatchObject({ status: 6, state_text: '已完成', technician: expect.any(String) })
    expect(typeof rows[0].servicetime_text).toBe('string')
    const waiting = (await get('zolvane/admin/getOrderList', { status: 2, state: 0, page: 1 })).body.data.data
    expect(waiting[0]).toMatchObject({ state_text: '待接单', servicetime_text: '' })
  })

  // The tabs run from 0 to 7, so 8 is the first value past the end.
  it.each([[8], ['x'], [-1]])('refuses the tab %j', async (status) => {
    expect((await get('zolvane/admin/getOrderList', { status, page: 1 })).body.code).toBe(0)
  })
})

describe('one order', () => {
  it('carries the therapist with the phone, the review and the step photos', async () => {
    const { id } = await paidOrder()
    const record = await detail(id)
    expect(record).toMatchObject({ code: 1, data: { id, status: 2, technician: { name: '安娜', mobile: '13800000002' }, comment: null } })
    // An order paid from the balance has a payment number too.
    expect(record.data.pay.pay_no).not.toBe('')
  })

  it("is any customer's order, and only for a real id", async () => {
    expect((await get('zolvane/admin/detail', { id: 99999 })).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('re-dispatch', () => {
  it("gives a waiting order to another therapist at its first step, under that therapist's 待接单", async () => {
    const { id } = await paidOrder(2)
    // Puts the order at state 1 first, so the state 0 expected below can come only from the
    // re-dispatch.
    await call(server.url, '__test/order/step', { body: { id, state: 1 } })
    const reply = await post('zolvane/admin/updateTechnician', { id, technician_id: 1 })
    expect(reply.body).toMatchObject({ code: 1, msg: '已改派给安娜' })
    expect(db().prepare('SELECT technician_id, state FROM orders WHERE id = ?').get(id)).toEqual({ technician_id: 1, state: 0 })
    const therapist = await signIn(server.url, THERAPIST_USER)
    const listed = await call(server.url, withQuery('zolvane/technician/getOrderList', { state: 0, page: 1 }), { token: therapist })
    expect(listed.body.data.data.map((o: { id: number }) => o.id)).toContain(id)
  })

  // The order belongs to therapist 2, so the first case hands it to its present owner. Therapist 4
  // exists but lacks the services, while 999 matches nobody.
  it.each([
    ['the same therapist', 2, '订单已是该芳疗师的，请选择其他芳疗师'],
    ['a therapist who offers none of its services', 4, '该芳疗师不提供此订单的服务项目'],
    ['no therapist', 999, '芳疗师不存在'],
  ])('refuses %s', async (_, technician, msg) => {
    const { id } = await paidOrder(2)
    expect((await post('zolvane/admin/updateTechnician', { id, technician_id: technician })).body).toMatchObject({ code: 0, msg })
  })

  it('refuses a therapist already booked at that time', async () => {
    const time = dayAt(1, '15:00')
    // Two orders may share a time while they belong to different therapists; moving the second to
    // therapist 1 would book that therapist twice.
    await paidOrder(1, time)
    const { id } = await paidOrder(2, time)
    expect((await post('zolvane/admin/updateTechnician', { id, technician_id: 1 })).body).toMatchObject({
      code: 0,
      msg: '该芳疗师在预约时间不可服务',
    })
  })

  it('refuses an order that no longer waits for its service', async () => {
    const { id } = await paidOrder(2)
    await call(server.url, '__test/order/step', { body: { id, state: 4 } })
    expect((await post('zolvane/admin/updateTechnician', { id, technician_id: 1 })).body).toMatchObject({
      code: 0,
      msg: '只有待服务的订单可以改派',
    })
  })
})

describe('cancelling one service', () => {
  it("refunds the stand-in's amount to the balance with a money-log line, once", async () => {
    const { id, rows } = await paidOrder()
    const before = money()
    const amount = await amountOf(id, rows[0])
    expect(amount).toBe('159.60')
    expect((await cancel(id, rows[0], amount)).body).toMatchObject({ code: 1 })
    // Compares the change in cents, not the balance itself: 159.60 is 15960 cents, whatever the
    // order cost before.
    expect(money() - before).toBe(15960)
    expect(lastLog()).toEqual({ money_cents: 15960, memo: '订单退款' })
    // One refunded row leaves the order waiting, since the other service is still to be done.
    expect((await detail(id)).data).toMatchObject({ status: 2, service: [{ refund_status: 2 }, { refund_status: 0 }] })
    expect((await cancel(id, rows[0], amount)).body).toMatchObject({ code: 0, msg: '该项目已处理过退款' })
    // Measured from the same starting balance, so a second payout would show as 31920.
    expect(money() - before).toBe(15960)
  })

  it('makes the order "退款成功" once every row is refunded', async () => {
    const { id, rows } = await paidOrder()
    // The rows are cancelled one after the other, and each amount is asked for just before its own
    // cancellation.
    for (const row of rows) expect((await cancel(id, row, await amountOf(id, row))).body.code).toBe(1)
    expect((await detail(id)).data).toMatchObject({ status: 5, state_text: '退款成功' })
  })

  it.each([
    ['another amount', '1.00'],
    ['an amount that is no number', 'abc'],
    ['no amount', undefined],
  ])('refuses %s and pays nothing', async (_, value) => {
    // The right amount for this row is 159.60, so each case differs from it, and the unchanged
    // balance shows that the refusal came before any payout.
    const { id, rows } = await paidOrder()
    const before = money()
    expect((await cancel(id, rows[0], value)).body.code).toBe(0)
    expect(money()).toBe(before)
  })

  it('refuses a row with a refund request waiting, and a row of another order', async () => {
    const { id, rows } = await paidOrder()
    const other = await paidOrder(1, dayAt(1, '18:00'))
    // Sets the waiting request directly in the table. The call then sends the correct 121.60, so
    // the refusal can come only from the row's state.
    db().prepare('UPDATE order_services SET refund_status = 1 WHERE id = ?').run(rows[1])
    expect((await cancel(id, rows[1], '121.60')).body).toMatchObject({ code: 0, msg: '该项目有退款申请待处理' })
    // The amount would be right for that row; what fails is that the row belongs to a different
    // order.
    expect((await cancel(id, other.rows[0], '159.60')).body).toMatchObject({ code: 0, msg: '服务项目不存在' })
  })

  it('refuses an order in service', async () => {
    const { id, rows } = await paidOrder()
    // State 4 means the service has begun, and from then on a row can no longer be called off even
    // with the right amount.
    await call(server.url, '__test/order/step', { body: { id, state: 4 } })
    expect((await cancel(id, rows[0], '159.60')).body).toMatchObject({ code: 0, msg: '当前订单状态不可取消服务' })
  })
})
