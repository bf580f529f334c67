import type { Database } from 'better-sqlite3'
import { INCOME_MEMO, settleEarnings, TECHNICIAN_SHARE_PERCENT } from '../ledger/earnings.ts'
import { applyLedgerSchema, withdrawableAccount } from '../ledger/index.ts'
import { yuan } from '../money.ts'
import { timeText } from './record.ts'

// What a therapist earns, as the ledger books it (`ledger/earnings.ts`): the income log is the
// entries of the therapist's withdrawable account that came from orders, a refund's take-back
// included as a line of its own.

export { INCOME_MEMO, TECHNICIAN_SHARE_PERCENT }

export interface IncomeRow {
  id: number
  order_no: string
  memo: string
  cents: number
  created_at: number
}

export function applyIncomeSchema(db: Database): void {
  applyLedgerSchema(db)
}

/** Books what a finished order earns now; an order already booked gets only the difference. */
export function recordIncome(db: Database, order: { id: number }, now: number): void {
  settleEarnings(db, order.id, now)
}

/** `incomeRecord`, one row of the income log. */
export function incomeRecord(row: IncomeRow) {
  return {
    id: row.id,
    order_no: row.order_no,
    memo: row.memo,
    createtime: timeText(row.created_at),
    money: yuan(row.cents),
  }
}

const incomeEntries = `
  FROM ledger_entries e JOIN ledger_transactions t ON t.id = e.tx_id LEFT JOIN orders o ON o.id = t.order_id
  WHERE e.account = ? AND t.kind = 'income'`

/** One page of the therapist's income, newest first. */
export function incomesOf(db: Database, technicianId: number, limit: number, offset: number) {
  const account = withdrawableAccount(technicianId)
  const total = db.prepare(`SELECT COUNT(*) ${incomeEntries}`).pluck().get(account) as number
  const rows = db
    .prepare(
      `SELECT e.id, COALESCE(o.order_no, '') AS order_no, e.memo, e.cents, e.created_at ${incomeEntries} ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
    )
    .all(account, limit, offset) as IncomeRow[]
  return { total, rows }
}
