/*
 * Answers the detail path of one service with status 1. Prices go from cents to yuan, picture
 * columns go through `pictureUrl`, and paths inside the rich texts go through `richTextPictures`.
 */
import type { StandIn } from '../app.ts'
import { textList, type ServiceRow } from '../db/schema.ts'
import { fail, ok, positiveInt } from '../envelope.ts'
import { yuan } from '../money.ts'
import type { Router } from '../router.ts'

const NOT_FOUND = '信息不存在'

/** Pictures of a rich text are kept relative to /oss like every picture path; the app gets them complete. */
export function richTextPictures(html: string, pictureUrl: (path: string) => string): string {
  // Only a path with exactly one leading slash matches, so `/images/a.png` is completed while
  // `//host/a.png` stays as it is. The space required before `src` passes over `data-src`, and
  // `\2` demands the same quote at both ends.
  return html.replace(
    /(<img\b[^>]*?\ssrc=)(["'])(\/[^"'/][^"']*)\2/gi,
    (_all, head: string, quote: string, path: string) => `${head}${quote}${pictureUrl(path)}${quote}`,
  )
}

export function register(r: Router, { db }: StandIn): void {
  r.get('zolvane/service/detail', ({ fields, pictureUrl }) => {
    const id = positiveInt(fields.id)
    // A falsy id skips the query and falls into the same refusal as an unknown service.
    const row = id && (db.prepare('SELECT * FROM services WHERE id = ? AND status = 1').get(id) as ServiceRow | undefined)
    if (!row) return fail(NOT_FOUND)
    // `&&` keeps an empty `video` or `video_image` empty instead of making an address of it.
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
      introduce: richTextPictures(row.introduce, pictureUrl),
      explain: richTextPictures(row.explain, pictureUrl),
      notice: richTextPictures(row.notice, pictureUrl),
    })
  })
}
