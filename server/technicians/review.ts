import type { Database } from 'better-sqlite3'

// The review of a therapist application. The therapist row's `status` and the user's
// `technician_status` always move together, and only an approved therapist holds the role.

export const REVIEW = { pending: 0, approved: 1, refused: 2 } as const

export type ReviewStatus = (typeof REVIEW)[keyof typeof REVIEW]

export function isReviewStatus(value: unknown): value is ReviewStatus {
  return value === REVIEW.pending || value === REVIEW.approved || value === REVIEW.refused
}

/**
 * Puts therapist `technicianId` in review state `status` and gives or takes the therapist role of
 * its user to match. False, changing nothing, when there is no such therapist.
 */
export function reviewTechnician(db: Database, technicianId: number, status: ReviewStatus): boolean {
  const row = db.prepare('SELECT user_id FROM technicians WHERE id = ?').get(technicianId) as { user_id: number | null } | undefined
  if (!row) return false
  db.transaction(() => {
    db.prepare('UPDATE technicians SET status = ? WHERE id = ?').run(status, technicianId)
    if (row.user_id !== null) {
      db.prepare('UPDATE users SET technician_status = ?, is_technician = ? WHERE id = ?').run(
        status,
        status === REVIEW.approved ? 1 : 0,
        row.user_id,
      )
    }
  })()
  return true
}
