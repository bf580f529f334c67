import type { Database } from 'better-sqlite3'
import { textList, type TechnicianRow, type UserRow } from '../db/schema.ts'
import { SEED_USERS } from '../db/seed.ts'
import { REVIEW } from './review.ts'

// A therapist application: the public profile lives on the therapist row (the lists and details
// read it), the identity data and payee beside it in a table of its own. Identity data is handed
// only to its owner and is never written to a log line.

export interface ApplicationRow {
  technician_id: number
  /** ID number as typed */
  card: string
  alipay: string
  front_card: string
  back_card: string
  hold_card: string
  /** JSON list of picture paths */
  credentials: string
  submitted_at: number
}

/** The application form as the app sends it and reads it back. */
export interface ApplicationForm {
  name: string
  /** 0 male, 1 female */
  gender: number
  /** years of practice, 1 to 20 */
  work_time: number
  city: string
  card: string
  alipay: string
  description: string
  front_card: string
  back_card: string
  hold_card: string
  credentials: string[]
  work_photo: string[]
  personal_photo: string[]
}

export const MAX_YEARS = 20
export const MAX_NAME = 20
export const MAX_ALIPAY = 64
export const MAX_DESCRIPTION = 200
export const PHOTO_LIMITS = { credentials: 15, work_photo: 6, personal_photo: 9 } as const

/** The therapist row of a user who has applied (in any review state), or undefined. */
export function technicianOfUser(db: Database, userId: number): TechnicianRow | undefined {
  return db.prepare('SELECT * FROM technicians WHERE user_id = ?').get(userId) as TechnicianRow | undefined
}

/** The therapist row of a user who holds the therapist role and an approved application, or undefined. */
export function approvedTechnician(db: Database, user: UserRow): TechnicianRow | undefined {
  if (user.is_technician !== 1) return undefined
  const row = technicianOfUser(db, user.id)
  return row?.status === REVIEW.approved ? row : undefined
}

export function applicationOf(db: Database, technicianId: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM technician_applications WHERE technician_id = ?').get(technicianId) as ApplicationRow | undefined
}

/** Every picture path the record holds now: what an edit may send back unchanged. */
export function heldPictures(row: TechnicianRow, application: ApplicationRow | undefined): Set<string> {
  const held = new Set([...textList(row.work_photo), ...textList(row.personal_photo)])
  if (application) {
    for (const path of [application.front_card, application.back_card, application.hold_card, ...textList(application.credentials)]) {
      if (path) held.add(path)
    }
  }
  return held
}

/** The record the application pages read: the form's fields with the therapist's id. */
export function applicationRecord(
  row: TechnicianRow,
  application: ApplicationRow | undefined,
  pictureUrl: (path: string) => string,
): ApplicationForm & { id: number } {
  const list = (json: string | undefined) => (json ? textList(json).map(pictureUrl) : [])
  const one = (path: string | undefined) => (path ? pictureUrl(path) : '')
  return {
    id: row.id,
    name: row.name,
    gender: row.gender,
    work_time: row.work_time,
    city: row.city,
    card: application?.card ?? '',
    alipay: application?.alipay ?? '',
    description: row.description,
    front_card: one(application?.front_card),
    back_card: one(application?.back_card),
    hold_card: one(application?.hold_card),
    credentials: list(application?.credentials),
    work_photo: list(row.work_photo),
    personal_photo: list(row.personal_photo),
  }
}

export type FormReading = { ok: true; form: ApplicationForm } | { ok: false; msg: string }

const UPLOADED = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|jpeg|gif|webp)$/
const ID_NUMBER = /^(\d{17}[\dXx]|\d{15})$/

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** 0 or 1, as a number or its text. */
function flag(value: unknown): number | undefined {
  return value === 0 || value === '0' ? 0 : value === 1 || value === '1' ? 1 : undefined
}

interface ReadOptions {
  /** The request's origin: a complete address of this stand-in's storage counts as its path. */
  origin: string
  /** Service cities a new choice must come from. */
  cities: ReadonlySet<string>
  /** What the record holds now; an edit may keep it. */
  held?: ReadonlySet<string>
  currentCity?: string
}

/**
 * Reads and checks the form in the order the app checks it, with the app's messages for what is
 * missing; the stand-in adds limits of its own. Pictures must be this stand-in's uploads, or
 * pictures the record already holds.
 */
