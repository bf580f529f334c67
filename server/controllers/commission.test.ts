// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, standInFor } from '../testSupport.ts'
import { SEED_USERS } from '../db/seed.ts'
import { placeTechnicianOrder } from '../orders/seedTechnicianOrders.ts'
import { STATUS } from '../orders/schema.ts'
import { setPartnerLevel } from '../commission/partners.ts'
import { shareCents } from '../commission/earnings.ts'
import type { SeededPartnerCentre } from '../commission/seedPartners.ts'
import { APPLIED, NOT_A_MEMBER, NOT_APPROVED } from './commission.ts'

/**
 * The tests share this server and its database, so most of them create their own users instead of
 * counting on empty tables.
 */
const server = standInFor('file')
let base: string
let seeded: SeededPartnerCentre
const db = () => server.standIn.db

/**
 * Doubles as the request body and as the expected record, so the field names and value types must
 * match what commissionInfo returns.
 */
const FORM = { realname: '李明', gender: 0, mobile: '13912345678', alipay: 'liming@example.com', wechat: 'liming_wx' }

// Seeding runs once, and its reply is kept because the tests need the ids it created.
beforeAll(async () => {
  base = server.url
  seeded = (await call(base, '__test/commission/seed', { body: {} })).body.data
})

/**
 * Tokens are kept per user id, so a user signs in once however many requests a test sends.
 */
const tokens = new Map<number, string>()
async function tokenOf(userId: number): Promise<string> {
  if (!tokens.has(userId)) tokens.set(userId, await signIn(base, userId))
  return tokens.get(userId)!
}

const get = async (path: string, as: number) => (await call(base, path, { token: await tokenOf(as) })).body
const post = async (path: string, as: number, body: Record<string, unknown>) =>
  (await call(base, path, { body, token: await tokenOf(as) })).body

/**
 * Shared by newUser and paidOrder, so neither a phone number nor an order key repeats within the
 * file.
 */
