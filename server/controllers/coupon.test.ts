// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor } from '../testSupport.ts'

const CUSTOMER = 1
const NEWCOMER = 7

const server = standInFor('each')
let token: string

beforeEach(async () => {
  token = await signIn(server.url, CUSTOMER)
})

const db = () => server.standIn.db
/**
 * Leaving out `body` makes a plain read; passing one, even an empty object, sends it as a post.
 * `as` defaults to the customer's token at the time of the call.
 */
const api = (path: string, body?: Record<string, unknown>, as = token) =>
  call(server.url, path, body === undefined ? { token: as } : { body, token: as })

interface Coupon {
  id: number
  type: string
  state: number
  pretype: string
  validity: number
  rangetype: string
  range: string
}

/** Every coupon of a tab, all pages. */
async function tab(state: string | number, as = token): Promise<Coupon[]> {
  const rows: Coupon[] = []
  // Has no end condition of its own: the loop stops when the reply's `last_page` is reached, which
  // also ends it after one page for a user without coupons.
  for (let page = 1; ; page++) {
    const { body } = await api(`zolvane/coupon/getMyList?state=${state}&page=${page}`, undefined, as)
    expect(body.code).toBe(1)
    rows.push(...body.data.data)
    if (page >= body.data.last_page) return rows
  }
}

const couponCode = (code: unknown, as = token) => api('zolvane/coupon/couponCode', { code }, as)
const levelCode = (code: unknown, as = token) => api('zolvane/user/levelCode', { code }, as)
const userRecord = async (as = token) => (await api('zolvane/user/getUserInfo', undefined, as)).body.data

describe('zolvane/coupon/getMyList', () => {
  it('holds coupons of every state for the demo customer, newest first, five a page', async () => {
    const { body } = await api('zolvane/coupon/getMyList?state=all&page=1')
    expect(body.data.data).toHaveLength(5)
    expect(body.data.last_page).toBe(2)
    const all = await tab('all')
    // The ids are copied before sorting because `sort` works in place and would otherwise reorder
    // the array it is compared with.
    expect(all.map((c) => c.id)).toEqual([...all.map((c) => c.id)].sort((a, b) => b - a))
    expect(new Set(all.map((c) => c.state))).toEqual(new Set([1, 2, 3]))
  })

  it.each([1, 2, 3])('tab %s holds only coupons of that state', async (state) => {
    const rows = await tab(state)
    // `every` is true for an empty list, so the tab must be shown to hold something first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((c) => c.state === state)).toBe(true)
  })

  it('reads an "appoint" coupon without days as expired, and names a range by its services', async () => {
    const all = await tab('all')
    expect(all.find((c) => c.pretype === 'appoint' && c.validity === 0)?.state).toBe(3)
    expect(all.find((c) => c.rangetype !== 'all')?.range).toBe('1,2')
    expect(all.find((c) => c.rangetype === 'all')?.range).toBe('')
    // The demo data must include a type outside the three known ones, so the app can be seen
    // handling it.
    expect(all.some((c) => !['reduction', 'discount', 'deduct'].includes(c.type))).toBe(true)
  })

  it('shows a user only their own coupons', async () => {
    expect(await tab('all', await signIn(server.url, NEWCOMER))).toEqual([])
  })

  // An empty state is refused as well, not read as "all"; 4 lies just past the last valid state.
  it.each(['', 'used', 4, '1 OR 1=1'])('refuses the state %j', async (state) => {
    expect((await api(`zolvane/coupon/getMyList?state=${state}&page=1`)).body).toMatchObject({ code: 0, msg: '优惠券状态不正确' })
  })

  it('counts the usable coupons on the user record', async () => {
    // The count on the user record and the list of tab 1 are worked out separately and must agree.
    expect((await userRecord()).coupon).toBe((await tab(1)).length)
  })
})

