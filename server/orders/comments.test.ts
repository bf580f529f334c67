// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor, withQuery } from '../testSupport.ts'
import { chinaParts, DAY_MS } from '../clock.ts'
import { readScore } from './comments.ts'

const CUSTOMER = 1
const STRANGER = 7

const server = standInFor('each')
let token: string

beforeEach(async () => {
  token = await signIn(server.url, CUSTOMER)
})

/**
 * Looked up at each call instead of being held from the time the file loads.
 */
const db = () => server.standIn.db
/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeEach has
 * just set.
 */
const comment = (fields: Record<string, unknown>, as = token) => call(server.url, 'zolvane/order/commentOrder', { body: fields, token: as })

/** An order of the customer's at `status`, written straight into the tables. */
function orderAt(status: number): number {
  // The random order_no keeps orders made in one test from sharing a number. The therapist is
  // always 1, which the review list at the end of the file relies on.
  const { lastInsertRowid } = db()
    .prepare(
      `INSERT INTO orders (order_no, user_id, technician_id, status, state, appointment, start_at, time_long, service_cents,
         total_cents, cancel_minutes, created_at)
       VALUES (?, ?, 1, ?, 5, '2030-01-01 10:00', 0, 60, 16800, 16800, 15, 0)`,
    )
    .run(`T${Math.random()}`, CUSTOMER, status)
  return Number(lastInsertRowid)
}
const statusOf = (id: number) => (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
const reviewsOf = (id: number) => db().prepare('SELECT technician_id, score, content, tag FROM order_comments WHERE order_id = ?').all(id)

describe('an evaluation', () => {
  // Status 4 is an order awaiting its review and 6 a finished one. The blanks around the text are
  // trimmed, the repeated tag is kept once, and the tag the site does not offer is dropped without
  // failing the request.
  it("finishes the order and joins the therapist's reviews with the offered tags only", async () => {
    const id = orderAt(4)
    const reply = await comment({ order_id: id, score: 4.5, content: ' 很舒服 ', tag: ['态度亲切', '手法专业', '态度亲切', '<b>x</b>'] })
    expect(reply.body).toMatchObject({ code: 1 })
    expect(statusOf(id)).toBe(6)
    expect(reviewsOf(id)).toEqual([{ technician_id: 1, score: 4.5, content: '很舒服', tag: JSON.stringify(['态度亲切', '手法专业']) }])
  })

  it('is taken once', async () => {
    const id = orderAt(4)
    // Not awaited here, so both evaluations are under way together and the check inside the
    // transaction has to pick one.
    const first = comment({ order_id: id, score: 5, content: '好' })
    const second = comment({ order_id: id, score: 5, content: '好' })
    const codes = (await Promise.all([first, second])).map((r) => r.body.code).sort()
    expect(codes).toEqual([0, 1])
    // A third try finds the order done and gets the message for that, not the general one for an
    // order in another status.
    expect((await comment({ order_id: id, score: 5, content: '好' })).body).toMatchObject({ code: 0, msg: '该订单已评价' })
    expect(reviewsOf(id)).toHaveLength(1)
  })

  // The orders are given as functions because the table is built while the file loads, before
  // beforeEach has run. Each row changes one thing in an otherwise valid evaluation; in the first
  // row that is the order's status.
  it.each([
    ['an order not waiting for it', () => orderAt(2), {}, '该订单当前不能评价'],
    ['an empty text', () => orderAt(4), { content: ' ' }, '请输入评价内容'],
    ['a text over 200 characters', () => orderAt(4), { content: '好'.repeat(201) }, '评价内容最多200字'],
    ['no stars', () => orderAt(4), { score: 0 }, '请选择星级'],
  ])('refuses %s', async (_, make, fields, msg) => {
    const id = make()
    expect((await comment({ order_id: id, score: 5, content: '好', ...fields })).body).toMatchObject({ code: 0, msg })
    expect(reviewsOf(id)).toHaveLength(0)
  })

  it("refuses another customer's order", async () => {
    const id = orderAt(4)
    // The answer is the one for an order that does not exist, so a stranger can't learn from it
    // that the id is in use.
    expect((await comment({ order_id: id, score: 5, content: '好' }, await signIn(server.url, STRANGER))).body).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect(statusOf(id)).toBe(4)
  })
})

describe('the stars', () => {
  // A score must be a whole number once doubled: 4.5 gives 9, but 4.3 gives 8.6 and is refused.
  // 5.5 passes that test and fails the upper limit. ' 4' does not match the digit pattern, and
  // true is neither a number nor a text.
  it.each([
    [5, 5],
    ['4.5', 4.5],
    [0.5, 0.5],
    [4.3, undefined],
    [5.5, undefined],
    [0, undefined],
    ['', undefined],
    [' 4', undefined],
    [true, undefined],
  ])('%j reads as %j', (given, expected) => {
    expect(readScore(given)).toBe(expected)
  })
})

describe('the date of a review', () => {
  let zone: string | undefined
  beforeEach(() => {
    zone = process.env.TZ
    // A zone far from China's, so a date formatted in the machine's own zone would not read 20:41.
    process.env.TZ = 'America/New_York'
  })
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it("is China time on the review and on the order alike, whatever the machine's zone", async () => {
    // Moves the stand-in's clock to the next 20:41 in China.
    const now = Date.now()
    const { hour, minute, second } = chinaParts(now)
    const past = ((hour * 60 + minute) * 60 + second) * 1000 + (now % 1000)
    const target = 20 * 3_600_000 + 41 * 60_000
    // Adding a day before the remainder keeps the step from being negative. At 21:00 in China the
    // target is 19 minutes past, so the clock moves on by 23 hours and 41 minutes.
    await call(server.url, '__test/clock', { body: { ms: (target - past + DAY_MS) % DAY_MS } })
    const id = orderAt(4)
    expect((await comment({ order_id: id, score: 5, content: '准时又专业' })).body.code).toBe(1)

    // The id is the therapist's, not the order's. Reviews come newest first, so the one just
    // written is at index 0.
    const review = (await call(server.url, withQuery('zolvane/order/comment', { id: 1 }))).body.data.data[0]
    expect(review).toMatchObject({ content: '准时又专业', createtime_text: expect.stringMatching(/ 20:41$/) })
    const order = (await call(server.url, withQuery('zolvane/order/detail', { id }), { token })).body.data
    // commentOrder stamps the review and the order with the same `now`. The order's text is cut to
    // 16 characters, the length of "2030-01-01 20:41", to compare to the minute.
    expect(order.dealtime_text.slice(0, 16)).toBe(review.createtime_text)
  })
})
