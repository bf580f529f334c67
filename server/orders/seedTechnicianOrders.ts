/*
 * Turns a fixed list of specs into paid orders and the records that hang on them, then adds income
 * and withdrawals for the same therapist. Orders are placed one after another because each search
 * for a slot reads the orders already stored. Withdrawals come after the orders, since the request
 * left waiting is made only if the balance at that point covers it. The demo entry point wraps the
 * whole run in one transaction guarded by a stored flag, while the general one can be called
 * directly and returns the order ids by spec key.
 */
import type { Database } from 'better-sqlite3'
import { DAY_MS } from '../clock.ts'
import { getSetting, setSetting, type ServiceRow } from '../db/schema.ts'
import { openingBalance } from '../db/seed.ts'
import { post, withdrawableAccount } from '../ledger/index.ts'
import { recordIncome } from './income.ts'
import { orderNumber } from './orders.ts'
import { postSeededPayments } from './payments.ts'
import { orderById } from './record.ts'
import { seedRefundBook } from './refunds.ts'
import { PAY_TYPE, STATUS } from './schema.ts'
import { seedPlace, seedStart, seedTrip } from './seedPlacing.ts'
import { slotText } from './slots.ts'
import { applyServiceCodeSchema, RELEASED_TYPE, setServiceCode } from './transitions.ts'
import { postSeededWithdrawal, WITHDRAW_STATUS, WITHDRAW_TYPE, WITHDRAWAL_TABLE, withdrawableCents, withdrawalById } from './withdrawals.ts'

// The demo therapist's workbench: orders of the demo customer at every step of the service
// (a released one waiting for its service code among them), refund states on a running order, a
// paid add-clock group, a refunded order for the "已拒绝" tab, finished orders with their income
// over more than one page of the income log, and withdrawals waiting, paid out and refused.

const HOUR_MS = 60 * 60 * 1000
const MINUTE_MS = 60 * 1000
/**
 * Settings key of the flag that stops a second seeding. Under another name the flag would read as
 * unset, and a database that already holds these orders would get a second set.
 */
const SEEDED_KEY = 'demo_technician_orders_seeded'

/** The service code of the seeded released order. */
export const SEED_SERVICE_CODE = '123456'

/** An arrival photo of the seed, drawn like every demo picture. */
const SEED_ARRIVAL_PHOTO = '/images/service1.png'

/**
 * What one order should look like. Nothing checks that `state` and `status` agree, so a spec has
 * to pair them as the real steps do: 0 to 3 with awaitingService, 4 with inService, 5 with
 * awaitingReview or done.
 */
export interface TechnicianOrderSpec {
  key: string
  technicianId: number
  customerId: number
  /**
   * Progress step from 0 to 5. From 3 on each step passed gets a photo, and 5 also books the
   * income.
   */
  state: number
  /**
   * Also steers the slot search: awaitingService is placed after now, inService at or before now,
   * and a finished or refunded order must have ended by now.
   */
  status: number
  /** 2 for an order released by an administrator. */
  type?: number
  /**
   * `service` is a services id and `number` defaults to 1. A row with `refund_status` 1 counts as
   * a pending request, which makes `advanceState` refuse the start of the service.
   */
  rows: { service: number; number?: number; refund_status?: number }[]
  /** ms from now of the appointment (negative: past), give or take the nearest free slot. */
  startsIn: number
  /** ms before now the order was placed. */
  placedAgo: number
  /** member rate in per cent; 100 without a level */
  levelPercent?: number
  /** the therapist's city's address farther away */
  far?: boolean
  /** paid add-clock groups of these add-ons */
  clock?: number[]
  /**
   * Read only when `type` is RELEASED_TYPE; without it the order gets SEED_SERVICE_CODE.
   */
  code?: string
}

