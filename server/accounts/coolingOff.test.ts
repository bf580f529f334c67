// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS } from '../clock.ts'
import { call, signIn, standInFor } from '../testSupport.ts'
import { COOLING_OFF_MSG, isInCoolingOff, isUserInCoolingOff } from './coolingOff.ts'

const server = standInFor('each')
let base: string

// A fresh stand-in per test: cancellations are for good.
beforeEach(() => {
  base = server.url
})

const CUSTOMER = 1
/**
 * Must be the mobile of account 1 in the seeded data, since the tests cancel by account and then
 * ask by phone.
 */
const CUSTOMER_MOBILE = '13800000001'

const cancel = (token: string) => call(base, 'zolvane/user/logout', { body: {}, token })
/**
 * The days and the milliseconds are sent together, which lets a case stop just short of a full
 * day.
 */
const moveClock = (days: number, ms = 0) => call(base, '__test/clock', { body: { days, ms } })

describe('zolvane/user/logout', () => {
  it('cancels the account and every token it had', async () => {
    // Two sign-ins give the account two tokens; cancelling with the first must end the second as
    // well.
    const first = await signIn(base, CUSTOMER)
    const second = await signIn(base, CUSTOMER)
    expect((await cancel(first)).body).toEqual({ code: 1, msg: '注销成功', data: null })

    for (const token of [first, second]) {
      expect((await call(base, 'zolvane/user/getUserInfo', { token })).body).toMatchObject({ code: 401 })
    }
    const row = server.standIn.db.prepare('SELECT cancelled_at FROM users WHERE id = ?').get(CUSTOMER) as { cancelled_at: number | null }
    expect(row.cancelled_at).toBeTypeOf('number')
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('with %s answers 401 and cancels nothing', async (_name, token) => {
    expect((await call(base, 'zolvane/user/logout', { body: {}, token })).body).toMatchObject({ code: 401 })
    // A null for the phone shows that the refused call left no cancellation time on the account.
    expect(isInCoolingOff(server.standIn.db, CUSTOMER_MOBILE, server.standIn.clock.now())).toBeNull()
  })

  it('leaves other accounts alone', async () => {
    await cancel(await signIn(base, CUSTOMER))
    const other = await signIn(base, 2)
    expect((await call(base, 'zolvane/user/getUserInfo', { token: other })).body).toMatchObject({ code: 1 })
  })

  it('the test-mode login cannot reach the cancelled account', async () => {
    await cancel(await signIn(base, CUSTOMER))
    expect((await call(base, `__test/login?user_id=${CUSTOMER}`)).body).toMatchObject({ code: 0 })
  })
})

describe('the cooling-off period', () => {
  // The period ends exactly at 30 days because the comparison is a strict less-than. Moving 29
  // days plus a day less 60,000 ms leaves the age a minute short, so sign-in is refused; at 30
  // days the age equals the limit and the answer is null.
  it.each([
    ['at once', 0, 0, COOLING_OFF_MSG],
    ['a day on', 1, 0, COOLING_OFF_MSG],
    ['a minute before 30 days', 29, DAY_MS - 60_000, COOLING_OFF_MSG],
    ['at 30 days', 30, 0, null],
    ['31 days on', 31, 0, null],
  ])('%s', async (_name, days, ms, expected) => {
    await cancel(await signIn(base, CUSTOMER))
    await moveClock(days, ms)
    const { db, clock } = server.standIn
    expect(isInCoolingOff(db, CUSTOMER_MOBILE, clock.now())).toBe(expected)
    // Asks by account as well as by phone, because the two functions start from different columns
    // and must agree.
    expect(isUserInCoolingOff(db, CUSTOMER, clock.now())).toBe(expected)
  })

  // The first two phones reach the query, where MAX over no rows still returns one row holding
  // null. The empty phone returns before the query.
  it.each([
    ['a phone never cancelled', '13800000002'],
    ['an unknown phone', '13912345678'],
    ['an empty phone', ''],
  ])('%s is never in it', (_name, mobile) => {
    const { db, clock } = server.standIn
    expect(isInCoolingOff(db, mobile, clock.now())).toBeNull()
  })

  it('counts from the latest cancellation of the phone', async () => {
    const { db, clock } = server.standIn
    await cancel(await signIn(base, CUSTOMER))
    // Takes the first cancellation past its 30 days, so that only a newer one can refuse the phone
    // later on.
    await moveClock(31)
    // Adds a second account with the same mobile, as a phone starting afresh would have. The
    // cancelled row stays, so the phone now has two rows.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (mobile, username, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run(CUSTOMER_MOBILE, CUSTOMER_MOBILE, '新账号', clock.now())
    const fresh = Number(lastInsertRowid)
    expect(isInCoolingOff(db, CUSTOMER_MOBILE, clock.now())).toBeNull()

    await cancel(await signIn(base, fresh))
    expect(isInCoolingOff(db, CUSTOMER_MOBILE, clock.now())).toBe(COOLING_OFF_MSG)
    // The old account's own cancellation is 31 days old and no longer refuses. The answer comes
    // from the fallback to its phone, where MAX picks the new account's cancellation.
    expect(isUserInCoolingOff(db, CUSTOMER, clock.now())).toBe(COOLING_OFF_MSG)
  })

  it('an unknown account id is not in it', () => {
    const { db, clock } = server.standIn
    // Without a row there is no cancellation time and no phone to look up, so the answer is null
    // rather than an error.
    expect(isUserInCoolingOff(db, 9999, clock.now())).toBeNull()
  })
})
