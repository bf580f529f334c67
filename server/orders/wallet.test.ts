// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor } from '../testSupport.ts'
import { STATUS } from '../orders/index.ts'
import { DEMO_CUSTOMER_BALANCE_CENTS } from '../db/seed.ts'

const CUSTOMER = 1
const NEWCOMER = 7

const server = standInFor('each')
let token: string

beforeEach(async () => {
  token = await signIn(server.url, CUSTOMER)
})

const db = () => server.standIn.db
/**
 * An undefined `body` is left out of the call altogether; `rechargeLog` passes it explicitly just
 * to reach `as`.
 */
const api = (path: string, body?: Record<string, unknown>, as = token) =>
  call(server.url, path, body === undefined ? { token: as } : { body, token: as })
/**
 * Reads the column directly, past the API. `credit` only posts to the ledger, so these checks also
 * prove that the column moves with the wallet's entries.
 */
const cents = (userId = CUSTOMER) =>
  (db().prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }).money_cents

/**
 * The defaults alone are refused: "0.00" parses to 0 cents, and the empty strings count as no
 * package and no referrer. A test therefore has to override `money` or `recharge_id` to get a
 * top-up started.
 */
const topUp = (fields: Record<string, unknown>, as = token) =>
  api('zolvane/pay/recharge', { money: '0.00', method: 'app', type: 'wechat', recharge_id: '', technician_id: '', ...fields }, as)
/**
 * `data` arrives as JSON text rather than an object. Its `prepayid` is what `notify` hands back as
 * `prepay_id`, tying the confirmation to this one payment.
 */
const prepayOf = (data: unknown) => String((JSON.parse(String(data)) as { prepayid: string }).prepayid)
/**
 * Plays WeChat's confirmation, which carries no user token. This is what leads to the
 * `onPaid('recharge')` handler and so to the credit.
 */
const notify = (prepay_id: string) => call(server.url, '__test/wechat/notify', { body: { prepay_id } })
const rechargeLog = async (as = token, page = 1) => (await api(`zolvane/pay/rechargeLog?page=${page}`, undefined, as)).body
const moneyLog = async (as = token, page = 1) => (await api('zolvane/pay/moneyLog', { page }, as)).body

describe('zolvane/pay/rechargeInfo', () => {
  it('gives the balance as text and the packages in their order', async () => {
    const { body } = await api('zolvane/pay/rechargeInfo')
    expect(body.code).toBe(1)
    expect(body.data.money).toBe('1500.00')
    expect(body.data.rechargePackage[0]).toEqual({ id: 1, icon: '热销', money: '100.00', name: '充100送10元' })
    // The order comes from `sort`, not from the price, so the cheapest package, 99.90, stands
    // last.
    expect(body.data.rechargePackage.map((p: { money: string }) => p.money)).toEqual(['100.00', '300.00', '500.00', '1000.00', '99.90'])
  })

  it('asks for a sign-in', async () => {
    expect((await call(server.url, 'zolvane/pay/rechargeInfo')).body).toMatchObject({ code: 401 })
  })
})

