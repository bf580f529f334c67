// @vitest-environment node
// The demo database, its journal files and the uploads sit in .data/ beside the app; no server
// that runs the app may hand them out by their file names.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite'
import { startStandIn, type RunningStandIn } from './serve.ts'
import { rawRequest } from './testSupport.ts'

const CONFIG = resolve(__dirname, '../vite.config.ts')
/**
 * Marker text written into the files that must stay private, so a leak shows in a response body as
 * well as in its status.
 */
const SECRET = 'SECRET-DO-NOT-SERVE'
const UPLOAD = `${'ab'.repeat(16)}.png`
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

let root: string
let dev: ViteDevServer
let previewServer: PreviewServer
let standIn: RunningStandIn
/**
 * Filled at the end of beforeAll, because the ports are unknown until each server listens; tests
 * look their address up by name while running.
 */
const bases: Record<string, string> = {}

/**
 * address() gives null before listening and a string for a pipe or socket path; both throw here,
 * so no test runs against a malformed address.
 */
function urlOf(server: { address(): AddressInfo | string | null } | null | undefined): string {
  const address = server?.address()
  if (!address || typeof address === 'string') throw new Error('the server is not listening')
  return `http://127.0.0.1:${address.port}`
}

beforeAll(async () => {
  // The checkout's layout in little: the app's page, its build, and the stand-in's data folder.
  root = mkdtempSync(join(tmpdir(), 'data-folder-'))
  mkdirSync(join(root, '.data', 'uploads'), { recursive: true })
  mkdirSync(join(root, 'dist'))
  mkdirSync(join(root, 'src'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(root, 'src', 'main.ts'), 'export const app = 1\n')
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>built app</title>')
  // Not real databases: each holds SQLite's 16-byte header text, then the marker.
  for (const name of ['demo.sqlite', 'demo.sqlite-wal', 'demo.sqlite-shm']) {
    writeFileSync(join(root, '.data', name), `SQLite format 3\0${SECRET}`)
  }
  writeFileSync(join(root, '.data', 'uploads', UPLOAD), Buffer.concat([PNG, Buffer.from(SECRET)]))
  writeFileSync(join(root, '.env'), `VITE_KEY=${SECRET}`)

  // The app's real config is loaded against the throwaway root, so its own rules are tested
  // without touching the checkout's data.
  const quiet = { configFile: CONFIG, root, logLevel: 'silent' as const }
  // Port 0 lets the system choose a free port, so parallel runs do not collide. File watching, the
  // websocket and dependency discovery are off because these requests need none of them.
  dev = await createServer({
    ...quiet,
    server: { port: 0, host: '127.0.0.1', watch: null, ws: false },
    optimizeDeps: { noDiscovery: true },
  })
  await dev.listen()
  previewServer = await preview({ ...quiet, build: { outDir: 'dist' }, preview: { port: 0, host: '127.0.0.1' } })
  standIn = await startStandIn({ testMode: true, staticDir: join(root, 'dist'), uploadsDir: join(root, '.data', 'uploads') })

  bases['the dev server'] = urlOf(dev.httpServer)
  bases['the preview'] = urlOf(previewServer.httpServer)
  bases['the stand-in'] = standIn.url
})

// The optional calls let cleanup run when beforeAll failed before starting all three. The servers
// close before their folder is removed.
afterAll(async () => {
  await Promise.all([dev?.close(), previewServer?.close(), standIn?.close()])
  rmSync(root, { recursive: true, force: true })
})

const servers = ['the dev server', 'the preview', 'the stand-in']

// Vitest expands this table while collecting, before beforeAll has run, so it carries names, which
// must match the keys of bases, and not addresses.
describe.each(servers)('%s', (server) => {
  it('serves the app', async () => {
    const res = await rawRequest(bases[server], '/')
    expect(res.status).toBe(200)
    expect(res.body.toString()).toContain('<title>')
  })

  it.each([
    '/.data/demo.sqlite',
    '/.data/demo.sqlite-wal',
    '/.data/demo.sqlite-shm',
    `/.data/uploads/${UPLOAD}`,
    '/.data/demo.sqlite?raw',
    '/.data/demo.sqlite?import',
    '/.data/demo.sqlite?url',
    '/%2Edata/demo.sqlite',
    '/%2edata%2Fdemo.sqlite',
    '//.data/demo.sqlite',
    '/src/../.data/demo.sqlite',
    '/src/%2E%2E/.data/demo.sqlite',
    '/h4/.data/demo.sqlite',
    '/oss/../.data/demo.sqlite',
    '/oss/uploads/..%2F..%2Fdemo.sqlite',
    '/api/..%2F.data/demo.sqlite',
    '/@fs/ROOT/.data/demo.sqlite',
    '/@fs/ROOT/.data/demo.sqlite?raw',
    '/.env',
  ])('refuses %s', async (target) => {
    // The temporary path exists only at run time, so ROOT is filled in here; targets without it go
    // out as written.
    const res = await rawRequest(bases[server], target.replace('/ROOT', root))
    expect(res.status).toBe(404)
    // latin1 maps each byte to one character, so the marker can be found in a binary body too.
    expect(res.body.toString('latin1')).not.toContain(SECRET)
  })
})

describe('an upload', () => {
  it('is served under /oss by the stand-in', async () => {
    const res = await rawRequest(standIn.url, `/oss/uploads/${UPLOAD}`)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})

describe('the dev server', () => {
  // Guards against a rule so broad that it would refuse the app's source along with the data.
  it('still serves the app’s modules', async () => {
    const res = await rawRequest(bases['the dev server'], '/src/main.ts')
    expect(res.status).toBe(200)
    expect(res.body.toString()).toContain('export const app = 1')
  })
})
