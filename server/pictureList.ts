// Pictures a user sends as proof (refunds, complaints): only pictures of this stand-in's own
// upload store, kept as stored paths whatever form the app sends them in.

const STORED = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|jpeg|gif|webp)$/

export type PictureList = { ok: true; paths: string[] } | { ok: false; msg: string }

/**
 * `value` as a list of stored upload paths. Each entry is a stored path ("/uploads/….png") or the
 * complete address this stand-in gave for one (`origin` + "/oss/uploads/….png"), as a screen that
 * shows an earlier request's pictures sends them back. `kept` are paths of the earlier request that
 * may stay whatever they are.
 */
export function pictureList(
  value: unknown,
  origin: string,
  { min, max, kept = [] }: { min: number; max: number; kept?: readonly string[] },
): PictureList {
  const given = value === undefined || value === null || value === '' ? [] : value
  if (!Array.isArray(given)) return { ok: false, msg: '图片格式有误' }
  if (given.length < min) return { ok: false, msg: `请上传至少${min}张图片` }
  if (given.length > max) return { ok: false, msg: `图片最多${max}张` }
  const paths: string[] = []
  const ownPrefix = `${origin}/oss`
  for (const entry of given) {
    if (typeof entry !== 'string') return { ok: false, msg: '图片格式有误' }
    const path = entry.startsWith(ownPrefix + '/') ? entry.slice(ownPrefix.length) : entry
    if (!STORED.test(path) && !kept.includes(path)) return { ok: false, msg: '图片无效，请重新上传' }
    paths.push(path)
  }
  return { ok: true, paths }
}

/** A text field as the user wrote it, trimmed: undefined when missing, empty or too long. */
export function userText(value: unknown, maxChars: number): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (text === '' || Array.from(text).length > maxChars) return undefined
  return text
}
