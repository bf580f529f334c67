// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { startStandIn } from '../serve.ts'
import { call, signIn, standInFor, withQuery } from '../testSupport.ts'
import { SERVICE_CODE_EVENT } from './release.ts'

// Customer 1 is a 黄金会员 (95 per cent) whose default address is at therapist 1's door. An order
// of service 3 (168.00) and service 4 (128.00) paid 281.20 for its services, which the refund
// amount splits 159.60 and 121.60 between the two rows.

const CUSTOMER = 1
/**
 * A user id, which is a separate number from the technician id: this account signs in to act for
 * technician 1.
 */
const THERAPIST_USER = 2
const ADMIN = 9

const server = standInFor('each')
let admin: string
let customer: string

// The tokens and the balance are set up anew before each test. The orders below are paid from the
// balance, so the customer needs enough money before one can be placed.
beforeEach(async () => {
  admin = await signIn(server.url, ADMIN)
  customer = await signIn(server.url, CUSTOMER)
  await call(server.url, '__test/balance', { body: { user_id: CUSTOMER, money: '5000.00' } })
})

/**
 * A function rather than a constant, so `server.standIn` is looked up at each call and no database
 * handle is kept from one test to the next.
 */
const db = () => server.standIn.db
/**
 * The default `token = admin` is evaluated at each call, so it picks up the token that
 * `beforeEach` has just assigned. Calls made as the customer or the therapist must pass their own
 * token.
 */
