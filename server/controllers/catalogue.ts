/*
 * Answers the public detail requests for one service or one therapist. Both handlers check the id,
 * read the row only if its status is 1, and build the reply field by field, so a new column stays
 * private until it is added here. A bad id, an absent row and a row with another status all give
 * the same message.
 */
import type { StandIn } from '../app.ts'
import { textList, type ServiceRow, type TechnicianRow } from '../db/schema.ts'
import { fail, ok, positiveInt } from '../envelope.ts'
import { yuan } from '../money.ts'
import type { Router } from '../router.ts'

const NOT_FOUND = '信息不存在'

export function register(r: Router, { db }: StandIn): void {
  r.get('zolvane/service/detail', ({ fields, pictureUrl }) => {
    const id = positiveInt(fields.id)
    // A rejected id short-circuits the expression, so the query never runs with it and the single
    // check below covers both cases.
    const row = id && (db.prepare('SELECT * FROM services WHERE id = ? AND status = 1').get(id) as ServiceRow | undefined)
    if (!row) return fail(NOT_FOUND)
    // Amounts are stored in cents and sent as yuan text, so 29800 goes out as 298.00.
    return ok({
      id: row.id,
      category_id: row.category_id,
      name: row.name,
      description: row.description,
      image: pictureUrl(row.image),
      images: textList(row.images).map(pictureUrl),
      price: yuan(row.price_cents),
      original_price: yuan(row.original_price_cents),
      time_long: row.time_long,
      sale: row.sale,
      type: row.type,
      video: row.video && pictureUrl(row.video),
      video_image: row.video_image && pictureUrl(row.video_image),
      introduce: row.introduce,
      explain: row.explain,
      notice: row.notice,
    })
  })

  r.get('zolvane/technician/detail', ({ fields, pictureUrl }) => {
    const id = positiveInt(fields.id)
    const row = id && (db.prepare('SELECT * FROM technicians WHERE id = ? AND status = 1').get(id) as TechnicianRow | undefined)
    if (!row) return fail(NOT_FOUND)
    return ok({
      id: row.id,
      name: row.name,
      work_time: row.work_time,
      description: row.description,
      personal_photo: textList(row.personal_photo).map(pictureUrl),
      work_photo: textList(row.work_photo).map(pictureUrl),
      is_follow: 0,
    })
  })
}
