// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_USERS } from '../db/seed.ts'
import { call, signIn, standInFor, withQuery } from '../testSupport.ts'

// Therapist 1 (account 2) may withdraw 120.00. The partner centre of account 5 is placed with its
// three withdrawals (paid 20.00, refused 30.00, waiting 10.00, ids 1-3 of the partners' table).

const ADMIN = 9

/**
 * Several tests count on ids starting afresh: the first therapist withdrawal of a test is expected
 * to have id 1, whatever earlier tests requested.
 */
const server = standInFor('each')
let admin: string
let therapist: string
let partner: string

// Runs before the top-ups' own beforeEach, so signed-in tokens and the partner's three withdrawals
// are in place for each test here.
beforeEach(async () => {
  admin = await signIn(server.url, ADMIN)
  therapist = await signIn(server.url, SEED_USERS.technician)
  partner = await signIn(server.url, SEED_USERS.partner)
  await call(server.url, '__test/commission/seed', { body: {} })
})

/**
 * A function rather than a constant, so the database is looked up at each use and not while the
 * module loads.
 */
const db = () => server.standIn.db
/**
 * The default token is evaluated at call time, so it is the one the latest beforeEach stored. Pass
 * a token to act as somebody else.
 */
const get = (path: string, fields: Record<string, unknown> = {}, token = admin) => call(server.url, withQuery(path, fields), { token })
const post = (path: string, body: Record<string, unknown>, token = admin) => call(server.url, path, { body, token })

const PARTNER_LIST = 'zolvane/admin/commissionWithdrawList'
const PARTNER_CHECK = 'zolvane/admin/commissionWithdrawCheck'
const THERAPIST_LIST = 'zolvane/admin/technicianWithdrawLists'
const THERAPIST_CHECK = 'zolvane/admin/technicianWithdrawCheck'

/**
 * Checks its own reply: a request that was turned down stops the test here instead of showing up
 * later as a missing row. Amounts in one test must fit within the 120.00.
 */
const therapistWithdraws = async (money: string) =>
  expect((await post('zolvane/technician/withdraw', { type: 2, money }, therapist)).body.code).toBe(1)
const withdrawable = async () => (await get('zolvane/technician/getInfo', {}, therapist)).body.data.withdraw_money
const partnerBalance = async () => (await get('zolvane/commission/commissionInfo', {}, partner)).body.data.money
const rows = async (path: string, fields: Record<string, unknown> = {}) =>
  (await get(path, { page: 1, ...fields })).body.data.data as Array<Record<string, any>>
/**
 * Searches the first page only. A missing row gives undefined, on which toMatchObject fails, so
 * the lookup needs no check of its own.
 */
const rowOf = async (path: string, id: number) => (await rows(path)).find((row) => row.id === id)

describe('the withdrawal lists', () => {
  it('give each kind its own requests, in the console form, with ids that overlap', async () => {
    await therapistWithdraws('12.50')
    const [own] = await rows(THERAPIST_LIST)
    // A waiting request has no deciding administrator yet, and the console record turns that into
    // an empty admin_name rather than null.
    expect(own).toMatchObject({
      id: 1,
      status: 0,
      money: '12.50',
      type: 2,
      account: '13800000002',
      admin_name: '',
      memo: '',
      user: { mobile: '13800000002', nickname: '芳疗师安娜' },
      technician: { name: expect.any(String) },
    })
    const partners = await rows(PARTNER_LIST)
    // The highest id comes first. Status 0 is waiting, 2 refused with its memo, 1 paid, matching
    // the three seeded requests.
    expect(partners.map((row) => [row.id, row.status, row.memo])).toEqual([
      [3, 0, ''],
      [2, 2, '资料不符'],
      [1, 1, ''],
    ])
    expect(partners[0]).toMatchObject({ user: { mobile: '13800000005', nickname: '合伙人老王' } })
    // The record returns before the therapist lookup for a partner's request, so the key is
    // absent, not present with an empty name.
    expect(partners[0]).not.toHaveProperty('technician')
  })
})

