import type { ServerResponse } from 'node:http'
import { matchesTag, send } from '../http.ts'
import { picture } from './pictures.ts'
import { UPLOAD_TYPES, type UploadStore } from './storage.ts'

const FIXED = /^(images|no-data|download)\/[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(png|svg|jpg)$/
const UPLOAD = /^uploads\/([^/]+)$/

function notFound(res: ServerResponse) {
  send(res, 404, 'Not Found', 'text/plain; charset=utf-8')
}

/**
 * Answers a request for `/oss/<rest>`: the drawn fixed pictures (see pictures.ts) and the uploads.
 * Names are matched against fixed patterns, never joined onto a folder as given.
 */
export function serveOss(res: ServerResponse, method: string, rest: string, uploads: UploadStore): void {
  if (method !== 'GET' && method !== 'HEAD') return notFound(res)
  if (FIXED.test(rest)) {
    const found = picture(rest)
    if (!found) return notFound(res)
    const headers = { 'Cache-Control': 'public, max-age=3600', ETag: found.etag }
    if (matchesTag(res.req?.headers['if-none-match'], found.etag)) {
      res.writeHead(304, headers)
      return void res.end()
    }
    return send(res, 200, found.body, found.type, headers)
  }
  const upload = UPLOAD.exec(rest)
  if (upload) {
    const bytes = uploads.read(upload[1])
    if (!bytes) return notFound(res)
    const ext = upload[1].slice(upload[1].lastIndexOf('.') + 1)
    return send(res, 200, bytes, UPLOAD_TYPES[ext], { 'Cache-Control': 'public, max-age=31536000, immutable' })
  }
  notFound(res)
}
