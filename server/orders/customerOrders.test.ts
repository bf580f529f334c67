// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor, withQuery } from '../testSupport.ts'
import { INSUFFICIENT_BALANCE } from './index.ts'
import type { SeededOrders } from './seedOrders.ts'

// Demo data used here: customer 1 (balance 200.00) with the demo orders placed by the test path,
// customer 7 with none; therapist 1 offers the add-ons 5 (加钟30分钟, 99.00) and 6 (精油升级, 68.00),
// therapist 7 none.

const CUSTOMER = 1
const STRANGER = 7
const CLOCK_30 = 5
const OIL_UPGRADE = 6

const server = standInFor('each')
let base: string
let token: string
let seeded: SeededOrders

// Both calls need `base`, so it is read first. The seed reply gives order ids under names such as
// `unpaid` or `inService`, and the tests reach their orders through these.
beforeEach(async () => {
  base = server.url
  token = await signIn(base, CUSTOMER)
  seeded = (await call(base, '__test/orders/seed', { body: { user_id: CUSTOMER } })).body.data
})

/**
 * A function, so the database is looked up when a test asks for it and not while the module loads.
 */
const db = () => server.standIn.db
/**
 * The default `as = token` is evaluated on each call, so it picks up the token of the running
 * test; a test acts as another customer by passing that one's token.
 */
const get = (path: string, query: Record<string, unknown>, as = token) => call(base, withQuery(path, query), { token: as })
const post = (path: string, body: Record<string, unknown>, as = token) => call(base, path, { body, token: as })
const list = async (status: unknown, page = 1, as = token) => (await get('zolvane/order/getOrderList', { status, page }, as)).body
const detail = async (id: number, as = token) => (await get('zolvane/order/detail', { id }, as)).body
/**
 * Read from the table in whole cents, past the API, so that balances compare exactly.
 */
const balance = () => (db().prepare('SELECT money_cents FROM users WHERE id = ?').get(CUSTOMER) as { money_cents: number }).money_cents
/**
 * Takes cents like `balance`, but the test path gets yuan as text: 100 becomes "1.00".
 */
const setBalance = (cents: number) => call(base, '__test/balance', { body: { user_id: CUSTOMER, money: (cents / 100).toFixed(2) } })
/**
 * `state` is left out of the body unless given, because `stepOrder` reads a missing one as "the
 * next step".
 */
const step = (id: number, state?: number) => call(base, '__test/order/step', { body: { id, ...(state === undefined ? {} : { state }) } })

