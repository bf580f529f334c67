// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from './serve.ts'
import { rawRequest } from './testSupport.ts'

/**
 * Both are set in `beforeAll` and shared by the tests below, so a test that changes the folder
 * must put it back.
 */
let server: RunningStandIn
let workDir: string

const INDEX = '<!doctype html><title>朵茉</title><script src="./assets/app.js"></script>'
/**
 * Two hundred near-identical rows compress very well, which the size check on the compressed
 * copies relies on.
 */
const BUNDLE = `export const rows = [${Array.from({ length: 200 }, (_, i) => `{ id: ${i}, title: '服务 ${i}' }`).join(', ')}]\n`

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'stand-in-static-'))
  const dist = join(workDir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}')
  // One file is hidden inside the served folder, the other lies beside it. Both hold the word
  // SECRET, which the 404 cases look for in the response body.
  writeFileSync(join(dist, '.env'), 'SECRET=dist')
  writeFileSync(join(workDir, 'secret.txt'), 'SECRET=outside')
  // What the build writes: a hashed bundle with its compressed copies, a page without them.
  writeFileSync(join(dist, 'assets', 'bundle-3f9a.js'), BUNDLE)
  writeFileSync(join(dist, 'assets', 'bundle-3f9a.js.gz'), gzipSync(BUNDLE))
  writeFileSync(join(dist, 'assets', 'bundle-3f9a.js.br'), brotliCompressSync(BUNDLE))
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *')
  writeFileSync(join(dist, 'assets', 'linked.js'), 'console.log(2)')
  // Named like the gzip copy of `linked.js`, but its real path is in `workDir`, outside `dist`.
  symlinkSync(join(workDir, 'secret.txt'), join(dist, 'assets', 'linked.js.gz'))
  server = await startStandIn({ testMode: true, staticDir: dist })
})

afterAll(async () => {
  // The server stops first, so no request can still be reading the folder when it is deleted.
  await server.close()
  rmSync(workDir, { recursive: true, force: true })
})

describe('serving the built app', () => {
  // The "/h4" prefix is cut off and "index.html" added after a final slash: "/h4/" becomes "/",
  // then "/index.html".
  it.each(['/', '/h4/', '/index.html', '/h4/index.html'])('serves index.html at %s', async (path) => {
    const res = await rawRequest(server.url, path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body.toString()).toBe(INDEX)
  })

  it('sends /h4 on to /h4/, keeping the query', async () => {
    const res = await rawRequest(server.url, '/h4?parent_user_id=58')
    expect(res.status).toBe(301)
    expect(res.headers.location).toBe('/h4/?parent_user_id=58')
  })

  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/h4/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const res = await rawRequest(server.url, path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
  })

  it('keeps the API and the pictures in front of the files', async () => {
    expect((await rawRequest(server.url, '/api/zolvane/index')).headers['content-type']).toContain('application/json')
    expect((await rawRequest(server.url, '/oss/images/logo.png')).headers['content-type']).toBe('image/svg+xml')
  })

  // The paths fail for different reasons. "/assets/" turns into a missing assets/index.html,
  // "/assets" is a folder and not a file, and ".env" starts with a dot. `serveStatic` splits on
  // slashes before decoding, so "%2fetc%2fpasswd" stays one segment and is refused for the slashes
  // inside it.
  it.each([
    '/missing.js',
    '/assets/',
    '/assets',
    '/.env',
    '/h4/.env',
    '/../secret.txt',
    '/h4/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/%2fetc%2fpasswd',
    '//etc/passwd',
  ])('answers 404 for %s', async (path) => {
    const res = await rawRequest(server.url, path)
    expect(res.status).toBe(404)
    expect(res.body.toString()).not.toContain('SECRET')
  })

  it('answers only GET and HEAD', async () => {
    expect((await rawRequest(server.url, '/', { method: 'POST', body: 'x' })).status).toBe(404)
    const head = await rawRequest(server.url, '/', { method: 'HEAD' })
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
  })
})

