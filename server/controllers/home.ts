import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import { getSetting, setSetting, type BannerRow, type CategoryRow, type CityRow, type ServiceRow } from '../db/schema.ts'
import { DEFAULT_SITE, type SiteSettings } from '../db/seed.ts'
import { fail, ok, pageResult, pageWindow, positiveInt } from '../envelope.ts'
import { yuan } from '../money.ts'
import type { Fields, Router } from '../router.ts'
import { activePage, agreementTexts, article, plantArticle, replaceAgreements, seedContent } from '../content.ts'

// Every `zolvane/index` path and every `zolvane/index/*` one: the home screen's data, the bookable
// services, the agreements, the articles in-app links open and the activity pages.

/** Rows per page of `zolvane/index/service`. */
export const SERVICES_PER_PAGE = 10

/** The home pop-up: a link record like a banner's. */
export interface PopupRecord {
  id: number
  /** Picture path under /oss. */
  image: string
  jump_page: number
  pege_url: string
}

const POPUP_KEY = 'home_popup'

// The demo greets with the pop-up; test stand-ins start without it, so a road through the home
// screen meets no overlay unless its test plants one with __test/home.
const DEMO_POPUP: PopupRecord = { id: 1, image: '/images/popup.png', jump_page: 1, pege_url: '/pages/tabBarA/projectDetails?id=7' }

/** Site fields a test may change, each with the check of its value. */
const SITE_FIELDS: Record<string, (value: unknown) => boolean> = {
  banner_heigh: (v) => typeof v === 'number' || typeof v === 'string',
  detatil_banner_heigh: (v) => typeof v === 'number' || typeof v === 'string',
  service_time_limit: (v) => v === 0 || v === 1,
  license_switch: (v) => v === 0 || v === 1,
}

type Popup = PopupRecord | null

function popupOf(db: Database): Popup {
  return getSetting<Popup>(db, POPUP_KEY, null)
}

/** `category_id` and `serivice_id` as filters: missing or "" filters nothing, anything unreadable matches nothing. */
function serviceFilter(fields: Fields): { where: string; params: number[] } | null {
  const clauses = ['status = 1', 'type IN (1, 4)']
  const params: number[] = []
  const category = fields.category_id
  if (category !== undefined && category !== '') {
    const id = positiveInt(category)
    if (!id) return null
    clauses.push('category_id = ?')
    params.push(id)
  }
  // A coupon's range: service ids joined by commas.
  const range = fields.serivice_id
  if (range !== undefined && range !== '') {
    const ids = String(range)
      .split(',')
      .map((part) => positiveInt(part.trim()))
      .filter((id): id is number => id !== undefined)
    if (!ids.length) return null
    clauses.push(`id IN (${ids.map(() => '?').join(', ')})`)
    params.push(...ids)
  }
  return { where: clauses.join(' AND '), params }
}

export function register(r: Router, { db, clock, testMode }: StandIn): void {
  seedContent(db, clock.now())
  if (!testMode && !db.prepare('SELECT 1 FROM settings WHERE key = ?').get(POPUP_KEY)) setSetting(db, POPUP_KEY, DEMO_POPUP)

  // Also POSTed, without fields, by the evaluation and complaint forms for their tags.
  r.route('*', 'zolvane/index', ({ pictureUrl }) => {
    const site = getSetting<SiteSettings>(db, 'site', DEFAULT_SITE)
    const banners = db.prepare('SELECT * FROM banners ORDER BY sort, id').all() as BannerRow[]
    const categories = db.prepare('SELECT * FROM service_categories ORDER BY sort, id').all() as CategoryRow[]
    const cities = db.prepare('SELECT * FROM cities ORDER BY sort, id').all() as CityRow[]
    const popup = popupOf(db)
    return ok({
      ...site,
      logo: pictureUrl(site.logo),
      user_poster: pictureUrl(site.user_poster),
      commission_poster: pictureUrl(site.commission_poster),
      popup: popup && { ...popup, image: pictureUrl(popup.image) },
      banner: banners.map((b) => ({ id: b.id, image: pictureUrl(b.image), jump_page: b.jump_page, pege_url: b.pege_url })),
      service_category: categories.map((c) => ({ id: c.id, name: c.name, image: pictureUrl(c.image) })),
      city: cities.map((c) => ({ id: c.id, city: c.city })),
    })
  })

  // Bookable items only (types 1 and 4): add-ons are offered by the add-clock pickers.
  r.post('zolvane/index/service', ({ fields, pictureUrl }) => {
    const { page, limit, offset } = pageWindow(fields.page, SERVICES_PER_PAGE)
    const filter = serviceFilter(fields)
    if (!filter) return ok(pageResult([], 0, page, SERVICES_PER_PAGE))
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM services WHERE ${filter.where}`).get(...filter.params) as {
      total: number
    }
    const rows = db
      .prepare(`SELECT * FROM services WHERE ${filter.where} ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(...filter.params, limit, offset) as ServiceRow[]
    return ok(
      pageResult(
        rows.map((row) => ({
          id: row.id,
          name: row.name,
          image: pictureUrl(row.image),
          description: row.description,
          time_long: row.time_long,
          price: yuan(row.price_cents),
          original_price: yuan(row.original_price_cents),
          sale: row.sale,
          type: row.type,
        })),
        total,
        page,
        SERVICES_PER_PAGE,
      ),
    )
  })

  r.get('zolvane/index/agreement', () => ok(agreementTexts(db)))
  r.get('zolvane/index/getArticle', ({ fields, pictureUrl }) => article(db, fields.id, pictureUrl))
  r.get('zolvane/index/getActivePage', ({ fields, pictureUrl }) => activePage(db, fields.id, pictureUrl))

  r.post('__test/article', ({ body }) => plantArticle(db, body, clock.now()))
  r.post('__test/agreements', ({ body }) => replaceAgreements(db, body))

  r.post('__test/home', ({ body }) => {
    const site = { ...getSetting<SiteSettings>(db, 'site', DEFAULT_SITE) } as Record<string, unknown>
    for (const [field, valid] of Object.entries(SITE_FIELDS)) {
      if (!(field in body)) continue
      if (!valid(body[field])) return fail(`${field} 的值不可用`)
      site[field] = body[field]
    }
    if ('popup' in body) {
      const given = body.popup as Partial<PopupRecord> | null
      if (given !== null && (typeof given !== 'object' || typeof given.image !== 'string')) return fail('popup 须为带 image 的记录或 null')
      setSetting(db, POPUP_KEY, given && { id: 1, jump_page: 0, pege_url: '', ...given })
    }
    setSetting(db, 'site', site)
    return ok({ ...site, popup: popupOf(db) })
  })
}
