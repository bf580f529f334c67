import type { Database } from 'better-sqlite3'
import type { UserRow } from '../db/schema.ts'
import { fail, ok, positiveInt, type Envelope } from '../envelope.ts'
import {
  applicationOf,
  applicationRecord,
  approvedTechnician,
  heldPictures,
  insertApplication,
  readApplicationForm,
  seedApplications,
  technicianOfUser,
  updateApplication,
} from './applications.ts'
import { isReviewStatus, REVIEW, reviewTechnician } from './review.ts'
import { readWorkAddress, readWorkTime, saveWorkAddress, saveWorkTime, workAddressOf, workTimeOf } from './workplace.ts'

// The therapist's own profile: the application (any signed-in user), then, once approved, the
// working hours and the work position. The application's bodies carry identity data: nothing
// here writes them, or any part of them, to a log line.

export const NOT_A_THERAPIST = '您还不是芳疗师'
export const APPLIED = '提交成功，请等待审核'
export const EDITED = '修改成功'
export const TIME_SAVED = '保存成功'

type Fields = Record<string, unknown>

/** The work-position path answers success with 0, so its refusals carry 1. */
const ADDRESS_OK = 0
const ADDRESS_REFUSED = 1

const addressReply = (data: unknown, msg = ''): Envelope => ({ code: ADDRESS_OK, msg, data })
const addressRefusal = (msg: string): Envelope => ({ code: ADDRESS_REFUSED, msg, data: null })

/** The demo's applications, and the first demo therapist's work position. */
export function seedProfiles(db: Database, now: number): void {
  seedApplications(db, now)
  const own = db
    .prepare('SELECT id FROM technicians WHERE user_id IN (SELECT id FROM users WHERE is_technician = 1) ORDER BY id LIMIT 1')
    .get() as { id: number } | undefined
  if (own) {
    db.prepare('INSERT OR IGNORE INTO technician_positions (technician_id, address_type, address, updated_at) VALUES (?, 1, ?, ?)').run(
      own.id,
      '上海市黄浦区人民大道200号',
      now,
    )
  }
}

const cities = (db: Database) => new Set((db.prepare('SELECT city FROM cities').pluck().all() as string[]).filter(Boolean))

export function ownApplication(db: Database, user: UserRow, pictureUrl: (path: string) => string): Envelope {
  const row = technicianOfUser(db, user.id)
  return ok({ info: row ? applicationRecord(row, applicationOf(db, row.id), pictureUrl) : null })
}

export function apply(db: Database, user: UserRow, fields: Fields, origin: string, now: number): Envelope {
  if (technicianOfUser(db, user.id)) return fail('您已提交过申请，请勿重复提交')
  const reading = readApplicationForm(fields, { origin, cities: cities(db) })
  if (!reading.ok) return fail(reading.msg)
  insertApplication(db, user, reading.form, now)
  return ok(null, APPLIED)
}

/**
 * Only the profile fields move. `type` 1 sends a refused application back to review; nothing
 * the app sends sets a review state, a level or an amount.
 */
export function editApplication(db: Database, user: UserRow, fields: Fields, origin: string, now: number): Envelope {
  const row = technicianOfUser(db, user.id)
  if (!row) return fail('请先提交芳疗师申请')
  if (fields.id !== undefined && fields.id !== '' && positiveInt(fields.id) !== row.id) return fail('资料不存在')
  const reading = readApplicationForm(fields, {
    origin,
    cities: cities(db),
    held: heldPictures(row, applicationOf(db, row.id)),
    currentCity: row.city,
  })
  if (!reading.ok) return fail(reading.msg)
  const resubmitted = (fields.type === 1 || fields.type === '1') && row.status === REVIEW.refused
  db.transaction(() => {
    updateApplication(db, row.id, reading.form, now)
    if (resubmitted) reviewTechnician(db, row.id, REVIEW.pending)
  })()
  return ok(null, resubmitted ? APPLIED : EDITED)
}

export function workTime(db: Database, user: UserRow): Envelope {
  const row = approvedTechnician(db, user)
  return row ? ok(workTimeOf(db, row.id)) : fail(NOT_A_THERAPIST)
}

export function setWorkTime(db: Database, user: UserRow, fields: Fields): Envelope {
  const row = approvedTechnician(db, user)
  if (!row) return fail(NOT_A_THERAPIST)
  const reading = readWorkTime(fields)
  if (!reading.ok) return fail(reading.msg)
  saveWorkTime(db, row.id, reading.value)
  return ok(null, TIME_SAVED)
}

export function workAddress(db: Database, user: UserRow): Envelope {
  const row = approvedTechnician(db, user)
  return row ? addressReply(workAddressOf(db, row.id)) : addressRefusal(NOT_A_THERAPIST)
}

export function setWorkAddress(db: Database, user: UserRow, fields: Fields, now: number): Envelope {
  const row = approvedTechnician(db, user)
  if (!row) return addressRefusal(NOT_A_THERAPIST)
  const reading = readWorkAddress(fields)
  if (!reading.ok) return addressRefusal(reading.msg)
  saveWorkAddress(db, row.id, reading.value, now)
  return addressReply(null, TIME_SAVED)
}

/** Until the console decides applications: `status` 1 approves, 2 refuses, 0 puts it back under review. */
export function reviewForTest(db: Database, fields: Fields): Envelope {
  const status =
    typeof fields.status === 'number' || (typeof fields.status === 'string' && /^\d$/.test(fields.status)) ? Number(fields.status) : NaN
  const byUser = positiveInt(fields.user_id)
  const technicianId = byUser ? technicianOfUser(db, byUser)?.id : positiveInt(fields.technician_id)
  if (!technicianId || !isReviewStatus(status)) return fail('缺少 user_id（或 technician_id）或 status')
  return reviewTechnician(db, technicianId, status) ? ok(null) : fail('没有这个芳疗师')
}
