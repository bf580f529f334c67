import type { IncomingMessage, ServerResponse } from 'node:http'
import Database from 'better-sqlite3'
import { createClock, type Clock } from './clock.ts'
import * as controllers from './controllers/index.ts'
import { applySchema, type UserRow } from './db/schema.ts'
import { seed } from './db/seed.ts'
import { fail, isRaw, type Envelope } from './envelope.ts'
import { originOf, plainPath, readBody, send, sendJson, setCors, type BodyResult } from './http.ts'
import { serveOss } from './oss/index.ts'
import { migrateToLedger } from './ledger/migrate.ts'
import { createUploadStore } from './oss/storage.ts'
import { TEST_PREFIX, Router, type Fields, type Reply, type Route, type RouteContext } from './router.ts'
import { issueToken, revokeTokens, roleRefusal, userOfToken } from './sessions.ts'
import { registerTestPaths, TestControls } from './testMode.ts'
import { buildUserRecord, type RecordExtension, type UserRecord } from './users.ts'

export { fail, ok, paged, pageNumber, pageResult, pageWindow, raw } from './envelope.ts'
export type { Envelope, PageResult, RawReply } from './envelope.ts'
export type { Auth, Controller, Fields, Handler, Method, Reply, RouteContext, RouteOptions } from './router.ts'
export { Router } from './router.ts'
export type { UserRecord } from './users.ts'

export interface StandInOptions {
  /** A SQLite file; ':memory:' (the default) gives a fresh database seeded on creation. */
  dbFile?: string
  /** Adds the /api/__test/ controls and stops the per-request log lines. */
  testMode?: boolean
  /** Adds the /api/__demo/ paths the app's demo plays WeChat with (test mode has them too). */
  demo?: boolean
  /** Where log lines go; console.log by default. */
  log?: (line: string) => void
  /** Folder for uploaded files; kept in memory when missing. */
  uploadsDir?: string
}

export interface StandIn {
  readonly db: Database.Database
  readonly clock: Clock
  readonly testMode: boolean
  readonly router: Router
  /** Test-mode rules and request log; undefined outside test mode. */
  readonly testControls: TestControls | undefined
  log(line: string): void
  /**
   * Answers a request under /api/ or /oss/ and resolves true; resolves false, touching nothing,
   * for any other path so the caller can pass it on.
   */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>
  /** `handle` as connect-style middleware (Vite's dev and preview servers). */
  middleware(req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void): void
  /** A new login token for the user, valid for 30 days on the stand-in clock. */
  issueToken(userId: number): string
  /** Ends every session of the user. */
  revokeTokens(userId: number): void
  /** The record the app stores for a user; `origin` makes `avatar` a complete address. */
  userRecord(row: UserRow, token: string, origin?: string): UserRecord
  /** Lets a controller fill record fields its own tables decide (`coupon`, `follow`). */
  extendUserRecord(extension: RecordExtension): void
  /** Stores an uploaded picture; returns its path under /oss ("/uploads/….png"). */
  saveUpload(bytes: Buffer, ext: string): string
  close(): void
}

const API = '/api/'
const OSS = '/oss/'

