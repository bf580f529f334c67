/*
 * Answers a customer's requests about therapists from the database: a filtered, sorted and paged
 * list, one profile, switching a follow on or off, and the services on offer. The handlers turn
 * loosely typed request fields into checked values before using them, and return an envelope with
 * either the data or a message. They reach only therapists whose status is 1, so any other
 * therapist looks the same as one who does not exist. Follows live in one table that toggleFollow
 * changes and the counts read afresh, so no stored total has to be kept in step. Seeding needs the
 * users and therapists to be there first.
 */
import type { Database } from 'better-sqlite3'
import { DAY_MS } from '../clock.ts'
import { textList, type ServiceRow, type TechnicianRow, type UserRow } from '../db/schema.ts'
import { fail, ok, paged, positiveInt, type Envelope } from '../envelope.ts'
import { yuan } from '../money.ts'

// The therapists a customer finds: the list with its filters and distances, one therapist's page,
// follows, and the services a therapist offers.

const NOT_FOUND = '信息不存在'

/** Therapists per page. */
export const TECHNICIANS_PER_PAGE = 5
/** A therapist who joined this recently is a newcomer ("新人"). */
export const NEWCOMER_DAYS = 90
/** `level_id` of the gold therapists ("金牌"). */
export const GOLD_LEVEL = 1

// The therapist's trip: ten minutes to set off, then three minutes per kilometre.
const SET_OFF_MINUTES = 10
const MINUTES_PER_KM = 3

const EARTH_RADIUS_KM = 6371

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  // The haversine formula: h is 0 for identical points and approaches 1 for points on opposite
  // sides of the globe.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root slightly above 1, where asin gives NaN; a NaN distance would upset
  // the sorting of the list.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below a kilometre, else "3.2km". */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`
}

export function arriveMinutes(km: number): number {
  // Rounds up, so a started minute counts in full: 0 km gives 10, and 0.74 km gives 12.22 and so
  // 13.
  return Math.ceil(SET_OFF_MINUTES + km * MINUTES_PER_KM)
}

/** A coordinate the app sent ("31.23", 31.23), or undefined for an empty or unreadable one. */
function coordinate(value: unknown, limit: number): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Number alone would turn an empty text into 0, a real coordinate. The pattern also turns away
  // "1e2", "+31" and "31.".
  if (!/^-?\d+(?:\.\d+)?$/.test(text)) return undefined
  const n = Number(text)
  return Math.abs(n) <= limit ? n : undefined
}

/**
 * Half a position counts as none. The comparison is with undefined because 0 is a valid latitude
 * and longitude.
 */
function positionOf(fields: Record<string, unknown>): { lat: number; lng: number } | undefined {
  const lat = coordinate(fields.lat, 90)
  const lng = coordinate(fields.lng, 180)
  return lat === undefined || lng === undefined ? undefined : { lat, lng }
}

const flagSet = (value: unknown) => value === 1 || value === '1'

/**
 * A value that is not a string reads as empty, which the list takes as "no filter".
 */
const textField = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** Service types asked for: 1, "1" or "2,3". */
function serviceTypes(value: unknown): number[] {
  // Parts that are not positive integers are dropped, so "2,x" gives [2] and an empty text gives
  // an empty list, which the caller must handle.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return text
    .split(',')
    .map((part) => positiveInt(part.trim()))
    .filter((n): n is number => n !== undefined)
}

/** A service row as the lists and pickers receive it; prices in yuan texts. */
export function serviceListRecord(row: ServiceRow, pictureUrl: (path: string) => string) {
  return {
    id: row.id,
    category_id: row.category_id,
    name: row.name,
    description: row.description,
    image: pictureUrl(row.image),
    price: yuan(row.price_cents),
    original_price: yuan(row.original_price_cents),
    time_long: row.time_long,
    sale: row.sale,
    type: row.type,
    num: 0,
  }
}

/**
 * Each entry holds therapist id, user id or null, score, text and tags. The order matters: seeding
 * dates the entries by their place, newest first.
 */
