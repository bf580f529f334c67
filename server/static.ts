import { createReadStream, realpathSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, sep } from 'node:path'
import { acceptedEncodings, matchesTag, plainPath, send } from './http.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
}

/** Share links open the app at "h4/" under the site root; it is the same build. */
const SHARE_BASE = '/h4'

/**
 * Serves the built app in `root` at "/" and again at "/h4/". A request naming a hidden file,
 * a dot segment or anything outside `root` gets 404. A client that accepts brotli or gzip gets the
 * copy the build wrote beside the file (`app.js.br`, `app.js.gz`); hashed assets are cached for
 * good and everything else, index.html first, is checked again on every load.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  const notFound = () => send(res, 404, 'Not Found', 'text/plain; charset=utf-8')
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound()
  const plain = plainPath(req.url)
  if (!plain) return notFound()
  let path = plain.path
  if (path === SHARE_BASE) {
    res.writeHead(301, { Location: `${SHARE_BASE}/${plain.search ? `?${plain.search}` : ''}` })
    res.end()
    return
  }
  if (path.startsWith(`${SHARE_BASE}/`)) path = path.slice(SHARE_BASE.length)
  if (path.endsWith('/')) path += 'index.html'

  let segments: string[]
  try {
    segments = path.slice(1).split('/').map(decodeURIComponent)
  } catch {
    return notFound()
  }
  if (segments.some((s) => !s || s.startsWith('.') || /[/\\\0]/.test(s))) return notFound()

  let file: string
  let realRoot: string
  try {
    realRoot = realpathSync(root)
    file = realpathSync(join(realRoot, ...segments))
    if (!file.startsWith(realRoot + sep) || !statSync(file).isFile()) return notFound()
  } catch {
    return notFound()
  }
  const chosen = precompressed(realRoot, file, req.headers['accept-encoding'])
  const stats = statSync(chosen.file)
  const immutable = segments.length > 1 && segments[0] === 'assets'
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(stats.size),
    'X-Content-Type-Options': 'nosniff',
    // Vite names what it builds into assets/ by content hash, so those may stay cached for good;
    // anything else, index.html first, is checked again on every load.
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  }
  if (chosen.encoding) headers['Content-Encoding'] = chosen.encoding
  if (chosen.varies) headers.Vary = 'Accept-Encoding'
  // Only what is checked again needs a tag to answer the check with 304.
  if (!immutable)
    headers.ETag = `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${chosen.encoding ? `-${chosen.encoding}` : ''}"`
  if (headers.ETag && matchesTag(req.headers['if-none-match'], headers.ETag)) {
    delete headers['Content-Length']
    res.writeHead(304, headers)
    return void res.end()
  }
  res.writeHead(200, headers)
  if (req.method === 'HEAD') return void res.end()
  createReadStream(chosen.file).pipe(res)
}

/** Copies the build wrote beside each text file, best first. */
const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

function precompressed(
  realRoot: string,
  file: string,
  acceptEncoding: string | string[] | undefined,
): { file: string; encoding?: string; varies: boolean } {
  const copies = ENCODINGS.filter(({ suffix }) => isFileUnder(realRoot, file + suffix))
  if (!copies.length) return { file, varies: false }
  const accepted = acceptedEncodings(acceptEncoding)
  const best = copies.find(({ encoding }) => accepted.has(encoding))
  return best ? { file: file + best.suffix, encoding: best.encoding, varies: true } : { file, varies: true }
}

// A copy is a file of its own: a link out of the served folder does not count.
function isFileUnder(realRoot: string, path: string): boolean {
  try {
    return realpathSync(path).startsWith(realRoot + sep) && statSync(path).isFile()
  } catch {
    return false
  }
}