/** Places one paid order exactly as specified, with the photos of the steps it passed; returns its id. */
export function placeTechnicianOrder(db: Database, spec: TechnicianOrderSpec, now: number): number {
  const service = db.prepare('SELECT * FROM services WHERE id = ?')
  // Swaps each service id for its catalogue row. An id that is not in the table yields undefined,
  // and the sum below then throws before anything is written.
  const rows = spec.rows.map((row) => ({ ...row, number: row.number ?? 1, service: service.get(row.service) as ServiceRow }))
  const serviceCents = rows.reduce((sum, r) => sum + r.service.price_cents * r.number, 0)
  const timeLong = rows.reduce((sum, r) => sum + r.service.time_long * r.number, 0)
  const percent = spec.levelPercent ?? 100
  // The member discount is taken from the services only; the fare is added in full afterwards. At
  // 95 per cent, 9990 cents give 499.5, rounded to a discount of 500, so 9490 plus the fare is
  // charged.
  const levelCents = Math.round((serviceCents * (100 - percent)) / 100)
  const address = seedPlace(db, spec.technicianId, spec.far)
  const { km, fareCents } = seedTrip(db, spec.technicianId, address.location)
  const total = serviceCents - levelCents + fareCents
  // Has to run before the insert, or the order's own row would count as occupying the slot. It
  // throws when no slot is free, and nothing of this order is stored by then.
  const start = seedStart(db, spec.technicianId, now + spec.startsIn, timeLong, spec.status, now)
  // Placed before its appointment, however far the free slot lay from the one wished for.
  const placed = Math.min(now - spec.placedAgo, start - HOUR_MS)
  const contact = db.prepare('SELECT nickname, mobile FROM users WHERE id = ?').get(spec.customerId) as { nickname: string; mobile: string }
  // Photos are keyed by step number, starting at 3 because `stepProof` asks for none earlier.
  // State 4 gives keys "3" and "4", state 2 an empty object.
  const photos: Record<string, string> = {}
  for (let s = 3; s <= spec.state; s++) photos[String(s)] = SEED_ARRIVAL_PHOTO

  // Order, rows, payments and income are stored together or not at all. Inside the caller's
  // transaction this one becomes a savepoint.
  return db.transaction(() => {
    // The `order_no` written here is a throwaway, as the real one needs the row's id. `level_rate`
    // is the percentage divided by ten, so 95 is stored as "9.5". `dealt_at` allows ten minutes
    // per step from the start but is capped at now: state 4 gives start plus 40 minutes, while an
    // order at state 3 whose start lies ahead gets now.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (order_no, user_id, technician_id, type, status, state, appointment, start_at, time_long, remarks,
          car_type, distance_km, fare_cents, service_cents, level_cents, level_rate, coupon_id, coupon_cents, total_cents,
          address_id, contact_name, contact_mobile, address_text, address_place, address_location, cancel_minutes, pay_type,
          paid_at, dealt_at, state_images, created_at)
         VALUES (@order_no, @user_id, @technician_id, @type, @status, @state, @appointment, @start_at, @time_long, '',
          1, @distance_km, @fare_cents, @service_cents, @level_cents, @level_rate, NULL, 0, @total_cents,
          NULL, @contact_name, @contact_mobile, @address_text, @address_place, @address_location, 15, @pay_type,
          @paid_at, @dealt_at, @state_images, @created_at)`,
      )
      .run({
        order_no: `seed-${spec.key}-${now}-${Math.random()}`,
        user_id: spec.customerId,
        technician_id: spec.technicianId,
        type: spec.type ?? 1,
        status: spec.status,
        state: spec.state,
        appointment: slotText(start),
        start_at: start,
        time_long: timeLong,
        distance_km: km,
        fare_cents: fareCents,
        service_cents: serviceCents,
        level_cents: levelCents,
        level_rate: percent < 100 ? (percent / 10).toFixed(1) : '',
        total_cents: total,
        contact_name: contact.nickname,
        contact_mobile: contact.mobile,
        address_text: address.text,
        address_place: address.place,
        address_location: address.location,
        pay_type: PAY_TYPE.balance,
        paid_at: placed + MINUTE_MS,
        dealt_at: spec.state > 0 ? Math.min(now, start + spec.state * 10 * MINUTE_MS) : null,
        state_images: JSON.stringify(photos),
        created_at: placed,
      })
    const orderId = Number(lastInsertRowid)
    db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNumber(orderId, placed), orderId)
    const insertRow = db.prepare(
      `INSERT INTO order_services (order_id, service_id, title, image, time_long, number, price_cents, refund_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Name, image, duration and price are copied from the catalogue into the order's own rows.
    for (const r of rows)
      insertRow.run(
        orderId,
        r.service.id,
        r.service.name,
        r.service.image,
        r.service.time_long,
        r.number,
        r.service.price_cents,
        r.refund_status ?? 0,
      )
    // Matches the order row: same total, same pay type, and the same paid time one minute after
    // placing.
    db.prepare(
      `INSERT INTO payments (user_id, kind, target_id, pay_type, method, amount_cents, prepay_id, state, created_at, paid_at)
       VALUES (?, 'order', ?, ?, 'balance', ?, NULL, 1, ?, ?)`,
    ).run(spec.customerId, orderId, PAY_TYPE.balance, total, placed + MINUTE_MS, placed + MINUTE_MS)
    // Each add-on becomes a paid group of its own with quantity 1. Its payment has kind 'clock'
    // and points at the group's id, not the order's; the order's total and duration stay as they
    // were.
    for (const addOn of spec.clock ?? []) {
      const s = service.get(addOn) as ServiceRow
      const at = now - 20 * MINUTE_MS
      const group = db
        .prepare('INSERT INTO order_clocks (order_id, pay_state, price_cents, pay_type, created_at, paid_at) VALUES (?, 1, ?, ?, ?, ?)')
        .run(orderId, s.price_cents, PAY_TYPE.balance, at, at)
      db.prepare(
        `INSERT INTO order_clock_services (clock_id, service_id, title, image, time_long, number, price_cents) VALUES (?, ?, ?, ?, ?, 1, ?)`,
      ).run(group.lastInsertRowid, s.id, s.name, s.image, s.time_long, s.price_cents)
      db.prepare(
        `INSERT INTO payments (user_id, kind, target_id, pay_type, method, amount_cents, prepay_id, state, created_at, paid_at)
         VALUES (?, 'clock', ?, ?, 'balance', ?, NULL, 1, ?, ?)`,
      ).run(spec.customerId, Number(group.lastInsertRowid), PAY_TYPE.balance, s.price_cents, at, at)
    }
    // The code is stored under the order's id, so this waits until the order exists.
    if (spec.type === RELEASED_TYPE) {
      applyServiceCodeSchema(db)
      setServiceCode(db, orderId, spec.code ?? SEED_SERVICE_CODE)
    }
    // Called once the order's payment and those of its add-clock groups are all in the table.
    postSeededPayments(db)
    // State 5 was set directly rather than through `therapistStep`, which books income on the last
    // step, so it is booked here. It is dated two hours after the start, but no later than now.
    if (spec.state === 5) recordIncome(db, orderById(db, orderId)!, Math.min(now, start + 2 * HOUR_MS))
    return orderId
  })()
}