describe('compressed copies', () => {
  // Keyed by the Content-Encoding of the response, so a request for "x-gzip" is also decoded under
  // "gzip".
  const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

  // When both copies are acceptable, brotli wins because the server lists it first. A q of 0 rules
  // an encoding out, even beside a wildcard: "*;q=0.5, br;q=0" leaves gzip.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    const res = await rawRequest(server.url, '/assets/bundle-3f9a.js', {
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    })
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answers too: once copies exist, a shared cache must know that
    // the body depends on the request header.
    expect(res.headers.vary).toBe('Accept-Encoding')
    // The length has to be that of the copy sent, not of the original file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect((encoding ? decode[encoding](res.body) : res.body).toString()).toBe(BUNDLE)
    // Counted in bytes because each Chinese character in the titles takes three bytes in UTF-8 but
    // only one unit of the string's length.
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 3)
  })

  // With no copy beside it the file has a single form, so Vary is left out as well.
  it('sends a file without copies as it is', async () => {
    const res = await rawRequest(server.url, '/assets/app.js', { headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary).toBeUndefined()
    expect(res.body.toString()).toBe('console.log(1)')
  })

  // `isFileUnder` resolves the link before comparing it with the root, so this copy is dropped and
  // the plain script is sent.
  it('ignores a copy that links out of the served folder', async () => {
    const res = await rawRequest(server.url, '/assets/linked.js', { headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString()).toBe('console.log(2)')
  })

  it('answers HEAD with the headers of the copy and no body', async () => {
    const res = await rawRequest(server.url, '/assets/bundle-3f9a.js', { method: 'HEAD', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    // Compressing the same text with the same defaults gives the length of the copy written in
    // `beforeAll`.
    expect(Number(res.headers['content-length'])).toBe(gzipSync(BUNDLE).length)
    expect(res.body.length).toBe(0)
  })
})

describe('caching', () => {
  // Long caching needs "assets" as the first folder once "/h4" is removed; robots.txt and the
  // pages lie outside it.
  it.each([
    ['/', 'no-cache'],
    ['/h4/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/robots.txt', 'no-cache'],
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/h4/assets/bundle-3f9a.js', 'public, max-age=31536000, immutable'],
  ])('%s is sent with Cache-Control %s', async (path, cache) => {
    expect((await rawRequest(server.url, path)).headers['cache-control']).toBe(cache)
  })

  it('answers a page the browser holds with 304, per encoding', async () => {
    // The server looks for copies on each request, so this one counts without a restart. It is
    // removed in `finally` because the folder is shared.
    writeFileSync(join(workDir, 'dist', 'index.html.gz'), gzipSync(INDEX))
    try {
      const first = await rawRequest(server.url, '/', { headers: { 'accept-encoding': 'gzip' } })
      const tag = String(first.headers.etag)
      // The encoding is part of the tag, so the gzip and plain forms of one page never share a
      // tag.
      expect(tag).toMatch(/^".+-gzip"$/)
      const again = await rawRequest(server.url, '/', { headers: { 'accept-encoding': 'gzip', 'if-none-match': tag } })
      expect(again.status).toBe(304)
      expect(again.body.length).toBe(0)
      // Without Accept-Encoding the plain page is chosen. Its tag has no "-gzip" ending, so the
      // held tag does not match and the full page is sent.
      const plain = await rawRequest(server.url, '/', { headers: { 'if-none-match': tag } })
      expect(plain.status).toBe(200)
      expect(plain.body.toString()).toBe(INDEX)
    } finally {
      rmSync(join(workDir, 'dist', 'index.html.gz'))
    }
  })

  it('sends hashed assets without a tag: they are never checked again', async () => {
    expect((await rawRequest(server.url, '/assets/bundle-3f9a.js')).headers.etag).toBeUndefined()
  })
})

describe('without a built app', () => {
  it('answers 404 for every other path', async () => {
    // Has no `staticDir`, so unhandled requests get the 404 from `startStandIn` itself. It needs
    // its own close, since `afterAll` stops only the shared server.
    const bare = await startStandIn({ testMode: true })
    try {
      expect((await rawRequest(bare.url, '/')).status).toBe(404)
    } finally {
      await bare.close()
    }
  })
})
