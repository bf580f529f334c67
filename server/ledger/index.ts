import type { Database } from 'better-sqlite3'
import { applyLedgerSchema } from './schema.ts'

export { applyLedgerSchema }

// The one book of money. Every movement is a transaction of legs that sum to zero (double entry),
// appended and never changed; a balance is the sum of its account's entries. Money held by a
// person (a wallet, a therapist's or a partner's money) counts up; the outside world (WeChat,
// offline payments, payouts) counts down as money comes in from it, so every transaction adds up.
// `users.money_cents` is a cached copy of each wallet, written only here, in the same transaction.

export const PLATFORM = 'platform'
/** Money that came in through WeChat, or went out to it. */
export const WECHAT = 'outside:wechat'
/** Money paid or settled outside the app (the console's offline payments). */
export const OFFLINE = 'outside:offline'
/** Withdrawals paid out to Alipay. */
export const ALIPAY = 'outside:alipay'

export const walletAccount = (userId: number) => `wallet:${userId}`
/** Income of a therapist that may not be withdrawn yet. */
export const earnedAccount = (technicianId: number) => `therapist:${technicianId}:earned`
export const withdrawableAccount = (technicianId: number) => `therapist:${technicianId}:withdrawable`
export const partnerAccount = (partnerId: number) => `partner:${partnerId}:commission`
/** Money held for a waiting withdrawal of a therapist or a partner. */
export const reservedAccount = (kind: 'technician' | 'partner', ownerId: number) =>
  kind === 'technician' ? `therapist:${ownerId}:reserved` : `partner:${ownerId}:reserved`

/** What a transaction is, so the books can be read by kind (an order's payments, its income…). */
export type TxKind = 'opening' | 'adjust' | 'topup' | 'pay' | 'refund' | 'income' | 'commission' | 'reserve' | 'release' | 'payout'

export interface Leg {
  account: string
  cents: number
  /** The line a log shows for this leg ("订单支付"). */
  memo?: string
}

export interface Posting {
  kind: TxKind
  legs: Leg[]
  /** The order the money is about, when there is one. */
  orderId?: number | null
  /** What else it is about: "recharge:7", "withdrawal:technician:3". */
  ref?: string
  at: number
}

export interface EntryRow {
  id: number
  tx_id: number
  account: string
  cents: number
  memo: string
  created_at: number
}

const WALLET = /^wallet:(\d+)$/

/**
 * Writes one balanced transaction; returns its id. Refuses legs that are not whole cents or do
 * not sum to zero, and a wallet that would go below zero, by throwing: the caller's transaction
 * rolls back with it. Legs of 0 are left out.
 */
export function post(db: Database, posting: Posting): number {
  applyLedgerSchema(db)
  const legs = posting.legs.filter((leg) => leg.cents !== 0)
  for (const leg of legs) {
    if (!Number.isSafeInteger(leg.cents)) throw new Error(`ledger: ${leg.account} is not whole cents (${leg.cents})`)
    if (!leg.account) throw new Error('ledger: a leg without an account')
  }
  const sum = legs.reduce((total, leg) => total + leg.cents, 0)
  if (sum !== 0) throw new Error(`ledger: ${posting.kind} does not balance (${sum})`)
  if (legs.length === 0) return 0
  return db.transaction((): number => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO ledger_transactions (kind, order_id, ref, created_at) VALUES (?, ?, ?, ?)')
      .run(posting.kind, posting.orderId ?? null, posting.ref ?? '', posting.at)
    const txId = Number(lastInsertRowid)
    const insert = db.prepare('INSERT INTO ledger_entries (tx_id, account, cents, memo, created_at) VALUES (?, ?, ?, ?, ?)')
    for (const leg of legs) {
      insert.run(txId, leg.account, leg.cents, leg.memo ?? '', posting.at)
      const wallet = WALLET.exec(leg.account)
      if (wallet) {
        if (balance(db, leg.account) < 0) throw new Error(`ledger: ${leg.account} would go below zero`)
        db.prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ?').run(leg.cents, Number(wallet[1]))
      }
    }
    return txId
  })()
}

/** The balance of an account: the sum of its entries, in cents. */
export function balance(db: Database, account: string): number {
  applyLedgerSchema(db)
  return db.prepare('SELECT COALESCE(SUM(cents), 0) FROM ledger_entries WHERE account = ?').pluck().get(account) as number
}

/** A customer's balance. */
export const walletCents = (db: Database, userId: number) => balance(db, walletAccount(userId))

/** A therapist's money: everything held (`money`) and the part that may be withdrawn now. */
export function therapistMoney(db: Database, technicianId: number): { money_cents: number; withdraw_cents: number } {
  const withdraw = balance(db, withdrawableAccount(technicianId))
  return {
    money_cents: withdraw + balance(db, earnedAccount(technicianId)) + balance(db, reservedAccount('technician', technicianId)),
    withdraw_cents: withdraw,
  }
}