/**
 * Builds the 17 specs without touching the database. Keys must stay unique, because they name the
 * ids in the result and a repeated one would overwrite the earlier id. List order is also placing
 * order, so an earlier spec gets first pick of a slot.
 */
function specs(technicianId: number, customerId: number): TechnicianOrderSpec[] {
  const base = { technicianId, customerId }
  // Nine orders three days apart, from 30 days ago down to 6, each placed a day before its wished
  // start. For i = 1 that is two of service 3, 27 days ago, done, at the full rate; i = 0, 3 and 6
  // still await a review.
  const finished: TechnicianOrderSpec[] = Array.from({ length: 9 }, (_, i) => ({
    ...base,
    key: `finished${i + 1}`,
    state: 5,
    status: i % 3 === 0 ? STATUS.awaitingReview : STATUS.done,
    rows: [{ service: [1, 3, 2][i % 3], number: 1 + (i % 2) }],
    startsIn: -(30 - i * 3) * DAY_MS,
    placedAgo: (31 - i * 3) * DAY_MS,
    levelPercent: i % 2 === 0 ? 95 : 100,
  }))
  return [
    ...finished,
    {
      ...base,
      key: 'refunded',
      state: 1,
      status: STATUS.refunded,
      rows: [{ service: 3, refund_status: 2 }],
      startsIn: -4 * DAY_MS,
      placedAgo: 5 * DAY_MS,
    },
    {
      ...base,
      key: 'started',
      state: 4,
      status: STATUS.inService,
      rows: [{ service: 1 }, { service: 3 }],
      startsIn: -HOUR_MS,
      placedAgo: DAY_MS,
      levelPercent: 95,
      far: true,
      clock: [5],
    },
    { ...base, key: 'arrived', state: 3, status: STATUS.awaitingService, rows: [{ service: 2 }], startsIn: 2 * HOUR_MS, placedAgo: DAY_MS },
    {
      ...base,
      key: 'released',
      state: 3,
      status: STATUS.awaitingService,
      type: RELEASED_TYPE,
      rows: [{ service: 4 }],
      startsIn: 4 * HOUR_MS,
      placedAgo: 2 * HOUR_MS,
      code: SEED_SERVICE_CODE,
    },
    {
      ...base,
      key: 'departed',
      state: 2,
      status: STATUS.awaitingService,
      rows: [{ service: 3 }],
      startsIn: DAY_MS + 2 * HOUR_MS,
      placedAgo: 3 * HOUR_MS,
    },
    {
      ...base,
      key: 'accepted',
      state: 1,
      status: STATUS.awaitingService,
      rows: [
        { service: 1, refund_status: 1 },
        { service: 3, refund_status: 3 },
        { service: 4, refund_status: 4 },
      ],
      startsIn: 2 * DAY_MS + 3 * HOUR_MS,
      placedAgo: 4 * HOUR_MS,
      levelPercent: 95,
    },
    {
      ...base,
      key: 'waiting2',
      state: 0,
      status: STATUS.awaitingService,
      rows: [{ service: 2 }],
      startsIn: 3 * DAY_MS + 4 * HOUR_MS,
      placedAgo: 2 * HOUR_MS,
    },
    {
      ...base,
      key: 'waiting1',
      state: 0,
      status: STATUS.awaitingService,
      rows: [{ service: 3, number: 2 }],
      startsIn: 3 * DAY_MS + HOUR_MS,
      placedAgo: HOUR_MS,
      levelPercent: 95,
    },
  ]
}

