import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import type { TechnicianRow, UserRow } from '../db/schema.ts'
import { SEED_USERS } from '../db/seed.ts'
import { fail, ok } from '../envelope.ts'
import { yuan } from '../money.ts'
import { applyOrderSchema, STATUS } from '../orders/index.ts'
import type { Router } from '../router.ts'
import { LEVEL_NAMES } from '../technicians/levels.ts'

// The therapist's home: their profile with the service fee and what they may withdraw, the order
// counters of the panel, and the alarm. The account row is the therapist's money on the platform;
// income and withdrawals move it.


export const ALARM_MSG = '报警成功，平台已收到您的求助'

interface AccountRow {
  technician_id: number
  money_cents: number
  withdraw_cents: number
}

function createTables(db: Database): boolean {
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'technician_accounts'").get()
  db.exec(`
    -- A therapist's service fee earned so far and the part of it that may be withdrawn now.
    CREATE TABLE IF NOT EXISTS technician_accounts (
      technician_id INTEGER PRIMARY KEY REFERENCES technicians(id),
      money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
      withdraw_cents INTEGER NOT NULL DEFAULT 0 CHECK (withdraw_cents >= 0)
    );

    CREATE TABLE IF NOT EXISTS technician_alarms (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      technician_id INTEGER NOT NULL REFERENCES technicians(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
  `)
  return fresh
}

/** The therapist record of a signed-in user who is a therapist now; null for anyone else. */
export function ownTechnician(db: Database, user: UserRow): TechnicianRow | null {
  if (user.is_technician !== 1) return null
  return (db.prepare('SELECT * FROM technicians WHERE user_id = ?').get(user.id) as TechnicianRow | undefined) ?? null
}

/** The panel's counters: paid and waiting to be accepted, accepted and on the way, in service. */
function orderCounts(db: Database, technicianId: number): { order_status1: number; order_status2: number; order_status3: number } {
  const count = (where: string, ...args: number[]) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE technician_id = ? AND deleted_at IS NULL AND ${where}`).get(technicianId, ...args) as { n: number }).n
  return {
    order_status1: count('status = ? AND state = 0', STATUS.awaitingService),
    order_status2: count('status = ? AND state BETWEEN 1 AND 3', STATUS.awaitingService),
    order_status3: count('status = ? AND state = 4', STATUS.inService),
  }
}

export function register(r: Router, { db, clock, log, testMode }: StandIn): void {
  applyOrderSchema(db)
  if (createTables(db)) {
    const therapist = db.prepare('SELECT id FROM technicians WHERE user_id = ?').get(SEED_USERS.technician) as { id: number } | undefined
    if (therapist) {
      db.prepare('INSERT INTO technician_accounts (technician_id, money_cents, withdraw_cents) VALUES (?, ?, ?)').run(therapist.id, 128000, 12000)
    }
  }

  const accountOf = (technicianId: number): AccountRow =>
    (db.prepare('SELECT * FROM technician_accounts WHERE technician_id = ?').get(technicianId) as AccountRow | undefined) ?? {
      technician_id: technicianId,
      money_cents: 0,
      withdraw_cents: 0,
    }

  // Every signed-in user asks; a customer (or a therapist no longer approved) gets `info` null.
  r.get(
    'zolvane/technician/getInfo',
    ({ user }) => {
      const therapist = ownTechnician(db, user)
      if (!therapist) return ok({ info: null, withdraw_money: '0.00', order_status1: 0, order_status2: 0, order_status3: 0 })
      const account = accountOf(therapist.id)
      const level = LEVEL_NAMES[therapist.level_id]
      return ok({
        info: {
          id: therapist.id,
          name: therapist.name,
          city: therapist.city,
          money: yuan(account.money_cents),
          technician_level: level ? { id: therapist.level_id, name: level } : null,
        },
        withdraw_money: yuan(account.withdraw_cents),
        ...orderCounts(db, therapist.id),
      })
    },
    { auth: 'user' },
  )

  // The alarm names the therapist of the login, whatever id and name the app sends.
  r.post(
    'zolvane/technician/distressNotice',
    ({ user }) => {
      const therapist = ownTechnician(db, user)
      if (!therapist) return fail('未找到您的芳疗师资料')
      db.prepare('INSERT INTO technician_alarms (technician_id, user_id, created_at) VALUES (?, ?, ?)').run(therapist.id, user.id, clock.now())
      if (!testMode) log(`ALARM from therapist ${therapist.id} (${therapist.name})`)
      return ok(null, ALARM_MSG)
    },
    { auth: 'technician' },
  )
}