describe('the order list', () => {
  it('holds every status of the demo customer, the expired unpaid order already closed', async () => {
    const counts: Record<string, number> = {}
    for (const status of [1, 2, 3, 4, 5, 6, 7]) counts[status] = (await list(status)).data.total
    // The counts add up to the 20 of "all" below, so no order sits outside the seven statuses. A
    // change to the seeded orders has to keep both in step, along with the page numbers of the
    // next test.
    expect(counts).toEqual({ 1: 1, 2: 2, 3: 2, 4: 1, 5: 1, 6: 11, 7: 2 })
    expect((await list('all')).data.total).toBe(20)
  })

  it('pages five at a time, newest first, in the list form', async () => {
    const first = (await list('all')).data
    expect(first).toMatchObject({ last_page: 4, current_page: 1 })
    expect(first.data).toHaveLength(5)
    expect(first.data[0]).toMatchObject({ id: seeded.unpaid, status: 1, technician: '安娜', pay: { price: expect.any(String) } })
    const times = first.data.map((o: { createtime: number }) => o.createtime)
    // Sorted on a copy, since `sort` works in place and would otherwise compare the list with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // Status 6 has 11 orders, so its pages hold 5, 5 and 1.
    expect((await list(6, 3)).data.data).toHaveLength(1)
  })

  // One value above the last status, one that is no number and one below the first. An empty or
  // absent status is not among them, as `listStatus` takes that for "all".
  it.each([['8'], ['x'], [0]])('refuses the status %j', async (status) => {
    expect((await list(status)).code).toBe(0)
  })

  it("shows nobody else's orders", async () => {
    const other = await signIn(base, STRANGER)
    expect((await list('all', 1, other)).data).toMatchObject({ data: [], total: 0 })
    // Someone else's order gets the same answer as a missing one, so the reply does not reveal
    // that the id exists.
    expect(await detail(seeded.unpaid, other)).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('refund states of a waiting order reach the app row by row', async () => {
    const order = (await detail(seeded.refunds)).data
    expect(order.service.map((row: { refund_status: number }) => row.refund_status)).toEqual([0, 1, 2, 3, 4])
  })
})

describe('cancel and delete', () => {
  it('an unpaid order is cancelled, then deleted, and is gone', async () => {
    expect((await post('zolvane/order/cancelOrder', { id: seeded.unpaid })).body).toMatchObject({ code: 1, msg: '订单已取消' })
    expect((await detail(seeded.unpaid)).data.status).toBe(7)
    expect((await post('zolvane/order/delOrder', { id: seeded.unpaid })).body.code).toBe(1)
    expect((await detail(seeded.unpaid)).code).toBe(0)
    // Looked for under status 7, where the cancelled order would still show if deleting had not
    // taken it out of the list.
    expect((await list(7)).data.data.map((o: { id: number }) => o.id)).not.toContain(seeded.unpaid)
  })

  it.each([
    ['a paid order cannot be cancelled', 'zolvane/order/cancelOrder', 'awaitingService', '订单已支付，不能取消'],
    ['an order that is not cancelled cannot be deleted', 'zolvane/order/delOrder', 'done1', '只能删除已取消的订单'],
    ['a cancelled order cannot be cancelled again', 'zolvane/order/cancelOrder', 'cancelled', '订单已取消'],
  ])('%s', async (_name, path, key, msg) => {
    expect((await post(path, { id: seeded[key] })).body).toEqual({ code: 0, msg, data: null })
  })

  // The delete is tried on a cancelled order, which its owner could delete, so only ownership can
  // be the ground for refusal. The last check reads as the owner, to see that the refused cancel
  // changed nothing.
  it("another customer's order is neither cancelled nor deleted", async () => {
    const other = await signIn(base, STRANGER)
    expect((await post('zolvane/order/cancelOrder', { id: seeded.unpaid }, other)).body.msg).toBe('订单不存在')
    expect((await post('zolvane/order/delOrder', { id: seeded.cancelled }, other)).body.msg).toBe('订单不存在')
    expect((await detail(seeded.unpaid)).data.status).toBe(1)
  })

  it('an unpaid order closes once its payable minutes have passed', async () => {
    const order = (await detail(seeded.unpaid)).data
    expect(order.config.cancel).toBe(75)
    await call(base, '__test/clock', { body: { ms: 60 * 60_000 } })
    expect((await detail(seeded.unpaid)).data.status).toBe(1)
    // The moves add up to 72 minutes, short of the 75 in `config.cancel`, so this relies on the
    // seeded order being a few minutes old already; still open after 60, it must be younger than
    // 15.
    await call(base, '__test/clock', { body: { ms: 12 * 60_000 } })
    expect((await detail(seeded.unpaid)).data.status).toBe(7)
    expect((await post('zolvane/pay/payment', { order_id: seeded.unpaid, method: 'balance', type: 'balance' })).body.code).toBe(0)
  })
})

describe('the therapist steps (test path)', () => {
  // Pairs of therapist step and customer status: steps 1 to 3 leave the status at 2, and only 4
  // and 5 move it. A sixth call aims past `LAST_STATE` and is refused.
  it('moves one step at a time: started is "服务中", finished "待评价"', async () => {
    const id = seeded.awaitingService
    const seen: [number, number][] = []
    for (let n = 1; n <= 5; n++) {
      const { data } = (await step(id)).body
      seen.push([data.state, data.status])
    }
    expect(seen).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
      [4, 3],
      [5, 4],
    ])
    expect((await step(id)).body).toMatchObject({ code: 0, msg: '目标进度有误' })
  })

  it('goes to a named step through every one before it', async () => {
    expect((await step(seeded.awaitingService, 4)).body.data).toMatchObject({ state: 4, status: 3 })
  })

  it('does not start the service while a refund request waits', async () => {
    // `stepOrder` advances one step at a time and stops at the first refusal, so the order rests
    // at 3, the last step before service.
    expect((await step(seeded.refunds, 4)).body).toMatchObject({ code: 0, msg: '该订单有退款申请待处理' })
    expect((await detail(seeded.refunds)).data.state).toBe(3)
  })

  it('moves no unpaid or cancelled order', async () => {
    expect((await step(seeded.unpaid)).body.code).toBe(0)
    expect((await step(seeded.cancelled)).body.code).toBe(0)
  })
})

