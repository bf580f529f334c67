import type { Database } from 'better-sqlite3'
import { textList, type TechnicianRow, type UserRow } from '../db/schema.ts'
import { ok, paged, type Envelope } from '../envelope.ts'
import { distanceKm, distanceText, followerCount, TECHNICIANS_PER_PAGE } from './catalogue.ts'

// The therapists the caller follows. The follows themselves are the catalogue's
// (`technician_follows`); this list only reads them, for the caller alone.

type PictureUrl = (path: string) => string

type FollowedRow = TechnicianRow & { followed_at: number }

/** "lng,lat" of an address, or undefined. */
function addressPosition(location: unknown): { lat: number; lng: number } | undefined {
  if (typeof location !== 'string') return undefined
  const [lng, lat] = location.split(',').map((part) => Number(part.trim()))
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined
}

/** The therapists the caller follows; the list sends no position, so distances are from the caller's default address. */
export function followedPage(db: Database, user: UserRow, page: unknown, pictureUrl: PictureUrl): Envelope {
  const hasAddresses = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'addresses'").get()
  const address = hasAddresses
    ? (db.prepare('SELECT location FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(user.id) as
        { location?: string } | undefined)
    : undefined
  const here = addressPosition(address?.location)
  const rows = db
    .prepare(
      `SELECT t.*, f.created_at AS followed_at FROM technician_follows f
       JOIN technicians t ON t.id = f.technician_id
       WHERE f.user_id = ? AND t.status = 1
       ORDER BY f.created_at DESC, t.id DESC`,
    )
    .all(user.id) as FollowedRow[]
  const found = paged(rows, page, TECHNICIANS_PER_PAGE)
  return ok({
    ...found,
    data: found.data.map((row) => ({
      technician: {
        id: row.id,
        name: row.name,
        work_photo: textList(row.work_photo).map(pictureUrl),
        follow: followerCount(db, row.id),
        score: row.score,
      },
      avatar_frame: row.avatar_frame && pictureUrl(row.avatar_frame),
      label_img: row.label_img && pictureUrl(row.label_img),
      is_follow: 1,
      distance: here ? distanceText(distanceKm(here, row)) : '',
      order_num: row.order_num,
    })),
  })
}
