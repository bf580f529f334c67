import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import type { UserRow } from '../db/schema.ts'
import { chinaDateTime, DAY_MS } from '../clock.ts'
import { fail, ok, paged, positiveInt, type Envelope } from '../envelope.ts'
import { qrPng } from '../oss/qrcode.ts'

// Invitations: the caller's QR code (their invitation link), the people they invited, and the
// poster templates of the QR poster page.

export const INVITEES_PER_PAGE = 10
const DEFAULT_AVATAR = '/images/defaultImg.png'

/** A poster template as the stand-in keeps it; pictures relative to /oss. */
export interface PosterTemplateRow {
  id: number
  /** "kestruneqrlist001", "kestruneqr", or a layout the app does not know. */
  template: string
  background_url: string
  logo_src: string
  thumbnail_url: string
  thumbnail_width: number
  canvas_width: number
  canvas_height: number
  sort: number
}

type TemplateSeed = Omit<PosterTemplateRow, 'id' | 'sort'>

export const SEED_TEMPLATES: readonly TemplateSeed[] = [
  {
    template: 'kestruneqrlist001',
    background_url: '/images/qrTemplate1.png',
    logo_src: '/images/homeLogo.png',
    thumbnail_url: '/images/qrTemplateThumb1.png',
    thumbnail_width: 53,
    canvas_width: 500,
    canvas_height: 827,
  },
  {
    template: 'kestruneqr',
    background_url: '',
    logo_src: '',
    thumbnail_url: '/images/qrTemplateThumb2.png',
    thumbnail_width: 88,
    canvas_width: 430,
    canvas_height: 430,
  },
  // A layout of a later version of the app: this one draws nothing for it.
  {
    template: 'kestrunecard',
    background_url: '/images/qrTemplate1.png',
    logo_src: '/images/homeLogo.png',
    thumbnail_url: '/images/qrTemplateThumb3.png',
    thumbnail_width: 66,
    canvas_width: 500,
    canvas_height: 667,
  },
]

function insertTemplates(db: Database, templates: readonly TemplateSeed[]): void {
  const insert = db.prepare(
    `INSERT INTO poster_templates (template, background_url, logo_src, thumbnail_url, thumbnail_width, canvas_width, canvas_height, sort)
     VALUES (@template, @background_url, @logo_src, @thumbnail_url, @thumbnail_width, @canvas_width, @canvas_height, @sort)`,
  )
  templates.forEach((template, sort) => insert.run({ ...template, sort }))
}

/** The inviter of account 7 also has two visitors who never registered; so has the demo customer. */
export function seedPosterTemplates(db: Database, now: number): void {
  insertTemplates(db, SEED_TEMPLATES)
  const visit = db.prepare('INSERT INTO invite_visits (inviter_id, created_at) VALUES (?, ?)')
  const exists = (id: number) => !!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)
  for (const [inviter, daysAgo] of [
    [6, 2],
    [6, 9],
    [1, 1],
    [1, 5],
  ]) {
    if (exists(inviter)) visit.run(inviter, now - daysAgo * DAY_MS)
  }
}

interface InviteeRow {
  user_id: number | null
  nickname: string | null
  avatar: string | null
  created_at: number
}

/** A template of the test hook, with the fields the page reads. */
function templateOf(value: unknown): TemplateSeed | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const given = value as Record<string, unknown>
  const text = (field: string) => (typeof given[field] === 'string' ? (given[field] as string) : '')
  const size = (field: string) => positiveInt(given[field])
  const [thumbnail_width, canvas_width, canvas_height] = [size('thumbnail_width'), size('canvas_width'), size('canvas_height')]
  if (!text('template') || !thumbnail_width || !canvas_width || !canvas_height) return undefined
  return {
    template: text('template'),
    background_url: text('background_url'),
    logo_src: text('logo_src'),
    thumbnail_url: text('thumbnail_url'),
    thumbnail_width,
    canvas_width,
    canvas_height,
  }
}

type PictureUrl = (path: string) => string

// One picture per link, made on first request and kept while the stand-in runs.
const qrPictures = new WeakMap<Database, Map<string, string>>()

/** The user's own invitation QR code, drawn once per link. */
export function userPoster(app: StandIn, user: UserRow, fields: Record<string, unknown>, origin: string, pictureUrl: PictureUrl): Envelope {
  if (positiveInt(fields.type) !== 1) return fail('二维码类型不存在')
  const asked = fields.user_id
  if (asked !== undefined && asked !== '' && positiveInt(asked) !== user.id) return fail('只能获取自己的邀请二维码')
  const link = `${origin}/h4/#/?parent_user_id=${user.id}`
  const pictures = qrPictures.get(app.db) ?? new Map<string, string>()
  qrPictures.set(app.db, pictures)
  let path = pictures.get(link)
  if (!path) {
    path = app.saveUpload(qrPng(link), 'png')
    pictures.set(link, path)
  }
  return ok({ qrcode: pictureUrl(path) })
}

export function invitePage(db: Database, user: UserRow, page: unknown, pictureUrl: PictureUrl): Envelope {
  const rows = db
    .prepare(
      `SELECT id AS user_id, nickname, avatar, created_at FROM users WHERE parent_user_id = @me AND cancelled_at IS NULL
       UNION ALL
       SELECT NULL, NULL, NULL, created_at FROM invite_visits WHERE inviter_id = @me
       ORDER BY created_at DESC`,
    )
    .all({ me: user.id }) as InviteeRow[]
  const found = paged(rows, page, INVITEES_PER_PAGE)
  return ok({
    ...found,
    // The app reads `is_register` 1 as "未注册": 1 marks a visitor who has no account yet.
    data: found.data.map((row) =>
      row.user_id === null
        ? { is_register: 1, createtime: chinaDateTime(row.created_at) }
        : {
            user: { avatar: pictureUrl(row.avatar || DEFAULT_AVATAR), nickname: row.nickname ?? '' },
            is_register: 0,
            createtime: chinaDateTime(row.created_at),
          },
    ),
  })
}

/** The poster templates the share screen draws on. */
export function posterTemplates(db: Database, pictureUrl: PictureUrl): Envelope {
  const rows = db.prepare('SELECT * FROM poster_templates ORDER BY sort, id').all() as PosterTemplateRow[]
  return ok(
    rows.map((row) => ({
      id: row.id,
      template: row.template,
      background_url: row.background_url && pictureUrl(row.background_url),
      logo_src: row.logo_src && pictureUrl(row.logo_src),
      thumbnail_url: row.thumbnail_url && pictureUrl(row.thumbnail_url),
      thumbnail_width: row.thumbnail_width,
      canvas_width: row.canvas_width,
      canvas_height: row.canvas_height,
    })),
  )
}

/** Replaces the templates; an empty list leaves none. */
export function replacePosterTemplates(db: Database, fields: Record<string, unknown>): Envelope {
  const given = Array.isArray(fields.templates) ? fields.templates : undefined
  if (!given) return fail('缺少 templates')
  const templates = given.map(templateOf)
  if (templates.some((t) => !t)) return fail('模板字段不全')
  db.transaction(() => {
    db.prepare('DELETE FROM poster_templates').run()
    insertTemplates(db, templates as TemplateSeed[])
  })()
  return ok(null)
}
