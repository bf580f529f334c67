import type { Database } from 'better-sqlite3'
import { yuan } from '../money.ts'
import { STATUS } from '../orders/schema.ts'
import { timeText } from '../orders/record.ts'
import { WITHDRAWAL_TABLE, type WithdrawAccount } from '../orders/withdrawals.ts'
import { partnerById, rateOf, type PartnerRow } from './partners.ts'

// What a partner earns: a share of every order of their downline (the users whose inviter they
// are) once its service is finished, at the rate of the partner's level when the order is booked.
// The share is of what the member paid for the services: the order's total less the travel fare,
// which is the therapist's. An order is booked once, the first time any of the partner's figures
// is read after it finished, so a later change of level leaves it as it was.
// The balance is what was booked less every withdrawal still waiting or paid out: a request holds
// its amount from the moment it is made, and a refused one gives it back.

/** Orders a member paid for and did not get back: they count in the member's figures and list. */
export const COUNTED_STATUSES = [STATUS.awaitingService, STATUS.inService, STATUS.awaitingReview, STATUS.done] as const
/** Orders whose service is finished: they earn the partner's share. */
export const EARNING_STATUSES = [STATUS.awaitingReview, STATUS.done] as const

const counted = `o.paid_at IS NOT NULL AND o.deleted_at IS NULL AND o.status IN (${COUNTED_STATUSES.join(', ')})`
const earning = `o.paid_at IS NOT NULL AND o.deleted_at IS NULL AND o.status IN (${EARNING_STATUSES.join(', ')})`

export interface EarningRow {
  order_id: number
  partner_id: number
  member_id: number
  rate_percent: number
  base_cents: number
  commission_cents: number
  booked_at: number
}

export function applyEarningSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS commission_earnings (
      order_id INTEGER PRIMARY KEY REFERENCES orders(id),
      partner_id INTEGER NOT NULL REFERENCES commissions(id),
      member_id INTEGER NOT NULL REFERENCES users(id),
      rate_percent INTEGER NOT NULL,
      base_cents INTEGER NOT NULL CHECK (base_cents >= 0),
      commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
      booked_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS commission_earnings_partner ON commission_earnings(partner_id, member_id);
  `)
}

/** The partner's share of `baseCents` at `ratePercent`, rounded half up to the cent. */
export function shareCents(baseCents: number, ratePercent: number): number {
  return Math.floor((Math.max(0, baseCents) * ratePercent + 50) / 100)
}

/** Books the finished orders of the partner's downline that are not booked yet. */
export function bookEarnings(db: Database, partner: PartnerRow): void {
  const rate = rateOf(db, partner)
  const due = db
    .prepare(
      `SELECT o.id, o.user_id, MAX(o.total_cents - o.fare_cents, 0) AS base, COALESCE(o.dealt_at, o.paid_at) AS at
       FROM orders o JOIN users u ON u.id = o.user_id
       WHERE u.parent_user_id = ? AND ${earning}
         AND NOT EXISTS (SELECT 1 FROM commission_earnings e WHERE e.order_id = o.id)`,
    )
    .all(partner.user_id) as { id: number; user_id: number; base: number; at: number }[]
  if (due.length === 0) return
  const book = db.prepare(
    `INSERT OR IGNORE INTO commission_earnings (order_id, partner_id, member_id, rate_percent, base_cents, commission_cents, booked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (const order of due) book.run(order.id, partner.id, order.user_id, rate, order.base, shareCents(order.base, rate), order.at)
  })()
}

/** Cents booked for the partner so far. */
export function earnedCents(db: Database, partnerId: number): number {
  return db.prepare('SELECT COALESCE(SUM(commission_cents), 0) FROM commission_earnings WHERE partner_id = ?').pluck().get(partnerId) as number
}

/** Cents held by withdrawals waiting for a decision or paid out. */
function withdrawnCents(db: Database, partnerId: number): number {
  return db
    .prepare(`SELECT COALESCE(SUM(money_cents), 0) FROM ${WITHDRAWAL_TABLE.partner} WHERE owner_kind = 'partner' AND owner_id = ? AND status IN (0, 1)`)
    .pluck()
    .get(partnerId) as number
}

/** The partner's balance now, in cents; its earnings are booked first. */
export function balanceCents(db: Database, partner: PartnerRow): number {
  bookEarnings(db, partner)
  return Math.max(0, earnedCents(db, partner.id) - withdrawnCents(db, partner.id))
}

/**
 * The partner's money as withdrawals move it. Each request's row holds its own amount, so
 * reserving only checks what is left (inside the request's transaction, before its row is
 * written), and refusing or paying out changes nothing here (the console's decision credits a
 * payout to the app balance to the wallet itself).
 */
export const partnerAccount: WithdrawAccount = {
  available: (db, partnerId) => {
    const partner = partnerById(db, partnerId)
    return partner ? balanceCents(db, partner) : 0
  },
  reserve: (db, partnerId, cents) => partnerAccount.available(db, partnerId) >= cents,
  release: () => undefined,
  payOut: () => undefined,
}