describe('a decision', () => {
  it('goes only to the request of its own kind, though the other kind has the same id', async () => {
    // Three requests are needed for the therapist ids to reach 3, the id of the partner's only
    // waiting request. A decision made by id alone could then hit the wrong one.
    for (const money of ['1.00', '2.00', '3.00']) await therapistWithdraws(money)
    expect((await post(THERAPIST_CHECK, { id: 3, status: 1 })).body).toMatchObject({ code: 1, msg: '审核通过' })
    expect(await rowOf(THERAPIST_LIST, 3)).toMatchObject({ status: 1, admin_name: '管理员' })
    expect(await rowOf(PARTNER_LIST, 3)).toMatchObject({ status: 0, admin_name: '' })
  })

  it('is taken once', async () => {
    await therapistWithdraws('10.00')
    expect((await post(THERAPIST_CHECK, { id: 1, status: 2 })).body.code).toBe(1)
    // After the refusal both a late approval and a second refusal must fail; otherwise the same
    // amount could be paid out or given back twice.
    for (const status of [1, 2]) {
      expect((await post(THERAPIST_CHECK, { id: 1, status })).body).toMatchObject({ code: 0, msg: '该提现申请已处理' })
    }
    // The partner's request 1 was seeded as paid, so it counts as decided though no decision was
    // posted for it here.
    expect((await post(PARTNER_CHECK, { id: 1, status: 2 })).body).toMatchObject({ code: 0, msg: '该提现申请已处理' })
  })

  // A request reserves its amount at once: 120.00 - 20.00 - 30.00 = 70.00. Refusing the first
  // returns 20.00, making 90.00. Approving the second changes nothing more, as its 30.00 was taken
  // off when it was requested.
  it('gives a refused amount back to what may be withdrawn, and pays an approved one out', async () => {
    await therapistWithdraws('20.00')
    await therapistWithdraws('30.00')
    expect(await withdrawable()).toBe('70.00')
    expect((await post(THERAPIST_CHECK, { id: 1, status: 2 })).body).toMatchObject({ code: 1, msg: '已拒绝' })
    expect(await withdrawable()).toBe('90.00')
    expect((await post(THERAPIST_CHECK, { id: 2, status: 1, method: 2 })).body).toMatchObject({ code: 1, msg: '已确认线下打款' })
    expect(await withdrawable()).toBe('90.00')

    // Compared as a difference, so the seeded balance need not be known. Request 3 is for 10.00,
    // and toBeCloseTo absorbs the rounding of decimal fractions.
    const before = Number(await partnerBalance())
    expect((await post(PARTNER_CHECK, { id: 3, status: 2 })).body.code).toBe(1)
    expect(Number(await partnerBalance())).toBeCloseTo(before + 10)
  })

  // Without a method the approval goes through the request's own channel, here the wallet: 10.00
  // becomes 1000 cents. With method 2 the money was already handed over, so crediting the wallet
  // too would pay twice.
  it.each([
    ['through its channel', {}, 1000],
    ['paid outside the app', { method: 2 }, 0],
  ])('to the app balance, %s, credits the wallet by %i cents', async (_, fields, credited) => {
    const money = () => db().prepare('SELECT money_cents FROM users WHERE id = ?').pluck().get(SEED_USERS.partner) as number
    const before = money()
    expect((await post(PARTNER_CHECK, { id: 3, status: 1, ...fields })).body.code).toBe(1)
    expect(money() - before).toBe(credited)
    // The driver binds JavaScript numbers as floating point, so without the CAST the account text
    // would end in "5.0" and match no entry.
    const log = db()
      .prepare(
        "SELECT cents AS money_cents, memo FROM ledger_entries WHERE account = 'wallet:' || CAST(? AS INTEGER) AND memo = '提现到余额'",
      )
      .get(SEED_USERS.partner)
    // A credit must leave its ledger entry, and an offline payment must leave none; get() gives
    // undefined when no row matches.
    if (credited) expect(log).toEqual({ money_cents: 1000, memo: '提现到余额' })
    else expect(log).toBeUndefined()
  })

  // Status is checked first, then the method, then the request itself, so each case is valid up to
  // the check it is meant to fail.
  it.each([
    ['no status', { id: 3 }, '审核状态不正确'],
    ['status 0', { id: 3, status: 0 }, '审核状态不正确'],
    ['an unknown method', { id: 3, status: 1, method: 3 }, '打款方式不正确'],
    ['no id', { status: 1 }, '提现记录不存在'],
    ['an unknown id', { id: 99, status: 1 }, '提现记录不存在'],
  ])('with %s is refused', async (_, body, msg) => {
    expect((await post(PARTNER_CHECK, body)).body).toMatchObject({ code: 0, msg })
    // Request 3 must still be waiting even in the cases that name no request or another one.
    expect(await rowOf(PARTNER_LIST, 3)).toMatchObject({ status: 0 })
  })
})

