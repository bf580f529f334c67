// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor, withQuery } from '../testSupport.ts'
import { decideRefund, seedRefundBook } from '../orders/index.ts'

// Customer 1 is a 黄金会员 (95 per cent) whose default address is at therapist 1's door (fare
// 10.00). An order of service 3 (168.00) and service 4 (128.00) therefore paid 296.00 less 14.80
// for the services: 281.20, split 159.60 and 121.60 between the two rows.

const CUSTOMER = 1
/**
 * Customer 7 owns none of the orders placed here, and is used to check that someone else's order
 * or request is answered as if it did not exist.
 */
const STRANGER = 7
/**
 * User 9 reads a refund amount on an order that is not their own: the handler looks an order up
 * without its owner when is_admin is 1.
 */
const ADMIN = 9

const server = standInFor('each')
let token: string

// The balance is set to 1000.00, not raised by it: the path posts the difference from what the
// wallet holds. One order takes 291.20 (281.20 for the services and the 10.00 fare), so a test can
// place two.
beforeEach(async () => {
  token = await signIn(server.url, CUSTOMER)
  await call(server.url, '__test/balance', { body: { user_id: CUSTOMER, money: '1000.00' } })
})

/**
 * A function rather than a constant, so server.standIn is read when a test runs and not while the
 * module loads.
 */
const db = () => server.standIn.db
/**
 * Leaving the body out is how the tests reach the paths registered with GET. The default for `as`
 * is evaluated on each call, so it picks up the token beforeEach has just stored.
 */
const api = (path: string, body?: Record<string, unknown>, as = token) =>
  call(server.url, path, body === undefined ? { token: as } : { body, token: as })

/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ from
 * the local one. setDate rolls over a month's end, and getMonth counts from 0, hence the + 1.
 */
