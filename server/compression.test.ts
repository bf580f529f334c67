// @vitest-environment node
// The stand-in compresses its JSON and SVG replies as the client accepts, on its own server and
// where it is mounted on Vite's dev server and preview.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from './serve.ts'
import { rawRequest, type RawReply } from './testSupport.ts'

const ROOT = resolve(__dirname, '..')
// Home data: several KB of JSON. A wrong path gets a short JSON error.
const LARGE = '/api/zolvane/index'
const SMALL = '/api/no/such/path'

let standIn: RunningStandIn
let dev: ViteDevServer
let previewServer: PreviewServer
let outDir: string
/**
 * Keyed by the names given to describe.each further down. The map is empty while tests are being
 * collected and filled in beforeAll, so it can be read only from inside a running test.
 */
const bases: Record<string, string> = {}

function urlOf(server: { address(): AddressInfo | string | null } | null | undefined): string {
  const address = server?.address()
  if (!address || typeof address === 'string') throw new Error('the server is not listening')
  return `http://127.0.0.1:${address.port}`
}

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true })
  bases['the stand-in'] = standIn.url
  const quiet = { configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'silent' as const, mode: 'e2e' }
  // The plugin leaves Vitest's own dev server alone; this one stands for `npm run dev`.
  const vitest = process.env.VITEST
  // The variable is missing only while createServer loads the config and its plugins; the finally
  // block puts it back even when that fails.
  delete process.env.VITEST
  try {
    dev = await createServer({
      ...quiet,
      server: { port: 0, host: '127.0.0.1', watch: null, ws: false },
      optimizeDeps: { noDiscovery: true },
    })
  } finally {
    process.env.VITEST = vitest
  }
  await dev.listen()
  // Vite's preview wants its output directory to exist. An empty temporary one is enough, since
  // the tests ask only for /api and /oss paths and no built page, so no build has to run first.
  outDir = mkdtempSync(join(tmpdir(), 'compression-preview-'))
  previewServer = await preview({ ...quiet, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } })
  bases['the dev server'] = urlOf(dev.httpServer)
  bases['the preview'] = urlOf(previewServer.httpServer)
}, 60_000)

afterAll(async () => {
  // Optional calls, because afterAll also runs when beforeAll failed halfway and left some of
  // these unset.
  await Promise.all([dev?.close(), previewServer?.close(), standIn?.close()])
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/**
 * Undoes whatever the reply's own header declares; a body with neither br nor gzip is read as it
 * came.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding']
  const body = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body
  return body.toString()
}

/**
 * An undefined acceptEncoding leaves the header out altogether, which is the case of a client that
 * states no preference.
 */
const get = (server: string, path: string, acceptEncoding?: string) =>
  rawRequest(bases[server], path, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } })

describe.each(['the stand-in', 'the dev server', 'the preview'])('%s', (server) => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    [undefined, undefined],
    ['identity', undefined],
  ])('answers Accept-Encoding %j with %s', async (accept, encoding) => {
    // Fetched without Accept-Encoding, so this body is the uncompressed yardstick for content and
    // size.
    const plain = await get(server, LARGE)
    const reply = await get(server, LARGE, accept)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed replies too, or a cache could hand one client's encoding to
    // another. The pattern wants the name last: "Origin, Accept-Encoding" passes, the reverse
    // order does not.
    expect(reply.headers.vary).toMatch(/(^|, )Accept-Encoding$/)
    // The length must count the bytes sent, not those of the JSON before compression.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length)
    // The same JSON either way, smaller when compressed.
    expect(JSON.parse(decoded(reply))).toEqual(JSON.parse(plain.body.toString()))
    if (encoding) expect(reply.body.length).toBeLessThan(plain.body.length / 2)
  })

  it('sends a reply under 1 KB as it is', async () => {
    // Both encodings are offered, so only the size can explain a plain reply.
    const reply = await get(server, SMALL, 'br, gzip')
    expect(reply.body.length).toBeLessThan(1024)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(reply.body.toString())).toMatchObject({ code: 404 })
  })

  it('compresses a drawn SVG picture and leaves a PNG alone', async () => {
    const svg = await get(server, '/oss/images/banner1.png', 'gzip')
    // The path ends in .png but the body is SVG: the decision has to follow the content type, not
    // the extension.
    expect([svg.headers['content-type'], svg.headers['content-encoding']]).toEqual(['image/svg+xml', 'gzip'])
    expect(decoded(svg)).toMatch(/^<svg /)
    const png = await get(server, '/oss/download/shuiyin.png', 'br, gzip')
    expect([png.headers['content-type'], png.headers['content-encoding']]).toEqual(['image/png', undefined])
    expect(png.headers.vary ?? '').not.toContain('Accept-Encoding')
  })
})
