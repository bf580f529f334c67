/*
 * Stores customers' complaints about their orders and lists them, a page at a time, with any
 * reply. Filing checks the order, the text and the pictures in turn, and the first failure ends it
 * with a message before a complaint is written. An empty receipt marks a complaint as waiting, and
 * that is how an order is held to one waiting complaint at a time. Pictures and tags are kept as
 * JSON text and become lists again when a page is built.
 */
import type { Database } from 'better-sqlite3'
import { chinaDateTime, DAY_MS } from '../clock.ts'
import { textList, type UserRow } from '../db/schema.ts'
import { fail, ok, positiveInt, type Envelope } from '../envelope.ts'
import { pictureList, userText } from '../pictureList.ts'
import { ownQuestions, replyState } from '../questionReplies.ts'
import { offeredTags } from './comments.ts'
import { ownOrder } from './record.ts'

// Complaints against the therapist of one of the user's own orders, and the platform's replies.
// The therapist is always the order's, whatever the app sends.

export const MAX_COMPLAINT_TEXT = 200
export const MAX_COMPLAINT_PICTURES = 3
export const COMPLAINTS_PER_PAGE = 10

type Fields = Record<string, unknown>

interface ComplaintRow {
  id: number
  user_id: number
  /**
   * Null in the seeded rows, which belong to no order; complaintPage sends "" for it.
   */
  order_id: number | null
  technician_id: number | null
  content: string
  /** JSON list of stored picture paths. */
  images: string
  /** JSON list of tag texts. */
  tag: string
  /** The platform's reply; "" while there is none. */
  receipt: string
  created_at: number
  replied_at: number | null
}

/** The demo customer's history: one complaint answered, one waiting. */
export function seedComplaints(db: Database, now: number): void {
  // Without user 1 there is nobody to own the rows, so nothing is seeded. A missing therapist 1 is
  // no obstacle: the rows are then written with null.
  if (!db.prepare('SELECT 1 FROM users WHERE id = 1').get()) return
  const technician = db.prepare('SELECT id FROM technicians WHERE id = 1').get() ? 1 : null
  const insert = db.prepare(
    `INSERT INTO complaints (user_id, order_id, technician_id, content, images, tag, receipt, created_at, replied_at)
     VALUES (1, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insert.run(
    technician,
    '芳疗师比约定时间晚到了二十分钟，也没有提前联系。',
    JSON.stringify(['/images/complaint1.png', '/images/complaint2.png']),
    JSON.stringify(['迟到', '态度不好']),
    '您好，已核实芳疗师迟到的情况，已提醒芳疗师守时，并为您补发一张优惠券，感谢您的反馈。',
    now - 6 * DAY_MS,
    now - 5 * DAY_MS,
  )
  insert.run(technician, '精油的味道有点重，希望下次能提前问一下。', '[]', '[]', '', now - DAY_MS, null)
}

export function addComplaint(db: Database, user: UserRow, fields: Fields, origin: string, now: () => number): Envelope {
  const order = ownOrder(db, user.id, positiveInt(fields.order_id))
  if (!order) return fail('订单不存在')
  const content = userText(fields.content, MAX_COMPLAINT_TEXT)
  // An undefined text can mean empty or too long, so the raw field is looked at again to choose
  // the message: blanks alone count as empty.
  if (content === undefined) {
    return fail(typeof fields.content === 'string' && fields.content.trim() ? `投诉意见最多${MAX_COMPLAINT_TEXT}字` : '请输入投诉意见')
  }
  const pictures = pictureList(fields.images, origin, { min: 1, max: MAX_COMPLAINT_PICTURES })
  if (!pictures.ok) return fail(pictures.msg)
  const tags = offeredTags(db, 'complaint_tags', fields.tag)
  // The check and the insert share one transaction, so two complaints sent together can't both
  // find the order free.
  return db.transaction(() => {
    const waiting = db.prepare("SELECT 1 FROM complaints WHERE user_id = ? AND order_id = ? AND receipt = ''").get(user.id, order.id)
    if (waiting) return fail('该订单已有待回复的投诉，请耐心等待')
    // The receipt is left to the table's default. The check above finds this row as waiting only
    // if that default is the empty text.
    db.prepare(
      `INSERT INTO complaints (user_id, order_id, technician_id, content, images, tag, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, order.id, order.technician_id, content, JSON.stringify(pictures.paths), JSON.stringify(tags), now())
    return ok(null, '投诉成功，我们将尽快处理')
  })()
}

export function complaintPage(db: Database, user: UserRow, page: unknown, pictureUrl: (path: string) => string): Envelope {
  const found = ownQuestions<ComplaintRow>(db, 'complaints', user.id, page, COMPLAINTS_PER_PAGE)
  return ok({
    ...found,
    data: found.data.map((row) => {
      // The tags are parsed first because a complaint without any is sent as "" and not as an
      // empty list. Pictures stay a list even when there are none.
      const tags = textList(row.tag)
      return {
        id: row.id,
        order_id: row.order_id ?? '',
        createtime: chinaDateTime(row.created_at),
        status: replyState(row),
        tag: tags.length ? tags : '',
        content: row.content,
        images: textList(row.images).map(pictureUrl),
        receipt: row.receipt,
      }
    }),
  })
}
