// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { applySchema } from '../db/schema.ts'
import { balance, checkLedger, PLATFORM, post, therapistMoney, walletAccount, WECHAT } from './index.ts'
import { migrateToLedger } from './migrate.ts'

/**
 * Every call opens its own in-memory database, so the tests share no rows. User 1 is inserted
 * without a balance, which leaves the cached wallet at the column's default.
 */
function freshBooks() {
  const db = new Database(':memory:')
  applySchema(db)
  db.prepare("INSERT INTO users (id, mobile, created_at) VALUES (1, '13800000001', 0)").run()
  return db
}

describe('the ledger', () => {
  // Each row is a label for %s, the legs and the expected error. The first set sums to -1. The
  // second sums to zero, so only the whole-cent rule can refuse it, and the third is balanced and
  // whole, so only the wallet's floor can.
  it.each([
    [
      'legs that do not sum to zero',
      [
        { account: PLATFORM, cents: -100 },
        { account: walletAccount(1), cents: 99 },
      ],
      /does not balance/,
    ],
    [
      'a part of a cent',
      [
        { account: PLATFORM, cents: -0.5 },
        { account: walletAccount(1), cents: 0.5 },
      ],
      /whole cents/,
    ],
    [
      'a wallet taken below zero',
      [
        { account: walletAccount(1), cents: -1 },
        { account: PLATFORM, cents: 1 },
      ],
      /below zero/,
    ],
  ])('refuses %s and writes nothing', (_, legs, error) => {
    const db = freshBooks()
    // The surrounding transaction rolls back whatever was written before the throw, and the two
    // counts below depend on that. The last pair of brackets runs the function that db.transaction
    // returns.
    expect(() => db.transaction(() => post(db, { kind: 'adjust', at: 1, legs }))()).toThrow(error)
    expect(db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get()).toBe(0)
    expect(db.prepare('SELECT money_cents FROM users WHERE id = 1').pluck().get()).toBe(0)
  })

  it('keeps the cached wallet in step with its entries, and its entries as written', () => {
    const db = freshBooks()
    post(db, {
      kind: 'topup',
      at: 1,
      legs: [
        { account: WECHAT, cents: -10000 },
        { account: walletAccount(1), cents: 10000, memo: '余额充值' },
      ],
    })
    post(db, {
      kind: 'pay',
      at: 2,
      orderId: 7,
      legs: [
        { account: walletAccount(1), cents: -2980 },
        { account: PLATFORM, cents: 2980 },
      ],
    })
    expect(balance(db, walletAccount(1))).toBe(7020)
    expect(checkLedger(db)).toEqual({ unbalanced: [], negative: [], cacheDrift: [] })
    // SQLite triggers fire per row, so these two refusals need the entries posted above. On an
    // empty table both statements would pass without an error.
    expect(() => db.prepare('UPDATE ledger_entries SET cents = 0').run()).toThrow(/append-only/)
    expect(() => db.prepare('DELETE FROM ledger_entries').run()).toThrow(/append-only/)
    // A direct write goes around post: the column now says 1 while the entries still sum to 10000
    // - 2980 = 7020. checkLedger has to report both figures, and the entries are the ones to
    // believe.
    db.prepare('UPDATE users SET money_cents = 1 WHERE id = 1').run()
    expect(checkLedger(db).cacheDrift).toEqual([{ user_id: 1, cached: 1, entries: 7020 }])
  })
})

describe('a database from before the ledger', () => {
  it('turns its balances into opening entries once, keeping every figure the screens showed', () => {
    const db = new Database(':memory:')
    // The old tables are made by hand before applySchema runs. money_logs stays empty because its
    // mere presence is what makes migrateToLedger go on.
    db.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL DEFAULT '', username TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', level_name TEXT NOT NULL DEFAULT '',
        level_expiretime TEXT NOT NULL DEFAULT '', money_cents INTEGER NOT NULL DEFAULT 0, is_technician INTEGER NOT NULL DEFAULT 0,
        technician_status INTEGER, is_commission INTEGER NOT NULL DEFAULT 0, commission_status INTEGER,
        is_admin INTEGER NOT NULL DEFAULT 0, parent_user_id INTEGER, cancelled_at INTEGER, created_at INTEGER NOT NULL);
      CREATE TABLE money_logs (id INTEGER PRIMARY KEY, user_id INTEGER, money_cents INTEGER, before_cents INTEGER,
        after_cents INTEGER, memo TEXT, created_at INTEGER);
      CREATE TABLE payments (id INTEGER PRIMARY KEY, user_id INTEGER, kind TEXT, target_id INTEGER, pay_type INTEGER,
        method TEXT, amount_cents INTEGER, prepay_id TEXT, state INTEGER, created_at INTEGER, paid_at INTEGER);
      CREATE TABLE technician_accounts (technician_id INTEGER PRIMARY KEY, money_cents INTEGER, withdraw_cents INTEGER);
      CREATE TABLE technician_withdrawals (id INTEGER PRIMARY KEY, owner_kind TEXT, owner_id INTEGER, money_cents INTEGER, status INTEGER);
      INSERT INTO users (id, money_cents, created_at) VALUES (1, 20000, 0), (2, 0, 0);
      INSERT INTO payments VALUES (1, 1, 'order', 5, 0, 'balance', 29800, NULL, 1, 10, 10);
      INSERT INTO technician_accounts VALUES (1, 128000, 2000);
      INSERT INTO technician_withdrawals VALUES (1, 'technician', 1, 10000, 0);
    `)
    // Once only, however often the stand-in starts on that file.
    for (let start = 0; start < 2; start++) {
      // On the second pass the ledger already holds transactions, so the migration returns early.
      // Without that stop the wallet would be opened twice and read 40000.
      applySchema(db)
      migrateToLedger(db, 0)
    }
    expect(balance(db, walletAccount(1))).toBe(20000)
    // The therapist's 128000 is spread over three accounts: 10000 reserved for the waiting
    // withdrawal, 2000 withdrawable and the remaining 116000 earned.
    expect(therapistMoney(db, 1)).toEqual({ money_cents: 128000, withdraw_cents: 2000 })
    // The old payment moves 29800 from WECHAT to PLATFORM, so it cancels out in this sum. What is
    // left is the other side of the opening balances.
    expect(balance(db, PLATFORM) + balance(db, WECHAT)).toBe(-(20000 + 128000))
    expect(checkLedger(db)).toEqual({ unbalanced: [], negative: [], cacheDrift: [] })
  })
})