describe('the top-ups', () => {
  beforeEach(() => {
    const add = db().prepare(
      `INSERT INTO recharges (id, order_no, user_id, package_id, amount_cents, give_cents, technician_id, state, created_at, paid_at)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The fixed +08:00 offset makes the instant independent of the machine's zone. The first
    // top-up is paid 60,000 ms later, hence the expected 10:01:00; the second is created a day
    // later and never paid.
    const at = new Date('2024-05-01T10:00:00+08:00').getTime()
    add.run(1, 'CZ20240501000001', 1, 10000, 1000, 1, 1, at, at + 60_000)
    add.run(2, 'CZ20240502000002', null, 5000, 0, null, 0, at + 86_400_000, null)
  })

  it('are listed newest first, paid or waiting, with the customer', async () => {
    expect(await rows('zolvane/admin/recharge')).toEqual([
      expect.objectContaining({
        id: 2,
        orderid: 'CZ20240502000002',
        amount: '50.00',
        status_text: '待支付',
        paytime_text: '',
        nickname: '顾客小美',
      }),
      expect.objectContaining({
        id: 1,
        orderid: 'CZ20240501000001',
        amount: '100.00',
        paytype: 'wechat',
        status_text: '已支付',
        paytime_text: '2024-05-01 10:01:00',
      }),
    ])
  })

  // Top-up 2 has no referrer; the left join still returns its row, with an empty name. For top-up
  // 1, 1000 cents of bonus read as 10.00.
  it.each([
    [1, { give: '10.00', technician_name: expect.stringMatching(/\S/) }],
    [2, { give: '0.00', technician_name: '' }],
  ])('give top-up %i with its bonus and referrer', async (id, fields) => {
    expect((await get('zolvane/admin/rechargeDetail', { id })).body).toMatchObject({ code: 1, data: { id, ...fields } })
  })

  it('refuse the details of an unknown top-up', async () => {
    expect((await get('zolvane/admin/rechargeDetail', { id: 9 })).body).toMatchObject({ code: 0, msg: '充值记录不存在' })
  })
})

describe('the code batches', () => {
  const batchId = (type: number) => db().prepare('SELECT id FROM promo_batches WHERE type = ?').pluck().get(type) as number

  it.each([
    [1, '新客优惠券', ['ZLV-COUPON-1001', 'ZLV-COUPON-1002', 'ZLV-COUPON-1003']],
    [2, '会员等级卡', ['ZLV-LEVEL-2001', 'ZLV-LEVEL-2002']],
  ])('of kind %i list the codes still to hand out', async (type, name, codes) => {
    // The exact match also proves that the kind has a single batch, which batchId relies on when
    // it takes the first id it finds.
    expect(await rows('zolvane/admin/getBatchList', { type })).toEqual([{ id: batchId(type), name, num: codes.length }])
    const listed = (await get('zolvane/admin/getCodeList', { page: 1, type, id: batchId(type) })).body.data.data
    expect(listed.map((c: { code: string }) => c.code)).toEqual(codes)
  })

  it('drop a code once a customer spent it', async () => {
    const customer = await signIn(server.url, SEED_USERS.customer)
    expect((await post('zolvane/coupon/couponCode', { code: 'ZLV-COUPON-1002' }, customer)).body.code).toBe(1)
    // Both the count and the list leave out codes with a user set, so 3 becomes 2 and the middle
    // code disappears without disturbing the order.
    expect((await rows('zolvane/admin/getBatchList', { type: 1 }))[0].num).toBe(2)
    const listed = (await get('zolvane/admin/getCodeList', { page: 1, type: 1, id: batchId(1) })).body.data.data
    expect(listed.map((c: { code: string }) => c.code)).toEqual(['ZLV-COUPON-1001', 'ZLV-COUPON-1003'])
  })

  // The id is that of an existing coupon batch in both cases. Kind 3 fails before any lookup,
  // while kind 2 is valid but does not own that batch.
  it.each([
    ['a kind of none', { type: 3 }, '批次类型不正确'],
    ['the other kind', { type: 2 }, '批次不存在'],
  ])('refuse the codes asked for with %s', async (_, fields, msg) => {
    expect((await get('zolvane/admin/getCodeList', { page: 1, id: batchId(1), ...fields })).body).toMatchObject({ code: 0, msg })
  })
})
