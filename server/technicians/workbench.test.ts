// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_USERS } from '../db/seed.ts'
import { call, signIn, standInFor, withQuery } from '../testSupport.ts'

// Therapist 1 is seed user 2. The customer books therapist 1 at the default address and pays from
// the balance; the therapist then moves the order step by step.

const CUSTOMER = SEED_USERS.customer
const THERAPIST_USER = SEED_USERS.technician
/**
 * Has no therapist role until secondTherapist links this user to therapist 2.
 */
const STRANGER_USER = 7

const server = standInFor('each')
let customer: string
let therapist: string

beforeEach(async () => {
  customer = await signIn(server.url, CUSTOMER)
  therapist = await signIn(server.url, THERAPIST_USER)
  // Tops up the customer so that the balance payment in paidOrder goes through.
  await call(server.url, '__test/balance', { body: { user_id: CUSTOMER, money: '2000.00' } })
})

const db = () => server.standIn.db
/**
 * Both helpers sign requests as the therapist unless a token is given. The default applies to
 * undefined alone, so an empty string stays empty and stands for a signed-out caller.
 */
const post = (path: string, body: Record<string, unknown>, token = therapist) => call(server.url, path, { body, token })
const get = (path: string, fields: Record<string, unknown>, token = therapist) => call(server.url, withQuery(path, fields), { token })
const photo = () => server.standIn.saveUpload(Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'png')

/**
 * Builds a local date and time for the appointment field. setDate rolls over month ends, so offset
 * 1 on 31 January gives 1 February; getMonth counts from 0, hence the + 1.
 */
