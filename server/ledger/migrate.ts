/*
 * Rebuilds the books from old balance columns and history tables, sending every movement through
 * post. Three guards decide whether there is anything to convert, then one transaction works
 * through wallets, payments, refunds, therapists and partners. The order matters: wallet figures
 * are read before the column is cleared, therapist incomes are posted before the openings that
 * subtract them, and partner earnings before the withdrawals drawn on them. Several history tables
 * are optional and are skipped when the database has none.
 */
import type { Database } from 'better-sqlite3'
import {
  ALIPAY,
  earnedAccount,
  OFFLINE,
  partnerAccount,
  PLATFORM,
  post,
  reservedAccount,
  walletAccount,
  WECHAT,
  withdrawableAccount,
  type Leg,
} from './index.ts'

// A database written before the ledger kept its balances in columns and its history in logs. On
// its first start with the ledger, those figures become entries once: balances as opening entries,
// paid payments and agreed refunds as history from outside, booked income and commission under
// their orders, and withdrawals as reserved, paid out or given back. Afterwards the books match
// what the screens showed before.

const MEMO = '期初余额'

/**
 * get returns undefined when no row matches, so a missing table gives false instead of the error
 * that preparing a query on it would raise.
 */
const hasTable = (db: Database, name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)

/**
 * The platform takes the opposite amount, so the transaction sums to zero whatever the sign of
 * cents. An opening of 2000 is -2000 on PLATFORM and 2000 on the account.
 */
function opening(db: Database, account: string, cents: number, at: number): void {
  post(db, {
    kind: 'opening',
    at,
    legs: [
      { account: PLATFORM, cents: -cents, memo: MEMO },
      { account, cents, memo: MEMO },
    ],
  })
}

