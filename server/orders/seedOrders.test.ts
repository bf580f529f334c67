// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaDayStart, timeText } from '../clock.ts'
import { SEED_USERS } from '../db/seed.ts'
import { startStandIn, type RunningStandIn } from '../serve.ts'
import { call, signIn } from '../testSupport.ts'
import { STATUS, type OrderRow } from './schema.ts'
import { workTimeOf } from './slots.ts'

// The demo as `npm start` seeds it (every role's orders, in whatever order the paths register),
// then opened again in test mode to sign its customer in.

let dir: string
/**
 * One server and database serve all the tests, and two of them write to it: the fare test adds
 * addresses and the last one pays an order.
 */
let server: RunningStandIn
let token: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-demo-'))
  const dbFile = join(dir, 'demo.sqlite')
  // Closed before the same file is opened again, so the seeded rows reach the second server
  // through the file alone.
  const demo = await startStandIn({ dbFile, log: () => {} })
  await demo.close()
  server = await startStandIn({ dbFile, testMode: true })
  token = await signIn(server.url, SEED_USERS.customer)
})

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server was set. Closing comes
  // first because some systems refuse to delete a file that is still open.
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * A function, because server has no value until beforeAll has run.
 */
const db = () => server.standIn.db
const orders = () => db().prepare('SELECT * FROM orders ORDER BY id').all() as OrderRow[]
const therapist = (id: number) => db().prepare('SELECT name, city FROM technicians WHERE id = ?').get(id) as { name: string; city: string }
const at = (order: OrderRow) => `order ${order.id} (${therapist(order.technician_id).name}, ${order.appointment}, ${order.time_long} min)`

describe('the demo orders', () => {
  it('hold their therapist in slots of the working hours that no other order holds', () => {
    const all = orders()
    // Keeps the test from passing on an empty list. seedOrders places 20 orders by itself, so more
    // than 20 also needs orders from other seeds.
    expect(all.length).toBeGreaterThan(20)
    const faults: string[] = []
    for (const order of all) {
      const { hours } = workTimeOf(db(), order.technician_id)
      // Minutes since midnight in China: an appointment at 09:30 gives 570. Ending exactly at
      // hours.to is allowed.
      const minute = (order.start_at - chinaDayStart(order.start_at)) / 60_000
      if (minute < hours.from || minute + order.time_long > hours.to) faults.push(`${at(order)} is outside the working hours`)
      const end = order.start_at + order.time_long * 60_000
      for (const other of all) {
        // Looks only at later ids, so a pair is compared once and no order is compared with
        // itself.
        if (other.id <= order.id || other.technician_id !== order.technician_id) continue
        // Touching is not overlapping: after an order from 10:00 to 11:00, another may start at
        // 11:00.
        if (other.start_at < end && order.start_at < other.start_at + other.time_long * 60_000)
          faults.push(`${at(order)} overlaps ${at(other)}`)
      }
      if (order.created_at >= order.start_at) faults.push(`${at(order)} was placed after it began`)
    }
    expect(faults).toEqual([])
  })

  it('are at an address in the therapist city, with the distance and fare a quote from there gives', async () => {
    const insert = db().prepare(
      `INSERT INTO addresses (user_id, name, mobile, formatted_address, address, location, is_default, created_at) VALUES (?, '小美', '13800000001', ?, '1号', ?, 0, 0)`,
    )
    // Limited to the customer's own orders, because the quotes and details are requested with that
    // customer's token.
    const own = orders().filter((o) => o.user_id === SEED_USERS.customer)
    const checked = new Set<string>()
    for (const order of own) {
      expect(order.address_place.startsWith(therapist(order.technician_id).city), at(order)).toBe(true)
      // The comparison depends on therapist and position, so orders sharing both need one quote
      // only.
      const key = `${order.technician_id}@${order.address_location}`
      if (checked.has(key)) continue
      checked.add(key)
      // Demo orders have no address_id while a quote asks for one, so the place copied into the
      // order becomes a saved address first. That includes the finished order whose position is
      // empty.
      const address = Number(insert.run(SEED_USERS.customer, order.address_place, order.address_location).lastInsertRowid)
      const quote = await call(server.url, 'zolvane/order/getOrderInfo', {
        token,
        body: {
          address_id: address,
          city: '',
          lat: '',
          lng: '',
          technician_id: order.technician_id,
          service: [{ id: 3, num: 1 }],
          coupon_id: '',
        },
      })
      const shown = await call(server.url, `zolvane/order/detail?id=${order.id}`, { token })
      expect({ distance: shown.body.data.distance, fare: shown.body.data.fare }, at(order)).toEqual({
        distance: quote.body.data.distance,
        fare: quote.body.data.fare,
      })
    }
    // Both a fare at the starting price and one beyond it.
    expect(new Set(own.map((o) => o.fare_cents)).size).toBeGreaterThan(1)
  })

  it('number every order as a new one is numbered: ZV, the time it was placed to the second, the id in five digits', () => {
    for (const order of orders()) {
      // Ids are padded, not cut: 7 ends the number as 00007, and an id of six digits keeps all
      // six.
      expect(order.order_no).toBe(`ZV${timeText(order.created_at).replace(/\D/g, '')}${String(order.id).padStart(5, '0')}`)
    }
  })

  it('leave the customer an unpaid order that the balance pays right after the start', async () => {
    const now = server.standIn.clock.now()
    const payable = orders().filter(
      (o) => o.user_id === SEED_USERS.customer && o.status === STATUS.unpaid && o.created_at + o.cancel_minutes * 60_000 > now,
    )
    // Two orders are seeded as unpaid, but one was placed two hours ago with 15 minutes to pay.
    // The other, placed 3 minutes ago with 75, has about 72 left.
    expect(payable).toHaveLength(1)
    const reply = await call(server.url, 'zolvane/pay/payment', {
      token,
      body: { order_id: payable[0]!.id, type: 'balance', method: 'balance' },
    })
    expect(reply.body).toMatchObject({ code: 1, msg: '支付成功' })
    // Reads the order back through the API, so the payment must have moved the stored status and
    // not just answered with success.
    expect((await call(server.url, `zolvane/order/detail?id=${payable[0]!.id}`, { token })).body.data.status).toBe(STATUS.awaitingService)
  })
})
