import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import { fail, ok } from '../envelope.ts'
import type { Router } from '../router.ts'

export const UPLOAD_PATH = 'common/upload'
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** Room for the multipart framing around a picture of the largest size. */
const FRAMING_BYTES = 64 * 1024
const MAX_PARTS = 20
const MAX_PART_HEADER_BYTES = 8 * 1024

export const NO_FILE = '请选择要上传的图片'
export const NOT_A_PICTURE = '只能上传 JPG、PNG、WebP 或 GIF 图片'
export const TOO_LARGE = '图片不能超过 10MB'
export const MALFORMED = '上传内容格式错误'

/** What one user may store in any hour: so many pictures, so many bytes in all. */
export const MAX_UPLOADS_PER_HOUR = 50
export const MAX_UPLOAD_BYTES_PER_HOUR = 100 * 1024 * 1024
export const TOO_MANY_UPLOADS = '上传的图片过多，请1小时后再试'
export const UPLOADS_TOO_LARGE = '上传的图片总量过大，请1小时后再试'
const HOUR_MS = 60 * 60 * 1000

export interface FormPart {
  /** The `name` of its Content-Disposition. */
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

const CRLF = Buffer.from('\r\n')
const HEADER_END = Buffer.from('\r\n\r\n')

/** The boundary of a multipart/form-data content type, or null (RFC 2046: 1 to 70 characters). */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType) return null
  const [type, ...params] = contentType.split(';')
  if (type.trim().toLowerCase() !== 'multipart/form-data') return null
  for (const param of params) {
    const m = /^\s*boundary\s*=\s*(?:"([^"]*)"|([^\s";]*))\s*$/i.exec(param)
    if (!m) continue
    const boundary = m[1] ?? m[2]
    return /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(boundary) ? boundary : null
  }
  return null
}

/** The parameters of a header value such as `form-data; name="file"; filename="a.png"`. */
function headerParams(value: string): Record<string, string> {
  const out: Record<string, string> = {}
  const pattern = /;\s*([A-Za-z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g
  for (const m of value.matchAll(pattern)) {
    const key = m[1].toLowerCase()
    if (!(key in out)) out[key] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3]
  }
  return out
}

function partHeaders(text: string): Omit<FormPart, 'data'> | null {
  let disposition: string | undefined
  let contentType: string | undefined
  for (const line of text.split('\r\n')) {
    if (line === '') continue
    const at = line.indexOf(':')
    if (at <= 0) return null
    const name = line.slice(0, at).trim().toLowerCase()
    const value = line.slice(at + 1).trim()
    if (name === 'content-disposition') disposition = value
    else if (name === 'content-type') contentType = value
  }
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) return null
  const params = headerParams(disposition)
  if (params.name === undefined) return null
  return { name: params.name, filename: params.filename, contentType }
}

/**
 * The parts of a multipart/form-data body, or null when it is not well formed: every part needs
 * a form-data disposition with a name, and the body must end with the closing delimiter.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from('--' + boundary)
  const between = Buffer.concat([CRLF, delimiter])
  let pos: number
  if (body.subarray(0, delimiter.length).equals(delimiter)) {
    pos = delimiter.length
  } else {
    // A preamble before the first delimiter is allowed and ignored.
    const first = body.indexOf(between)
    if (first < 0) return null
    pos = first + between.length
  }

  const parts: FormPart[] = []
  for (;;) {
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) return null
    pos += 2

    let start: number
    let headerText: string
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) {
      headerText = ''
      start = pos + 2
    } else {
      const end = body.indexOf(HEADER_END, pos)
      if (end < 0 || end - pos > MAX_PART_HEADER_BYTES) return null
      headerText = body.subarray(pos, end).toString('utf8')
      start = end + HEADER_END.length
    }
    const headers = partHeaders(headerText)
    if (!headers) return null
    const close = body.indexOf(between, start)
    if (close < 0) return null
    parts.push({ ...headers, data: body.subarray(start, close) })
    if (parts.length > MAX_PARTS) return null
    pos = close + between.length
  }
}

/** The picture format the bytes start with; the file name and the declared type are not trusted. */
export function pictureKind(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return null
}

/** Why `userId` may not store `bytes` more now, or null. Only stored pictures count. */
function quotaRefusal(db: Database, userId: number, bytes: number, now: number): string | null {
  const spent = db
    .prepare('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM upload_log WHERE user_id = ? AND uploaded_at > ?')
    .get(userId, now - HOUR_MS) as { files: number; bytes: number }
  if (spent.files >= MAX_UPLOADS_PER_HOUR) return TOO_MANY_UPLOADS
  if (spent.bytes + bytes > MAX_UPLOAD_BYTES_PER_HOUR) return UPLOADS_TOO_LARGE
  return null
}

export function register(r: Router, standIn: StandIn): void {
  const { db } = standIn
  db.prepare('DELETE FROM upload_log WHERE uploaded_at <= ?').run(standIn.clock.now() - HOUR_MS)
  r.post(
    UPLOAD_PATH,
    ({ headers, rawBody, user, clock }) => {
      const boundary = multipartBoundary(headers['content-type'])
      if (!boundary || !rawBody) return fail(MALFORMED)
      const parts = parseMultipart(rawBody, boundary)
      if (!parts) return fail(MALFORMED)
      const file = parts.find((part) => part.name === 'file' && part.filename !== undefined)
      if (!file || file.data.length === 0) return fail(NO_FILE)
      if (file.data.length > MAX_PICTURE_BYTES) return fail(TOO_LARGE)
      const kind = pictureKind(file.data)
      if (!kind) return fail(NOT_A_PICTURE)
      const now = clock.now()
      const refusal = quotaRefusal(db, user.id, file.data.length, now)
      if (refusal) return fail(refusal)
      const url = standIn.saveUpload(file.data, kind)
      db.prepare('INSERT INTO upload_log (user_id, bytes, uploaded_at) VALUES (?, ?, ?)').run(user.id, file.data.length, now)
      return ok({ url }, '上传成功')
    },
    { auth: 'user', body: 'raw', maxBytes: MAX_PICTURE_BYTES + FRAMING_BYTES },
  )
}
