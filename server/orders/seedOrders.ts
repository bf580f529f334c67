/*
 * Writes a fixed set of demo orders for one user, with times relative to the moment of seeding.
 * specs() describes each order by service ids, offsets and a few options, and seedOrders turns
 * each description into an order, its service rows, its payment and its add-clock groups, pricing
 * them from the services table. The whole set is one transaction, which ends by handing the
 * payments to postSeededPayments. seedDemoOrders is the guarded way in: it runs the set once per
 * database, while a direct call to seedOrders adds another set each time.
 */
import type { Database } from 'better-sqlite3'
import { DAY_MS } from '../clock.ts'
import { getSetting, setSetting, type ServiceRow } from '../db/schema.ts'
import { orderNumber } from './orders.ts'
import { postSeededPayments } from './payments.ts'
import { PAY_TYPE, STATUS } from './schema.ts'
import { seedPlace, seedStart, seedTrip } from './seedPlacing.ts'
import { slotText } from './slots.ts'

// Demo orders of one customer: every customer status, every refund state of a service row, add-clock
// groups paid and unpaid, a therapist without add-ons, enough finished orders for three pages, member
// discounts with and without a level, both ways of paying and an address the map cannot read.
// Refund rows carry only their `refund_status`; the refund requests behind them (reasons, pictures,
// refusal texts) belong to the refund book, which finds them by `refund_id` being unset.

const HOUR_MS = 60 * 60 * 1000
const MINUTE_MS = 60 * 1000
/**
 * Names the setting that records the seeding. Under another key, databases already seeded would
 * get the orders a second time.
 */
const SEEDED_KEY = 'demo_orders_seeded'

/**
 * service is an id in the services table. A missing number counts as 1 and a missing refund_status
 * as 0.
 */
interface Row {
  service: number
  number?: number
  refund_status?: number
}

/**
 * A paid group is always paid from the balance, whatever the order itself was paid with.
 */
interface Group {
  services: { service: number; number: number }[]
  paid: boolean
}

interface Spec {
  key: string
  technician: number
  status: number
  state: number
  rows: Row[]
  /** ms before now the order was placed */
  placedAgo: number
  /** ms from now of the appointment (negative: past), give or take the nearest free slot */
  startsIn: number
  /**
   * Its presence is what makes the order paid: without it there is no paid_at and no payment row.
   */
  payType?: number
  /** the member rate in per cent; 100 without a level */
  levelPercent?: number
  /**
   * Only the amount is recorded; the order's coupon_id stays null.
   */
  couponCents?: number
  /**
   * 15 when left out.
   */
  cancelMinutes?: number
  groups?: Group[]
  /** '' for an address the map cannot read */
  location?: string
  /** the therapist's city's address farther away */
  far?: boolean
}

/**
 * Listed from the longest ago to the most recent, because ids are given out in this sequence.
 */
function specs(): Spec[] {
  // The index cycles through therapists, services, ways of paying and levels to vary the orders.
  // For i = 5 that is done6: therapist 2, service 3 twice, paid from the balance without a level,
  // placed 35 days ago for an appointment 34 days ago.
  const done: Spec[] = Array.from({ length: 11 }, (_, i) => ({
    key: `done${i + 1}`,
    technician: [1, 2, 3, 9][i % 4],
    status: STATUS.done,
    state: 5,
    rows: [{ service: [1, 3, 4, 7][i % 4], number: 1 + (i % 2) }],
    placedAgo: (40 - i) * DAY_MS,
    startsIn: -(39 - i) * DAY_MS,
    payType: i % 3 === 0 ? PAY_TYPE.wechat : PAY_TYPE.balance,
    levelPercent: i % 2 === 0 ? 95 : 100,
    // One finished order whose address holds no position.
    location: i === 5 ? '' : undefined,
  }))
  return [
    ...done,
    {
      key: 'cancelled',
      technician: 9,
      status: STATUS.cancelled,
      state: 0,
      rows: [{ service: 7, number: 2 }],
      placedAgo: 9 * DAY_MS,
      startsIn: -8 * DAY_MS,
    },
    {
      key: 'refunded',
      technician: 3,
      status: STATUS.refunded,
      state: 1,
      rows: [{ service: 4, refund_status: 2 }],
      placedAgo: 6 * DAY_MS,
      startsIn: -5 * DAY_MS,
      payType: PAY_TYPE.balance,
    },
    {
      key: 'awaitingReview',
      technician: 2,
      status: STATUS.awaitingReview,
      state: 5,
      rows: [{ service: 2 }],
      placedAgo: 2 * DAY_MS,
      startsIn: -DAY_MS,
      payType: PAY_TYPE.wechat,
      levelPercent: 95,
      couponCents: 2000,
    },
    {
      key: 'inServiceNoAddOns',
      technician: 7,
      status: STATUS.inService,
      state: 4,
      rows: [{ service: 3 }],
      placedAgo: 5 * HOUR_MS,
      startsIn: -HOUR_MS,
      payType: PAY_TYPE.balance,
    },
    {
      key: 'inService',
      technician: 1,
      status: STATUS.inService,
      state: 4,
      rows: [{ service: 1 }, { service: 3 }],
      placedAgo: 4 * HOUR_MS,
      startsIn: -0.5 * HOUR_MS,
      payType: PAY_TYPE.wechat,
      levelPercent: 95,
      groups: [
        { services: [{ service: 5, number: 1 }], paid: true },
        { services: [{ service: 6, number: 1 }], paid: false },
      ],
    },
    {
      key: 'awaitingService',
      technician: 9,
      status: STATUS.awaitingService,
      state: 0,
      rows: [{ service: 1 }],
      placedAgo: 3 * HOUR_MS,
      startsIn: 2 * DAY_MS,
      payType: PAY_TYPE.balance,
    },
    {
      key: 'refunds',
      technician: 2,
      status: STATUS.awaitingService,
      state: 1,
      rows: [0, 1, 2, 3, 4].map((refund_status, i) => ({ service: [1, 2, 3, 4, 7][i], refund_status })),
      placedAgo: 2 * HOUR_MS,
      startsIn: DAY_MS,
      payType: PAY_TYPE.wechat,
      levelPercent: 95,
      far: true,
    },
    {
      key: 'unpaidExpired',
      technician: 1,
      status: STATUS.unpaid,
      state: 0,
      rows: [{ service: 4 }],
      placedAgo: 2 * HOUR_MS,
      startsIn: 3 * DAY_MS,
      cancelMinutes: 15,
    },
    // Still payable an hour after the demo's first start, so it does not close while a newcomer looks around.
    {
      key: 'unpaid',
      technician: 1,
      status: STATUS.unpaid,
      state: 0,
      rows: [{ service: 3 }],
      placedAgo: 3 * MINUTE_MS,
      startsIn: 3 * DAY_MS + 2 * HOUR_MS,
      cancelMinutes: 75,
      levelPercent: 95,
    },
  ]
}

