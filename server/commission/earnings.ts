import type { Database } from 'better-sqlite3'
import { settleEarnings, shareCents } from '../ledger/earnings.ts'
import { balance, partnerAccount as commissionAccount } from '../ledger/index.ts'
import { yuan } from '../money.ts'
import { STATUS } from '../orders/schema.ts'
import { timeText } from '../orders/record.ts'
import type { PartnerRow } from './partners.ts'

// What a partner earns: a share of what each member of their downline (the users whose inviter
// they are) paid and kept for the services of an order once its service is finished, at the
// rate of the partner's level when the order is first booked. The ledger holds the money
// (`ledger/earnings.ts` books it when an order finishes, is paid more or is refunded); an order
// finished before the partner was approved is booked the first time the partner's figures are
// read. The balance is the commission account: earnings less withdrawals waiting or paid out.

export { shareCents }

/** Orders a member paid for and did not get back: they count in the member's figures and list. */
export const COUNTED_STATUSES = [STATUS.awaitingService, STATUS.inService, STATUS.awaitingReview, STATUS.done] as const
/** Orders whose service is finished: they earn the partner's share. */
export const EARNING_STATUSES = [STATUS.awaitingReview, STATUS.done] as const

const counted = `o.paid_at IS NOT NULL AND o.deleted_at IS NULL AND o.status IN (${COUNTED_STATUSES.join(', ')})`
const earning = `o.paid_at IS NOT NULL AND o.deleted_at IS NULL AND o.status IN (${EARNING_STATUSES.join(', ')})`

/** Commission each order earned, from the ledger. */
const orderCommission = `(SELECT COALESCE(SUM(le.cents), 0) FROM ledger_entries le JOIN ledger_transactions lt ON lt.id = le.tx_id
  WHERE lt.order_id = o.id AND lt.kind = 'commission' AND le.account = 'partner:' || CAST(@partner AS INTEGER) || ':commission')`

/** Books the finished orders of the partner's downline that are not booked yet. */
export function bookEarnings(db: Database, partner: PartnerRow): void {
  const due = db
    .prepare(
      `SELECT o.id, COALESCE(o.dealt_at, o.paid_at) AS at FROM orders o JOIN users u ON u.id = o.user_id
       WHERE u.parent_user_id = ? AND ${earning} AND o.state >= 5
         AND NOT EXISTS (SELECT 1 FROM commission_bookings b WHERE b.order_id = o.id)`,
    )
    .all(partner.user_id) as { id: number; at: number }[]
  if (due.length === 0) return
  db.transaction(() => {
    for (const order of due) settleEarnings(db, order.id, order.at)
  }).immediate()
}

/** Cents booked for the partner so far, take-backs included. */
export function earnedCents(db: Database, partnerId: number): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(e.cents), 0) FROM ledger_entries e JOIN ledger_transactions t ON t.id = e.tx_id
       WHERE e.account = ? AND t.kind = 'commission'`,
    )
    .pluck()
    .get(commissionAccount(partnerId)) as number
}

/** The partner's balance now, in cents; its earnings are booked first. */
export function balanceCents(db: Database, partner: PartnerRow): number {
  bookEarnings(db, partner)
  return balance(db, commissionAccount(partner.id))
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
  const total = db
    .prepare('SELECT COUNT(*) FROM users WHERE parent_user_id = ? AND cancelled_at IS NULL')
    .pluck()
    .get(partner.user_id) as number
  const rows = db
    .prepare(
      `SELECT u.id, u.avatar, u.nickname, u.mobile,
         (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND ${counted}) AS order_num,
         (SELECT COALESCE(SUM(o.total_cents), 0) FROM orders o WHERE o.user_id = u.id AND ${counted}) AS order_cents,
         (SELECT COALESCE(SUM(le.cents), 0) FROM ledger_entries le JOIN ledger_transactions lt ON lt.id = le.tx_id
            JOIN orders o ON o.id = lt.order_id
            WHERE o.user_id = u.id AND lt.kind = 'commission' AND le.account = 'partner:' || CAST(@partner AS INTEGER) || ':commission') AS commission_cents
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
  const rows = db
    .prepare('SELECT title, image, number, price_cents FROM order_services WHERE order_id = ? ORDER BY id')
    .all(orderId) as ServiceLine[]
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
  const total = db.prepare('SELECT COUNT(*) FROM commission_bookings WHERE partner_id = ?').pluck().get(partner.id) as number
  const rows = db
    .prepare(
      `SELECT o.id, o.order_no, o.status, o.appointment, o.total_cents, o.created_at, NULL AS technician, ${orderCommission} AS commission_cents
       FROM commission_bookings b JOIN orders o ON o.id = b.order_id
       WHERE b.partner_id = @partner ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ partner: partner.id, limit, offset }) as PartnerOrderRow[]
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
      `SELECT o.id, o.order_no, o.status, o.appointment, o.total_cents, o.created_at, t.name AS technician, ${orderCommission} AS commission_cents
       FROM orders o LEFT JOIN technicians t ON t.id = o.technician_id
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