describe('a top-up', () => {
  it('credits the package and its bonus only once WeChat confirms it, whatever money was sent', async () => {
    const before = cents()
    // A non-empty `recharge_id` makes `readTopUp` ignore `money`: package 1 sets 10000 cents and a
    // bonus of 1000, not 1 cent.
    const reply = await topUp({ recharge_id: 1, money: '0.01' })
    expect(reply.body).toMatchObject({ code: 1 })
    expect(JSON.parse(reply.body.data)).toMatchObject({ package: 'Sign=WXPay', sign: expect.any(String) })
    expect(cents()).toBe(before)
    // The row already exists with state 0, but the log selects state 1 only.
    expect((await rechargeLog()).data.data).toHaveLength(0)

    expect((await notify(prepayOf(reply.body.data))).body).toMatchObject({ code: 1, msg: '已支付 100.00' })
    // 10000 cents paid plus 1000 given.
    expect(cents()).toBe(before + 11000)
    // Said twice, WeChat's word changes nothing more.
    await notify(prepayOf(reply.body.data))
    // The first notice set the row to state 1, and the paid handler returns for any state but 0.
    // Another credit would have made it 22000 above `before`.
    expect(cents()).toBe(before + 11000)

    const log = await rechargeLog()
    expect(log.data.data[0]).toMatchObject({
      amount: '100.00',
      give: '10.00',
      createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The log runs newest first, and `credit` lists the bonus legs after the paid ones, so the
    // bonus comes out on top.
    const lines = (await moneyLog()).data.data.slice(0, 2).map((row: { memo: string; money: string }) => [row.memo, row.money])
    expect(lines).toEqual([
      ['充值赠送', '+10.00'],
      ['余额充值', '+100.00'],
    ])
  })

  it('of a free amount carries no bonus', async () => {
    const reply = await topUp({ money: '0.50' })
    await notify(prepayOf(reply.body.data))
    expect((await rechargeLog()).data.data[0]).toMatchObject({ amount: '0.50', give: '0.00' })
    // `credit` passes bonus legs even when they are 0 cents. The newest line being the payment
    // itself shows that such legs leave no line in the log.
    expect((await moneyLog()).data.data[0]).toMatchObject({ memo: '余额充值', money: '+0.50' })
  })

  it('may ask for at most 50,000.00 at once', async () => {
    // The limit is inclusive: 5,000,000 cents pass, while 5,000,001 are refused below.
    const most = await topUp({ money: '50000.00' })
    expect(most.body.code).toBe(1)
    // Confirming moves this top-up out of state 0, so the count of waiting rows below could only
    // pick up one left by the refused request.
    await notify(prepayOf(most.body.data))
    expect((await rechargeLog()).data.data[0]).toMatchObject({ amount: '50000.00' })
    const before = cents()
    expect((await topUp({ money: '50000.01' })).body).toMatchObject({ code: 0, msg: '单次充值金额不能超过50000.00元' })
    expect(db().prepare('SELECT COUNT(*) AS n FROM recharges WHERE state = 0').get()).toEqual({ n: 0 })
    expect(cents()).toBe(before)
  })

  it('that is never confirmed leaves the balance and both logs as they were', async () => {
    const before = cents()
    // Compared with an earlier total and not with 0, because the seeded opening balance already
    // has a line.
    const logged = (await moneyLog()).data.total
    await topUp({ recharge_id: 2 })
    expect(cents()).toBe(before)
    expect((await rechargeLog()).data.total).toBe(0)
    expect((await moneyLog()).data.total).toBe(logged)
  })

  // The payment choice is checked before the package or amount, so the balance and Alipay cases
  // fail on it although package 1 is valid. The unknown package comes with a valid `money` to show
  // that it doesn't fall back to a free amount.
  it.each([
    ['nothing chosen', { money: '0.00' }, '请输入正确的充值金额'],
    ['a negative amount', { money: '-5' }, '请输入正确的充值金额'],
    ['three decimals', { money: '12.345' }, '请输入正确的充值金额'],
    ['letters', { money: '12a' }, '请输入正确的充值金额'],
    ['an unknown package', { recharge_id: 99, money: '100.00' }, '充值套餐不存在'],
    ['a package id that is no id', { recharge_id: '1 OR 1=1' }, '充值套餐不存在'],
    ['the balance', { recharge_id: 1, type: 'balance', method: 'balance' }, '充值仅支持微信支付'],
    ['Alipay', { recharge_id: 1, type: 'alipay' }, '支付宝支付暂未开通'],
    ['a therapist who never served the user', { recharge_id: 1, technician_id: 3 }, '请选择为您服务过的芳疗师'],
  ])('is refused with %s', async (_name, fields, msg) => {
    const before = cents()
    expect((await topUp(fields)).body).toMatchObject({ code: 0, msg })
    // Each refusal returns before `insertRecharge` runs, so no waiting row may remain.
    expect(db().prepare('SELECT COUNT(*) AS n FROM recharges WHERE state = 0').get()).toEqual({ n: 0 })
    expect(cents()).toBe(before)
  })

  it('keeps a therapist who served the user as its referrer', async () => {
    // Written straight into the table to give the customer a finished order with therapist 2. The
    // refusal table above shows therapist 3 turned down without one.
    db()
      .prepare(
        `INSERT INTO orders (order_no, user_id, technician_id, status, appointment, start_at, time_long, service_cents, total_cents, cancel_minutes, created_at)
         VALUES ('W1', ?, 2, ?, '2024-05-01 10:00', 0, 60, 100, 100, 15, 0)`,
      )
      .run(CUSTOMER, STATUS.done)
    expect((await topUp({ recharge_id: 1, technician_id: '2' })).body.code).toBe(1)
    // The id was sent as the text "2" and must be stored as a number.
    expect(db().prepare('SELECT technician_id FROM recharges ORDER BY id DESC LIMIT 1').get()).toEqual({ technician_id: 2 })
  })
})

describe('the logs', () => {
  it("show only the caller's own rows", async () => {
    await notify(prepayOf((await topUp({ recharge_id: 1 })).body.data))
    expect((await rechargeLog()).data.total).toBe(1)
    // The top-up and its bonus, under the seeded opening balance.
    expect((await moneyLog()).data.data.map((row: { memo: string }) => row.memo)).toEqual(['充值赠送', '余额充值', '期初余额'])
    const other = await signIn(server.url, NEWCOMER)
    // An empty log still counts as one page.
    expect((await rechargeLog(other)).data).toMatchObject({ data: [], last_page: 1, total: 0 })
    expect((await moneyLog(other)).data).toMatchObject({ data: [], last_page: 1, total: 0 })
  })

  it('the money log has a line for a balance payment', async () => {
    // Tomorrow, built from local date parts; an ISO string would give the UTC day, which can
    // differ near midnight.
    const d = new Date(Date.now() + 86400000)
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const order = await api('zolvane/order/addOrder', {
      address_id: '',
      coupon_id: '',
      service: [{ id: 4, num: 1 }],
      technician_id: 1,
      remarks: '',
      time: `${day} 11:00`,
      method: 'balance',
      type: 'balance',
    })
    expect(order.body.code).toBe(1)
    // Taken after the order is paid, so it is the balance left over.
    const before = cents()
    const first = (await moneyLog()).data.data[0]
    expect(first.memo).toBe('订单支付')
    expect(first.money).toMatch(/^-\d+\.\d\d$/)
    // `slice(1)` drops the minus sign. Rounding is needed because a product such as 1.15 * 100
    // falls just short of 115 in floating point.
    expect(before).toBe(DEMO_CUSTOMER_BALANCE_CENTS - Math.round(Number(first.money.slice(1)) * 100))
  })

  it('come ten rows a page', async () => {
    // Awaited one by one, so ids rise with the amounts 1.00 to 11.00. Top-ups paid in the same
    // millisecond are then ordered by id, which keeps 11.00 first and leaves 1.00 alone on page 2.
    for (let i = 0; i < 11; i++) await notify(prepayOf((await topUp({ money: `${i + 1}.00` })).body.data))
    const first = await rechargeLog()
    expect(first.data).toMatchObject({ last_page: 2, total: 11 })
    expect(first.data.data).toHaveLength(10)
    expect(first.data.data[0].amount).toBe('11.00')
    expect((await rechargeLog(token, 2)).data.data.map((r: { amount: string }) => r.amount)).toEqual(['1.00'])
    // Eleven top-ups without a bonus give one line each, and the opening balance makes twelve.
    expect((await moneyLog(token, 2)).data).toMatchObject({ last_page: 2, total: 12 })
  })
})
