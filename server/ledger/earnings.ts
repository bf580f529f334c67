import type { Database } from 'better-sqlite3'
import { partnerOfUser, PARTNER_REVIEW, rateOf, type PartnerRow } from '../commission/partners.ts'
import { keptCents, orderSum, partnerAccount, PLATFORM, post, withdrawableAccount } from './index.ts'

// What a finished order earns, from what its customer paid and kept: the therapist the whole
// travel fare plus a share of the services that were not refunded (the order's rows at their
// catalogue prices and the paid add-clock groups), the customer's partner a share of what the
// customer kept for the services. Neither ever earns more than the customer kept. Settling
// compares that with what the ledger already booked for the order and posts the difference, so
// add-clock paid after completion earns then, and a refund agreed later takes its share back
// with a reversing entry.

/** Per cent of the services that goes to the therapist. */
export const TECHNICIAN_SHARE_PERCENT = 70
export const INCOME_MEMO = '服务收入'
export const COMMISSION_MEMO = '推广佣金'
export const CLAWBACK_MEMO = '退款扣回'

interface SettledOrder {
  id: number
  user_id: number
  technician_id: number
  status: number
  state: number
  fare_cents: number
}

/** Finished service: the order earns (awaiting review or done). */
const EARNING_STATUS: readonly number[] = [4, 6]
const LAST_STATE = 5

/** The partner's share of `baseCents` at `ratePercent`, rounded half up to the cent. */
export function shareCents(baseCents: number, ratePercent: number): number {
  return Math.floor((Math.max(0, baseCents) * ratePercent + 50) / 100)
}

/** The therapist's part of an order now, in cents. */
export function therapistShareCents(db: Database, order: SettledOrder): number {
  if (!EARNING_STATUS.includes(order.status) || order.state < LAST_STATE) return 0
  const kept = keptCents(db, order.id)
  if (kept <= 0) return 0
  const rows = db
    .prepare('SELECT COALESCE(SUM(price_cents * number), 0) FROM order_services WHERE order_id = ? AND refund_status <> 2')
    .pluck()
    .get(order.id) as number
  const clocks = db
    .prepare('SELECT COALESCE(SUM(price_cents), 0) FROM order_clocks WHERE order_id = ? AND pay_state = 1')
    .pluck()
    .get(order.id) as number
  return Math.min(kept, order.fare_cents + Math.round(((rows + clocks) * TECHNICIAN_SHARE_PERCENT) / 100))
}

/** The approved partner who brought the order's customer in, if any. */
function partnerOfOrder(db: Database, order: SettledOrder): PartnerRow | undefined {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'commissions'").get()) return undefined
  const parent = db.prepare('SELECT parent_user_id FROM users WHERE id = ?').pluck().get(order.user_id) as number | null | undefined
  if (!parent) return undefined
  const partner = partnerOfUser(db, parent)
  return partner?.status === PARTNER_REVIEW.approved ? partner : undefined
}

/** The rate an order earns its partner at: the level held when it was first booked. */
function bookedRate(db: Database, order: SettledOrder, partner: PartnerRow, at: number): number {
  const row = db.prepare('SELECT rate_percent FROM commission_bookings WHERE order_id = ?').pluck().get(order.id) as number | undefined
  if (row !== undefined) return row
  const rate = rateOf(db, partner)
  db.prepare('INSERT INTO commission_bookings (order_id, partner_id, member_id, rate_percent, booked_at) VALUES (?, ?, ?, ?, ?)').run(
    order.id,
    partner.id,
    order.user_id,
    rate,
    at,
  )
  return rate
}

function postDifference(
  db: Database,
  kind: 'income' | 'commission',
  order: SettledOrder,
  account: string,
  target: number,
  memo: string,
  at: number,
): void {
  const booked = orderSum(db, order.id, kind, account)
  const change = target - booked
  if (change === 0) return
  post(db, {
    kind,
    orderId: order.id,
    at,
    legs: [
      { account: PLATFORM, cents: -change, memo: change > 0 ? memo : CLAWBACK_MEMO },
      { account, cents: change, memo: change > 0 ? memo : CLAWBACK_MEMO },
    ],
  })
}

/** Books what the order earns now for its therapist and its partner, less what is already booked. */
export function settleEarnings(db: Database, orderId: number, at: number): void {
  const order = db.prepare('SELECT id, user_id, technician_id, status, state, fare_cents FROM orders WHERE id = ?').get(orderId) as
    SettledOrder | undefined
  if (!order) return
  db.transaction(() => {
    postDifference(db, 'income', order, withdrawableAccount(order.technician_id), therapistShareCents(db, order), INCOME_MEMO, at)
    const partner = partnerOfOrder(db, order)
    if (!partner) return
    const finished = EARNING_STATUS.includes(order.status) && order.state >= LAST_STATE
    const alreadyBooked = db.prepare('SELECT 1 FROM commission_bookings WHERE order_id = ?').get(order.id)
    if (!finished && !alreadyBooked) return
    const rate = bookedRate(db, order, partner, at)
    const kept = keptCents(db, order.id)
    const services = Math.max(0, kept - (kept > 0 ? order.fare_cents : 0))
    postDifference(db, 'commission', order, partnerAccount(partner.id), finished ? shareCents(services, rate) : 0, COMMISSION_MEMO, at)
  })()
}