export function migrateToLedger(db: Database, now: number): void {
  if (!hasTable(db, 'money_logs')) return
  // A single transaction of any kind means the books are already in use. Running again would add
  // every opening balance a second time.
  if (db.prepare('SELECT 1 FROM ledger_transactions LIMIT 1').get()) return
  if (!db.prepare('SELECT 1 FROM users LIMIT 1').get()) return
  // All or nothing: a failure halfway leaves no entries, so the check above does not mistake a
  // partial conversion for a finished one. The immediate mode takes the write lock at the start,
  // so no other connection can change a balance between the read and the clearing.
  db.transaction(() => {
    const wallets = db.prepare('SELECT id, money_cents FROM users WHERE money_cents <> 0').all() as Array<{
      id: number
      money_cents: number
    }>
    // The ledger starts with no entries, so the cached column must start from zero too. The old
    // amounts are already in memory in wallets and come back through the openings.
    db.prepare('UPDATE users SET money_cents = 0').run()
    for (const user of wallets) opening(db, walletAccount(user.id), user.money_cents, now)

    // Recharges are left out because what remains of them is already part of the wallet's opening
    // balance.
    const payments = db.prepare("SELECT * FROM payments WHERE state = 1 AND kind <> 'recharge' ORDER BY id").all() as Array<{
      id: number
      kind: string
      target_id: number
      amount_cents: number
      paid_at: number | null
      created_at: number
    }>
    // Finds the order behind an add-on payment. The statement is prepared inside the call, so
    // order_clocks is touched only when there is such a payment; an unknown id gives undefined.
    const clockOrder = (id: number) => db.prepare('SELECT order_id FROM order_clocks WHERE id = ?').pluck().get(id) as number | undefined
    for (const p of payments) {
      const orderId = p.kind === 'order' ? p.target_id : clockOrder(p.target_id)
      // Even a payment made from the balance is booked as coming from outside. The wallet opening
      // is already net of it: with 20000 left and 29800 spent, a wallet leg would take the account
      // below zero.
      const legs: Leg[] = [
        { account: WECHAT, cents: -p.amount_cents },
        { account: PLATFORM, cents: p.amount_cents },
      ]
      post(db, { kind: 'pay', orderId, ref: `payment:${p.id}`, at: p.paid_at ?? p.created_at, legs })
    }
    if (hasTable(db, 'refunds')) {
      const refunds = db.prepare('SELECT order_id, price_cents, decided_at, created_at FROM refunds WHERE state = 1').all() as Array<{
        order_id: number
        price_cents: number
        decided_at: number | null
        created_at: number
      }>
      for (const r of refunds) {
        // The payment's legs with the signs turned round, so the platform keeps only the
        // difference.
        const legs: Leg[] = [
          { account: PLATFORM, cents: -r.price_cents },
          { account: WECHAT, cents: r.price_cents },
        ]
        post(db, { kind: 'refund', orderId: r.order_id, at: r.decided_at ?? r.created_at, legs })
      }
    }

    if (hasTable(db, 'technician_accounts')) {
      const incomes = hasTable(db, 'technician_incomes')
        ? (db.prepare('SELECT technician_id, order_id, money_cents, created_at FROM technician_incomes').all() as Array<{
            technician_id: number
            order_id: number
            money_cents: number
            created_at: number
          }>)
        : []
      for (const i of incomes) {
        const legs: Leg[] = [
          { account: PLATFORM, cents: -i.money_cents },
          { account: withdrawableAccount(i.technician_id), cents: i.money_cents, memo: '服务收入' },
        ]
        post(db, { kind: 'income', orderId: i.order_id, at: i.created_at, legs })
      }
      const accounts = db.prepare('SELECT technician_id, money_cents, withdraw_cents FROM technician_accounts').all() as Array<{
        technician_id: number
        money_cents: number
        withdraw_cents: number
      }>
      // The accounts already hold the demo therapist's starting money.
      db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('technician_opening_balance', 'true')").run()
      for (const a of accounts) {
        // SUM over no rows is NULL, and COALESCE turns that into 0 so that the subtraction below
        // still works.
        const reserved = db
          .prepare(`SELECT COALESCE(SUM(money_cents), 0) FROM technician_withdrawals WHERE owner_id = ? AND status = 0`)
          .pluck()
          .get(a.technician_id) as number
        // Incomes posted above already sit in the withdrawable account, so the opening may only
        // cover the rest. With 2000 withdrawable and 500 booked, the opening is 1500.
        const booked = incomes.filter((i) => i.technician_id === a.technician_id).reduce((sum, i) => sum + i.money_cents, 0)
        if (reserved)
          post(db, {
            kind: 'opening',
            at: now,
            legs: [
              { account: PLATFORM, cents: -reserved },
              { account: reservedAccount('technician', a.technician_id), cents: reserved, memo: MEMO },
            ],
          })
        opening(db, withdrawableAccount(a.technician_id), a.withdraw_cents - booked, now)
        // The old total included withdrawable and reserved money, so both come off: 128000 - 2000
        // - 10000 leaves 116000 earned.
        opening(db, earnedAccount(a.technician_id), a.money_cents - a.withdraw_cents - reserved, now)
      }
    }

    if (hasTable(db, 'commission_earnings')) {
      const earnings = db.prepare('SELECT * FROM commission_earnings').all() as Array<{
        order_id: number
        partner_id: number
        member_id: number
        rate_percent: number
        commission_cents: number
        booked_at: number
      }>
      for (const e of earnings) {
        // The rate is kept apart from the money, one row per order. An order that already has a
        // booking keeps the rate it has.
        db.prepare(
          'INSERT OR IGNORE INTO commission_bookings (order_id, partner_id, member_id, rate_percent, booked_at) VALUES (?, ?, ?, ?, ?)',
        ).run(e.order_id, e.partner_id, e.member_id, e.rate_percent, e.booked_at)
        const legs: Leg[] = [
          { account: PLATFORM, cents: -e.commission_cents },
          { account: partnerAccount(e.partner_id), cents: e.commission_cents, memo: '推广佣金' },
        ]
        post(db, { kind: 'commission', orderId: e.order_id, at: e.booked_at, legs })
      }
      if (hasTable(db, 'withdrawals')) {
        // Withdrawals in any other status are left out, so their amount stays in the partner's
        // account.
        const rows = db.prepare("SELECT * FROM withdrawals WHERE owner_kind = 'partner' AND status IN (0, 1)").all() as Array<{
          id: number
          owner_id: number
          user_id: number
          type: number
          money_cents: number
          status: number
          created_at: number
        }>
        for (const w of rows) {
          // The reserve and the payout carry the same reference, which ties the two transactions
          // of one withdrawal together.
          const ref = `withdrawal:partner:${w.id}`
          const held = reservedAccount('partner', w.owner_id)
          post(db, {
            kind: 'reserve',
            ref,
            at: w.created_at,
            legs: [
              { account: partnerAccount(w.owner_id), cents: -w.money_cents },
              { account: held, cents: w.money_cents },
            ],
          })
          // A withdrawal still waiting stops here with its money held. One with status 1 goes on,
          // and its payout empties what the reserve put aside.
          if (w.status !== 1) continue
          // A payout to the app balance is in the wallet's opening already.
          const to = w.type === 1 ? OFFLINE : w.type === 3 ? ALIPAY : WECHAT
          post(db, {
            kind: 'payout',
            ref,
            at: w.created_at,
            legs: [
              { account: held, cents: -w.money_cents },
              { account: to, cents: w.money_cents },
            ],
          })
        }
      }
    }
  }).immediate()
}