export function readApplicationForm(fields: Record<string, unknown>, options: ReadOptions): FormReading {
  const ownPrefix = `${options.origin}/oss`
  const held = options.held ?? new Set<string>()
  const picture = (value: unknown): string | null | undefined => {
    if (typeof value !== 'string' || value === '') return undefined
    const path = value.startsWith(ownPrefix + '/') ? value.slice(ownPrefix.length) : value
    return UPLOADED.test(path) || held.has(path) ? path : null
  }
  const pictures = (value: unknown): string[] | null => {
    if (value === undefined || value === null || value === '') return []
    if (!Array.isArray(value)) return null
    const paths: string[] = []
    for (const entry of value) {
      const path = picture(entry)
      if (!path) return null
      paths.push(path)
    }
    return paths
  }
  const fail = (msg: string): FormReading => ({ ok: false, msg })

  const name = text(fields.name)
  if (!name) return fail('请输入姓名')
  if (Array.from(name).length > MAX_NAME) return fail(`姓名最多${MAX_NAME}个字`)
  const gender = flag(fields.gender)
  if (gender === undefined) return fail('请选择性别')
  const years = text(fields.work_time)
  if (!years) return fail('请选择从业年限')
  const work_time = /^\d{1,2}$/.test(years) ? Number(years) : NaN
  if (!(work_time >= 1 && work_time <= MAX_YEARS)) return fail('请选择从业年限')
  const city = text(fields.city)
  if (!city) return fail('请选择意向合作城市')
  if (!options.cities.has(city) && city !== options.currentCity) return fail('该城市暂未开通服务')
  const card = text(fields.card)
  if (!card) return fail('请输入身份证号')
  if (!ID_NUMBER.test(card)) return fail('身份证号格式不正确')
  const alipay = text(fields.alipay)
  if (!alipay) return fail('请输入支付宝')
  if (alipay.length > MAX_ALIPAY) return fail('支付宝账号过长')
  const description = text(fields.description)
  if (!description) return fail('请输入您的个人简介')
  if (Array.from(description).length > MAX_DESCRIPTION) return fail(`个人简介最多${MAX_DESCRIPTION}字`)

  const cards: Array<[keyof ApplicationForm & ('front_card' | 'back_card' | 'hold_card'), string]> = [
    ['front_card', '请选择人像面'],
    ['back_card', '请选择国徽面'],
    ['hold_card', '请选择手持身份证'],
  ]
  const chosen: Record<string, string> = {}
  for (const [field, missing] of cards) {
    const path = picture(fields[field])
    if (path === undefined) return fail(missing)
    if (path === null) return fail('图片无效，请重新上传')
    chosen[field] = path
  }

  const groups: Array<[keyof typeof PHOTO_LIMITS, string, string]> = [
    ['credentials', '请选择资格证书照', '资格证书照'],
    ['work_photo', '请选择工作形象照', '工作形象照'],
    ['personal_photo', '请选择个人生活照', '个人生活照'],
  ]
  const lists: Record<string, string[]> = {}
  for (const [field, missing, title] of groups) {
    const paths = pictures(fields[field])
    if (paths === null) return fail('图片无效，请重新上传')
    if (paths.length === 0) return fail(missing)
    if (paths.length > PHOTO_LIMITS[field]) return fail(`${title}最多${PHOTO_LIMITS[field]}张`)
    lists[field] = paths
  }

  return {
    ok: true,
    form: {
      name,
      gender,
      work_time,
      city,
      card,
      alipay,
      description,
      front_card: chosen.front_card,
      back_card: chosen.back_card,
      hold_card: chosen.hold_card,
      credentials: lists.credentials,
      work_photo: lists.work_photo,
      personal_photo: lists.personal_photo,
    },
  }
}

/** A new application under review: a therapist row of the user's own, and the identity data beside it. */
export function insertApplication(db: Database, user: UserRow, form: ApplicationForm, now: number): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO technicians (user_id, name, gender, mobile, city, description, work_time, work_photo, personal_photo,
           status, created_at)
         VALUES (@user_id, @name, @gender, @mobile, @city, @description, @work_time, @work_photo, @personal_photo,
           @status, @now)`,
      )
      .run({
        user_id: user.id,
        name: form.name,
        gender: form.gender,
        mobile: user.mobile,
        city: form.city,
        description: form.description,
        work_time: form.work_time,
        work_photo: JSON.stringify(form.work_photo),
        personal_photo: JSON.stringify(form.personal_photo),
        status: REVIEW.pending,
        now,
      })
    const technicianId = Number(lastInsertRowid)
    saveIdentity(db, technicianId, form, now)
    db.prepare('UPDATE users SET technician_status = ? WHERE id = ?').run(REVIEW.pending, user.id)
    return technicianId
  })()
}

/** The profile fields a user may change; review state, level, money and position stay. */
export function updateApplication(db: Database, technicianId: number, form: ApplicationForm, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE technicians SET name = @name, gender = @gender, city = @city, description = @description,
         work_time = @work_time, work_photo = @work_photo, personal_photo = @personal_photo
       WHERE id = @id`,
    ).run({
      id: technicianId,
      name: form.name,
      gender: form.gender,
      city: form.city,
      description: form.description,
      work_time: form.work_time,
      work_photo: JSON.stringify(form.work_photo),
      personal_photo: JSON.stringify(form.personal_photo),
    })
    saveIdentity(db, technicianId, form, now)
  })()
}