describe('add-clock', () => {
  const add = (order_id: number, service: unknown, as = token, technician_id: unknown = 1) =>
    post('zolvane/order/addClockService', { order_id, technician_id, service }, as)
  const pay = (pay_id: unknown, type = 'balance', as = token) =>
    post('zolvane/order/clockPay', { pay_id, type, method: type === 'balance' ? 'balance' : 'app' }, as)

  // The sent price of 0.01 is ignored and the row with `num` 0 dropped. The group's price is the
  // total, 2 × 99.00 = 198.00, while its service row keeps the unit price; the balance falls by
  // 19800 cents.
  it('prices the add-ons itself, whatever the app sent, and pays them from the balance', async () => {
    const before = balance()
    const added = (
      await add(seeded.inService, [
        { id: CLOCK_30, num: 2, price: '0.01' },
        { id: OIL_UPGRADE, num: 0 },
      ])
    ).body
    expect(added).toMatchObject({ code: 1, data: { pay_id: expect.any(Number) } })
    const groups = (await detail(seeded.inService)).data.clockservice
    expect(groups.at(-1)).toMatchObject({
      id: added.data.pay_id,
      pay_state: 0,
      price: '198.00',
      service: [{ title: '加钟30分钟', number: 2, price: '99.00' }],
    })

    expect((await pay(added.data.pay_id)).body).toMatchObject({ code: 1 })
    expect(balance()).toBe(before - 19800)
    expect((await detail(seeded.inService)).data.clockservice.at(-1).pay_state).toBe(1)
    expect((await pay(added.data.pay_id)).body).toMatchObject({ code: 0, msg: '该加钟订单已支付' })
  })

  // 100 cents against an add-on of 9900.
  it('a balance short of the group refuses with the top-up code and takes nothing', async () => {
    await setBalance(100)
    const { pay_id } = (await add(seeded.inService, [{ id: CLOCK_30, num: 1 }])).body.data
    expect((await pay(pay_id)).body).toMatchObject({ code: INSUFFICIENT_BALANCE })
    expect(balance()).toBe(100)
  })

  it('by WeChat the group is paid once WeChat confirms', async () => {
    const { pay_id } = (await add(seeded.inService, [{ id: OIL_UPGRADE, num: 1 }])).body.data
    const reply = (await pay(pay_id, 'wechat')).body
    expect(reply.code).toBe(1)
    // `data` is itself JSON text with the parameters for the app; its `prepayid` ties the later
    // notification to this payment.
    const prepayid = JSON.parse(reply.data).prepayid
    expect((await detail(seeded.inService)).data.clockservice.at(-1).pay_state).toBe(0)
    await call(base, '__test/wechat/notify', { body: { prepay_id: prepayid } })
    expect((await detail(seeded.inService)).data.clockservice.at(-1).pay_state).toBe(1)
  })

  it.each([
    ['an order that is not in service', 'awaitingService', [{ id: CLOCK_30, num: 1 }], 9, '服务中的订单才能加钟'],
    ['a therapist without add-ons', 'inServiceNoAddOns', [{ id: CLOCK_30, num: 1 }], 7, '该芳疗师不提供所选加钟项目'],
    ['a bookable service in place of an add-on', 'inService', [{ id: 3, num: 1 }], 1, '该芳疗师不提供所选加钟项目'],
    ['nothing chosen', 'inService', [{ id: CLOCK_30, num: 0 }], 1, '请选择服务项目'],
    ['another therapist named', 'inService', [{ id: CLOCK_30, num: 1 }], 2, '芳疗师与订单不符'],
  ])('refuses %s', async (_name, key, service, technician, msg) => {
    expect((await add(seeded[key], service, token, technician)).body).toEqual({ code: 0, msg, data: null })
  })

  it('another customer can neither add to nor pay for the order', async () => {
    const other = await signIn(base, STRANGER)
    expect((await add(seeded.inService, [{ id: CLOCK_30, num: 1 }], other)).body.msg).toBe('订单不存在')
    // Fetched with the owner's token, and needs a seeded group that is not yet paid.
    // `ownClockGroup` checks the owner through the group's order, so a stranger's attempt reads as
    // a missing group.
    const unpaid = (await detail(seeded.inService)).data.clockservice.find((g: { pay_state: number }) => g.pay_state !== 1)
    expect((await pay(unpaid.id, 'balance', other)).body.msg).toBe('加钟订单不存在')
  })
})
