/*
 * Serves the invitation pages: a QR picture of the caller's invitation link, a paged list of the
 * people who followed it, and the poster templates the picture is placed on. `register` seeds
 * templates and visits once, when the template table is new. Invitees come from two sources merged
 * by one query, registered accounts and bare visits, and a null `user_id` tells them apart in the
 * reply. Templates are stored with relative picture paths that are completed per request, and the
 * test path swaps the whole set in one transaction.
 */
import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import { chinaDateTime, DAY_MS } from '../clock.ts'
import { tableIsNew } from '../db/schema.ts'
import { fail, ok, paged, positiveInt } from '../envelope.ts'
import { qrPng } from '../oss/qrcode.ts'
import type { Router } from '../router.ts'

// Invitations: the caller's QR code (their invitation link), the people they invited, and the
// poster templates of the QR poster page.

export const INVITEES_PER_PAGE = 10
/**
 * Shown for an invitee whose account has no picture, be it null or "".
 */
const DEFAULT_AVATAR = '/images/defaultImg.png'

/** A poster template as the stand-in keeps it; pictures relative to /oss. */
export interface PosterTemplateRow {
  id: number
  /** "kestruneqrlist001", "kestruneqr", or a layout the app does not know. */
  template: string
  /**
   * This and the other two picture paths may be "", which the reply passes on as "" instead of
   * turning it into an address.
   */
  background_url: string
  logo_src: string
  thumbnail_url: string
  thumbnail_width: number
  canvas_width: number
  canvas_height: number
  /**
   * Position in the list, counted from 0; rows are read by `sort`, then `id`.
   */
  sort: number
}

/**
 * `id` is not part of the insert and `sort` comes from the position in the array, so a seed
 * carries neither.
 */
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
  // The array index becomes `sort`, so the order of the array is the order in which the page
  // receives the templates.
  templates.forEach((template, sort) => insert.run({ ...template, sort }))
}

/** The inviter of account 7 also has two visitors who never registered; so has the demo customer. */
function seed(db: Database, now: number): void {
  insertTemplates(db, SEED_TEMPLATES)
  const visit = db.prepare('INSERT INTO invite_visits (inviter_id, created_at) VALUES (?, ?)')
  const exists = (id: number) => !!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)
  // Pairs of inviter id and age in days: [6, 9] is a visit to the link of user 6 nine days ago.
  for (const [inviter, daysAgo] of [[6, 2], [6, 9], [1, 1], [1, 5]]) {
    // Inviters missing from this database are skipped, so no visit refers to an unknown user.
    if (exists(inviter)) visit.run(inviter, now - daysAgo * DAY_MS)
  }
}

interface InviteeRow {
  /**
   * Null for a visit without an account; nickname and avatar are then null as well.
   */
  user_id: number | null
  nickname: string | null
  avatar: string | null
  created_at: number
}

/** A template of the test hook, with the fields the page reads. */
function templateOf(value: unknown): TemplateSeed | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const given = value as Record<string, unknown>
  // Anything but a string counts as "", so the optional picture paths may be left out of the
  // test's record.
  const text = (field: string) => (typeof given[field] === 'string' ? (given[field] as string) : '')
  const size = (field: string) => positiveInt(given[field])
  const [thumbnail_width, canvas_width, canvas_height] = [size('thumbnail_width'), size('canvas_width'), size('canvas_height')]
  // The layout name and the three sizes are required. A size of 0 is refused too, as it is no
  // positive integer.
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

export function register(r: Router, { db, clock, saveUpload }: StandIn): void {
  // The visits are seeded together with the templates, so this one check guards both against being
  // added twice.
  if (tableIsNew(db, 'poster_templates')) seed(db, clock.now())

  // One picture per link, made on first request and kept while the stand-in runs.
  const qrPictures = new Map<string, string>()

  r.get(
    'zolvane/user/userPoster',
    ({ user, fields, origin, pictureUrl }) => {
      // Type 1 is the one kind of code served here.
      if (positiveInt(fields.type) !== 1) return fail('二维码类型不存在')
      const asked = fields.user_id
      // A missing or empty `user_id` means the caller. User 6 may send "6" or nothing, but gets a
      // refusal for "7".
      if (asked !== undefined && asked !== '' && positiveInt(asked) !== user.id) return fail('只能获取自己的邀请二维码')
      // The link contains the request's origin, so one user reached under two origins has two
      // links and two pictures.
      const link = `${origin}/h4/#/?parent_user_id=${user.id}`
      let path = qrPictures.get(link)
      if (!path) {
        // The upload is saved once per link; without the map, each visit to the poster page would
        // leave another file behind.
        path = saveUpload(qrPng(link), 'png')
        qrPictures.set(link, path)
      }
      return ok({ qrcode: pictureUrl(path) })
    },
    { auth: 'user' },
  )

  const invitees = db.prepare(
    `SELECT id AS user_id, nickname, avatar, created_at FROM users WHERE parent_user_id = @me AND cancelled_at IS NULL
     UNION ALL
     SELECT NULL, NULL, NULL, created_at FROM invite_visits WHERE inviter_id = @me
     ORDER BY created_at DESC`,
  )

  r.get(
    'zolvane/user/inviteRecord',
    ({ user, fields, pictureUrl }) => {
      // The complete list is read and then cut into pages in memory, so the paging covers both
      // kinds of rows.
      const page = paged(invitees.all({ me: user.id }) as InviteeRow[], fields.page, INVITEES_PER_PAGE)
      return ok({
        ...page,
        // The app reads `is_register` 1 as "未注册": 1 marks a visitor who has no account yet.
        data: page.data.map((row) =>
          row.user_id === null
            ? { is_register: 1, createtime: chinaDateTime(row.created_at) }
            : {
                user: { avatar: pictureUrl(row.avatar || DEFAULT_AVATAR), nickname: row.nickname ?? '' },
                is_register: 0,
                createtime: chinaDateTime(row.created_at),
              },
        ),
      })
    },
    { auth: 'user' },
  )

  r.post('kestrune/common/qrcode', ({ pictureUrl }) => {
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
  })

  // Replaces the templates; an empty list leaves none.
  r.post('__test/poster-templates', ({ fields }) => {
    const given = Array.isArray(fields.templates) ? fields.templates : undefined
    if (!given) return fail('缺少 templates')
    const templates = given.map(templateOf)
    // The whole list is checked before anything is deleted, so one incomplete template leaves the
    // stored set untouched.
    if (templates.some((t) => !t)) return fail('模板字段不全')
    // Delete and inserts succeed or fail together: should an insert throw, the old templates are
    // still there.
    db.transaction(() => {
      db.prepare('DELETE FROM poster_templates').run()
      insertTemplates(db, templates as TemplateSeed[])
    })()
    return ok(null)
  })
}
