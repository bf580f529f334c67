import type { Database } from 'better-sqlite3'
import { chinaDateTime } from '../clock.ts'
import { getSetting, textList, type UserRow } from '../db/schema.ts'
import { DEFAULT_SITE, type SiteSettings } from '../db/seed.ts'
import { fail, ok, paged, positiveInt, type Envelope } from '../envelope.ts'
import { userText } from '../pictureList.ts'
import { ownOrder } from './record.ts'
import { STATUS } from './schema.ts'

// A finished order's evaluation: once, while it waits for one, then the order is done. The review
// lands among the therapist's reviews, which the therapist's page lists.

export const MAX_COMMENT_TEXT = 200
/** Reviews per page. */
export const COMMENTS_PER_PAGE = 10

type Fields = Record<string, unknown>

/** Stars in halves from 0.5 to 5, sent as a number or its text. */
export function readScore(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d(\.\d+)?$/.test(value) ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0.5 && n <= 5 && Number.isInteger(n * 2) ? n : undefined
}

/**
 * The tag texts sent that the site offers under `set`, each once, in the order sent; anything
 * else is dropped rather than refused, since the offered set may change while a form is open.
 */
export function offeredTags(db: Database, set: 'comment_tags' | 'complaint_tags', value: unknown): string[] {
  const offered = new Set(Object.values(getSetting<SiteSettings>(db, 'site', DEFAULT_SITE)[set] ?? {}))
  const sent = Array.isArray(value) ? value : []
  return [...new Set(sent.filter((tag): tag is string => typeof tag === 'string' && offered.has(tag)))]
}

export function commentOrder(db: Database, user: UserRow, fields: Fields, now: number): Envelope {
  const order = ownOrder(db, user.id, positiveInt(fields.order_id))
  if (!order) return fail('订单不存在')
  const score = readScore(fields.score)
  if (score === undefined) return fail('请选择星级')
  const content = userText(fields.content, MAX_COMMENT_TEXT)
  if (content === undefined)
    return fail(typeof fields.content === 'string' && fields.content.trim() ? `评价内容最多${MAX_COMMENT_TEXT}字` : '请输入评价内容')
  const tags = offeredTags(db, 'comment_tags', fields.tag)
  return db.transaction(() => {
    // Read again inside the transaction, so two evaluations sent at once make one.
    const current = ownOrder(db, user.id, order.id)!
    if (current.status !== STATUS.awaitingReview) {
      return fail(current.status === STATUS.done ? '该订单已评价' : '该订单当前不能评价')
    }
    db.prepare(
      'INSERT INTO order_comments (technician_id, user_id, order_id, score, content, tag, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(current.technician_id, user.id, current.id, score, content, JSON.stringify(tags), now)
    db.prepare('UPDATE orders SET status = ?, dealt_at = ? WHERE id = ? AND status = ?').run(
      STATUS.done,
      now,
      current.id,
      STATUS.awaitingReview,
    )
    return ok(null, '评价成功')
  })()
}

/** A page of therapist `id`'s reviews, newest first; one the stand-in does not know has none. */
export function technicianReviews(db: Database, fields: Fields, pictureUrl: (path: string) => string): Envelope {
  const id = positiveInt(fields.id)
  if (!id) return fail('信息不存在')
  const rows = db
    .prepare(
      `SELECT c.*, u.nickname, u.avatar FROM order_comments c LEFT JOIN users u ON u.id = c.user_id
       WHERE c.technician_id = ? ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(id) as Array<{
    id: number
    score: number
    content: string
    tag: string
    created_at: number
    nickname: string | null
    avatar: string | null
  }>
  const page = paged(rows, fields.page, COMMENTS_PER_PAGE)
  return ok({
    ...page,
    data: page.data.map((row) => ({
      id: row.id,
      user: { nickname: row.nickname ?? '', avatar: row.avatar ? pictureUrl(row.avatar) : '' },
      score: row.score,
      createtime_text: chinaDateTime(row.created_at),
      content: row.content,
      tag: textList(row.tag),
    })),
  })
}
