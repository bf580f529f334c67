import type { StandIn } from '../app.ts'
import { getSetting, type BannerRow, type CategoryRow, type CityRow } from '../db/schema.ts'
import { DEFAULT_SITE, type SiteSettings } from '../db/seed.ts'
import { ok } from '../envelope.ts'
import type { Router } from '../router.ts'

export function register(r: Router, { db }: StandIn): void {
  // Also POSTed, without fields, by the evaluation and complaint forms for their tags.
  r.route('*', 'zolvane/index', ({ pictureUrl }) => {
    const site = getSetting<SiteSettings>(db, 'site', DEFAULT_SITE)
    const banners = db.prepare('SELECT * FROM banners ORDER BY sort, id').all() as BannerRow[]
    const categories = db.prepare('SELECT * FROM service_categories ORDER BY sort, id').all() as CategoryRow[]
    const cities = db.prepare('SELECT * FROM cities ORDER BY sort, id').all() as CityRow[]
    return ok({
      ...site,
      logo: pictureUrl(site.logo),
      user_poster: pictureUrl(site.user_poster),
      commission_poster: pictureUrl(site.commission_poster),
      popup: null,
      banner: banners.map((b) => ({ id: b.id, image: pictureUrl(b.image), jump_page: b.jump_page, pege_url: b.pege_url })),
      service_category: categories.map((c) => ({ id: c.id, name: c.name, image: pictureUrl(c.image) })),
      city: cities.map((c) => ({ id: c.id, city: c.city })),
    })
  })
}
