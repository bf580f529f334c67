import { createReadStream, realpathSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, sep } from 'node:path'
import { plainPath, send } from './http.ts'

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
 * a dot segment or anything outside `root` gets 404.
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
  try {
    const realRoot = realpathSync(root)
    file = realpathSync(join(realRoot, ...segments))
    if (!file.startsWith(realRoot + sep) || !statSync(file).isFile()) return notFound()
  } catch {
    return notFound()
  }
  const size = statSync(file).size
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
    // Hashed assets may stay cached; the page itself must be fetched fresh to pick them up.
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
  })
  if (req.method === 'HEAD') return void res.end()
  createReadStream(file).pipe(res)
}
