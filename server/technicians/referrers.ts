import type { Database } from 'better-sqlite3'
import type { TechnicianRow } from '../db/schema.ts'
import { STATUS } from '../orders/index.ts'

// The therapists a customer may name as the one who referred a top-up: those who came to serve
// them. An order only paid for, refunded or cancelled never brought the therapist to the door.
export const SERVED_STATUSES: readonly number[] = [STATUS.inService, STATUS.awaitingReview, STATUS.done]

/** The approved therapists who served `userId`, the most recent first, each once. */
export function servedTechnicians(db: Database, userId: number): TechnicianRow[] {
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
