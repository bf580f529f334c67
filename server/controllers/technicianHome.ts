import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import type { TechnicianRow, UserRow } from '../db/schema.ts'
import { getSetting, setSetting } from '../db/schema.ts'
import { openingBalance, SEED_USERS } from '../db/seed.ts'
import { earnedAccount, post, therapistMoney, withdrawableAccount } from '../ledger/index.ts'
import { fail, ok } from '../envelope.ts'
import { yuan } from '../money.ts'
import { applyOrderSchema, STATUS } from '../orders/index.ts'
import type { Router } from '../router.ts'
import { LEVEL_NAMES } from '../technicians/levels.ts'

// The therapist's home: their profile with the service fee and what they may withdraw, the order
// counters of the panel, and the alarm. The therapist's money is read from the ledger: everything
// held (`money`) and the part that may be withdrawn now.


const OPENING_KEY = 'technician_opening_balance'

export const ALARM_MSG = '报警成功，平台已收到您的求助'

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
  db.transaction(() => {
    if (getSetting(db, OPENING_KEY, false)) return
    const therapist = db.prepare('SELECT id FROM technicians WHERE user_id = ?').get(SEED_USERS.technician) as { id: number } | undefined
    // The demo therapist starts with money earned before: most of it not yet withdrawable.
    if (therapist) {
      const at = clock.now()
      post(db, openingBalance(earnedAccount(therapist.id), 116000, at))
      post(db, openingBalance(withdrawableAccount(therapist.id), 12000, at))
    }
    setSetting(db, OPENING_KEY, true)
  }).immediate()

  const accountOf = (technicianId: number) => therapistMoney(db, technicianId)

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