const get = (path: string, fields: Record<string, unknown> = {}, token = admin) => call(server.url, withQuery(path, fields), { token })
const post = (path: string, body: Record<string, unknown>, token = admin) => call(server.url, path, { body, token })
const money = () => (db().prepare('SELECT money_cents FROM users WHERE id = ?').get(CUSTOMER) as { money_cents: number }).money_cents
const picture = () => server.standIn.saveUpload(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png')

/**
 * Formats a day relative to today from local date parts. `setDate` rolls over month ends: one day
 * after 31 January gives 1 February. `getMonth` counts from 0, hence the + 1. An empty `hour`
 * leaves a trailing space, which callers that want the bare date must trim.
 */
function dayAt(days: number, hour: string): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${hour}`
}

/** A balance-paid order of services 3 and 4 with therapist 1, and a refund request for its first row. */
async function askedRefund(hour = '10:00'): Promise<{ orderId: number; rowId: number; refundId: number }> {
  const placed = await post(
    'zolvane/order/addOrder',
    {
      address_id: '',
      coupon_id: '',
      service: [
        { id: 3, num: 1 },
        { id: 4, num: 1 },
      ],
      technician_id: 1,
      remarks: '',
      time: dayAt(1, hour),
      method: 'balance',
      type: 'balance',
    },
    customer,
  )
  // Checked inside the helper, so a failed booking stops here with its reply instead of surfacing
  // later as an id that is not a number.
  expect(placed.body).toMatchObject({ code: 1 })
  const orderId = Number(placed.body.order_id)
  // `get` returns the first row, and by id that is service 3, the first one sent. The refund
  // amount expected below, 159.60, depends on this choice; the other row would give 121.60.
  const rowId = db().prepare('SELECT id FROM order_services WHERE order_id = ? ORDER BY id').pluck().get(orderId) as number
  const asked = await post(
    'zolvane/refund/addApply',
    { order_id: orderId, order_service_id: rowId, refund_content: '临时有事', images: [picture()] },
    customer,
  )
  expect(asked.body).toMatchObject({ code: 1 })
  return { orderId, rowId, refundId: Number(asked.body.data.id) }
}

/**
 * Reads the row as the customer sees it, through the order details and not the database, so the
 * tests also cover what the refund review shows to the customer.
 */
const customerRow = async (orderId: number, rowId: number) =>
  (
    (await get('zolvane/order/detail', { id: orderId }, customer)).body.data.service as Array<{
      id: number
      refund_status: number
      refund: { refuse_content: string } | null
    }>
  ).find((row) => row.id === rowId)!

const listed = async (state: unknown) => (await get('zolvane/admin/getOrderRefund', { state, page: 1 })).body

describe('the refund review', () => {
  // The two orders ask for different hours because they share one therapist, whose slot cannot be
  // booked twice.
  it('lists the requests of each state, with the order, the service and the therapist', async () => {
    const waiting = await askedRefund('10:00')
    const refused = await askedRefund('12:00')
    await post('zolvane/admin/updateOrderRefund', { id: refused.refundId, type: 2, refuse_content: '已出发' })

    const all = (await listed('all')).data
    // The refused request is both the later one and the last one changed. Should the two update
    // times be equal, the higher id still puts it first, so the order does not depend on the
    // clock.
    expect(all.data.map((r: { id: number }) => r.id)).toEqual([refused.refundId, waiting.refundId])
    expect(all.data[1]).toMatchObject({
      id: waiting.refundId,
      state: 0,
      order: { id: waiting.orderId, order_no: expect.stringMatching(/^ZV\d+$/) },
      service: { title: expect.any(String) },
      technician: { name: '安娜' },
    })
    expect((await listed(0)).data.data.map((r: { id: number }) => r.id)).toEqual([waiting.refundId])
    expect((await listed('2')).data.data.map((r: { id: number }) => r.id)).toEqual([refused.refundId])
    // A state without requests is a normal, empty page with a total of 0, not an error.
    expect((await listed(1)).data).toMatchObject({ data: [], total: 0 })
  })

  // '3' is a digit outside 0-2, 'x' is no digit, and -1 has two characters, so none of them
  // matches the one-digit pattern of `refundFilter`.
  it.each([['3'], ['x'], [-1]])('refuses the state %j', async (state) => {
    expect(await listed(state)).toEqual({ code: 0, msg: '退款状态有误', data: null })
  })

  it('agreeing credits the balance once, with a money-log row', async () => {
    const { orderId, rowId, refundId } = await askedRefund()
    const before = money()
    expect((await post('zolvane/admin/updateOrderRefund', { id: refundId, type: 1 })).body).toEqual({
      code: 1,
      msg: '已同意退款',
      data: null,
    })
    // The refund is what was paid for the row, not its list price: 168.00 × 95 per cent = 159.60,
    // or 15960 cents.
    expect(money() - before).toBe(15960)
    // The ledger names a wallet by text, such as `wallet:1`. better-sqlite3 binds a JavaScript
    // number as a floating-point value, so without the cast the text would end in `1.0` and match
    // no row.
    expect(
      db()
        .prepare(
          "SELECT cents AS money_cents, memo FROM ledger_entries WHERE account = 'wallet:' || CAST(? AS INTEGER) ORDER BY id DESC LIMIT 1",
        )
        .get(CUSTOMER),
    ).toEqual({ money_cents: 15960, memo: '订单退款' })
    expect((await customerRow(orderId, rowId)).refund_status).toBe(2)

    // A decision is final: neither a second agreement nor a later refusal is accepted. The last
    // check compares with the same `before`, so a second credit would show up as 31920.
    expect((await post('zolvane/admin/updateOrderRefund', { id: refundId, type: 1 })).body).toEqual({
      code: 0,
      msg: '该退款申请已处理',
      data: null,
    })
    expect((await post('zolvane/admin/updateOrderRefund', { id: refundId, type: 2, refuse_content: '晚了' })).body.code).toBe(0)
    expect(money() - before).toBe(15960)
  })

  it("refusing needs a reason, which the customer's order details show", async () => {
    const { orderId, rowId, refundId } = await askedRefund()
    const before = money()
    // A reason of blanks counts as none. This failed try must leave the request undecided, since
    // the next call refuses the same id and succeeds.
    expect((await post('zolvane/admin/updateOrderRefund', { id: refundId, type: 2, refuse_content: '  ' })).body).toMatchObject({
      code: 0,
      msg: '请输入拒绝理由',
    })
    expect((await post('zolvane/admin/updateOrderRefund', { id: refundId, type: 2, refuse_content: '芳疗师已出发' })).body).toMatchObject({
      code: 1,
      msg: '已拒绝退款',
    })
    // The row's `refund_status` has its own numbering: a refused request has state 2 but its row
    // shows 4, while an agreed one has state 1 and its row shows 2.
    expect(await customerRow(orderId, rowId)).toMatchObject({ refund_status: 4, refund: { refuse_content: '芳疗师已出发' } })
    expect(money()).toBe(before)
  })

  it.each([
    ['no decision', { type: 3 }, '请选择同意或拒绝'],
    ['an unknown request', { id: 9999, type: 1 }, '退款申请不存在'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { refundId } = await askedRefund()
    // `fields` is spread after the id, so the case with 9999 replaces the real id, while the case
    // with type 3 keeps it and fails on the decision alone.
    expect((await post('zolvane/admin/updateOrderRefund', { id: refundId, ...fields })).body).toEqual({ code: 0, msg, data: null })
  })
})

/** The first open slot of therapist 1 from tomorrow on. */
// The released services take 2¾ hours: the slot and the two after it must be free, or an order
// of the demo data (outside test mode) may fall inside the service time.
const RELEASE_SLOTS = 3

/**
 * Searches from tomorrow through the seventh day and returns the first start time with enough free
 * slots after it. It throws when there is none, so a test does not go on with an empty
 * appointment.
 */
async function openSlot(technician = 1, ask = post): Promise<string> {
  for (let day = 1; day <= 7; day++) {
    const d = dayAt(day, '').trim()
    const slots = (await ask('zolvane/order/getOrderTime', { date: d, technician_id: technician })).body.data as {
      status: number
      datetime: string
    }[]
    // The length check is needed because `slice` returns fewer items near the end of the day and
    // `every` would accept them. With 10 slots, index 7 is the last possible start; index 8 leaves
    // only two.
    const free = (i: number) => slots.length - i >= RELEASE_SLOTS && slots.slice(i, i + RELEASE_SLOTS).every((slot) => slot.status === 1)
    const open = slots.find((_, i) => free(i))
    if (open) return open.datetime
  }
  throw new Error('no open slot')
}

/**
 * A complete, valid release form; `extra` is spread last, so a test overrides just the fields it
 * is about. The slot is looked up at each call, which lets one test release two orders in a row
 * without asking for the same time.
 */
async function releaseFields(extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return {
    type: '2',
    remarks: '力度轻一些',
    name: '王女士',
    mobile: '13900001111',
    // Therapist 1's own door: the fare's first three kilometres.
    address: '上海市黄浦区人民大道人民广场',
    address_name: '3号楼1201',
    location: '121.4737,31.2304',
    technician_id: 1,
    appointment: await openSlot(),
    discount: '9.5',
    // Sent whole by the picker, prices included; only ids and counts are read.
    service: [
      { id: 3, name: '肩颈', price: '0.01', num: 2, Initialize: 2 },
      { id: 4, name: '足疗', price: '0.01', num: 1, Initialize: 1 },
    ],
    ...extra,
  }
}

const order = (id: number) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>

describe('the release of an offline order', () => {
  // The discount is counted in tenths of the price: 9.5 means the customer pays 95 per cent, and
  // 10.0 means the full price.
  it('offers no membership and the member levels', async () => {
    expect((await get('zolvane/admin/getUserLevel')).body).toEqual({
      code: 1,
      msg: '',
      data: {
        data: [
          { name: '非会员', discount: '10.0' },
          { name: '白银会员', discount: '9.8' },
          { name: '黄金会员', discount: '9.5' },
          { name: '钻石会员', discount: '9.0' },
        ],
      },
    })
  })

  it('creates a paid order of type 2 priced here, books its slot and stores a service code', async () => {
    // Kept in a variable because the same form is sent again below, and its appointment is looked
    // up in the slot list.
    const fields = await releaseFields()
    const reply = await post('zolvane/admin/addOrder', fields)
    expect(reply.body).toMatchObject({ code: 1, msg: '发单成功' })
    const id = Number(reply.body.data.order_id)
    // 2 × 168.00 + 128.00 = 464.00, less 5 per cent (23.20), plus the 10.00 fare.
    expect(order(id)).toMatchObject({
      type: 2,
      status: 2,
      state: 0,
      technician_id: 1,
      appointment: fields.appointment,
      service_cents: 46400,
      level_cents: 2320,
      level_rate: '9.5',
      fare_cents: 1000,
      total_cents: 45080,
      contact_name: '王女士',
      contact_mobile: '13900001111',
      address_text: '上海市黄浦区人民大道人民广场 3号楼1201',
      address_location: '121.4737,31.2304',
      remarks: '力度轻一些',
    })
    // The rows hold the unit price beside the count: 16800 with number 2, not 33600. The 0.01 sent
    // with the form must not appear here.
    expect(db().prepare('SELECT service_id, number, price_cents FROM order_services WHERE order_id = ? ORDER BY id').all(id)).toEqual([
      { service_id: 3, number: 2, price_cents: 16800 },
      { service_id: 4, number: 1, price_cents: 12800 },
    ])
    const code = (await call(server.url, '__test/admin/released?technician_id=1')).body.data
    expect(code).toEqual({ id, code: expect.stringMatching(/^\d{6}$/) })

    const again = await post('zolvane/admin/addOrder', fields)
    expect(again.body).toEqual({ code: 0, msg: '该时段已被预约，请重新选择上门时间', data: null })
    // The first ten characters of the appointment are its date, the form `getOrderTime` takes.
    // Status 2 marks the slot as taken, where `openSlot` looks for 1.
    const slots = (await post('zolvane/order/getOrderTime', { date: String(fields.appointment).slice(0, 10), technician_id: 1 })).body.data
    expect(slots.find((slot: { datetime: string }) => slot.datetime === fields.appointment).status).toBe(2)
  })

  it('goes to the account of the contact phone, or to a new one for a phone without an account', async () => {
    // This phone belongs to the customer's existing account, so the order must join it and show up
    // in that customer's own list.
    const known = await post('zolvane/admin/addOrder', await releaseFields({ mobile: '13800000001' }))
    expect(order(Number(known.body.data.order_id)).user_id).toBe(CUSTOMER)
    const listedForCustomer = (await get('zolvane/order/getOrderList', { status: 'all', page: 1 }, customer)).body.data.data
    expect(listedForCustomer[0]).toMatchObject({ id: Number(known.body.data.order_id), type: 2 })

    const unknown = await post('zolvane/admin/addOrder', await releaseFields({ mobile: '13700002222' }))
    const owner = order(Number(unknown.body.data.order_id)).user_id
    // The new account is an ordinary one, not an administrator, and its nickname ends in the last
    // four digits of the phone.
    expect(db().prepare('SELECT mobile, nickname, is_admin FROM users WHERE id = ?').get(owner)).toEqual({
      mobile: '13700002222',
      nickname: '用户2222',
      is_admin: 0,
    })
  })

  it('is started by its therapist only with the service code texted to the contact phone', async () => {
    const texted = () => call(server.url, `__test/sms?mobile=13900001111&event=${SERVICE_CODE_EVENT}`)
    expect((await texted()).body.code).toBe(0)
    // A release that is refused, here for its missing contact name, must not send a text; the
    // lookup before and after it finds none.
    expect((await post('zolvane/admin/addOrder', await releaseFields({ name: '' }))).body.code).toBe(0)
    expect((await texted()).body.code).toBe(0)

    const reply = await post('zolvane/admin/addOrder', await releaseFields())
    const id = Number(reply.body.data.order_id)
    const { code } = (await texted()).body.data
    expect((await call(server.url, '__test/admin/released')).body.data).toEqual({ id, code })
    // The code goes to the contact phone alone. The whole reply is searched as text, so the code
    // would be found under any field name.
    expect(JSON.stringify(reply.body)).not.toContain(code)
    // Moves the order on to state 3 through a test path, so that the therapist's next step is the
    // start of the service, state 4.
    await call(server.url, '__test/order/step', { body: { id, state: 3 } })
    const therapist = await signIn(server.url, THERAPIST_USER)
    const start = (value: string) => post('zolvane/technician/confirmOrder', { id, state: 4, code: value }, therapist)
    // Picks a code that surely differs from the real one, even if that happens to be 000000. The
    // wrong try comes first and must not block the right one after it.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await start(wrong)).body).toMatchObject({ code: 0, msg: '服务验证码错误' })
    expect((await start(code)).body).toMatchObject({ code: 1 })
    expect(order(id)).toMatchObject({ status: 3, state: 4 })
  })

  // Each case spoils one field of an otherwise valid form, so the message can be put down to that
  // field. The remarks case has 201 characters, one over the limit.
  it.each([
    ['no therapist', { technician_id: '' }, '请选择芳疗师'],
    ['a therapist who takes no bookings', { technician_id: 4 }, '该芳疗师暂不接单'],
    ['an add-on', { service: [{ id: 5, num: 1 }] }, '该芳疗师不提供所选项目'],
    ['no services', { service: [] }, '请选择服务项目'],
    ['another deposit state', { type: '1' }, '定金支付方式有误'],
    ['no contact', { name: ' ' }, '请输入联系人姓名'],
    ['no phone', { mobile: '' }, '请输入联系人电话'],
    ['a phone that is no mobile', { mobile: '12345678901' }, '手机号码不正确'],
    ['no place', { address: '' }, '选择位置'],
    ['a place without its position', { location: 'here' }, '预约地址的位置有误，请重新选择位置'],
    ['no building', { address_name: '' }, '请输入具体的楼号门牌号'],
    ['no time', { appointment: '' }, '请选择上门时间'],
    ['a past time', { appointment: dayAt(-1, '10:00') }, '该时段已被预约，请重新选择上门时间'],
    ['a level this server does not have', { discount: '1.0' }, '请选择会员等级'],
    ['requirements over 200 characters', { remarks: '字'.repeat(201) }, '客户的要求最多200字'],
  ])('refuses %s and creates nothing', async (_name, extra, msg) => {
    // Counting the orders before and after shows that a refused release leaves no order behind,
    // which the error reply alone would not prove.
    const before = (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    expect((await post('zolvane/admin/addOrder', await releaseFields(extra))).body).toEqual({ code: 0, msg, data: null })
    expect((db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before)
  })

  it('prices without a discount for a customer without membership', async () => {
    const reply = await post('zolvane/admin/addOrder', await releaseFields({ discount: '10.0' }))
    // With nothing taken off, the total is the services plus the fare: 464.00 + 10.00 = 474.00.
    expect(order(Number(reply.body.data.order_id))).toMatchObject({ level_cents: 0, level_rate: '', total_cents: 47400 })
  })
})

describe('the paths', () => {
  it.each([
    ['GET', 'zolvane/admin/getOrderRefund?state=all&page=1'],
    ['POST', 'zolvane/admin/updateOrderRefund'],
    ['GET', 'zolvane/admin/getUserLevel'],
    ['POST', 'zolvane/admin/addOrder'],
  ])('%s %s refuses a customer', async (method, path) => {
    // The POST cases send a complete release form, so a refusal comes from the account and not
    // from a missing field. A GET request carries no body.
    const reply = await call(server.url, path, { method, token: customer, ...(method === 'POST' ? { body: await releaseFields() } : {}) })
    expect(reply.body).toEqual({ code: 0, msg: '您不是管理员，无权操作', data: null })
  })
})

describe('outside test mode', () => {
  it("prints the released order's service code on the console, as an SMS to its contact phone", async () => {
    // Collects what the server logs, so the printed code can be compared with the stored one.
    const lines: string[] = []
    const dev = await startStandIn({ testMode: false, log: (line) => lines.push(line) })
    try {
      // This second server has its own database and tokens, so the `admin` token from `beforeEach`
      // belongs to the other one and is not used here.
      const token = dev.standIn.issueToken(ADMIN)
      const ask = (path: string, body: Record<string, unknown>) => call(dev.url, path, { body, token })
      // The demo's own orders hold some hours of therapist 1: the first open hour with room for
      // the whole booking is taken.
      const fields = await releaseFields()
      // Starts as a failure so that the loop runs at all, and so that the check after it reports a
      // clear message if no day offers a slot.
      let reply = { body: { code: 0, msg: 'no open slot', data: { order_id: 0 } } }
      for (let day = 1; day <= 7 && reply.body.code !== 1; day++) {
        const slots = (await ask('zolvane/order/getOrderTime', { date: dayAt(day, '').trim(), technician_id: 1 })).body.data as {
          status: number
          datetime: string
        }[]
        // A free slot may still be refused, because the booking runs on into later slots. Each one
        // is therefore tried until a release is accepted, with its time replacing the one found on
        // the other server.
        for (const slot of slots.filter((s) => s.status === 1)) {
          reply = await call(dev.url, 'zolvane/admin/addOrder', { body: { ...fields, appointment: slot.datetime }, token })
          if (reply.body.code === 1) break
        }
      }
      expect(reply.body, JSON.stringify(reply.body)).toMatchObject({ code: 1 })
      const stored = dev.standIn.db.prepare('SELECT code FROM order_service_codes WHERE order_id = ?').pluck().get(reply.body.data.order_id)
      // Exactly one line is expected, although several releases may have been tried: refused ones
      // must print no code.
      expect(lines.filter((line) => line.startsWith('SMS service code'))).toEqual([`SMS service code for 13900001111: ${stored}`])
      // The `__test` paths do not exist outside test mode, so the code cannot be fetched this way
      // and the request gets a 404.
      expect((await call(dev.url, `__test/sms?mobile=13900001111&event=${SERVICE_CODE_EVENT}`)).status).toBe(404)
    } finally {
      // Runs even when a check above fails, so the extra server does not stay open after the test.
      await dev.close()
    }
  })
})
