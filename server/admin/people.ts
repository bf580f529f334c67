import type { Database } from 'better-sqlite3'
import { textList, type TechnicianRow, type UserRow } from '../db/schema.ts'
import { yuan } from '../money.ts'
import { STATUS } from '../orders/schema.ts'
import { timeText } from '../orders/record.ts'
import { therapistMoney } from '../ledger/index.ts'
import { LEVEL_NAMES } from '../technicians/levels.ts'
import { applicationOf } from '../technicians/applications.ts'
import { workAddressOf, workTimeOf } from '../technicians/workplace.ts'
import { balanceCents, bookEarnings, earnedCents } from '../commission/earnings.ts'
import { levelNameOf, partnerLevels, type PartnerRow } from '../commission/partners.ts'

// The console's view of therapists and partners: every applicant in any review state, with the
// identity pictures and payee accounts that only administrators see. Reads only; the decisions
// go through the review functions of `technicians/` and `commission/`.

type PictureUrl = (path: string) => string

/** Level 0 is the default level: no name on the record, and a choice of its own in the console. */
export const DEFAULT_LEVEL = { id: 0, name: '默认等级' } as const

/** A review state as sent: 0, 1 or 2, as a number or its one digit. */
export function reviewState(value: unknown): 0 | 1 | 2 | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d$/.test(value) ? Number(value) : NaN
  return n === 0 || n === 1 || n === 2 ? n : undefined
}