function dayAt(offset: number, hour: string): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${hour}`
}

/** A balance-paid order of 肩颈舒缓调理 (168.00) with therapist 1. */
async function paidOrder(hour = '10:00', day = 1): Promise<number> {
  // Sent with the customer's token, since post would otherwise sign as the therapist. The fare
  // goes out as 0, yet the income checked further down includes a 10.00 fare, so the amount in the
  // request is not what counts.
  const reply = await post(
    'zolvane/order/addOrder',
    {
      address_id: '',
      coupon_id: '',
      service: [{ id: 3, num: 1 }],
      technician_id: 1,
      remarks: '',
      time: dayAt(day, hour),
      fare: 0,
      car_type: 1,
      distance: 0,
      method: 'balance',
      type: 'balance',
    },
    customer,
  )
  expect(reply.body).toMatchObject({ code: 1 })
  // addOrder puts order_id at the top level of the body, not under data.
  return Number(reply.body.order_id)
}

/**
 * extra is spread after the empty image, so a caller's image replaces it. Without one, a step that
 * needs a photo is refused, which several tests below rely on.
 */
const step = (id: number, state: number, extra: Record<string, unknown> = {}, token = therapist) =>
  post('zolvane/technician/confirmOrder', { id, state, image: '', ...extra }, token)
/**
 * Reads the order through the customer's own endpoint, so a check on it also shows what the
 * customer sees after the therapist acts.
 */
const customerOrder = async (id: number) => (await get('zolvane/order/detail', { id }, customer)).body.data
const homeInfo = async () => (await get('zolvane/technician/getInfo', {})).body.data

/** Another approved therapist (therapist 2, signed in as user 7). */
async function secondTherapist(): Promise<string> {
  // Links the therapist row to the user and sets both role fields on the user. The therapist row's
  // own status is left alone, so this relies on therapist 2 being approved in the seed data.
  db().prepare('UPDATE technicians SET user_id = ? WHERE id = 2').run(STRANGER_USER)
  db().prepare('UPDATE users SET is_technician = 1, technician_status = 1 WHERE id = ?').run(STRANGER_USER)
  return signIn(server.url, STRANGER_USER)
}

describe('who may use the workbench', () => {
  const paths: [string, 'GET' | 'POST', Record<string, unknown>][] = [
    ['zolvane/technician/getOrderList', 'GET', { state: 'all', page: 1 }],
    ['zolvane/technician/orderDetail', 'GET', { id: 1 }],
    ['zolvane/technician/confirmOrder', 'POST', { id: 1, state: 1, image: '' }],
    ['zolvane/technician/addClockService', 'POST', { order_id: 1, technician_id: 1, service: [] }],
    ['zolvane/technician/incomeLog', 'POST', { page: 1 }],
    ['zolvane/technician/withdrawLog', 'POST', { page: 1 }],
    ['zolvane/technician/withdraw', 'POST', { type: 2, money: '1.00' }],
  ]

  it.each(paths)('%s refuses a customer, an applicant under review and a signed-out caller', async (path, method, fields) => {
    const applicant = await signIn(server.url, SEED_USERS.applicant)
    // Sends the same request under a given token with the method the path expects, so the three
    // callers differ in nothing but identity.
    const ask = (token: string) => (method === 'GET' ? get(path, fields, token) : post(path, fields, token))
    expect((await ask(customer)).body).toMatchObject({ code: 0, msg: '您还不是芳疗师', data: null })
    expect((await ask(applicant)).body).toMatchObject({ code: 0, msg: '您还不是芳疗师' })
    expect((await ask('')).body).toMatchObject({ code: 401 })
  })

  it('a therapist whose record is no longer approved is turned away with a reason', async () => {
    // Changes the therapist row alone and leaves the user's role fields as they were. That splits
    // a pair reviewTechnician moves together, and it gets a different message from the one a plain
    // customer receives.
    db().prepare('UPDATE technicians SET status = 2 WHERE user_id = ?').run(THERAPIST_USER)
    expect((await get('zolvane/technician/getOrderList', { state: 'all', page: 1 })).body).toMatchObject({
      code: 0,
      msg: '您的芳疗师资格尚未通过审核',
    })
  })

  it("another therapist's order does not exist for them: not listed, not shown, not moved", async () => {
    const id = await paidOrder()
    const other = await secondTherapist()
    // The order is real and paid, but ownOrder compares its technician_id with the caller's and
    // gives the same reply as for an unknown id. The customer's view at the end proves that the
    // refused step left state at 0.
    expect((await get('zolvane/technician/getOrderList', { state: 'all', page: 1 }, other)).body.data.data).toEqual([])
    expect((await get('zolvane/technician/orderDetail', { id }, other)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await step(id, 1, {}, other)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await customerOrder(id)).state).toBe(0)
  })

  it('an unpaid order never reaches the therapist', async () => {
    const reply = await post(
      'zolvane/order/addOrder',
      {
        address_id: '',
        coupon_id: '',
        service: [{ id: 3, num: 1 }],
        technician_id: 1,
        remarks: '',
        time: dayAt(1, '15:00'),
        fare: 0,
        car_type: 1,
        distance: 0,
        method: 'app',
        type: 'wechat',
      },
      customer,
    )
    // The order was created and has an id, but it was not paid from the balance. ownOrder hides
    // unpaid orders, so both reading it and accepting it answer that it does not exist.
    const id = Number(reply.body.order_id)
    expect((await get('zolvane/technician/orderDetail', { id })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await step(id, 1)).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('the steps', () => {
  it('runs accept to completion one step at a time, moving the customer status and booking the income', async () => {
    const id = await paidOrder()
    // The therapist may already hold money from the seed data, so the income is checked as a
    // difference between two readings, not as a total.
    const before = await homeInfo()
    const seen: [number, number, string][] = []
    // Accepting and setting out need no photo; arriving, starting and completing each send one.
    // The photos are saved while this array is built, before the first step is sent.
    for (const [state, extra] of [
      [1, {}],
      [2, {}],
      [3, { image: photo() }],
      [4, { image: photo() }],
      [5, { image: photo() }],
    ] as const) {
      const reply = await step(id, state, extra)
      expect(reply.body.code).toBe(1)
      const order = await customerOrder(id)
      seen.push([order.state, order.status, reply.body.msg])
    }
    // Each entry is state, status and message. state rises by one per step, while status stays 2
    // until the service starts, becomes 3 then, and 4 on completion. The message is picked by the
    // state before the step plus one.
    expect(seen).toEqual([
      [1, 2, '接单成功'],
      [2, 2, '已确认出发'],
      [3, 2, '已确认到达'],
      [4, 3, '已开始服务'],
      [5, 4, '服务已完成'],
    ])
    const detail = (await get('zolvane/technician/orderDetail', { id })).body.data
    // The photo sent with step 3 is kept under that step's number and served as a full address
    // ending in the generated file name.
    expect(detail.state_images3).toMatch(/\/oss\/uploads\/[0-9a-f]{32}\.png$/)

    // 168.00 × 70 % + the 10.00 fare
    const income = (await post('zolvane/technician/incomeLog', { page: 1 })).body.data.data
    expect(income[0]).toMatchObject({ order_no: detail.order_no, money: '127.60', memo: '服务收入' })
    const after = await homeInfo()
    // The amounts arrive as text and are subtracted as floating-point numbers, so the comparison
    // allows for rounding. The withdrawable amount and the balance must both grow by the same
    // income.
    expect(Number(after.withdraw_money) - Number(before.withdraw_money)).toBeCloseTo(127.6)
    expect(Number(after.info.money) - Number(before.info.money)).toBeCloseTo(127.6)
  })

  it.each([
    ['a skipped step', 2, {}, '请按顺序完成服务步骤'],
    ['an unknown step', 9, {}, '服务步骤有误'],
    ['a step written as words', 'one', {}, '服务步骤有误'],
  ] as const)('refuses %s and leaves the order as it was', async (_, state, extra, msg) => {
    // A new order stands at state 0, so 1 is the one step it accepts. Sending 2 skips a step,
    // while 9 and a word are no steps at all and get another message.
    const id = await paidOrder()
    expect((await step(id, state as number, extra)).body).toMatchObject({ code: 0, msg })
    expect((await customerOrder(id)).state).toBe(0)
  })

  it('a repeated step (a second tap that got through) is refused', async () => {
    const id = await paidOrder()
    expect((await step(id, 1)).body.code).toBe(1)
    // The order is already at state 1, so asking for 1 again is reported as done, not as out of
    // order, and the app can tell the user to refresh.
    expect((await step(id, 1)).body).toMatchObject({ code: 0, msg: '该步骤已完成，请刷新订单' })
  })

  it.each([
    ['no photo', ''],
    ['a photo from elsewhere', 'https://evil.example/a.png'],
    ['a path outside the uploads', '/images/service1.png'],
    ['a path climbing out', '/uploads/../secret.png'],
    ['not a text', 7],
  ])('arrival with %s is refused', async (_, image) => {
    // Accepting and setting out come first, so that the image is the one thing wrong with the
    // arrival request. state must then still be 2.
    const id = await paidOrder()
    await step(id, 1)
    await step(id, 2)
    expect((await step(id, 3, { image })).body).toMatchObject({ code: 0, msg: '请先上传照片' })
    expect((await customerOrder(id)).state).toBe(2)
  })

  it('starting needs a photo too, and completing', async () => {
    const id = await paidOrder()
    for (const state of [1, 2]) await step(id, state)
    await step(id, 3, { image: photo() })
    expect((await step(id, 4)).body).toMatchObject({ code: 0, msg: '请先上传照片' })
    await step(id, 4, { image: photo() })
    expect((await step(id, 5)).body).toMatchObject({ code: 0, msg: '请先上传照片' })
    // A completion refused for lack of a photo must book no income, so the log stays empty
    // although the order got as far as state 4.
    expect((await post('zolvane/technician/incomeLog', { page: 1 })).body.data.data).toEqual([])
  })
})

describe('a released order', () => {
  async function released(): Promise<number> {
    // Places a paid order that has already reached state 3, so step 4, the start of the service,
    // is next. The code given here is the one the start must match.
    const reply = await call(server.url, '__test/technician/released', { body: { state: 3, code: '246810' } })
    return reply.body.data.id
  }

  it('starts only with its service code; a photo is not enough', async () => {
    const id = await released()
    // A photo without a code is answered with a request for the code, and the last call succeeds
    // without a photo. For this type of order the code takes the photo's place at the start.
    expect((await step(id, 4, { image: photo() })).body).toMatchObject({ code: 0, msg: '请输入服务验证码' })
    expect((await step(id, 4, { code: '135790' })).body).toMatchObject({ code: 0, msg: '服务验证码错误' })
    expect((await step(id, 4, { code: '246810' })).body).toMatchObject({ code: 1, msg: '已开始服务' })
    expect((await customerOrder(id)).status).toBe(3)
  })

  it('locks its start after five wrong codes, even for the right one', async () => {
    const id = await released()
    // Four wrong tries get the plain error and the fifth gets the lock message. The right code is
    // refused next, so the lock is checked before the code is compared.
    for (let i = 0; i < 4; i++) expect((await step(id, 4, { code: '000000' })).body.msg).toBe('服务验证码错误')
    expect((await step(id, 4, { code: '000000' })).body.msg).toBe('验证码错误次数过多，请稍后再试')
    expect((await step(id, 4, { code: '246810' })).body.msg).toBe('验证码错误次数过多，请稍后再试')
    // Moves the server's clock by 660,000 ms, after which the right code works again; the lock is
    // temporary.
    await call(server.url, '__test/clock', { body: { ms: 11 * 60 * 1000 } })
    expect((await step(id, 4, { code: '246810' })).body.code).toBe(1)
  })
})

describe('the order list', () => {
  it('lists each tab by its filter code, five a page', async () => {
    await call(server.url, '__test/technician/seed', { body: {} })
    // Reduces a page to the state of each order and the page count, after checking that the
    // request succeeded. Codes are sent both as text and as numbers, since the server turns them
    // into text before looking up the filter.
    const states = async (state: string | number, page = 1) => {
      const reply = (await get('zolvane/technician/getOrderList', { state, page })).body
      expect(reply.code).toBe(1)
      return { states: reply.data.data.map((o: { state: number }) => o.state), last: reply.data.last_page }
    }
    expect(await states('0')).toEqual({ states: [0, 0], last: 1 })
    // Tab 3 covers states 1 to 3. The list is ordered by start time, not by state, so the states
    // are sorted before comparing.
    expect((await states(3)).states.sort()).toEqual([1, 2, 3, 3])
    expect(await states(4)).toEqual({ states: [4], last: 1 })
    // At five a page, two pages mean 6 to 10 completed orders, and four pages for all mean 16 to
    // 20.
    expect((await states(5)).last).toBe(2)
    // A refunded order keeps the state it had reached, here 1, so tab 6 filters by status alone.
    // The same order must stay out of tab 3, which also asks for a status awaiting service.
    expect((await states(6)).states).toEqual([1])
    expect((await states('all')).last).toBe(4)
    expect((await get('zolvane/technician/getOrderList', { state: 'x', page: 1 })).body).toMatchObject({ code: 0, msg: '订单状态有误' })
  })

  it('the details carry the add-clock totals of the paid groups and the released type', async () => {
    const ids = (await call(server.url, '__test/technician/seed', { body: {} })).body.data
    const started = (await get('zolvane/technician/orderDetail', { id: ids.started })).body.data
    expect(started).toMatchObject({ state: 4, clockTimeLongTotal: 30, clockPriceTotal: '99.00', discount: '9.5', car_type: 1 })
    const waiting = (await get('zolvane/technician/orderDetail', { id: ids.waiting2 })).body.data
    // With no paid extra time the totals are still present, as 0 and 0.00, so the app need not
    // handle missing fields.
    expect(waiting).toMatchObject({ clockTimeLongTotal: 0, clockPriceTotal: '0.00', discount: '0.0' })
    expect((await get('zolvane/technician/orderDetail', { id: ids.released })).body.data.type).toBe(2)
  })
})

describe('withdrawals', () => {
  // Type 2 is WeChat, the one destination therapists may use, so tests about the amount can leave
  // it out.
  const withdraw = (money: unknown, type: unknown = 2) => post('zolvane/technician/withdraw', { type, money })
  const log = async () => (await post('zolvane/technician/withdrawLog', { page: 1 })).body.data.data

  it.each([
    ['letters', 'abc', '提现金额格式有误，最多两位小数'],
    ['a negative amount', '-1', '提现金额格式有误，最多两位小数'],
    ['three decimals', '1.234', '提现金额格式有误，最多两位小数'],
    ['zero', '0', '提现金额必须大于0'],
    ['zero with decimals', '0.00', '提现金额必须大于0'],
    ['nothing', '', '请输入提现金额'],
    ['more than can be withdrawn', '120.01', '可提现金额不足，当前可提现120.00元'],
  ])('refuses %s and reserves nothing', async (_, money, msg) => {
    // The last row asks for 120.01, one cent over the 120.00 available. After every refusal the
    // log is empty and the available amount unchanged, so nothing was set aside.
    expect((await withdraw(money)).body).toMatchObject({ code: 0, msg })
    expect(await log()).toEqual([])
    expect((await homeInfo()).withdraw_money).toBe('120.00')
  })

  it('refuses any destination but WeChat', async () => {
    for (const type of [1, 3, '', 'wechat']) expect((await withdraw('10.00', type)).body).toMatchObject({ code: 0, msg: '请选择提现方式' })
  })

  it('reserves the whole amount at once, so a repeated request cannot ask again; a refusal gives it back', async () => {
    expect((await withdraw('120.00')).body).toMatchObject({ code: 1, msg: '申请成功' })
    // The request is still undecided (status 0), yet its 120.00 has already left the withdrawable
    // amount, and that is what stops the second request.
    expect((await homeInfo()).withdraw_money).toBe('0.00')
    expect((await withdraw('120.00')).body).toMatchObject({ code: 0, msg: '可提现金额不足，当前可提现0.00元' })
    const [row] = await log()
    expect(row).toMatchObject({ status: 0, money: '120.00', type: 2 })
    expect(row.createtime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    await call(server.url, '__test/withdrawal/decide', { body: { id: row.id, status: 2, memo: '资料不符' } })
    expect((await homeInfo()).withdraw_money).toBe('120.00')
    expect((await log())[0]).toMatchObject({ status: 2, memo: '资料不符' })
    // The request was refused just before, so a later attempt to pay it out must fail; otherwise
    // money already given back would also be paid.
    expect((await call(server.url, '__test/withdrawal/decide', { body: { id: row.id, status: 1 } })).body).toMatchObject({
      code: 0,
      msg: '该提现申请已处理',
    })
  })

  it('a paid-out request leaves the balance', async () => {
    const money = Number((await homeInfo()).info.money)
    await withdraw(50)
    const [row] = await log()
    await call(server.url, '__test/withdrawal/decide', { body: { id: row.id, status: 1 } })
    // Paying out 50 lowers the balance by 50, and the withdrawable amount goes from 120.00 to
    // 70.00, so the sum held at the request is not deducted a second time.
    const after = await homeInfo()
    expect(Number(after.info.money)).toBeCloseTo(money - 50)
    expect(after.withdraw_money).toBe('70.00')
  })

  it('logs are paged ten a page, newest first', async () => {
    await call(server.url, '__test/technician/seed', { body: {} })
    const income = (page: number) => post('zolvane/technician/incomeLog', { page })
    const first = (await income(1)).body.data
    expect(first).toMatchObject({ last_page: 1 })
    expect(first.data).toHaveLength(9)
    // Compares the first and last of the nine entries; equal times pass as well.
    expect(first.data[0].createtime >= first.data[8].createtime).toBe(true)
    expect((await post('zolvane/technician/withdrawLog', { page: 1 })).body.data.data.map((w: { status: number }) => w.status)).toEqual([
      0, 2, 1,
    ])
  })
})
