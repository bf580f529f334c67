/*
 * Stores feedback sent by signed-in users and pages it back to them with its state and reply.
 * `register` puts two demo entries into a new table, then binds the two user paths and a test path
 * through which a reply can be planted. A submission is checked in the order text, contact,
 * pictures, and the first failure is the answer, so nothing is inserted until the three have
 * passed. Pictures are kept as a JSON list of paths and become full addresses when they are read.
 */
import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import { chinaDateTime, DAY_MS } from '../clock.ts'
import { tableIsNew, textList } from '../db/schema.ts'
import { fail, ok } from '../envelope.ts'
import { pictureList, userText } from '../pictureList.ts'
import { ownQuestions, registerTestReply, replyState } from '../questionReplies.ts'
import type { Router } from '../router.ts'

// A user's feedback to the operators, with the operators' replies. Each user sees only their own.

export const MAX_FEEDBACK_TEXT = 200
export const MAX_FEEDBACK_PICTURES = 3
export const FEEDBACK_PER_PAGE = 10

/**
 * Eleven digits, with 3 to 9 in second place. The anchors refuse longer input: "13800000001"
 * passes, the ten digits of "1380000000" do not.
 */
const MOBILE = /^1[3-9]\d{9}$/

interface FeedbackRow {
  id: number
  user_id: number
  content: string
  contact: string
  /** JSON list of picture paths. */
  images: string
  /** The operators' reply; "" while there is none. */
  receipt: string
  created_at: number
  /**
   * Null while no reply has been given, as in the second seeded row.
   */
  replied_at: number | null
}

/** The demo customer's history: one question answered, one waiting. */
function seed(db: Database, now: number): void {
  // The demo rows name user 1 as their owner, so a database without that user gets none.
  if (!db.prepare('SELECT 1 FROM users WHERE id = 1').get()) return
  const insert = db.prepare(
    `INSERT INTO feedbacks (user_id, content, contact, images, receipt, created_at, replied_at)
     VALUES (1, ?, '13800000001', ?, ?, ?, ?)`,
  )
  insert.run(
    '充值后余额没有马上到账，等了几分钟才显示。',
    JSON.stringify(['/images/feedback1.png', '/images/feedback2.png']),
    '您好，充值在支付平台确认后到账，高峰时段可能稍有延迟，我们已优化了到账速度，感谢您的反馈。',
    now - 4 * DAY_MS,
    now - 3 * DAY_MS,
  )
  insert.run('希望可以增加晚上十点以后的预约时段。', JSON.stringify(['/images/feedback3.png']), '', now - DAY_MS, null)
}

export function register(r: Router, { db, clock }: StandIn): void {
  // Seeding is tied to a new table; repeating it at each start would add the two demo entries
  // again.
  if (tableIsNew(db, 'feedbacks')) seed(db, clock.now())

  r.post(
    'zolvane/feedback/add',
    ({ user, fields, origin }) => {
      const content = userText(fields.content, MAX_FEEDBACK_TEXT)
      if (content === undefined) {
        // `userText` gives undefined for blank text and for text that is too long, so the raw
        // field is looked at again to choose the message: " " asks for input, 201 characters name
        // the limit.
        return fail(typeof fields.content === 'string' && fields.content.trim() ? `反馈内容最多${MAX_FEEDBACK_TEXT}字` : '请输入意见反馈')
      }
      const contact = typeof fields.contact === 'string' ? fields.contact.trim() : ''
      if (!MOBILE.test(contact)) return fail('请输入正确手机号')
      const pictures = pictureList(fields.images, origin, { min: 1, max: MAX_FEEDBACK_PICTURES })
      if (!pictures.ok) return fail(pictures.msg)
      // `receipt` and `replied_at` are left to the table's defaults; the list reads a new row's
      // receipt as "".
      db.prepare('INSERT INTO feedbacks (user_id, content, contact, images, created_at) VALUES (?, ?, ?, ?, ?)').run(
        user.id,
        content,
        contact,
        JSON.stringify(pictures.paths),
        clock.now(),
      )
      return ok(null, '提交成功，感谢您的反馈')
    },
    { auth: 'user' },
  )

  r.get(
    'zolvane/feedback/lists',
    ({ user, fields, pictureUrl }) => {
      // The owner is taken from the session and not from a request field, which keeps the list to
      // the caller's own rows.
      const page = ownQuestions<FeedbackRow>(db, 'feedbacks', user.id, fields.page, FEEDBACK_PER_PAGE)
      return ok({
        ...page,
        data: page.data.map((row) => ({
          id: row.id,
          content: row.content,
          createtime: chinaDateTime(row.created_at),
          images: textList(row.images).map(pictureUrl),
          status: replyState(row),
          receipt: row.receipt,
        })),
      })
    },
    { auth: 'user' },
  )

  // The operators' reply, until a console screen gives one.
  registerTestReply(r, db, clock, { path: '__test/feedback/reply', table: 'feedbacks', missing: '反馈不存在' })
}
