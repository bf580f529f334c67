// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor } from '../testSupport.ts'
import { STATUS } from '../orders/index.ts'

const server = standInFor('file')
let token: string

const CUSTOMER = 7
const OTHER = 8

beforeAll(async () => {
  token = await signIn(server.url, CUSTOMER)
})

// The tests insert orders straight into the table, so rows of both users are cleared first;
// otherwise a served order from one test would turn up in a later test that expects an empty list.
beforeEach(() => {
  server.standIn.db.prepare('DELETE FROM orders WHERE user_id IN (?, ?)').run(CUSTOMER, OTHER)
})

let serial = 0
/** An order row of `userId` with `technicianId` in `status`; only what the list reads matters. */
function order(userId: number, technicianId: number, status: number): void {
  // Grows across the whole file, so each row gets its own order_no (T1, T2 and so on) and a later
  // created_at.
  serial++
  server.standIn.db
    .prepare(
      `INSERT INTO orders (order_no, user_id, technician_id, status, appointment, start_at, time_long, service_cents,
        total_cents, cancel_minutes, created_at)
        VALUES (?, ?, ?, ?, '2024-05-01 10:00', 0, 60, 100, 100, 15, ?)`,
    )
    .run(`T${serial}`, userId, technicianId, status, serial)
}

const served = async () => (await call(server.url, 'zolvane/technician/orderTechnician', { token })).body

describe('zolvane/technician/orderTechnician', () => {
  it('a user nobody has served gets an empty list', async () => {
    expect(await served()).toEqual({ code: 1, msg: '', data: [] })
  })

  it('lists each therapist who served the user once, the latest first, with id, name and photos', async () => {
    // The three rows use the three statuses that count as served. Therapist 1 has the first and
    // third row, therapist 2 the second; grouping keeps the highest order id of each, so 1 comes
    // before 2 and appears once.
    order(CUSTOMER, 1, STATUS.done)
    order(CUSTOMER, 2, STATUS.awaitingReview)
    order(CUSTOMER, 1, STATUS.inService)
    const { data } = await served()
    expect(data.map((t: { id: number; name: string }) => [t.id, t.name])).toEqual([
      [1, '安娜'],
      [2, '思琪'],
    ])
    // The stored picture path must come back as an absolute address; the port is matched loosely
    // because it can differ between runs.
    expect(data[0].work_photo[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\//)
  })

  it.each([
    ['unpaid', STATUS.unpaid],
    ['paid, not yet served', STATUS.awaitingService],
    ['refunded', STATUS.refunded],
    ['cancelled', STATUS.cancelled],
  ])('an order %s does not count', async (_name, status) => {
    // Therapist 1 is listed once an order counts, so an empty list here comes from the order's
    // status.
    order(CUSTOMER, 1, status)
    expect((await served()).data).toEqual([])
  })

  it("another user's orders do not count", async () => {
    order(OTHER, 3, STATUS.done)
    expect((await served()).data).toEqual([])
  })

  it('answers 401 without a token', async () => {
    expect((await call(server.url, 'zolvane/technician/orderTechnician')).body).toMatchObject({ code: 401 })
  })
})