let serial = 0
/** A new account, invited by `parent` when given. */
function newUser(parent: number | null = null): number {
  serial++
  // The padding keeps the number at eleven digits: a serial of 7 gives 13700000007.
  const mobile = `1370000${String(serial).padStart(4, '0')}`
  // The insert goes straight to the table because parent_user_id is what places the account in a
  // partner's downline. Number is needed since the driver types the row id as possibly a bigint.
  return Number(
    db()
      .prepare('INSERT INTO users (mobile, username, nickname, parent_user_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, mobile, `用户${serial}`, parent, Date.now()).lastInsertRowid,
  )
}

/** A new account that applied and was approved through the test path. */
async function newPartner(): Promise<number> {
  const id = newUser()
  // The checks inside this helper make a failed setup show up here and not as a puzzling result
  // later in the test that called it.
  expect(await post('zolvane/commission/commissionAdd', id, FORM)).toMatchObject({ code: 1 })
  expect((await call(base, '__test/commission/review', { body: { user_id: id, status: 1 } })).body.code).toBe(1)
  return id
}

/** A paid order of `customer` whose service is finished (or at `status`). */
function paidOrder(customer: number, service = 1, status: number = STATUS.done): number {
  // The order is first placed as in service, whatever status was asked for, and moved on below.
  // Times are in milliseconds: it was placed 25 hours ago for a start 24 hours ago.
  const id = placeTechnicianOrder(
    db(),
    {
      key: `t${++serial}`,
      technicianId: 3,
      customerId: customer,
      state: 4,
      status: STATUS.inService,
      rows: [{ service }],
      startsIn: -86_400_000,
      placedAgo: 90_000_000,
    },
    Date.now(),
  )
  // Status and state are written together so that they agree: 4 goes with an order in service and
  // 5 with the later statuses used here. The direct write skips the steps a real order would go
  // through.
  db()
    .prepare('UPDATE orders SET status = ?, state = ? WHERE id = ?')
    .run(status, status === STATUS.inService ? 4 : 5, id)
  return id
}

const userRecord = async (id: number) => (await get('zolvane/user/getUserInfo', id)).data
/**
 * The balance stays the text the API sends, such as "0.00", so comparisons also cover its
 * formatting.
 */
const balance = async (id: number) => (await get('zolvane/commission/commissionInfo', id)).data.money as string

describe('the application', () => {
  it('gives no record before a user applies', async () => {
    // Having no application is a successful reply with null data, not an error.
    expect(await get('zolvane/commission/commissionInfo', newUser())).toEqual({ code: 1, msg: '', data: null })
  })

  it('puts a new application under review, and the user record follows', async () => {
    const id = newUser()
    expect(await post('zolvane/commission/commissionAdd', id, FORM)).toEqual({ code: 1, msg: APPLIED, data: null })
    // The user record is read through its own route, which shows that both records agree about the
    // application.
    expect(await userRecord(id)).toMatchObject({ commission_status: 0, is_commission: 0 })
    expect((await get('zolvane/commission/commissionInfo', id)).data).toMatchObject({
      ...FORM,
      status: 0,
      level_name: '',
      money: '0.00',
      deletetime: null,
    })
    // The first application is still waiting at this point, and that alone is enough to block
    // another.
    expect(await post('zolvane/commission/commissionAdd', id, FORM)).toMatchObject({ code: 0, msg: '您已提交过申请，请勿重复提交' })
  })

  // Each row spoils one field of an otherwise valid form, so the message can only come from that
  // field. The last name has 21 characters, one more than allowed.
  it.each([
    [{ realname: '  ' }, '请输入姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '12345' }, '手机号码不正确'],
    [{ alipay: '' }, '请输入支付宝'],
    [{ wechat: '' }, '请输入微信号'],
    [{ gender: 3 }, '请选择性别'],
    [{ realname: '名'.repeat(21) }, '姓名最多20个字'],
  ])('refuses %o with "%s" and records nothing', async (change, msg) => {
    const id = newUser()
    expect(await post('zolvane/commission/commissionAdd', id, { ...FORM, ...change })).toMatchObject({ code: 0, msg })
    // A null record shows that validation finished before anything was stored.
    expect((await get('zolvane/commission/commissionInfo', id)).data).toBeNull()
  })

  it('an edit changes the five fields only, whatever else the whole record sent back says', async () => {
    const id = newUser()
    await post('zolvane/commission/commissionAdd', id, FORM)
    // Taken before the edit so that the comparison afterwards can cover the fields that must not
    // move.
    const before = (await get('zolvane/commission/commissionInfo', id)).data
    // Gender is sent as the text "1" on purpose. It has to come back as the number 1.
    const edited = { realname: '李明明', gender: '1', mobile: '13912340000', alipay: 'new@example.com', wechat: 'new_wx' }
    // The later keys override the copied record, so the request claims an approved status, a
    // higher level, a large balance and another partner's ids.
    const reply = await post('zolvane/commission/commissionEdit', id, {
      ...before,
      ...edited,
      status: 1,
      level_id: 2,
      level_name: '金牌合伙人',
      money: '9999.00',
      user_id: SEED_USERS.partner,
      id: seeded.partnerId,
    })
    expect(reply).toEqual({ code: 1, msg: APPLIED, data: null })
    // toEqual on the whole record makes any leaked field fail: everything outside the edited five
    // must equal the earlier snapshot.
    expect((await get('zolvane/commission/commissionInfo', id)).data).toEqual({ ...before, ...edited, gender: 1 })
    expect(await userRecord(id)).toMatchObject({ commission_status: 0, is_commission: 0 })
    // The forged ids pointed at this partner, so the name here proves that the edit went to the
    // caller's record and not to the one named in the body.
    expect((await get('zolvane/commission/commissionInfo', SEED_USERS.partner)).data).toMatchObject({
      realname: '王建国',
      user_id: SEED_USERS.partner,
    })
  })

  it('a refused application sent again goes back to review, and the console sees it waiting', async () => {
    const id = newUser()
    expect(await post('zolvane/commission/commissionAdd', id, FORM)).toMatchObject({ code: 1 })
    expect((await call(base, '__test/commission/review', { body: { user_id: id, status: 2 } })).body.code).toBe(1)
    const refused = (await get('zolvane/commission/commissionInfo', id)).data
    expect(refused.status).toBe(2)

    // The body still says status 2, as a client returning the whole record would send it, yet the
    // stored status must become 0.
    const reply = await post('zolvane/commission/commissionEdit', id, { ...refused, realname: '李明明', status: 2 })
    expect(reply).toEqual({ code: 1, msg: APPLIED, data: null })
    expect((await get('zolvane/commission/commissionInfo', id)).data).toMatchObject({ realname: '李明明', status: 0 })
    expect(await userRecord(id)).toMatchObject({ commission_status: 0, is_commission: 0 })

    const admin = await tokenOf(SEED_USERS.admin)
    const listed = (await call(base, 'zolvane/admin/commissionLists?page=1', { token: admin })).body.data.data as Array<{
      id: number
      status: number
    }>
    // Only the first page is fetched, so the application must be among its rows. Otherwise find
    // gives undefined and the match fails.
    expect(listed.find((row) => row.id === refused.id)).toMatchObject({ status: 0 })
    // The console's own route takes the decision this time, not the test path, so the check of the
    // user's flags below covers the real review.
    expect((await call(base, 'zolvane/admin/commissionStatus', { body: { id: refused.id, status: 1 }, token: admin })).body.code).toBe(1)
    expect(await userRecord(id)).toMatchObject({ commission_status: 1, is_commission: 1 })
  })

  it.each([
    ['an approved partner', 1],
    ['an application under review', 0],
  ])('an edit of %s keeps its review state', async (_case, status) => {
    const id = newUser()
    expect(await post('zolvane/commission/commissionAdd', id, FORM)).toMatchObject({ code: 1 })
    expect((await call(base, '__test/commission/review', { body: { user_id: id, status } })).body.code).toBe(1)
    // The status 2 in the body must be ignored. An edit reopens a review only after a refusal, so
    // 1 stays 1 and 0 stays 0.
    expect(await post('zolvane/commission/commissionEdit', id, { ...FORM, wechat: 'other_wx', status: 2 })).toMatchObject({ code: 1 })
    expect((await get('zolvane/commission/commissionInfo', id)).data).toMatchObject({ wechat: 'other_wx', status })
    expect(await userRecord(id)).toMatchObject({ commission_status: status, is_commission: status === 1 ? 1 : 0 })
  })

  it('an edit before any application is refused', async () => {
    expect(await post('zolvane/commission/commissionEdit', newUser(), FORM)).toMatchObject({ code: 0, msg: '请先提交申请' })
  })

  it('needs a signed-in user', async () => {
    expect((await call(base, 'zolvane/commission/commissionInfo')).body).toMatchObject({ code: 401 })
    expect((await call(base, 'zolvane/commission/commissionAdd', { body: FORM })).body).toMatchObject({ code: 401 })
  })

  it('seeds the approved, the waiting and the refused applicant', async () => {
    // The role flag is set for the approved applicant alone. The waiting and the refused one both
    // have 0 there and differ only in commission_status.
    for (const [user, status] of [
      [SEED_USERS.partner, 1],
      [SEED_USERS.partnerApplicant, 0],
      [seeded.refusedUserId, 2],
    ]) {
      expect((await get('zolvane/commission/commissionInfo', user)).data).toMatchObject({ status, user_id: user })
      expect(await userRecord(user)).toMatchObject({ commission_status: status, is_commission: status === 1 ? 1 : 0 })
    }
  })
})

describe('the partner paths', () => {
  const paths: Array<[string, 'GET' | 'POST']> = [
    ['zolvane/commission/downList', 'GET'],
    ['zolvane/commission/orderList', 'GET'],
    ['zolvane/commission/downOrderList', 'GET'],
    ['zolvane/commission/withdrawLog', 'POST'],
    ['zolvane/commission/withdraw', 'POST'],
  ]

  it.each(paths)('%s answers an approved partner only', async (path, method) => {
    // Leaving out the user sends no token at all, and only the POST paths get a body.
    const send = async (as?: number) =>
      (await call(base, path, { method, ...(method === 'POST' ? { body: {} } : {}), ...(as ? { token: await tokenOf(as) } : {}) })).body
    expect(await send()).toMatchObject({ code: 401 })
    expect(await send(SEED_USERS.customer)).toMatchObject({ code: 0, msg: '您还不是合伙人' })
    expect(await send(SEED_USERS.partnerApplicant)).toMatchObject({ code: 0, msg: '您还不是合伙人' })
    // The flag without an approved record counts for nothing.
    const flagged = newUser()
    // Set directly in the table to produce a user whose flag and application disagree, which the
    // application route would not give.
    db().prepare('UPDATE users SET is_commission = 1 WHERE id = ?').run(flagged)
    expect(await send(flagged)).toMatchObject({ code: 0, msg: NOT_APPROVED })
  })

  it('lists the downline newest first, ten a page, with masked phones and the figures of each member', async () => {
    const first = await get('zolvane/commission/downList?page=1', SEED_USERS.partner)
    const second = await get('zolvane/commission/downList?page=2', SEED_USERS.partner)
    expect(first.data).toMatchObject({ last_page: 2, total: 12 })
    expect(first.data.data).toHaveLength(10)
    // Joining both pages and comparing with the reversed seed order catches a wrong sort as well
    // as a member repeated or lost at the page border. The 12 members split into 10 and 2.
    expect([...first.data.data, ...second.data.data].map((m: { id: number }) => m.id)).toEqual([...seeded.members].reverse())
    for (const member of first.data.data) expect(member.mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
    // Searched for on both pages because its place depends on the seed order.
    const idle = [...first.data.data, ...second.data.data].find((m: { id: number }) => m.id === seeded.memberWithoutOrders)
    expect(idle).toMatchObject({ order_num: 0, order_money: '0.00', commission_money: '0.00' })
  })

  it("earns the level's share of the services once the service is finished, and keeps what was booked when the level changes", async () => {
    const partner = await newPartner()
    const member = newUser(partner)
    // Two orders in different stages are needed: one already earning at the old level, and one
    // that starts to earn only after the level has changed.
    const running = paidOrder(member, 3, STATUS.inService)
    const done = paidOrder(member, 1)
    const orders = (await get(`zolvane/commission/downOrderList?page=1&user_id=${member}`, partner)).data.data
    // The share is reckoned on the total without the fare, so travel costs earn the partner
    // nothing.
    const paidFor = (id: number) => db().prepare('SELECT total_cents - fare_cents FROM orders WHERE id = ?').pluck().get(id) as number
    // The finished order was placed last and therefore comes first. It earns at 10, the rate of a
    // newly approved partner, while the running order shows zero.
    expect(orders.map((o: { id: number; commission_money: string }) => [o.id, o.commission_money])).toEqual([
      [done, (shareCents(paidFor(done), 10) / 100).toFixed(2)],
      [running, '0.00'],
    ])
    expect(orders[1]).toMatchObject({
      technician: '雅婷',
      service: [{ title: expect.any(String) }],
      pay: { price: expect.stringMatching(/^\d+\.\d\d$/) },
    })
    expect(orders[1]).not.toHaveProperty('address')

    const partnerId = (await get('zolvane/commission/commissionInfo', partner)).data.id
    // The level must change before the running order is finished. In the other order both would be
    // booked at 10 and the test would prove nothing about the change.
    setPartnerLevel(db(), partnerId, 2, Date.now())
    db().prepare('UPDATE orders SET status = ?, state = 5 WHERE id = ?').run(STATUS.awaitingReview, running)
    const promoted = (await get('zolvane/commission/orderList?page=1', partner)).data.data
    // The finished order keeps its share at 10 and the other gets 15. Sorting by id, highest
    // first, gives the expected list the newest-first order of the reply.
    expect(promoted.map((o: { id: number; commission: string }) => [o.id, o.commission])).toEqual(
      [
        [done, (shareCents(paidFor(done), 10) / 100).toFixed(2)],
        [running, (shareCents(paidFor(running), 15) / 100).toFixed(2)],
      ].sort((a, b) => Number(b[0]) - Number(a[0])),
    )
    // The shares are added as whole cents and divided once, which avoids the drift of adding
    // decimal yuan.
    expect(await balance(partner)).toBe(((shareCents(paidFor(done), 10) + shareCents(paidFor(running), 15)) / 100).toFixed(2))
    // The partner has a single member, so that member's commission must equal the whole balance.
    expect((await get('zolvane/commission/downList?page=1', partner)).data.data).toEqual([
      expect.objectContaining({ id: member, order_num: 2, commission_money: await balance(partner) }),
    ])
  })

  it("gives a member's orders only for a member of the caller's own downline", async () => {
    const partner = await newPartner()
    const own = newUser(partner)
    expect(await get(`zolvane/commission/downOrderList?page=1&user_id=${own}`, partner)).toMatchObject({
      code: 1,
      data: { data: [], last_page: 1 },
    })
    // The values cover another partner's member, a customer outside the downline, the partner's
    // own id and two unusable ids. One shared message means the reply does not reveal which of
    // these users exist.
    for (const stranger of [seeded.members[0], SEED_USERS.customer, partner, 'abc', '']) {
      expect(await get(`zolvane/commission/downOrderList?page=1&user_id=${stranger}`, partner)).toEqual({
        code: 0,
        msg: NOT_A_MEMBER,
        data: null,
      })
    }
  })
})

describe('withdrawals', () => {
  async function partnerWithBalance(): Promise<number> {
    const partner = await newPartner()
    // One finished order from a new member is what gives the partner money to withdraw.
    paidOrder(newUser(partner), 1)
    return partner
  }
  const log = async (as: number) => (await post('zolvane/commission/withdrawLog', as, { page: 1 })).data.data

  // A minus sign fails as a format error and never reaches the check for zero. The amount of
  // 100000 is well formed and fails only against the balance, which varies, hence the pattern.
  it.each([
    ['abc', '提现金额格式有误，最多两位小数'],
    ['0', '提现金额必须大于0'],
    ['-1', '提现金额格式有误，最多两位小数'],
    ['1.234', '提现金额格式有误，最多两位小数'],
    ['', '请输入提现金额'],
    ['100000', /^可提现金额不足，当前可提现\d+\.\d\d元$/],
  ])('refuses the amount "%s" and holds nothing', async (money, msg) => {
    const partner = await partnerWithBalance()
    const before = await balance(partner)
    const reply = await post('zolvane/commission/withdraw', partner, { type: 3, money })
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
    // An unchanged balance and an empty log together show that the refused request left no trace.
    expect(await balance(partner)).toBe(before)
    expect(await log(partner)).toEqual([])
  })

  // The accepted destinations are 1 to 3, so 0 and 4 test both edges. The amount is valid, which
  // leaves the destination as the only cause.
  it.each([[0], [4], ['x']])('refuses the destination %o', async (type) => {
    const partner = await partnerWithBalance()
    expect(await post('zolvane/commission/withdraw', partner, { type, money: '1' })).toMatchObject({ code: 0, msg: '请选择提现方式' })
  })

  it('holds the amount at the request, gives it back on a refusal and keeps it once paid out', async () => {
    const partner = await partnerWithBalance()
    // Rounding matters because yuan text times 100 can miss the whole cent: 19.99 becomes
    // 1998.9999999999998.
    const start = Math.round(Number(await balance(partner)) * 100)
    expect(await post('zolvane/commission/withdraw', partner, { type: 2, money: '5.5' })).toMatchObject({ code: 1 })
    // The type goes as text and the amount as a number here, the reverse of the request before, so
    // both forms have to be accepted.
    expect(await post('zolvane/commission/withdraw', partner, { type: '1', money: 3 })).toMatchObject({ code: 1 })
    // Both requests are still undecided, yet 550 and 300 cents are already gone from the balance,
    // 850 in all.
    expect(await balance(partner)).toBe(((start - 850) / 100).toFixed(2))
    // The log is newest first, so the later request is unpacked first.
    const [second, first] = await log(partner)
    // Type 2 resolves to the WeChat account given in the application. The request itself names no
    // account.
    expect(first).toMatchObject({ status: 0, money: '5.50', memo: '', type: 2, account: FORM.wechat })
    expect(second).toMatchObject({ status: 0, money: '3.00', type: 1 })

    // The kind tells the shared decision path that this is a partner's withdrawal.
    const decide = (id: number, status: number, memo = '') =>
      call(base, '__test/withdrawal/decide', { body: { kind: 'partner', id, status, memo } })
    expect((await decide(first.id, 2, '账户信息有误')).body.code).toBe(1)
    expect((await decide(second.id, 1)).body.code).toBe(1)
    // The refused 550 cents return and the paid 300 do not, so the balance ends 300 below the
    // start.
    expect(await balance(partner)).toBe(((start - 300) / 100).toFixed(2))
    expect(await log(partner)).toEqual([
      expect.objectContaining({ id: second.id, status: 1 }),
      expect.objectContaining({ id: first.id, status: 2, memo: '账户信息有误' }),
    ])
    // Asking for exactly what is left must pass, which pins the limit as inclusive. One cent more
    // is then refused.
    expect(await post('zolvane/commission/withdraw', partner, { type: 3, money: ((start - 300) / 100).toFixed(2) })).toMatchObject({
      code: 1,
    })
    expect(await balance(partner)).toBe('0.00')
    expect(await post('zolvane/commission/withdraw', partner, { type: 3, money: '0.01' })).toMatchObject({
      code: 0,
      msg: '可提现金额不足，当前可提现0.00元',
    })
  })

  it('pages the seeded log with every state, newest first', async () => {
    // The ids come from the seed reply, so the expected order holds whatever numbers the database
    // gave out.
    expect(
      (await log(SEED_USERS.partner)).map((row: { id: number; status: number; memo: string }) => [row.id, row.status, row.memo]),
    ).toEqual([
      [seeded.withdrawals.applied, 0, ''],
      [seeded.withdrawals.refused, 2, '资料不符'],
      [seeded.withdrawals.paid, 1, ''],
    ])
  })
})