function saveIdentity(db: Database, technicianId: number, form: ApplicationForm, now: number): void {
  db.prepare(
    `INSERT INTO technician_applications (technician_id, card, alipay, front_card, back_card, hold_card, credentials, submitted_at)
     VALUES (@id, @card, @alipay, @front_card, @back_card, @hold_card, @credentials, @now)
     ON CONFLICT(technician_id) DO UPDATE SET card = excluded.card, alipay = excluded.alipay,
       front_card = excluded.front_card, back_card = excluded.back_card, hold_card = excluded.hold_card,
       credentials = excluded.credentials, submitted_at = excluded.submitted_at`,
  ).run({
    id: technicianId,
    card: form.card,
    alipay: form.alipay,
    front_card: form.front_card,
    back_card: form.back_card,
    hold_card: form.hold_card,
    credentials: JSON.stringify(form.credentials),
    now,
  })
}

/** Synthetic identity pictures of the demo therapists; `db/seed.ts` draws them. */
export const SAMPLE_ID_PICTURES = {
  front: '/images/sampleIdFront.png',
  back: '/images/sampleIdBack.png',
  hold: '/images/sampleIdHold.png',
  certificate: '/images/sampleCertificate.png',
} as const

/**
 * Demo applications in each review state: the approved therapist's own record, one under review
 * and one refused. Made once, with the table; only for seed accounts still in their seed state.
 */
export function seedApplications(db: Database, now: number): void {
  const sample = (technicianId: number, card: string, alipay: string) =>
    saveIdentity(
      db,
      technicianId,
      {
        card,
        alipay,
        front_card: SAMPLE_ID_PICTURES.front,
        back_card: SAMPLE_ID_PICTURES.back,
        hold_card: SAMPLE_ID_PICTURES.hold,
        credentials: [SAMPLE_ID_PICTURES.certificate],
      } as ApplicationForm,
      now,
    )
  const userIn = (id: number, status: number) =>
    db.prepare('SELECT * FROM users WHERE id = ? AND technician_status = ?').get(id, status) as UserRow | undefined

  db.transaction(() => {
    const approved = userIn(SEED_USERS.technician, REVIEW.approved)
    const own = approved && technicianOfUser(db, approved.id)
    if (own) sample(own.id, '310101199001011234', '13800000002')

    const applicants: Array<
      [number, number, Omit<ApplicationForm, 'card' | 'alipay' | 'front_card' | 'back_card' | 'hold_card' | 'credentials'>, string]
    > = [
      [
        SEED_USERS.applicant,
        REVIEW.pending,
        {
          name: '小雨',
          gender: 1,
          work_time: 3,
          city: '杭州市',
          description: '三年芳疗经验，擅长舒缓减压。',
          work_photo: ['/images/applicant3.png'],
          personal_photo: ['/images/banner3.png'],
        },
        '330106199502021236',
      ],
      [
        SEED_USERS.refusedApplicant,
        REVIEW.refused,
        {
          name: '小云',
          gender: 1,
          work_time: 1,
          city: '西安市',
          description: '刚入行，正在学习精油芳疗。',
          work_photo: ['/images/applicant4.png'],
          personal_photo: ['/images/banner2.png'],
        },
        '610102199803031238',
      ],
    ]
    for (const [userId, status, profile, card] of applicants) {
      const user = userIn(userId, status)
      if (!user || technicianOfUser(db, user.id)) continue
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO technicians (user_id, name, gender, mobile, city, description, work_time, work_photo, personal_photo,
             status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          profile.name,
          profile.gender,
          user.mobile,
          profile.city,
          profile.description,
          profile.work_time,
          JSON.stringify(profile.work_photo),
          JSON.stringify(profile.personal_photo),
          status,
          now,
        )
      sample(Number(lastInsertRowid), card, user.mobile)
    }
  })()
}
