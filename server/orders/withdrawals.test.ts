// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { applySchema } from '../db/schema.ts'
import { seed, SEED_USERS } from '../db/seed.ts'
import { applyWithdrawalSchema, withdrawalById } from './withdrawals.ts'

describe('the withdrawal tables', () => {
  it("take the therapists' requests of a database from before the split into their own table", () => {
    const db = new Database(':memory:')
    applySchema(db)
    seed(db, Date.now())
    // The older layout: one table for both kinds, with a single id sequence shared between them.
    db.exec(`CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY AUTOINCREMENT, owner_kind TEXT NOT NULL, owner_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
      type INTEGER NOT NULL, account TEXT NOT NULL DEFAULT '', money_cents INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0,
      memo TEXT NOT NULL DEFAULT '', admin_id INTEGER, created_at INTEGER NOT NULL, decided_at INTEGER)`)
    const add = db.prepare(
      'INSERT INTO withdrawals (owner_kind, owner_id, user_id, type, money_cents, created_at) VALUES (?, ?, ?, 2, ?, 1)',
    )
    // The shared sequence gives the partner's request id 1 and the therapist's id 2.
    add.run('partner', 1, SEED_USERS.partner, 1000)
    add.run('technician', 1, SEED_USERS.technician, 2000)

    applyWithdrawalSchema(db)
    // Run twice on purpose: a repeat must neither fail nor disturb the rows already moved.
    applyWithdrawalSchema(db)
    expect(withdrawalById(db, 'partner', 1)).toMatchObject({ money_cents: 1000 })
    // Id 2 belonged to the therapist's request, so it must not turn up among the partner's.
    expect(withdrawalById(db, 'partner', 2)).toBeUndefined()
    // Once moved, the therapist's request is numbered from 1 in its own table, so both kinds now
    // have an id 1 and only the kind tells them apart.
    expect(withdrawalById(db, 'technician', 1)).toMatchObject({ money_cents: 2000, user_id: SEED_USERS.technician })
  })
})
