import type { Database } from 'better-sqlite3'
import { yuan } from '../money.ts'
import { timeText } from './record.ts'
import type { OrderRow } from './schema.ts'
import type { WithdrawAccount } from './withdrawals.ts'

// What a therapist earns: one entry per finished order, booked when the service is completed, which
// raises the therapist's account (`technician_accounts`, kept with the therapist's home: the fee
// earned and the part that may be withdrawn). The stand-in's rule: the whole travel fee plus a
// fixed share of the services (the order's own and its paid add-clock groups, at catalogue
// prices; member and coupon discounts are the platform's).

/** Per cent of the services that goes to the therapist. */
export const TECHNICIAN_SHARE_PERCENT = 70
export const INCOME_MEMO = '服务收入'

export interface IncomeRow {
  id: number
  technician_id: number
  order_id: number
  order_no: string
  memo: string
  money_cents: number
  created_at: number
}

export function applyIncomeSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS technician_incomes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      technician_id INTEGER NOT NULL REFERENCES technicians(id),
      order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
      order_no TEXT NOT NULL,
      memo TEXT NOT NULL,
      money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS technician_incomes_owner ON technician_incomes(technician_id, created_at);
  `)
}

/** The therapist's part of an order, in cents. */
export function orderIncomeCents(db: Database, order: OrderRow): number {
  const clocks = (db.prepare('SELECT COALESCE(SUM(price_cents), 0) AS n FROM order_clocks WHERE order_id = ? AND pay_state = 1').get(order.id) as { n: number }).n
  return order.fare_cents + Math.round(((order.service_cents + clocks) * TECHNICIAN_SHARE_PERCENT) / 100)
}

/** Books the income of a finished order for its therapist and raises their account; an order is booked once. */
export function recordIncome(db: Database, order: OrderRow, now: number): void {
  const cents = orderIncomeCents(db, order)
  const booked = db
    .prepare(
      `INSERT OR IGNORE INTO technician_incomes (technician_id, order_id, order_no, memo, money_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(order.technician_id, order.id, order.order_no, INCOME_MEMO, cents, now)
  if (booked.changes !== 1) return
  db.prepare(
    `INSERT INTO technician_accounts (technician_id, money_cents, withdraw_cents) VALUES (?, ?, ?)
     ON CONFLICT(technician_id) DO UPDATE SET money_cents = money_cents + excluded.money_cents,
       withdraw_cents = withdraw_cents + excluded.withdraw_cents`,
  ).run(order.technician_id, cents, cents)
}

/** The therapist's account as withdrawals move it. */
export const technicianAccount: WithdrawAccount = {
  available: (db, id) =>
    (db.prepare('SELECT withdraw_cents FROM technician_accounts WHERE technician_id = ?').pluck().get(id) as number | undefined) ?? 0,
  reserve: (db, id, cents) =>
    db.prepare('UPDATE technician_accounts SET withdraw_cents = withdraw_cents - ? WHERE technician_id = ? AND withdraw_cents >= ?').run(cents, id, cents)
      .changes === 1,
  release: (db, id, cents) => {
    db.prepare('UPDATE technician_accounts SET withdraw_cents = withdraw_cents + ? WHERE technician_id = ?').run(cents, id)
  },
  payOut: (db, id, cents) => {
    db.prepare('UPDATE technician_accounts SET money_cents = MAX(0, money_cents - ?) WHERE technician_id = ?').run(cents, id)
  },
}

/** `incomeRecord`, one row of the income log. */
export function incomeRecord(row: IncomeRow) {
  return {
    id: row.id,
    order_no: row.order_no,
    memo: row.memo,
    createtime: timeText(row.created_at),
    money: yuan(row.money_cents),
  }
}

/** One page of the therapist's income, newest first. */
export function incomesOf(db: Database, technicianId: number, limit: number, offset: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM technician_incomes WHERE technician_id = ?').get(technicianId) as { n: number }).n
  const rows = db
    .prepare('SELECT * FROM technician_incomes WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(technicianId, limit, offset) as IncomeRow[]
  return { total, rows }
}