/** Sums over the entries of one order's transactions of `kind` on `account` (what it already earned, paid…). */
export function orderSum(db: Database, orderId: number, kind: TxKind, account: string): number {
  applyLedgerSchema(db)
  return db
    .prepare(
      `SELECT COALESCE(SUM(e.cents), 0) FROM ledger_entries e JOIN ledger_transactions t ON t.id = e.tx_id
       WHERE t.order_id = ? AND t.kind = ? AND e.account = ?`,
    )
    .pluck()
    .get(orderId, kind, account) as number
}

/** What the platform holds of an order: everything paid for it (order and add-clock) less what went back. */
export function keptCents(db: Database, orderId: number): number {
  applyLedgerSchema(db)
  return db
    .prepare(
      `SELECT COALESCE(SUM(e.cents), 0) FROM ledger_entries e JOIN ledger_transactions t ON t.id = e.tx_id
       WHERE t.order_id = ? AND t.kind IN ('pay', 'refund') AND e.account = ?`,
    )
    .pluck()
    .get(orderId, PLATFORM) as number
}

/** One page of an account's entries, newest first. */
export function entriesOf(db: Database, account: string, limit: number, offset: number): { total: number; rows: EntryRow[] } {
  applyLedgerSchema(db)
  const total = db.prepare('SELECT COUNT(*) FROM ledger_entries WHERE account = ?').pluck().get(account) as number
  const rows = db
    .prepare('SELECT * FROM ledger_entries WHERE account = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(account, limit, offset) as EntryRow[]
  return { total, rows }
}

export interface LedgerCheck {
  /** Transactions whose legs do not sum to zero. */
  unbalanced: number[]
  /** Wallets below zero. */
  negative: string[]
  /** Users whose cached balance differs from their wallet's entries. */
  cacheDrift: Array<{ user_id: number; cached: number; entries: number }>
}

/** What must always hold of the books; the test paths and the tests read it. */
export function checkLedger(db: Database): LedgerCheck {
  applyLedgerSchema(db)
  const unbalanced = db.prepare('SELECT tx_id FROM ledger_entries GROUP BY tx_id HAVING SUM(cents) <> 0').pluck().all() as number[]
  const negative = db
    .prepare("SELECT account FROM ledger_entries WHERE account LIKE 'wallet:%' GROUP BY account HAVING SUM(cents) < 0")
    .pluck()
    .all() as string[]
  const cacheDrift = db
    .prepare(
      `SELECT u.id AS user_id, u.money_cents AS cached,
         COALESCE((SELECT SUM(e.cents) FROM ledger_entries e WHERE e.account = 'wallet:' || u.id), 0) AS entries
       FROM users u WHERE u.money_cents <> COALESCE((SELECT SUM(e.cents) FROM ledger_entries e WHERE e.account = 'wallet:' || u.id), 0)`,
    )
    .all() as LedgerCheck['cacheDrift']
  return { unbalanced, negative, cacheDrift }
}

/** Every account's balance: what the test path hands to the tests. */
export function allBalances(db: Database): Record<string, number> {
  applyLedgerSchema(db)
  const rows = db.prepare('SELECT account, SUM(cents) AS cents FROM ledger_entries GROUP BY account').all() as Array<{
    account: string
    cents: number
  }>
  return Object.fromEntries(rows.map((row) => [row.account, row.cents]))
}

export interface OrderFigures {
  /** Paid for the order and its add-clock groups. */
  paid: number
  /** Paid back to the customer. */
  refunded: number
  /** Booked for the therapist, take-backs included. */
  income: number
  /** Booked for the partner, take-backs included. */
  commission: number
}

/** What the ledger holds of each order, for the tests that hold the screens against it. */
export function orderFigures(db: Database): Record<number, OrderFigures> {
  applyLedgerSchema(db)
  const rows = db
    .prepare(
      `SELECT t.order_id AS id,
         COALESCE(SUM(CASE WHEN t.kind = 'pay' AND e.account = 'platform' THEN e.cents END), 0) AS paid,
         COALESCE(SUM(CASE WHEN t.kind = 'refund' AND e.account = 'platform' THEN -e.cents END), 0) AS refunded,
         COALESCE(SUM(CASE WHEN t.kind = 'income' AND e.account <> 'platform' THEN e.cents END), 0) AS income,
         COALESCE(SUM(CASE WHEN t.kind = 'commission' AND e.account <> 'platform' THEN e.cents END), 0) AS commission
       FROM ledger_transactions t JOIN ledger_entries e ON e.tx_id = t.id
       WHERE t.order_id IS NOT NULL GROUP BY t.order_id`,
    )
    .all() as Array<OrderFigures & { id: number }>
  return Object.fromEntries(rows.map(({ id, ...figures }) => [id, figures]))
}