describe('a coupon code', () => {
  it('gives one usable coupon once; the second try is refused', async () => {
    const usable = (await tab(1)).length
    expect((await couponCode('ZLV-COUPON-1001')).body).toMatchObject({ code: 1, msg: '兑换成功，10元立减券已放入您的优惠券' })
    // The list is newest first, so the coupon just redeemed is the first row.
    const [coupon] = await tab(1)
    expect(coupon).toMatchObject({ type: 'deduct', deduct: '10.00', pretype: 'appoint', validity: 30, state: 1 })
    expect((await tab(1)).length).toBe(usable + 1)
    expect((await userRecord()).coupon).toBe(usable + 1)

    // The same refusal goes to the user who spent the code and to a stranger, so neither reply
    // tells that the code ever existed.
    expect((await couponCode('ZLV-COUPON-1001')).body).toMatchObject({ code: 0, msg: '卡密不存在或已失效' })
    const other = await signIn(server.url, NEWCOMER)
    expect((await couponCode('ZLV-COUPON-1001', other)).body).toMatchObject({ code: 0, msg: '卡密不存在或已失效' })
    expect(await tab('all', other)).toEqual([])
  })

  it.each([
    ['an unknown code', 'ZLV-NOPE', '卡密不存在或已失效'],
    ['a level code', 'ZLV-LEVEL-2001', '卡密不存在或已失效'],
    ['blanks', '   ', '请输入卡密'],
    ['no text', 12, '请输入卡密'],
  ])('refuses %s', async (_name, code, msg) => {
    // The count covers every state, so a coupon added as used or expired would be noticed too.
    const before = (await tab('all')).length
    expect((await couponCode(code)).body).toMatchObject({ code: 0, msg })
    expect((await tab('all')).length).toBe(before)
  })

  it('holds off a user who keeps guessing', async () => {
    // Ten misses fill the limit, so the eleventh try is refused although its code is valid.
    for (let i = 0; i < 10; i++) await couponCode(`GUESS-${i}`)
    expect((await couponCode('ZLV-COUPON-1002')).body).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' })
    await call(server.url, '__test/clock', { body: { ms: 10 * 60 * 1000 } })
    expect((await couponCode('ZLV-COUPON-1002')).body.code).toBe(1)
  })
})

describe('a spent code', () => {
  it('reads as unknown and counts towards the miss limit', async () => {
    // Whole replies are compared, so a spent code cannot be told from an unknown one. This line
    // alone makes two misses, and the seven guesses below bring them to nine.
    expect((await couponCode('ZLV-COUPON-0999')).body).toEqual((await couponCode('ZLV-NOPE-1')).body)
    for (let i = 0; i < 7; i++) await couponCode(`GUESS-${i}`)
    // Nine misses so far, the spent code among them: one more try is still answered.
    expect((await couponCode('ZLV-COUPON-0999')).body).toMatchObject({ code: 0, msg: '卡密不存在或已失效' })
    // The try above was the tenth miss, so even a valid code is now held off.
    expect((await couponCode('ZLV-COUPON-1002')).body).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' })
  })

  it('a redeemed code counts too, for whoever tries it again', async () => {
    expect((await couponCode('ZLV-COUPON-1001')).body.code).toBe(1)
    const other = await signIn(server.url, NEWCOMER)
    // Nine misses here and a tenth on the next line; the try after that is refused for the limit,
    // not for its code.
    for (let i = 0; i < 9; i++) await couponCode('ZLV-COUPON-1001', other)
    expect((await couponCode('ZLV-COUPON-1001', other)).body).toMatchObject({ code: 0, msg: '卡密不存在或已失效' })
    expect((await couponCode('ZLV-COUPON-1002', other)).body).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' })
    // The first customer can still redeem the code: misses count per user, and the other user's
    // refused try left it unspent.
    expect((await couponCode('ZLV-COUPON-1002')).body.code).toBe(1)
  })
})

describe('a level code', () => {
  it('sets the member level once', async () => {
    expect((await levelCode('ZLV-LEVEL-2001')).body).toMatchObject({ code: 1, msg: '兑换成功，钻石会员一年已生效' })
    const record = await userRecord()
    expect(record.level_name).toBe('钻石会员')
    // Dates written as YYYY-MM-DD sort correctly as text. Asking for 364 days instead of 365
    // leaves a day's slack for time zones and the moment of the run.
    expect(record.level_expiretime >= new Date(Date.now() + 364 * 86400000).toISOString().slice(0, 10)).toBe(true)
    expect((await levelCode('ZLV-LEVEL-2001')).body).toMatchObject({ code: 0, msg: '卡密不存在或已失效' })
  })

  it('refuses a coupon code', async () => {
    expect((await levelCode('ZLV-COUPON-1002')).body).toMatchObject({ code: 0, msg: '卡密不存在或已失效' })
    // Read straight from the table, since the refusal alone would not show whether the code had
    // been marked as used.
    expect(db().prepare('SELECT used_by FROM promo_codes WHERE code = ?').get('ZLV-COUPON-1002')).toEqual({ used_by: null })
  })
})
