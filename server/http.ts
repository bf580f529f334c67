import type { IncomingMessage, ServerResponse } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export const JSON_TYPE = 'application/json; charset=utf-8'

/** Any page may call the stand-in: the app is often served from another port than the API. */
export function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'token, content-type')
  res.setHeader('Access-Control-Max-Age', '600')
}

/** Replies worth compressing: JSON, SVG and plain text; pictures of other kinds are compressed already. */
const COMPRESSIBLE = /^(?:application\/json|image\/svg\+xml|text\/)/
/** Below this, a compressed reply saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024

/** The codings this side writes, best first. */
const ENCODINGS = ['br', 'gzip'] as const

/** The codings a client accepts, by its Accept-Encoding header ("q=0" refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>()
  const refused = new Set<string>()
  let anyOther = false
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    const ok = q === undefined || Number(q) > 0
    if (name === '*') anyOther = ok
    else (ok ? accepted : refused).add(name === 'x-gzip' ? 'gzip' : name)
  }
  if (anyOther) for (const encoding of ENCODINGS) if (!refused.has(encoding)) accepted.add(encoding)
  return accepted
}

function compress(bytes: Buffer, encoding: (typeof ENCODINGS)[number]): Buffer {
  // A middle quality: replies are compressed as they are sent, so speed counts as much as size.
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes, { level: 6 })
}

/**
 * Writes a whole reply. JSON, SVG and text of 1 KB or more go out brotli- or gzip-compressed when
 * the request accepts it.
 */
export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  if (res.writableEnded || res.destroyed) return
  let bytes = typeof body === 'string' ? Buffer.from(body) : body
  const coding: Record<string, string> = {}
  if (COMPRESSIBLE.test(contentType)) {
    // Keeps what a server in front said it varies on (Vite's CORS adds Origin).
    const vary = res.getHeader('Vary')
    coding.Vary = vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding'
    const accepted = acceptedEncodings(res.req?.headers['accept-encoding'])
    const encoding = ENCODINGS.find((e) => accepted.has(e))
    if (encoding && bytes.length >= MIN_COMPRESSED_BYTES) {
      bytes = compress(bytes, encoding)
      coding['Content-Encoding'] = encoding
    }
  }
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    'X-Content-Type-Options': 'nosniff',
    ...coding,
    ...headers,
  })
  res.end(res.req?.method === 'HEAD' ? undefined : bytes)
}

/** Whether an If-None-Match header names `tag`. */
export function matchesTag(header: string | undefined, tag: string): boolean {
  return !!header && header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag)
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), JSON_TYPE, { 'Cache-Control': 'no-store' })
}

export type BodyResult = { ok: true; bytes: Buffer } | { ok: false; reason: 'too-large' | 'aborted' }

/** Reads the whole body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    const finish = (result: BodyResult) => {
      if (done) return
      done = true
      resolve(result)
    }
    req.on('data', (chunk: Buffer) => {
      if (done) return
      size += chunk.length
      if (size > limit) {
        finish({ ok: false, reason: 'too-large' })
        req.pause()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => finish({ ok: true, bytes: Buffer.concat(chunks) }))
    req.on('error', () => finish({ ok: false, reason: 'aborted' }))
    req.on('close', () => finish({ ok: false, reason: 'aborted' }))
  })
}

/**
 * The path of a request target as sent, before "?", or undefined when it holds a dot segment
 * (plain or percent-encoded), a backslash or a NUL: such requests are refused rather than
 * normalised, so no folder check has to second-guess them.
 */
export function plainPath(target: string | undefined): { path: string; search: string } | undefined {
  const raw = target ?? '/'
  const at = raw.indexOf('?')
  const path = at < 0 ? raw : raw.slice(0, at)
  const search = at < 0 ? '' : raw.slice(at + 1)
  if (!path.startsWith('/')) return undefined
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return undefined
  }
  if (/[\\\0]/.test(decoded)) return undefined
  if (decoded.split('/').some((segment) => segment === '.' || segment === '..')) return undefined
  return { path, search }
}

/** Host header check: only a plain host name or address with an optional port may shape URLs. */
export function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  const safe = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)
  const scheme = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http'
  return safe ? `${scheme}://${host}` : ''
}