/**
 * Order ids by the `key` of their spec.
 */
export type SeededTechnicianOrders = Record<string, number>

/** The workbench of therapist `technicianId` (user `userId`) with orders of `customerId`; names the ids. */
export function seedTechnicianOrders(
  db: Database,
  technicianId: number,
  userId: number,
  customerId: number,
  now: number,
): SeededTechnicianOrders {
  const seeded: SeededTechnicianOrders = {}
  // A throw anywhere in here, such as no free slot for one order, undoes all the orders, income
  // and withdrawals of the run.
  db.transaction(() => {
    for (const spec of specs(technicianId, customerId)) seeded[spec.key] = placeTechnicianOrder(db, spec, now)
    // Finished orders placed by other seeds bring their income too.
    const finished = db.prepare('SELECT id FROM orders WHERE technician_id = ? AND state = 5').pluck().all(technicianId) as number[]
    // The query also matches the nine finished orders placed just above, so `recordIncome` is
    // called for those a second time, now with yesterday as the date.
    for (const id of finished) recordIncome(db, orderById(db, id)!, now - DAY_MS)
    const withdrawal = db.prepare(
      `INSERT INTO ${WITHDRAWAL_TABLE.technician} (owner_kind, owner_id, user_id, type, account, money_cents, status, memo, admin_id, created_at, decided_at)
       VALUES ('technician', ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
    )
    const account = (db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(userId) as string | undefined) ?? ''
    // Inserts one withdrawal and posts it to the ledger under the time of the request. `decidedAt`
    // is null for a request still waiting.
    const history = (cents: number, status: number, memo: string, at: number, decidedAt: number | null) => {
      const id = Number(
        withdrawal.run(technicianId, userId, WITHDRAW_TYPE.wechat, account, cents, status, memo, at, decidedAt).lastInsertRowid,
      )
      postSeededWithdrawal(db, withdrawalById(db, 'technician', id)!, at)
    }
    // The one paid out came from income before the seeded orders: the opening balance held it.
    post(db, openingBalance(withdrawableAccount(technicianId), 50000, now - 21 * DAY_MS))
    // Requested a day after the opening balance of the same 50000 cents is dated, so the money is
    // there before it leaves.
    history(50000, WITHDRAW_STATUS.paid, '', now - 20 * DAY_MS, now - 19 * DAY_MS)
    history(30000, WITHDRAW_STATUS.refused, '资料不符', now - 10 * DAY_MS, now - 9 * DAY_MS)
    // The one still waiting holds its amount, as any new request does.
    if (withdrawableCents(db, 'technician', technicianId) >= 10000) history(10000, WITHDRAW_STATUS.applied, '', now - DAY_MS, null)
  })()
  // Runs after the block above, when the rows with a refund status exist. Called directly, a
  // failure here leaves the orders stored; under `seedDemoTechnicianOrders` the outer transaction
  // takes them back too.
  seedRefundBook(db, now)
  return seeded
}

/** The demo database's workbench of the demo therapist, once. */
export function seedDemoTechnicianOrders(db: Database, technicianId: number, userId: number, customerId: number, now: number): void {
  // Immediate mode takes the write lock before the flag is read, so two processes starting
  // together cannot both find it unset. The flag is set in the same transaction, so a failed run
  // leaves it unset and the next call tries again.
  db.transaction(() => {
    if (getSetting(db, SEEDED_KEY, false)) return
    // The therapist must exist and belong to `userId`. Returning here or on a missing customer
    // leaves the flag unset, so a later call can still seed once those rows are there.
    if (!db.prepare('SELECT 1 FROM technicians WHERE id = ? AND user_id = ?').get(technicianId, userId)) return
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(customerId)) return
    seedTechnicianOrders(db, technicianId, userId, customerId, now)
    setSetting(db, SEEDED_KEY, true)
  }).immediate()
}
