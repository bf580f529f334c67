/*
 * Serves the signed-in user's list of followed therapists, with a follower count and a distance
 * for each. The statements are prepared once at registration and reused by each request, so the
 * tables they name must exist before register is called. A request finds the caller's position,
 * reads the follows, cuts out one page and only then runs the follower count for the rows on that
 * page.
 */
import type { StandIn } from '../app.ts'
import { textList, type TechnicianRow } from '../db/schema.ts'
import { ok, paged } from '../envelope.ts'
import type { Router } from '../router.ts'
import { distanceKm, distanceText, TECHNICIANS_PER_PAGE } from './catalogue.ts'

// The therapists the caller follows. The follows themselves are the catalogue's
// (`technician_follows`); this list only reads them, for the caller alone.

type FollowedRow = TechnicianRow & { followed_at: number }

/** "lng,lat" of an address, or undefined. */
function positionOf(location: unknown): { lat: number; lng: number } | undefined {
  if (typeof location !== 'string') return undefined
  // Longitude comes first in the text: "121.5,31.2" gives lng 121.5 and lat 31.2. With no comma,
  // lat becomes NaN or undefined and the check below rejects it.
  const [lng, lat] = location.split(',').map((part) => Number(part.trim()))
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined
}

export function register(r: Router, { db }: StandIn): void {
  // Therapists whose status is not 1 drop out of the list although the follow row remains. The id
  // settles the order of follows made at the same moment.
  const followedBy = db.prepare(
    `SELECT t.*, f.created_at AS followed_at FROM technician_follows f
     JOIN technicians t ON t.id = f.technician_id
     WHERE f.user_id = ? AND t.status = 1
     ORDER BY f.created_at DESC, t.id DESC`,
  )
  const followers = db.prepare('SELECT COUNT(*) AS n FROM technician_follows WHERE technician_id = ?')
  // Preparing a query on a missing table throws, so the table is looked up first. This happens
  // once, and an addresses table created later would not be noticed.
  const hasAddresses = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'addresses'").get()
  const defaultAddress = hasAddresses
    ? db.prepare('SELECT location FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    : undefined

  r.get(
    'zolvane/technician/getFollowList',
    ({ user, fields, pictureUrl }) => {
      // The list sends no position: distances are measured from the caller's default address.
      const here = positionOf((defaultAddress?.get(user.id) as { location?: string } | undefined)?.location)
      // All follows are read and then paged in memory.
      const page = paged(followedBy.all(user.id) as FollowedRow[], fields.page, TECHNICIANS_PER_PAGE)
      return ok({
        ...page,
        data: page.data.map((row) => ({
          technician: {
            id: row.id,
            name: row.name,
            work_photo: textList(row.work_photo).map(pictureUrl),
            follow: (followers.get(row.id) as { n: number }).n,
            score: row.score,
          },
          avatar_frame: row.avatar_frame && pictureUrl(row.avatar_frame),
          label_img: row.label_img && pictureUrl(row.label_img),
          is_follow: 1,
          distance: here ? distanceText(distanceKm(here, row)) : '',
          order_num: row.order_num,
        })),
      })
    },
    { auth: 'user' },
  )
}