const seedComments: Array<[number, number | null, number, string, string[]]> = [
  [1, 1, 5, '手法很专业，力度刚好，全身都放松了。', ['手法专业', '准时到达']],
  [1, 5, 4.5, '准时上门，服务细致，下次还约。', ['准时到达']],
  [1, 6, 4, '整体不错，精油味道很好闻。', ['环境整洁']],
  [1, 7, 5, '态度特别亲切，按完肩颈轻松多了。', ['态度亲切', '手法专业']],
  [1, null, 3.5, '服务还可以，就是来得稍晚了一点。', []],
  [1, 8, 5, '第二次预约了，一如既往地好。', ['手法专业']],
  [1, 3, 4.5, '很舒服，差点睡着。', ['态度亲切']],
  [1, 1, 5, '推荐给了同事，大家都说好。', ['手法专业', '态度亲切']],
  [1, 5, 4, '准备得很充分，床单都自带了。', ['环境整洁']],
  [1, 6, 5, '专业！', []],
  [1, 7, 2.5, '这次感觉力度偏重了。', []],
  [1, 8, 5, '值得这个价格。', ['手法专业']],
  [2, 1, 5, '很温柔，讲解也很耐心。', ['态度亲切']],
  [2, 6, 4.5, '到得很快。', ['准时到达']],
]

/** The demo's follows and reviews. */
export function seedCatalogue(db: Database, now: number): void {
  // OR IGNORE passes over a follow that would break a uniqueness constraint instead of aborting
  // the transaction. The insert of reviews below has no such guard.
  const follow = db.prepare('INSERT OR IGNORE INTO technician_follows (user_id, technician_id, created_at) VALUES (?, ?, ?)')
  const comment = db.prepare(
    'INSERT INTO order_comments (technician_id, user_id, score, content, tag, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // A table name cannot be bound as a parameter, so it is written into the SQL. Pass only literal
  // names, as the calls below do.
  const exists = (table: string, id: number) => !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)
  db.transaction(() => {
    const follows: Array<[number, number]> = [
      [1, 1],
      [3, 1],
      [5, 1],
      [6, 1],
      [5, 2],
      [7, 2],
      [8, 6],
      [1, 3],
    ]
    for (const [user, technician] of follows) {
      if (exists('users', user) && exists('technicians', technician)) follow.run(user, technician, now)
    }
    // A review is skipped when its therapist is missing, but kept without a reviewer when only the
    // user is. Skipping does not shift the dates of the others, as i counts every entry.
    seedComments.forEach(([technician, user, score, content, tag], i) => {
      if (!exists('technicians', technician)) return
      const reviewer = user !== null && exists('users', user) ? user : null
      // Reviews lie three days apart: the first is 3 days old, the twelfth 36.
      comment.run(technician, reviewer, score, content, JSON.stringify(tag), now - (i + 1) * DAY_MS * 3)
    })
  })()
}

type Fields = Record<string, unknown>
type PictureUrl = (path: string) => string

const approved = (db: Database, id: number) =>
  db.prepare('SELECT * FROM technicians WHERE id = ? AND status = 1').get(id) as TechnicianRow | undefined