function tomorrowAt(hour: string): string {
  const d = new Date()
  d.setDate(d.getDate() + 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${hour}`
}

/** A balance-paid order of services 3 and 4; returns its id and its two row ids. */
async function paidOrder(hour = '10:00'): Promise<{ orderId: number; rows: number[] }> {
  // The fare and distance sent are 0, yet the tests below get a 10.00 fare back, so the charge
  // comes from the server's own pricing and not from these fields.
  const reply = await api('zolvane/order/addOrder', {
    address_id: '',
    coupon_id: '',
    service: [
      { id: 3, num: 1 },
      { id: 4, num: 1 },
    ],
    technician_id: 1,
    remarks: '',
    time: tomorrowAt(hour),
    fare: '0',
    car_type: 1,
    distance: 0,
    method: 'balance',
    type: 'balance',
  })
  expect(reply.body).toMatchObject({ code: 1 })
  // The new order's id stands at the top level of the reply, not under data.
  const orderId = Number(reply.body.order_id)
  // The order by id matters: the tests take rows[0] as service 3 (159.60) and rows[1] as service 4
  // (121.60). pluck gives bare ids instead of row objects.
  const rows = db().prepare('SELECT id FROM order_services WHERE order_id = ? ORDER BY id').pluck().all(orderId) as number[]
  return { orderId, rows }
}

/**
 * Every call saves a new upload, so the server must be running by then. The returned path is what
 * a request sends in images.
 */
const picture = () => server.standIn.saveUpload(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png')
/**
 * Read from the users table in whole cents, so sums compare exactly: 159.60 is 15960 here.
 */
const money = (userId = CUSTOMER) =>
  (db().prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }).money_cents
const row = (id: number) =>
  db().prepare('SELECT refund_status, refund_id FROM order_services WHERE id = ?').get(id) as {
    refund_status: number
    refund_id: number | null
  }
const orderStatus = (id: number) => (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

const amount = (orderId: number, serviceId: number, as = token) =>
  api(withQuery('zolvane/order/orderRefundMoney', { order_id: orderId, service_id: serviceId }), undefined, as)

/**
 * The default price of 0.01 is deliberately wrong, so a reply of 159.60 can only be the server's
 * own figure. `fields` is spread last and can replace any of the defaults.
 */
function apply(orderId: number, rowId: number, fields: Record<string, unknown> = {}, as = token) {
  return api(
    'zolvane/refund/addApply',
    { order_id: orderId, order_service_id: rowId, refund_content: '临时有事', images: [picture()], price: '0.01', ...fields },
    as,
  )
}

/**
 * Type 1 agrees to the request and type 2 refuses it, which needs a reason that is not blank.
 */
const decide = (id: number, type: 1 | 2, refuse_content = '') =>
  call(server.url, '__test/refund/decide', { body: { id, type, refuse_content } })

describe('the refund amount', () => {
  it("is each row's share of what the services cost after the discounts", async () => {
    // Both rows are still held here, so neither amount includes the 10.00 travel fare.
    const { orderId, rows } = await paidOrder()
    expect((await amount(orderId, rows[0])).body).toMatchObject({ code: 1, data: { refund_money: '159.60' } })
    expect((await amount(orderId, rows[1])).body).toMatchObject({ code: 1, data: { refund_money: '121.60' } })
  })

  // The third column chooses the row: 0 takes one of the order asked about, 1 takes one from a
  // second order of the same customer. A row must belong to the order named with it, even when
  // both orders are the customer's own.
  it.each([
    ['another customer', STRANGER, 0, '订单不存在'],
    ['a row of another order', CUSTOMER, 1, '服务项目不存在'],
  ])('is refused to %s', async (_, userId, rowOffset, msg) => {
    const { orderId, rows } = await paidOrder()
    // A different hour, so the two orders do not compete for the same slot of therapist 1.
    const other = await paidOrder('14:00')
    const as = userId === CUSTOMER ? token : await signIn(server.url, userId)
    const rowId = rowOffset ? other.rows[0] : rows[0]
    expect((await amount(orderId, rowId, as)).body).toMatchObject({ code: 0, msg })
  })

  it('is open to the console for any order', async () => {
    const { orderId, rows } = await paidOrder()
    expect((await amount(orderId, rows[1], await signIn(server.url, ADMIN))).body.data).toEqual({ refund_money: '121.60' })
  })
})

describe('asking for a refund', () => {
  it("records the server's amount whatever price the app sends, and marks the row", async () => {
    const { orderId, rows } = await paidOrder()
    const reply = await apply(orderId, rows[0], { price: '9999.00' })
    expect(reply.body).toMatchObject({ code: 1, data: { price: '159.60' } })
    // The row points to its request by id as well as carrying the waiting state 1; the two change
    // together.
    expect(row(rows[0])).toEqual({ refund_status: 1, refund_id: reply.body.data.id })
    const detail = (await api(`zolvane/refund/getRefundInfo?id=${reply.body.data.id}`)).body.data
    expect(detail).toMatchObject({ refund_content: '临时有事', price: '159.60', state: 0 })
    // The detail gives pictures as complete addresses on this server, while the refunds table
    // holds them as paths.
    expect(detail.images[0]).toMatch(new RegExp(`^${server.url}/oss/uploads/[0-9a-f]{32}\\.png$`))
  })

  // The table is built while tests are being collected, before any server is up to save a picture.
  // The word 'six' therefore stands for six uploads made inside the test.
  it.each([
    ['no reason', { refund_content: '  ' }, '请输入退款原因'],
    ['no picture', { images: [] }, '请上传至少1张图片'],
    ['six pictures', { images: 'six' }, '图片最多5张'],
    ['a picture from elsewhere', { images: ['https://elsewhere.example/a.png'] }, '图片无效，请重新上传'],
    ['a path outside the uploads', { images: ['/images/service1.png'] }, '图片无效，请重新上传'],
  ])('refuses %s', async (_, fields: Record<string, unknown>, msg) => {
    const { orderId, rows } = await paidOrder()
    const given = fields.images === 'six' ? { images: Array.from({ length: 6 }, picture) } : fields
    expect((await apply(orderId, rows[0], given)).body).toMatchObject({ code: 0, msg })
    // A refused request must leave the row as it was, still free to be asked for.
    expect(row(rows[0]).refund_status).toBe(0)
  })

  it('is refused on a row already asked for, on an order not waiting for its service, and to another customer', async () => {
    const { orderId, rows } = await paidOrder()
    expect((await apply(orderId, rows[0])).body.code).toBe(1)
    expect((await apply(orderId, rows[0])).body).toMatchObject({ code: 0, msg: '该项目已申请过退款' })
    expect((await apply(orderId, rows[1], {}, await signIn(server.url, STRANGER))).body).toMatchObject({ code: 0, msg: '订单不存在' })
    // The status is written straight to the table. rows[1] has no request yet, so the refusal that
    // follows can only come from the order's status.
    db().prepare('UPDATE orders SET status = 3 WHERE id = ?').run(orderId)
    expect((await apply(orderId, rows[1])).body).toMatchObject({ code: 0, msg: '当前订单状态不可退款' })
  })
})

describe('withdrawing, refusing and trying again', () => {
  it('a withdrawn request frees the row for a new one', async () => {
    const { orderId, rows } = await paidOrder()
    const id = (await apply(orderId, rows[0])).body.data.id
    expect((await api(`zolvane/refund/closeRefund?id=${id}`)).body).toMatchObject({ code: 1 })
    expect(row(rows[0])).toEqual({ refund_status: 0, refund_id: null })
    // Withdrawing twice fails the second time, as the row no longer has this request; the row can
    // then be asked for afresh.
    expect((await api(`zolvane/refund/closeRefund?id=${id}`)).body.code).toBe(0)
    expect((await apply(orderId, rows[0])).body.code).toBe(1)
  })

  it("only the customer's own request can be withdrawn or read", async () => {
    const { orderId, rows } = await paidOrder()
    const id = (await apply(orderId, rows[0])).body.data.id
    const stranger = await signIn(server.url, STRANGER)
    expect((await api(`zolvane/refund/closeRefund?id=${id}`, undefined, stranger)).body).toMatchObject({ code: 0, msg: '退款申请不存在' })
    expect((await api(`zolvane/refund/getRefundInfo?id=${id}`, undefined, stranger)).body).toMatchObject({ code: 0, msg: '退款申请不存在' })
    expect(row(rows[0]).refund_status).toBe(1)
  })

  it('a refusal shows its reason on the row; the new try is the same request, reviewed again', async () => {
    const { orderId, rows } = await paidOrder()
    const id = (await apply(orderId, rows[0])).body.data.id
    // A blank reason is turned down without closing the request, which is why the next decision on
    // the same id still succeeds.
    expect((await decide(id, 2, '  ')).body).toMatchObject({ code: 0, msg: '请输入拒绝理由' })
    expect((await decide(id, 2, '服务已开始准备')).body.code).toBe(1)
    // A refused row keeps its refund_id, unlike a withdrawn one, because the new try reuses that
    // request.
    expect(row(rows[0])).toEqual({ refund_status: 4, refund_id: id })
    const orders = (await call(server.url, `__test/orders?user_id=${CUSTOMER}`)).body.data as Array<{ id: number; service: unknown[] }>
    expect(orders.find((o) => o.id === orderId)!.service[0]).toMatchObject({
      refund_status: 4,
      refund: { refuse_content: '服务已开始准备' },
    })

    // addApply stays closed to a refused row; editRefund with the request's id is the way to try
    // again.
    expect((await apply(orderId, rows[0])).body.code).toBe(0)
    // The request's id is right but the row is the order's other one, so the pair does not match
    // and nothing is found.
    const sameElsewhere = await api('zolvane/refund/editRefund', {
      order_id: orderId,
      order_service_id: rows[1],
      refund_content: '再试',
      images: [picture()],
      id,
    })
    expect(sameElsewhere.body).toMatchObject({ code: 0, msg: '退款申请不存在' })
    const again = await api('zolvane/refund/editRefund', {
      order_id: orderId,
      order_service_id: rows[0],
      refund_content: '再试一次',
      images: [picture()],
      price: '',
      id,
    })
    expect(again.body).toMatchObject({ code: 1, data: { id, price: '159.60' } })
    expect(row(rows[0])).toEqual({ refund_status: 1, refund_id: id })
    // Trying again puts the request back to waiting (state 0) and clears the old reason, so no
    // stale refusal is shown.
    expect((await api(`zolvane/refund/getRefundInfo?id=${id}`)).body.data).toMatchObject({
      refund_content: '再试一次',
      refuse_content: '',
      state: 0,
    })
  })

  it('a new try keeps the pictures of the earlier request that the app sends back as complete addresses', async () => {
    const { orderId, rows } = await paidOrder()
    const id = (await apply(orderId, rows[0])).body.data.id
    await decide(id, 2, '凭证不清晰')
    const earlier = (await api(`zolvane/refund/getRefundInfo?id=${id}`)).body.data.images as string[]
    const again = await api('zolvane/refund/editRefund', {
      order_id: orderId,
      order_service_id: rows[0],
      refund_content: '补充凭证',
      images: [...earlier, picture()],
      id,
    })
    expect(again.body.code).toBe(1)
    // Read from the table, since the detail path would show complete addresses again. Two are
    // expected: the earlier picture and the new one, both cut back to their /uploads/ path.
    const stored = JSON.parse((db().prepare('SELECT images FROM refunds WHERE id = ?').get(id) as { images: string }).images) as string[]
    expect(stored).toHaveLength(2)
    expect(stored.every((path) => /^\/uploads\//.test(path))).toBe(true)
  })
})

describe('agreeing', () => {
  it('pays the amount back to the balance, and refunds the order once every row is', async () => {
    const { orderId, rows } = await paidOrder()
    // Taken after the order was paid, so about 708.80 is left; the two refunds and the fare,
    // 291.20 together, bring it back to 1000.00.
    const before = money()
    const first = (await apply(orderId, rows[0])).body.data.id
    const second = (await apply(orderId, rows[1])).body.data.id
    expect((await decide(first, 1)).body.code).toBe(1)
    expect(money()).toBe(before + 15960)
    // One row refunded out of two leaves the order at status 2; it moves to 5 when the last row is
    // refunded.
    expect(orderStatus(orderId)).toBe(2)
    expect((await decide(first, 1)).body).toMatchObject({ code: 0, msg: '该退款申请已处理' })
    await decide(second, 1)
    // The last row brings the travel fare back with it: the whole payment is returned.
    expect(money()).toBe(before + 15960 + 12160 + 1000)
    expect(orderStatus(orderId)).toBe(5)
    expect(row(rows[1]).refund_status).toBe(2)
  })

  it('shows the last row held with the travel fee it brings back, and keeps what came back on the request', async () => {
    const { orderId, rows } = await paidOrder()
    expect((await amount(orderId, rows[1])).body.data).toEqual({ refund_money: '121.60' })
    await decide((await apply(orderId, rows[0])).body.data.id, 1)
    // Only this row is left: its refund empties the order, so the fee comes back with it.
    expect((await amount(orderId, rows[1])).body.data).toEqual({ refund_money: '131.60' })
    const before = money()
    const last = await apply(orderId, rows[1])
    // The request itself already carries the fare, 121.60 + 10.00, because the other row was
    // refunded before it was made.
    expect(last.body.data.price).toBe('131.60')
    await decide(last.body.data.id, 1)
    expect(money()).toBe(before + 13160)
  })

  it('a refund request that was sent while another row was still held keeps the amount that came back', async () => {
    const { orderId, rows } = await paidOrder()
    const first = (await apply(orderId, rows[0])).body.data.id
    // Both requests are made before either is decided, so the second is priced while the first row
    // still counts as held. Agreeing to it last must store 131.60, the sum really paid, over the
    // earlier figure.
    const second = (await apply(orderId, rows[1])).body.data.id
    await decide(first, 1)
    await decide(second, 1)
    expect((db().prepare('SELECT price_cents FROM refunds WHERE id = ?').get(second) as { price_cents: number }).price_cents).toBe(13160)
  })

  it('a decision is one: two at once pay once', async () => {
    const { orderId, rows } = await paidOrder()
    const id = (await apply(orderId, rows[0])).body.data.id
    const before = money()
    const now = server.standIn.clock.now()
    // The calls go to the model directly with the same time and run left to right. The first
    // settles the request, so the second must fail even though it decides the other way.
    const outcomes = [decideRefund(db(), id, { agree: true }, now), decideRefund(db(), id, { agree: false, reason: '晚了' }, now)]
    expect(outcomes.map((o) => o.ok)).toEqual([true, false])
    expect(money()).toBe(before + 15960)
  })
})

describe('the demo refund book', () => {
  it('gives every row with a refund state its request, and a refused one its reason and a new try', async () => {
    const { orderId, rows } = await paidOrder()
    // Setting the states by hand leaves rows with a refund state but no request, which is the gap
    // seedRefundBook fills.
    db().prepare('UPDATE order_services SET refund_status = ? WHERE id = ?').run(1, rows[0])
    db().prepare('UPDATE order_services SET refund_status = ? WHERE id = ?').run(4, rows[1])
    seedRefundBook(db(), server.standIn.clock.now())
    // The second call must add nothing: rows that already have their request are passed over, so
    // the count stays at 2.
    seedRefundBook(db(), server.standIn.clock.now())
    expect(db().prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(2)
    const waiting = row(rows[0]).refund_id!
    const refusedId = row(rows[1]).refund_id!
    expect((await api(`zolvane/refund/getRefundInfo?id=${waiting}`)).body.data).toMatchObject({ state: 0, price: '159.60' })
    const refused = (await api(`zolvane/refund/getRefundInfo?id=${refusedId}`)).body.data
    expect(refused).toMatchObject({ state: 2, refuse_content: '芳疗师已按预约出发，该项目无法退款' })

    // Its picture is none of the uploads, yet a new try may keep it.
    const again = await api('zolvane/refund/editRefund', {
      order_id: orderId,
      order_service_id: rows[1],
      refund_content: '再试',
      images: refused.images,
      id: refusedId,
    })
    expect(again.body).toMatchObject({ code: 1 })
    // A seeded request can be decided like one the customer made.
    expect((await decide(waiting, 1)).body.code).toBe(1)
  })
})
