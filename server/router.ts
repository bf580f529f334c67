import type { IncomingHttpHeaders, IncomingMessage } from 'node:http'
import type { Database } from 'better-sqlite3'
import type { StandIn } from './app.ts'
import type { Clock } from './clock.ts'
import type { UserRow } from './db/schema.ts'
import type { Envelope, RawReply } from './envelope.ts'
import type { UserRecord } from './users.ts'

/** Who may call a path: anyone, a signed-in user, or a signed-in user holding a role. */
export type Auth = 'none' | 'user' | 'technician' | 'partner' | 'admin'
/** '*' answers GET and POST alike (a few paths are called both ways). */
export type Method = 'GET' | 'POST' | '*'
export type Fields = Record<string, unknown>

export interface RouteOptions<A extends Auth = Auth> {
  auth?: A
  /** 'raw' hands the handler the body bytes unparsed (multipart uploads). Default 'json'. */
  body?: 'json' | 'raw'
  /** Largest body accepted, in bytes. Default 1 MB for JSON, 12 MB raw. */
  maxBytes?: number
}

export interface RouteContext<A extends Auth = Auth> {
  method: 'GET' | 'POST'
  /** The path after /api/, as the app sent it: "zolvane/user/getUserInfo". */
  path: string
  /** The query string's fields (texts). */
  query: Fields
  /** The JSON body's fields; empty for GET, for an empty body and for raw routes. */
  body: Fields
  /** The request's fields: the query for GET, the body for POST. */
  fields: Fields
  /** The body bytes; only on raw routes. */
  rawBody: Buffer | undefined
  headers: IncomingHttpHeaders
  /** The `token` header, "" when missing. */
  token: string
  /** The signed-in user; always set on paths with auth other than 'none'. */
  user: A extends 'none' ? UserRow | null : UserRow
  db: Database
  clock: Clock
  req: IncomingMessage
  standIn: StandIn
  /** "http://127.0.0.1:5173": the address the request came to, for complete picture URLs. */
  origin: string
  /** A complete address for a path under /oss ("/images/logo.png"); full URLs pass unchanged. */
  pictureUrl(path: string): string
  /** The user record of `row`, carrying `token` (default: the request's own). */
  userRecord(row: UserRow, token?: string): UserRecord
}

export type Reply = Envelope | RawReply
export type Handler<A extends Auth = Auth> = (ctx: RouteContext<A>) => Reply | Promise<Reply>

export interface Route {
  method: Method
  path: string
  handler: Handler<Auth>
  auth: Auth
  body: 'json' | 'raw'
  maxBytes: number
}

/** A controller module: registers its paths, and may create its tables first. */
export interface Controller {
  register(r: Router, app: StandIn): void
}

const JSON_LIMIT = 1024 * 1024
const RAW_LIMIT = 12 * 1024 * 1024

/** Paths starting with this exist only in test mode. */
export const TEST_PREFIX = '__test/'
/** Paths starting with this exist only in the demo and in test mode. */
export const DEMO_PREFIX = '__demo/'

export class Router {
  private readonly routes = new Map<string, Route[]>()

  constructor(
    private readonly testMode: boolean,
    private readonly demo = false,
  ) {}

  route<A extends Auth = 'none'>(method: Method, path: string, handler: Handler<A>, options: RouteOptions<A> = {}): void {
    if (path.startsWith('/')) throw new Error(`route paths have no leading slash: ${path}`)
    // Test controls vanish outside test mode, so a forgotten guard cannot expose them.
    if (path.startsWith(TEST_PREFIX) && !this.testMode) return
    if (path.startsWith(DEMO_PREFIX) && !this.testMode && !this.demo) return
    const list = this.routes.get(path) ?? []
    if (list.some((r) => r.method === method || r.method === '*' || method === '*')) {
      throw new Error(`${method} ${path} is registered twice`)
    }
    const body = options.body ?? 'json'
    list.push({
      method,
      path,
      handler: handler as Handler<Auth>,
      auth: options.auth ?? 'none',
      body,
      maxBytes: options.maxBytes ?? (body === 'raw' ? RAW_LIMIT : JSON_LIMIT),
    })
    this.routes.set(path, list)
  }

  get<A extends Auth = 'none'>(path: string, handler: Handler<A>, options?: RouteOptions<A>): void {
    this.route('GET', path, handler, options)
  }

  post<A extends Auth = 'none'>(path: string, handler: Handler<A>, options?: RouteOptions<A>): void {
    this.route('POST', path, handler, options)
  }

  /** The route for a request; `known` tells a path served for another method from an unknown one. */
  find(method: string, path: string): { route?: Route; known: boolean } {
    const list = this.routes.get(path)
    if (!list) return { known: false }
    const asked = method === 'GET' || method === 'POST' ? method : undefined
    return { route: list.find((r) => asked && (r.method === '*' || r.method === asked)), known: true }
  }
}