/** How many users follow the therapist. */
export const followerCount = (db: Database, technicianId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM technician_follows WHERE technician_id = ?').get(technicianId) as { n: number }).n
const follows = (db: Database, userId: number, technicianId: number) =>
  !!db.prepare('SELECT 1 FROM technician_follows WHERE user_id = ? AND technician_id = ?').get(userId, technicianId)
/**
 * A number and not a boolean, as the app receives it; a guest gets 0 without a query.
 */
const isFollowing = (db: Database, user: UserRow | null, technicianId: number) => (user && follows(db, user.id, technicianId) ? 1 : 0)

/** The user record's `follow`: how many approved therapists the user follows. */
export function followingCount(db: Database, userId: number): number {
  // The join leaves out follows of therapists who are not approved. Their rows stay in the table
  // and count again once the status is back to 1.
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM technician_follows f JOIN technicians t ON t.id = f.technician_id
         WHERE f.user_id = ? AND t.status = 1`,
      )
      .get(userId) as { n: number }
  ).n
}

/**
 * Filters and sorts all approved therapists in memory and pages last, because the distance is not
 * a column SQL could sort by. The follow queries then run only for the rows of the page.
 */
export function technicianPage(db: Database, fields: Fields, user: UserRow | null, pictureUrl: PictureUrl, now: number): Envelope {
  const here = positionOf(fields)
  const city = textField(fields.city)
  const keyword = textField(fields.keyword)
  const serviceText = textField(fields.service_id)
  // Undefined means no filter. An unreadable id becomes 0 instead, which matches no offered
  // service, so "x" gives an empty list and not everyone.
  const serviceId = serviceText === '' ? undefined : (positiveInt(serviceText) ?? 0)
  const gold = flagSet(fields.search_level)
  const newcomers = flagSet(fields.search_score)
  // The limit is inclusive: someone who joined exactly 90 days ago is still a newcomer.
  const joinedSince = now - NEWCOMER_DAYS * DAY_MS
  const offers = db.prepare('SELECT 1 FROM technician_services WHERE technician_id = ? AND service_id = ?')

  // Either every row has a distance or none has, as all depend on the same position. Without one,
  // each comparison of distances is 0 and the id decides; it also breaks ties between equal
  // distances, which keeps pages stable between requests.
  const rows = (db.prepare('SELECT * FROM technicians WHERE status = 1 ORDER BY id').all() as TechnicianRow[])
    .filter((row) => city === '' || row.city === city)
    .filter((row) => keyword === '' || row.name.includes(keyword))
    .filter((row) => serviceId === undefined || !!offers.get(row.id, serviceId))
    .filter((row) => !gold || row.level_id === GOLD_LEVEL)
    .filter((row) => !newcomers || row.created_at >= joinedSince)
    .map((row) => ({ row, km: here ? distanceKm(here, row) : undefined }))
    .sort((a, b) => (a.km ?? 0) - (b.km ?? 0) || a.row.id - b.row.id)

  const page = paged(rows, fields.page, TECHNICIANS_PER_PAGE)
  // The spread brings the paging fields, and data must follow it to replace the internal row and
  // distance pairs. An empty frame or badge stays empty and is not made into an address. Without a
  // position the stored arrival time is used.
  return ok({
    ...page,
    data: page.data.map(({ row, km }) => ({
      id: row.id,
      name: row.name,
      work_photo: textList(row.work_photo).map(pictureUrl),
      avatar_frame: row.avatar_frame && pictureUrl(row.avatar_frame),
      label_img: row.label_img && pictureUrl(row.label_img),
      follow: followerCount(db, row.id),
      is_follow: isFollowing(db, user, row.id),
      arrive_time: km === undefined ? row.arrive_time : arriveMinutes(km),
      score: row.score,
      distance: km === undefined ? '' : distanceText(km),
      order_num: row.order_num,
      service_status: row.service_status,
    })),
  })
}

export function technicianDetail(db: Database, fields: Fields, user: UserRow | null, pictureUrl: PictureUrl): Envelope {
  const id = positiveInt(fields.id)
  // An unreadable id skips the query and falls into the same refusal as an unknown one.
  const row = id && approved(db, id)
  if (!row) return fail(NOT_FOUND)
  return ok({
    id: row.id,
    name: row.name,
    work_time: row.work_time,
    description: row.description,
    personal_photo: textList(row.personal_photo).map(pictureUrl),
    work_photo: textList(row.work_photo).map(pictureUrl),
    is_follow: isFollowing(db, user, row.id),
  })
}

/** Follows therapist `id`, or stops following one already followed. */
export function toggleFollow(db: Database, user: UserRow, fields: Fields, now: number): Envelope {
  const id = positiveInt(fields.id)
  if (!id || !approved(db, id)) return fail(NOT_FOUND)
  // The look-up and the write run synchronously with no await between them, so no other request in
  // this process can slip in and turn the choice stale.
  if (follows(db, user.id, id)) {
    db.prepare('DELETE FROM technician_follows WHERE user_id = ? AND technician_id = ?').run(user.id, id)
    return ok(null, '已取消关注')
  }
  db.prepare('INSERT INTO technician_follows (user_id, technician_id, created_at) VALUES (?, ?, ?)').run(user.id, id, now)
  return ok(null, '关注成功')
}

/** type 1: the bookable items of the service picker; "2,3": the add-ons of the add-on picker. */
export function technicianServices(db: Database, fields: Fields, pictureUrl: PictureUrl): Envelope {
  const id = positiveInt(fields.id)
  // The therapist is checked before the types, so an unknown therapist with a bad type is reported
  // as not found.
  if (!id || !approved(db, id)) return fail(NOT_FOUND)
  const types = serviceTypes(fields.type)
  if (!types.length) return fail('参数错误')
  // One placeholder is made per type: [2, 3] gives IN (?, ?), bound after the therapist's id. The
  // number of placeholders and of bound values must stay equal, or better-sqlite3 throws.
  const rows = db
    .prepare(
      `SELECT s.* FROM services s JOIN technician_services ts ON ts.service_id = s.id
       WHERE ts.technician_id = ? AND s.status = 1 AND s.type IN (${types.map(() => '?').join(', ')})
       ORDER BY s.sort, s.id`,
    )
    .all(id, ...types) as ServiceRow[]
  // The list is not paged, and an empty one is still a success.
  return ok(rows.map((row) => serviceListRecord(row, pictureUrl)))
}