/** `user.mobile` shown to the partner: the middle four digits hidden. */
export function maskedMobile(mobile: string): string {
  return mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

interface MemberRow {
  id: number
  avatar: string
  nickname: string
  mobile: string
  order_num: number
  order_cents: number
  commission_cents: number
}

/** The users the partner brought in (live accounts), newest first, with their figures. */
export function downlineOf(db: Database, partner: PartnerRow, limit: number, offset: number) {
  bookEarnings(db, partner)
  const total = db.prepare('SELECT COUNT(*) FROM users WHERE parent_user_id = ? AND cancelled_at IS NULL').pluck().get(partner.user_id) as number
  const rows = db
    .prepare(
      `SELECT u.id, u.avatar, u.nickname, u.mobile,
         (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND ${counted}) AS order_num,
         (SELECT COALESCE(SUM(o.total_cents), 0) FROM orders o WHERE o.user_id = u.id AND ${counted}) AS order_cents,
         (SELECT COALESCE(SUM(e.commission_cents), 0) FROM commission_earnings e WHERE e.member_id = u.id AND e.partner_id = @partner) AS commission_cents
       FROM users u WHERE u.parent_user_id = @user AND u.cancelled_at IS NULL
       ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ partner: partner.id, user: partner.user_id, limit, offset }) as MemberRow[]
  return { total, rows }
}

/** `downlineRecord` of a member. */
export function downlineRecord(row: MemberRow, pictureUrl: (path: string) => string, defaultAvatar: string) {
  return {
    id: row.id,
    avatar: pictureUrl(row.avatar || defaultAvatar),
    nickname: row.nickname,
    mobile: maskedMobile(row.mobile),
    order_num: row.order_num,
    order_money: yuan(row.order_cents),
    commission_money: yuan(row.commission_cents),
  }
}

/** Whether `userId` is a member of the partner's downline. */
export function isMember(db: Database, partner: PartnerRow, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE id = ? AND parent_user_id = ?').get(userId, partner.user_id)
}

interface ServiceLine {
  title: string
  image: string
  number: number
  price_cents: number
}

function serviceLines(db: Database, orderId: number, pictureUrl: (path: string) => string) {
  const rows = db.prepare('SELECT title, image, number, price_cents FROM order_services WHERE order_id = ? ORDER BY id').all(orderId) as ServiceLine[]
  return rows.map((row) => ({ title: row.title, image: pictureUrl(row.image), number: row.number, price: yuan(row.price_cents) }))
}

interface PartnerOrderRow {
  id: number
  order_no: string
  status: number
  appointment: string
  total_cents: number
  created_at: number
  technician: string | null
  commission_cents: number | null
}

/**
 * The partner's promotion orders (every booked one), newest first. Only what the partner needs of
 * each order: never the member's address or phone.
 */
export function promotionOrdersOf(db: Database, partner: PartnerRow, limit: number, offset: number, pictureUrl: (path: string) => string) {
  bookEarnings(db, partner)
  const total = db.prepare('SELECT COUNT(*) FROM commission_earnings WHERE partner_id = ?').pluck().get(partner.id) as number
  const rows = db
    .prepare(
      `SELECT o.id, o.order_no, o.status, o.appointment, o.total_cents, o.created_at, NULL AS technician, e.commission_cents
       FROM commission_earnings e JOIN orders o ON o.id = e.order_id
       WHERE e.partner_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(partner.id, limit, offset) as PartnerOrderRow[]
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      order_no: row.order_no,
      createtime_text: timeText(row.created_at),
      service: serviceLines(db, row.id, pictureUrl),
      pay: { price: yuan(row.total_cents) },
      commission: yuan(row.commission_cents ?? 0),
    })),
  }
}

/** One member's counted orders, newest first, with what each earned the partner (0.00 until its service is finished). */
export function memberOrdersOf(
  db: Database,
  partner: PartnerRow,
  memberId: number,
  limit: number,
  offset: number,
  pictureUrl: (path: string) => string,
) {
  bookEarnings(db, partner)
  const total = db.prepare(`SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND ${counted}`).pluck().get(memberId) as number
  const rows = db
    .prepare(
      `SELECT o.id, o.order_no, o.status, o.appointment, o.total_cents, o.created_at, t.name AS technician, e.commission_cents
       FROM orders o LEFT JOIN technicians t ON t.id = o.technician_id
         LEFT JOIN commission_earnings e ON e.order_id = o.id AND e.partner_id = @partner
       WHERE o.user_id = @member AND ${counted}
       ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ partner: partner.id, member: memberId, limit, offset }) as PartnerOrderRow[]
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      order_no: row.order_no,
      status: row.status,
      createtime_text: timeText(row.created_at),
      service: serviceLines(db, row.id, pictureUrl),
      technician: row.technician ?? '',
      appointment: row.appointment,
      pay: { price: yuan(row.total_cents) },
      commission_money: yuan(row.commission_cents ?? 0),
    })),
  }
}