function firstHeader(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

type ParsedBody = { fields: Fields; recorded: unknown; malformed: boolean }

function parseJsonBody(bytes: Buffer): ParsedBody {
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '')
  if (!text.trim()) return { fields: {}, recorded: {}, malformed: false }
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return { fields: value as Fields, recorded: value, malformed: false }
    }
  } catch {
    // falls through: not JSON
  }
  return { fields: {}, recorded: text.slice(0, 4096), malformed: true }
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const testMode = options.testMode ?? false
  const log = options.log ?? ((line: string) => console.log(line))
  const dbFile = options.dbFile ?? ':memory:'
  const db = new Database(dbFile)
  if (dbFile !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  applySchema(db)
  // A demo file from before the ledger is carried over once.
  migrateToLedger(db, Date.now())
  const clock = createClock()
  // Immediate: a dev server and `npm run server` may open the same demo file at once.
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM users LIMIT 1').get()) seed(db, clock.now())
  }).immediate()

  const router = new Router(testMode, options.demo ?? false)
  const uploads = createUploadStore(options.uploadsDir)
  const testControls = testMode ? new TestControls() : undefined
  const extensions: RecordExtension[] = []
  let closed = false

  const pictureUrlFor = (origin: string) => (path: string) =>
    /^https?:\/\//.test(path) || !path ? path : `${origin}/oss${path.startsWith('/') ? '' : '/'}${path}`

  /** The refusal a route gives this user before its handler runs, or null. */
  function authRefusal(route: Route, user: UserRow | null): Envelope | null {
    if (route.auth === 'none') return null
    if (!user) return fail('请先登录', 401)
    const refusal = route.auth === 'user' ? null : roleRefusal(user, route.auth)
    return refusal ? fail(refusal) : null
  }

  async function runRoute(route: Route, ctx: RouteContext): Promise<Reply> {
    return authRefusal(route, ctx.user) ?? route.handler(ctx)
  }

  async function api(req: IncomingMessage, res: ServerResponse, path: string, search: string): Promise<void> {
    setCors(res)
    const method = req.method ?? 'GET'
    if (method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const isTestPath = path.startsWith(TEST_PREFIX)
    const { route, known } = router.find(method, path)
    const query: Fields = Object.fromEntries(new URLSearchParams(search))

    // A raw body (an upload, up to 12 MB) is read only for a caller the route admits: the token is
    // checked first, and a refused caller's bytes are left on the wire and the connection closed.
    const unread = route?.body === 'raw' && authRefusal(route, userOfToken(db, clock, firstHeader(req.headers.token))) !== null
    if (unread) res.setHeader('Connection', 'close')
    const read: BodyResult = unread ? { ok: true, bytes: Buffer.alloc(0) } : await readBody(req, route?.maxBytes ?? 1024 * 1024)
    if (!read.ok) {
      if (read.reason === 'too-large') {
        res.setHeader('Connection', 'close')
        sendJson(res, 413, fail('请求内容过大', 413))
      }
      return
    }
    const rawRoute = route?.body === 'raw'
    const parsed: ParsedBody = method === 'GET' || rawRoute ? { fields: {}, recorded: null, malformed: false } : parseJsonBody(read.bytes)

    if (testControls && !isTestPath) {
      testControls.record(req, path, query, rawRoute ? null : parsed.recorded, read.bytes.length, clock.now())
      const rule = testControls.take(method, path)
      if (rule?.action === 'hold') return testControls.hold(res)
      if (rule?.action === 'drop') return void req.socket.destroy()
      if (rule?.action === 'raw') return send(res, rule.status ?? 200, String(rule.body ?? ''), rule.contentType ?? 'text/html')
      if (rule?.action === 'envelope') return sendJson(res, rule.status ?? 200, rule.body)
      if (rule?.action === 'delay' && !(await testControls.sleep(rule.ms ?? 0))) return
    }

    let reply: Reply
    let status = 200
    if (!route) {
      status = known ? 405 : 404
      reply = known ? fail('请求方式不支持', 405) : fail('接口不存在', 404)
    } else if (parsed.malformed) {
      reply = fail('请求格式错误')
    } else {
      const token = firstHeader(req.headers.token)
      const origin = originOf(req)
      const ctx: RouteContext = {
        method: method as 'GET' | 'POST',
        path,
        query,
        body: parsed.fields,
        fields: method === 'GET' ? query : parsed.fields,
        rawBody: rawRoute ? read.bytes : undefined,
        headers: req.headers,
        token,
        user: userOfToken(db, clock, token),
        db,
        clock,
        req,
        standIn,
        origin,
        pictureUrl: pictureUrlFor(origin),
        userRecord: (row, withToken = token) => standIn.userRecord(row, withToken, origin),
      }
      try {
        reply = await runRoute(route, ctx)
      } catch (error) {
        log(`stand-in: ${method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`)
        status = 500
        reply = fail('服务器繁忙，请稍后再试')
      }
    }

    if (isRaw(reply)) send(res, reply.status, reply.body, reply.contentType)
    else sendJson(res, status, reply)
    if (!testMode) log(`${method} ${API}${path} ${isRaw(reply) ? reply.status : (reply as Envelope).code}`)
  }

  const standIn: StandIn = {
    db,
    clock,
    testMode,
    router,
    testControls,
    log,

    async handle(req, res) {
      const target = req.url ?? '/'
      const ours = target === '/api' || target.startsWith(API) || target.startsWith('/api?') || target.startsWith(OSS)
      if (!ours) return false
      const plain = plainPath(target)
      if (!plain || closed) {
        setCors(res)
        if (target.startsWith(OSS)) send(res, 404, 'Not Found', 'text/plain; charset=utf-8')
        else sendJson(res, 404, fail('接口不存在', 404))
        return true
      }
      if (plain.path.startsWith(OSS)) {
        setCors(res)
        if (req.method === 'OPTIONS') {
          res.writeHead(204)
          res.end()
        } else {
          serveOss(res, req.method ?? 'GET', plain.path.slice(OSS.length), uploads)
        }
        return true
      }
      await api(req, res, plain.path.slice(API.length), plain.search)
      return true
    },

    middleware(req, res, next) {
      standIn.handle(req, res).then(
        (handled) => {
          if (!handled) next()
        },
        (error: unknown) => next(error),
      )
    },

    issueToken: (userId) => issueToken(db, clock, userId),
    revokeTokens: (userId) => revokeTokens(db, clock, userId),
    userRecord: (row, token, origin = '') => buildUserRecord(row, token, pictureUrlFor(origin), extensions),
    extendUserRecord: (extension) => void extensions.push(extension),
    saveUpload: (bytes, ext) => uploads.save(bytes, ext),

    close() {
      if (closed) return
      closed = true
      testControls?.close()
      db.close()
    },
  }

  for (const controller of Object.values(controllers)) controller.register(router, standIn)
  if (testControls) registerTestPaths(router, standIn, testControls)
  return standIn
}
