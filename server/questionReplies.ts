import type { Database } from 'better-sqlite3'
import type { Clock } from './clock.ts'
import { fail, ok, paged, positiveInt, type PageResult } from './envelope.ts'
import type { Router } from './router.ts'

// What a user asks the platform (complaints, feedback) and the platform's reply: each user lists
// only their own, newest first, and a question with a reply shows as "hidden", one without as "normal".

/** The tables that hold such questions; only these names ever reach the SQL. */
export type QuestionTable = 'complaints' | 'feedbacks'

export interface QuestionRow {
  id: number
  /** The platform's reply; "" while there is none. */
  receipt: string
  created_at: number
}

/** One page of the user's own questions. */
export function ownQuestions<T extends QuestionRow>(
  db: Database,
  table: QuestionTable,
  userId: number,
  page: unknown,
  perPage: number,
): PageResult<T> {
  const rows = db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, id DESC`).all(userId) as T[]
  return paged(rows, page, perPage)
}

export function replyState(row: QuestionRow): 'hidden' | 'normal' {
  return row.receipt ? 'hidden' : 'normal'
}

/** The platform's reply, until a console screen gives one; test mode only (`__test/…`). */
export function registerTestReply(
  r: Router,
  db: Database,
  clock: Clock,
  { path, table, missing }: { path: `__test/${string}`; table: QuestionTable; missing: string },
): void {
  r.post(path, ({ fields }) => {
    const id = positiveInt(fields.id)
    const receipt = typeof fields.receipt === 'string' ? fields.receipt.trim() : ''
    if (!id || !receipt) return fail('缺少 id 或 receipt')
    const changed = db.prepare(`UPDATE ${table} SET receipt = ?, replied_at = ? WHERE id = ?`).run(receipt, clock.now(), id)
    return changed.changes ? ok(null) : fail(missing)
  })
}
