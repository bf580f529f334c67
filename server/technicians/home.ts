import type { Database } from 'better-sqlite3'
import type { TechnicianRow, UserRow } from '../db/schema.ts'
import { getSetting, setSetting, textList } from '../db/schema.ts'
import { openingBalance, SEED_USERS } from '../db/seed.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { earnedAccount, post, therapistMoney, withdrawableAccount } from '../ledger/index.ts'
import { yuan } from '../money.ts'
import { STATUS } from '../orders/index.ts'
import { LEVEL_NAMES } from './levels.ts'

// The therapist's home: their profile with the service fee and what they may withdraw, the order
// counters of the panel, and the alarm. The therapist's money is read from the ledger: everything
// held (`money`) and the part that may be withdrawn now.

const OPENING_KEY = 'technician_opening_balance'

export const ALARM_MSG = '报警成功，平台已收到您的求助'

/** The demo therapist starts with money earned before: most of it not yet withdrawable. */
export function seedOpeningBalance(db: Database, now: number): void {
  db.transaction(() => {
    if (getSetting(db, OPENING_KEY, false)) return
    const therapist = db.prepare('SELECT id FROM technicians WHERE user_id = ?').get(SEED_USERS.technician) as { id: number } | undefined
    if (therapist) {
      post(db, openingBalance(earnedAccount(therapist.id), 116000, now))
      post(db, openingBalance(withdrawableAccount(therapist.id), 12000, now))
    }
    setSetting(db, OPENING_KEY, true)
  }).immediate()
}

/** The therapist record of a signed-in user who is a therapist now; null for anyone else. */
export function ownTechnician(db: Database, user: UserRow): TechnicianRow | null {
  if (user.is_technician !== 1) return null
  return (db.prepare('SELECT * FROM technicians WHERE user_id = ?').get(user.id) as TechnicianRow | undefined) ?? null
}

/** The panel's counters: paid and waiting to be accepted, accepted and on the way, in service. */
function orderCounts(db: Database, technicianId: number): { order_status1: number; order_status2: number; order_status3: number } {
  const count = (where: string, ...args: number[]) =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM orders WHERE technician_id = ? AND deleted_at IS NULL AND ${where}`)
        .get(technicianId, ...args) as { n: number }
    ).n
  return {
    order_status1: count('status = ? AND state = 0', STATUS.awaitingService),
    order_status2: count('status = ? AND state BETWEEN 1 AND 3', STATUS.awaitingService),
    order_status3: count('status = ? AND state = 4', STATUS.inService),
  }
}

/** Every signed-in user asks; a customer (or a therapist no longer approved) gets `info` null. */
export function technicianHome(db: Database, user: UserRow, pictureUrl: (path: string) => string): Envelope {
  const therapist = ownTechnician(db, user)
  if (!therapist) return ok({ info: null, withdraw_money: '0.00', order_status1: 0, order_status2: 0, order_status3: 0 })
  const account = therapistMoney(db, therapist.id)
  const level = LEVEL_NAMES[therapist.level_id]
  return ok({
    info: {
      id: therapist.id,
      name: therapist.name,
      city: therapist.city,
      money: yuan(account.money_cents),
      technician_level: level ? { id: therapist.level_id, name: level } : null,
      // The workbench shows the therapist's own portrait where the user record has no avatar.
      work_photo: textList(therapist.work_photo).map(pictureUrl),
    },
    withdraw_money: yuan(account.withdraw_cents),
    ...orderCounts(db, therapist.id),
  })
}

/** The alarm names the therapist of the login, whatever id and name the app sends. */
export function raiseAlarm(db: Database, user: UserRow, now: number, log: ((line: string) => void) | undefined): Envelope {
  const therapist = ownTechnician(db, user)
  if (!therapist) return fail('未找到您的芳疗师资料')
  db.prepare('INSERT INTO technician_alarms (technician_id, user_id, created_at) VALUES (?, ?, ?)').run(therapist.id, user.id, now)
  log?.(`ALARM from therapist ${therapist.id} (${therapist.name})`)
  return ok(null, ALARM_MSG)
}