/**
 * Maps the key of each spec, such as "unpaid", to the id its order received.
 */
export type SeededOrders = Record<string, number>

/** Places the demo orders of `userId` (oldest first, so the newest lists first) and names their ids. */
export function seedOrders(db: Database, userId: number, now: number): SeededOrders {
  const service = db.prepare('SELECT * FROM services WHERE id = ?')
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, technician_id, type, status, state, appointment, start_at, time_long, remarks,
      car_type, distance_km, fare_cents, service_cents, level_cents, level_rate, coupon_id, coupon_cents, total_cents,
      address_id, contact_name, contact_mobile, address_text, address_place, address_location, cancel_minutes, pay_type,
      paid_at, dealt_at, state_images, created_at)
     VALUES (@order_no, @user_id, @technician_id, 1, @status, @state, @appointment, @start_at, @time_long, '',
      1, @distance_km, @fare_cents, @service_cents, @level_cents, @level_rate, NULL, @coupon_cents, @total_cents,
      NULL, @contact_name, @contact_mobile, @address_text, @address_place, @address_location, @cancel_minutes, @pay_type,
      @paid_at, @dealt_at, '{}', @created_at)`,
  )
  const insertRow = db.prepare(
    `INSERT INTO order_services (order_id, service_id, title, image, time_long, number, price_cents, refund_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertGroup = db.prepare(
    'INSERT INTO order_clocks (order_id, pay_state, price_cents, pay_type, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertGroupRow = db.prepare(
    `INSERT INTO order_clock_services (clock_id, service_id, title, image, time_long, number, price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The state is fixed at 1, since only completed payments are seeded. pay_no is not listed and
  // starts as ''.
  const insertPayment = db.prepare(
    `INSERT INTO payments (user_id, kind, target_id, pay_type, method, amount_cents, prepay_id, state, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const contact = db.prepare('SELECT nickname, mobile FROM users WHERE id = ?').get(userId) as
    { nickname: string; mobile: string } | undefined
  // The cast assumes the service exists. An unknown id throws when its price is read, and the
  // transaction then undoes all the orders.
  const serviceOf = (id: number) => service.get(id) as ServiceRow

  const seeded: SeededOrders = {}
  // When called from seedDemoOrders this runs inside that transaction, where better-sqlite3 turns
  // it into a savepoint.
  db.transaction(() => {
    for (const spec of specs()) {
      const rows = spec.rows.map((row) => ({ ...row, number: row.number ?? 1, service: serviceOf(row.service) }))
      const serviceCents = rows.reduce((sum, r) => sum + r.service.price_cents * r.number, 0)
      const timeLong = rows.reduce((sum, r) => sum + r.service.time_long * r.number, 0)
      const percent = spec.levelPercent ?? 100
      // Rounded to whole cents and taken on the services only, not on the fare: 9990 at 95 per
      // cent gives 499.5, stored as 500.
      const levelCents = Math.round((serviceCents * (100 - percent)) / 100)
      const address = seedPlace(db, spec.technician, spec.far)
      // Uses ?? so that '' survives as the unreadable address; only an undefined location falls
      // back to the place's own.
      const location = spec.location ?? address.location
      const { km, fareCents: fare } = seedTrip(db, spec.technician, location)
      const couponCents = spec.couponCents ?? 0
      // For example 20000 of services, 1000 off for the level, 2000 off by coupon and a fare of
      // 1500 make 18500.
      const total = serviceCents - levelCents - couponCents + fare
      // Needs the total duration, so the rows are summed first. The returned start is used for
      // both appointment and start_at, which must describe the same moment.
      const start = seedStart(db, spec.technician, now + spec.startsIn, timeLong, spec.status, now)
      // Placed before its appointment, however far the free slot lay from the one wished for.
      const placed = Math.min(now - spec.placedAgo, start - HOUR_MS)
      const paid = spec.payType !== undefined
      const paidAt = paid ? placed + MINUTE_MS : null

      // The order number contains the id, which exists only after the insert, so a unique
      // temporary number satisfies the NOT NULL UNIQUE column until the UPDATE below. level_rate
      // turns 95 into "9.5" and stays '' at 100.
      const { lastInsertRowid } = insertOrder.run({
        order_no: `seed-${spec.key}-${userId}-${now}`,
        user_id: userId,
        technician_id: spec.technician,
        status: spec.status,
        state: spec.state,
        appointment: slotText(start),
        start_at: start,
        time_long: timeLong,
        distance_km: km,
        fare_cents: fare,
        service_cents: serviceCents,
        level_cents: levelCents,
        level_rate: percent < 100 ? (percent / 10).toFixed(1) : '',
        coupon_cents: couponCents,
        total_cents: total,
        contact_name: contact?.nickname ?? '',
        contact_mobile: contact?.mobile ?? '',
        address_text: address.text,
        address_place: address.place,
        address_location: location,
        cancel_minutes: spec.cancelMinutes ?? 15,
        pay_type: paid ? spec.payType : null,
        paid_at: paidAt,
        dealt_at: spec.status === STATUS.cancelled ? placed + 15 * MINUTE_MS : null,
        created_at: placed,
      })
      const orderId = Number(lastInsertRowid)
      seeded[spec.key] = orderId
      db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNumber(orderId, placed), orderId)
      for (const row of rows) {
        insertRow.run(
          orderId,
          row.service.id,
          row.service.name,
          row.service.image,
          row.service.time_long,
          row.number,
          row.service.price_cents,
          row.refund_status ?? 0,
        )
      }
      // The payment covers the order's full total. A WeChat one gets a prepay_id made unique by
      // the order id; a balance one keeps null.
      if (paid) {
        const wechat = spec.payType === PAY_TYPE.wechat
        insertPayment.run(
          userId,
          'order',
          orderId,
          spec.payType,
          wechat ? 'app' : 'balance',
          total,
          wechat ? `wx-seed-${orderId}-${now}` : null,
          paidAt,
          paidAt,
        )
      }
      for (const group of spec.groups ?? []) {
        const items = group.services.map((g) => ({ service: serviceOf(g.service), number: g.number }))
        // Full price: the order's level discount is not applied to add-clock groups, even where
        // levelPercent is 95.
        const cents = items.reduce((sum, r) => sum + r.service.price_cents * r.number, 0)
        // Twenty minutes ago lies after the wished start of the order in service, half an hour
        // ago, so the services were added during the visit.
        const at = now - 20 * MINUTE_MS
        const made = insertGroup.run(orderId, group.paid ? 1 : 0, cents, group.paid ? PAY_TYPE.balance : null, at, group.paid ? at : null)
        for (const { service: s, number } of items)
          insertGroupRow.run(made.lastInsertRowid, s.id, s.name, s.image, s.time_long, number, s.price_cents)
        // The target is the group's id, not the order's, as the kind "clock" requires. An unpaid
        // group gets no payment row.
        if (group.paid) insertPayment.run(userId, 'clock', Number(made.lastInsertRowid), PAY_TYPE.balance, 'balance', cents, null, at, at)
      }
    }
    // Runs after the loop, when all the payments exist, and inside the transaction, so a failure
    // here also removes the orders.
    postSeededPayments(db)
  })()
  return seeded
}

/** The demo database's orders of the demo customer, once. */
export function seedDemoOrders(db: Database, userId: number, now: number): void {
  // Immediate, so the write lock is held before the flag is read and two starts cannot both seed.
  db.transaction(() => {
    if (getSetting(db, SEEDED_KEY, false)) return
    // Leaves the flag unset, so a later start can still seed once the user exists.
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return
    seedOrders(db, userId, now)
    // Committed together with the orders: a failed seeding leaves neither, and the next start
    // tries again.
    setSetting(db, SEEDED_KEY, true)
  }).immediate()
}
