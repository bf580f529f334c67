import type { Database } from 'better-sqlite3'
import type { UserRow } from '../db/schema.ts'
import { fail, ok, positiveInt, type Envelope } from '../envelope.ts'
import { decideWithdrawal, withdrawRecord, type WithdrawalRow, type WithdrawOwner } from '../orders/withdrawals.ts'
import { timeText } from '../orders/record.ts'
import { yuan } from '../money.ts'
import type { RechargeRow } from '../orders/wallet.ts'

// The console's view of money: withdrawals of either kind with their applicants, every top-up
// with its customer and referrer, and the code batches with the codes still to be handed out.
// Reads only; decisions go through the withdrawal book.

/** How an approval pays: through the request's own channel, or already paid outside the app. */
export const PAYOUT_METHOD = { channel: 1, offline: 2 } as const

/** `method` as sent with an approval: absent for the channel, 2 for an offline payment. */
export function payoutMethod(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return PAYOUT_METHOD.channel
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d$/.test(value) ? Number(value) : NaN
  return n === PAYOUT_METHOD.channel || n === PAYOUT_METHOD.offline ? n : undefined
}

const userOf = (db: Database, id: number | null) =>
  id === null ? undefined : (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined)

/** `withdrawRecord` in the console's form: the applicant, and on the therapist tab the therapist. */
export function consoleWithdrawRecord(db: Database, row: WithdrawalRow) {
  const applicant = userOf(db, row.user_id)
  const record = {
    ...withdrawRecord(row),
    admin_name: userOf(db, row.admin_id)?.nickname ?? '',
    user: { mobile: applicant?.mobile ?? '', nickname: applicant?.nickname ?? '' },
  }
  if (row.owner_kind !== 'technician') return record
  const name = db.prepare('SELECT name FROM technicians WHERE id = ?').pluck().get(row.owner_id) as string | undefined
  return { ...record, technician: { name: name ?? '' } }
}

interface RechargeListRow extends RechargeRow {
  nickname: string | null
  technician_name: string | null
}

const rechargeSelect = `
  SELECT r.*, u.nickname AS nickname, t.name AS technician_name
  FROM recharges r LEFT JOIN users u ON u.id = r.user_id LEFT JOIN technicians t ON t.id = r.technician_id`

/** A top-up as the console reads it; WeChat is the only way to top up here. */
function consoleRechargeRecord(row: RechargeListRow) {
  return {
    id: row.id,
    orderid: row.order_no,
    amount: yuan(row.amount_cents),
    give: yuan(row.give_cents),
    createtime_text: timeText(row.created_at),
    paytype: 'wechat',
    paytime_text: timeText(row.paid_at),
    status_text: row.state === 1 ? '已支付' : '待支付',
    nickname: row.nickname ?? '',
    technician_name: row.technician_name ?? '',
  }
}

/** Every top-up, paid or still waiting for WeChat, newest first. */
export function rechargePage(db: Database, limit: number, offset: number) {
  const total = db.prepare('SELECT COUNT(*) FROM recharges').pluck().get() as number
  const rows = db
    .prepare(`${rechargeSelect} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(limit, offset) as RechargeListRow[]
  return { total, rows: rows.map(consoleRechargeRecord) }
}

export function rechargeById(db: Database, id: number | undefined) {
  if (id === undefined) return undefined
  const row = db.prepare(`${rechargeSelect} WHERE r.id = ?`).get(id) as RechargeListRow | undefined
  return row && consoleRechargeRecord(row)
}

/** A batch kind as sent: 1 coupon codes, 2 member-level codes. */
export function batchKind(value: unknown): 1 | 2 | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d$/.test(value) ? Number(value) : NaN
  return n === 1 || n === 2 ? n : undefined
}

// A spent code can no longer be handed out: the batch counts and lists the others.
const unspent = 'c.used_by IS NULL'

/** The batches of a kind, newest first, each with the number of codes still to hand out. */
export function batchPage(db: Database, kind: 1 | 2, limit: number, offset: number) {
  const total = db.prepare('SELECT COUNT(*) FROM promo_batches WHERE type = ?').pluck().get(kind) as number
  const rows = db
    .prepare(
      `SELECT b.id, b.name, (SELECT COUNT(*) FROM promo_codes c WHERE c.batch_id = b.id AND ${unspent}) AS num
       FROM promo_batches b WHERE b.type = ? ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(kind, limit, offset) as Array<{ id: number; name: string; num: number }>
  return { total, rows }
}

export const batchOfKind = (db: Database, id: number | undefined, kind: 1 | 2): boolean =>
  id !== undefined && db.prepare('SELECT 1 FROM promo_batches WHERE id = ? AND type = ?').get(id, kind) !== undefined

/** The codes of a batch still to hand out, in the order they were made. */
export function codePage(db: Database, batchId: number, limit: number, offset: number) {
  const total = db.prepare(`SELECT COUNT(*) FROM promo_codes c WHERE c.batch_id = ? AND ${unspent}`).pluck().get(batchId) as number
  const rows = db
    .prepare(`SELECT c.id, c.code, c.name FROM promo_codes c WHERE c.batch_id = ? AND ${unspent} ORDER BY c.id LIMIT ? OFFSET ?`)
    .all(batchId, limit, offset) as Array<{ id: number; code: string; name: string }>
  return { total, rows }
}

export const BAD_DECISION = '审核状态不正确'
export const BAD_METHOD = '打款方式不正确'
const DECIDED = { paid: '审核通过', offline: '已确认线下打款', refused: '已拒绝' } as const

/**
 * `status` 1 approves, 2 refuses; an approval with `method` 2 was paid outside the app. The
 * money follows the withdrawal book: paid out (to the app balance for such a request), or given back.
 */
export function decideConsoleWithdrawal(
  db: Database,
  kind: WithdrawOwner,
  adminId: number,
  fields: Record<string, unknown>,
  now: number,
): Envelope {
  const status = positiveInt(fields.status)
  if (status !== 1 && status !== 2) return fail(BAD_DECISION)
  const method = status === 1 ? payoutMethod(fields.method) : PAYOUT_METHOD.channel
  if (method === undefined) return fail(BAD_METHOD)
  const decided = decideWithdrawal(
    db,
    kind,
    positiveInt(fields.id),
    { paid: status === 1, memo: typeof fields.memo === 'string' ? fields.memo : '', adminId, offline: method === PAYOUT_METHOD.offline },
    now,
  )
  if (!decided.ok) return fail(decided.msg)
  return ok(null, status === 2 ? DECIDED.refused : method === PAYOUT_METHOD.offline ? DECIDED.offline : DECIDED.paid)
}