/** A level id as sent: a whole number from 0, as a number or its digits. */
export function levelId(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

// ---- Therapists ----

/** The therapist levels the console offers, the default level first. */
export function technicianLevels(): Array<{ id: number; name: string }> {
  return [DEFAULT_LEVEL, ...Object.entries(LEVEL_NAMES).map(([id, name]) => ({ id: Number(id), name }))]
}

export const isTechnicianLevel = (id: number): boolean => technicianLevels().some((level) => level.id === id)

export function technicianById(db: Database, id: number): TechnicianRow | undefined {
  return db.prepare('SELECT * FROM technicians WHERE id = ?').get(id) as TechnicianRow | undefined
}

/** Newest first, so an application waiting for its review heads the list. */
export function technicianPage(db: Database, limit: number, offset: number): { total: number; rows: TechnicianRow[] } {
  const total = db.prepare('SELECT COUNT(*) FROM technicians').pluck().get() as number
  const rows = db
    .prepare('SELECT * FROM technicians ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(limit, offset) as TechnicianRow[]
  return { total, rows }
}

function servicesOf(db: Database, technicianId: number): Array<{ id: number; name: string }> {
  return db
    .prepare(
      `SELECT s.id, s.name FROM technician_services ts JOIN services s ON s.id = ts.service_id
       WHERE ts.technician_id = ? ORDER BY s.sort, s.id`,
    )
    .all(technicianId) as Array<{ id: number; name: string }>
}

/** The list form: who, at which level, where, resting or not, and what they offer. */
export function consoleTechnicianRecord(db: Database, row: TechnicianRow, pictureUrl: PictureUrl) {
  return {
    id: row.id,
    name: row.name,
    work_photo: textList(row.work_photo).map(pictureUrl),
    level_name: LEVEL_NAMES[row.level_id] ?? '',
    // The last position the therapist saved, else the city they work in.
    address: workAddressOf(db, row.id).address || row.city,
    is_resting: workTimeOf(db, row.id).is_resting === 1 ? 1 : 0,
    service: servicesOf(db, row.id),
  }
}

/** The detail form: the list form with the money, the order figures, the ID pictures and the review state. */
export function consoleTechnicianDetail(db: Database, row: TechnicianRow, pictureUrl: PictureUrl) {
  const account = therapistMoney(db, row.id)
  const count = (where: string) =>
    db.prepare(`SELECT COUNT(*) FROM orders WHERE technician_id = ? AND deleted_at IS NULL AND ${where}`).pluck().get(row.id) as number
  const application = applicationOf(db, row.id)
  const picture = (path: string | undefined) => (path ? pictureUrl(path) : '')
  return {
    ...consoleTechnicianRecord(db, row, pictureUrl),
    money: yuan(account.money_cents),
    money_total: yuan(account.withdraw_cents),
    order_all: count('1 = 1'),
    order_no_complete: count(`status IN (${STATUS.awaitingService}, ${STATUS.inService})`),
    order_complete: count(`status IN (${STATUS.awaitingReview}, ${STATUS.done})`),
    front_card: picture(application?.front_card),
    back_card: picture(application?.back_card),
    status: row.status,
  }
}

// ---- Partners ----

/** The partner levels the console offers, the default level first. */
export function partnerLevelChoices(db: Database): Array<{ id: number; name: string }> {
  return [DEFAULT_LEVEL, ...partnerLevels(db).map((level) => ({ id: level.id, name: level.name }))]
}

/** Newest first, so an application waiting for its review heads the list. */
export function partnerPage(db: Database, limit: number, offset: number): { total: number; rows: PartnerRow[] } {
  const total = db.prepare('SELECT COUNT(*) FROM commissions').pluck().get() as number
  const rows = db.prepare('SELECT * FROM commissions ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(limit, offset) as PartnerRow[]
  return { total, rows }
}

function userOf(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/** The users the partner brought in, live accounts only. */
function teamCount(db: Database, partner: PartnerRow): number {
  return db.prepare('SELECT COUNT(*) FROM users WHERE parent_user_id = ? AND cancelled_at IS NULL').pluck().get(partner.user_id) as number
}

/** Commission booked so far, in cents; the finished orders are booked first. */
function earned(db: Database, partner: PartnerRow): number {
  bookEarnings(db, partner)
  return earnedCents(db, partner.id)
}

const avatarOf = (user: UserRow | undefined, pictureUrl: PictureUrl) => (user?.avatar ? pictureUrl(user.avatar) : '')

/** The list form; the avatar travels as `avarar`, the name the app reads. */
export function consolePartnerRecord(db: Database, partner: PartnerRow, pictureUrl: PictureUrl) {
  return {
    id: partner.id,
    user_id: partner.user_id,
    avarar: avatarOf(userOf(db, partner.user_id), pictureUrl),
    realname: partner.realname,
    team_count: teamCount(db, partner),
    money_total: yuan(earned(db, partner)),
    status: partner.status,
  }
}

/** The detail form: figures, the payee data and the QR code of the partner's share link. */
export function consolePartnerDetail(db: Database, partner: PartnerRow, pictureUrl: PictureUrl, qrcode: string) {
  const user = userOf(db, partner.user_id)
  return {
    id: partner.id,
    user_id: partner.user_id,
    realname: partner.realname,
    status: partner.status,
    avatar: avatarOf(user, pictureUrl),
    total_income: yuan(earned(db, partner)),
    money: yuan(balanceCents(db, partner)),
    team_count: teamCount(db, partner),
    nickname: user?.nickname ?? '',
    mobile: partner.mobile,
    alipay: partner.alipay,
    qrcode,
    level_name: levelNameOf(db, partner),
  }
}

/** The partner's downline in its team form: who and since when, newest first. */
export function teamPage(db: Database, partner: PartnerRow, limit: number, offset: number, pictureUrl: PictureUrl, defaultAvatar: string) {
  const rows = db
    .prepare(
      `SELECT id, avatar, nickname, created_at FROM users WHERE parent_user_id = ? AND cancelled_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(partner.user_id, limit, offset) as Array<{ id: number; avatar: string; nickname: string; created_at: number }>
  return {
    total: teamCount(db, partner),
    rows: rows.map((row) => ({
      id: row.id,
      avatar: pictureUrl(row.avatar || defaultAvatar),
      nickname: row.nickname,
      createtime_text: timeText(row.created_at),
    })),
  }
}
