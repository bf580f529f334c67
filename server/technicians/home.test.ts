// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor } from '../testSupport.ts'
import { SEED_USERS } from '../db/seed.ts'
import { STATUS } from '../orders/index.ts'
import { ALARM_MSG } from './home.ts'

/**
 * Checks the therapist's home panel, the alarm and two seed accounts against one server that
 * serves the whole file. Sign-ins happen once and their tokens are kept, while orders and alarms
 * are cleared before each test, so every count starts from zero. Orders are written straight into
 * the database, which lets a test set any status and state without playing through a booking.
 */
const server = standInFor('file')
const tokens: Record<number, string> = {}

// Therapist 1 belongs to the seed therapist account.
const THERAPIST_ID = 1

beforeAll(async () => {
  for (const id of [SEED_USERS.technician, SEED_USERS.customer, SEED_USERS.demotedTechnician, SEED_USERS.noNickname]) {
    tokens[id] = await signIn(server.url, id)
  }
})

// Only therapist 1's orders are cleared. The one a test gives to therapist 2 stays behind, which
// does no harm because the counters filter by therapist.
beforeEach(() => {
  server.standIn.db.prepare('DELETE FROM orders WHERE technician_id = ?').run(THERAPIST_ID)
  server.standIn.db.prepare('DELETE FROM technician_alarms').run()
})

/**
 * Goes up with each order and is not reset between tests, so the numbers H1, H2 and so on do not
 * repeat within the file. It also serves as the creation time and, for a deleted order, as a
 * deletion time that is not null.
 */
let serial = 0
function order(technicianId: number, status: number, state: number, deleted = false): void {
  serial++
  server.standIn.db
    .prepare(
      `INSERT INTO orders (order_no, user_id, technician_id, status, state, appointment, start_at, time_long, service_cents,
        total_cents, cancel_minutes, created_at, deleted_at)
        VALUES (?, ?, ?, ?, ?, '2024-05-01 10:00', 0, 60, 100, 100, 15, ?, ?)`,
    )
    .run(`H${serial}`, SEED_USERS.customer, technicianId, status, state, serial, deleted ? serial : null)
}

const homeInfo = async (userId: number) => (await call(server.url, 'zolvane/technician/getInfo', { token: tokens[userId] })).body

describe('zolvane/technician/getInfo', () => {
  it('gives the therapist their profile, fee, withdrawable amount and level', async () => {
    // The whole reply is compared, so an extra field fails too. The seeded opening balance gives
    // the amounts: 116000 + 12000 cents held make 1280.00, and the 12000 that may be withdrawn
    // make 120.00.
    expect(await homeInfo(SEED_USERS.technician)).toEqual({
      code: 1,
      msg: '',
      data: {
        info: {
          id: THERAPIST_ID,
          name: '安娜',
          city: '上海市',
          money: '1280.00',
          technician_level: { id: 1, name: '金牌芳疗师' },
          work_photo: [expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/oss\/images\/.+/)],
        },
        withdraw_money: '120.00',
        order_status1: 0,
        order_status2: 0,
        order_status3: 0,
      },
    })
  })

  // States 1 and 3 are the two ends of the range behind the second counter, so an off-by-one there
  // would show.
  it('counts paid orders waiting for acceptance, accepted ones before service, and those in service', async () => {
    order(THERAPIST_ID, STATUS.awaitingService, 0)
    order(THERAPIST_ID, STATUS.awaitingService, 0)
    order(THERAPIST_ID, STATUS.awaitingService, 1)
    order(THERAPIST_ID, STATUS.awaitingService, 3)
    order(THERAPIST_ID, STATUS.inService, 4)
    // Not counted: unpaid, finished, cancelled, deleted, another therapist's.
    order(THERAPIST_ID, STATUS.unpaid, 0)
    order(THERAPIST_ID, STATUS.awaitingReview, 5)
    order(THERAPIST_ID, STATUS.cancelled, 0)
    order(THERAPIST_ID, STATUS.awaitingService, 0, true)
    order(2, STATUS.awaitingService, 0)
    expect((await homeInfo(SEED_USERS.technician)).data).toMatchObject({ order_status1: 2, order_status2: 2, order_status3: 1 })
  })

  it.each([
    ['a customer', SEED_USERS.customer],
    ['a demoted therapist', SEED_USERS.demotedTechnician],
    ['a user without a nickname', SEED_USERS.noNickname],
  ])('answers %s with no profile and nothing to count', async (_name, userId) => {
    // The key is present with null and the amounts are zero, so the app can read the same fields
    // for every role.
    expect(await homeInfo(userId)).toEqual({
      code: 1,
      msg: '',
      data: { info: null, withdraw_money: '0.00', order_status1: 0, order_status2: 0, order_status3: 0 },
    })
  })

  it('asks for a login', async () => {
    expect((await call(server.url, 'zolvane/technician/getInfo')).body).toMatchObject({ code: 401 })
  })
})

describe('zolvane/technician/distressNotice', () => {
  const alarms = () => server.standIn.db.prepare('SELECT technician_id, user_id FROM technician_alarms').all()

  // The body names therapist 5 while the token belongs to therapist 1; the stored row must hold 1.
  it('records the alarm for the therapist of the login, whatever the fields name', async () => {
    const reply = await call(server.url, 'zolvane/technician/distressNotice', {
      token: tokens[SEED_USERS.technician],
      body: { technician_id: 5, technician_name: '梦瑶' },
    })
    expect(reply.body).toEqual({ code: 1, msg: ALARM_MSG, data: null })
    expect(alarms()).toEqual([{ technician_id: THERAPIST_ID, user_id: SEED_USERS.technician }])
  })

  it.each([
    ['a customer', SEED_USERS.customer],
    ['a demoted therapist', SEED_USERS.demotedTechnician],
  ])('refuses %s and records nothing', async (_name, userId) => {
    const reply = await call(server.url, 'zolvane/technician/distressNotice', {
      token: tokens[userId],
      body: { technician_id: THERAPIST_ID },
    })
    // This text is not the one raiseAlarm itself fails with, so the refusal comes before that
    // function runs.
    expect(reply.body).toMatchObject({ code: 0, msg: '您还不是芳疗师' })
    expect(alarms()).toEqual([])
  })
})

describe('the seed accounts of the My screen', () => {
  // The demoted account keeps review status 1 while its role flag is 0. The home goes by the role
  // flag alone, which is why that account gets no profile above.
  it.each([
    [SEED_USERS.demotedTechnician, { nickname: '停用的芳疗师小敏', is_technician: 0, technician_status: 1 }],
    [SEED_USERS.noNickname, { nickname: '', mobile: '13800000011' }],
  ])('user %s reads as its role', async (userId, fields) => {
    const reply = await call(server.url, 'zolvane/user/getUserInfo', { token: tokens[userId] })
    expect(reply.body.data).toMatchObject({ user_id: userId, ...fields })
  })
})
