import type { StandIn } from '../app.ts'
import { textList, type TechnicianRow } from '../db/schema.ts'
import { ok } from '../envelope.ts'
import { applyOrderSchema, STATUS } from '../orders/index.ts'
import type { Router } from '../router.ts'

// The therapists a customer may name as the one who referred a top-up: those who came to serve
// them. An order only paid for, refunded or cancelled never brought the therapist to the door.
export const SERVED_STATUSES: readonly number[] = [STATUS.inService, STATUS.awaitingReview, STATUS.done]

/** The approved therapists who served `userId`, the most recent first, each once. */
export function servedTechnicians(db: StandIn['db'], userId: number): TechnicianRow[] {
  const marks = SERVED_STATUSES.map(() => '?').join(', ')
  return db
    .prepare(
      `SELECT t.* FROM technicians t
        JOIN (SELECT technician_id, MAX(id) AS last FROM orders WHERE user_id = ? AND status IN (${marks}) GROUP BY technician_id) o
          ON o.technician_id = t.id
        WHERE t.status = 1
        ORDER BY o.last DESC`,
    )
    .all(userId, ...SERVED_STATUSES) as TechnicianRow[]
}

export function register(r: Router, { db }: StandIn): void {
  // The order tables belong to the order model; asking first keeps this path answerable alone.
  applyOrderSchema(db)

  r.get(
    'zolvane/technician/orderTechnician',
    ({ user, pictureUrl }) =>
      ok(
        servedTechnicians(db, user.id).map((row) => ({
          id: row.id,
          name: row.name,
          work_photo: textList(row.work_photo).map(pictureUrl),
        })),
      ),
    { auth: 'user' },
  )
}
