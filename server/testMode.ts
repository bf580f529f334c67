import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type { StandIn } from './app.ts'
import { DAY_MS } from './clock.ts'
import type { UserRow } from './db/schema.ts'
import { fail, ok } from './envelope.ts'
import type { Fields, Router } from './router.ts'
import { tokenHash } from './sessions.ts'

export type RuleAction = 'hold' | 'raw' | 'envelope' | 'delay' | 'drop'

/** How test mode answers an API path instead of (or before) its controller. */
export interface Rule {
  /** The path after /api/. */
  path: string
  /** Only this method; both when missing. */
  method?: 'GET' | 'POST'
  /**
   * hold: never answer (until the socket closes); raw: `body` as text with `status`;
   * envelope: `body` as JSON; delay: answer normally after `ms`; drop: close the connection.
   */
  action: RuleAction
  body?: unknown
  status?: number
  contentType?: string
  ms?: number
  /** How many requests it applies to; every one when missing. */
  times?: number
}

export interface RecordedRequest {
  method: string
  path: string
  query: Fields
  /** The parsed JSON body; the text when it did not parse; null on raw routes. */
  body: unknown
  /** Size of the body in bytes. */
  bytes: number
  headers: Record<string, string>
  /** Stand-in clock, ms. */
  at: number
}

const MAX_RECORDED = 1000
/**
 * 600000 ms; the message in parseRule spells the number out, so change both together.
 */
const MAX_DELAY_MS = 10 * 60 * 1000
/**
 * Keep in step with RuleAction: an action missing here still compiles, but parseRule refuses it.
 */
const ACTIONS: readonly RuleAction[] = ['hold', 'raw', 'envelope', 'delay', 'drop']

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

/**
 * Accepts a number or its digits as text, since query values arrive as text: "007" gives 7, while
 * "", "-1" and 1.5 give undefined. 0 is a valid result, so compare with undefined where zero is
 * allowed.
 */
const wholeNumber = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

/** Rules, the request log and the requests being held, for one stand-in. */
export class TestControls {
  rules: Rule[] = []
  requests: RecordedRequest[] = []
  private readonly held = new Set<ServerResponse>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private closed = false

  record(req: IncomingMessage, path: string, query: Fields, body: unknown, bytes: number, at: number): void {
    this.requests.push({ method: req.method ?? '', path, query, body, bytes, headers: flatHeaders(req.headers), at })
    // One entry is added per call, so one shift is enough to keep the newest 1000.
    if (this.requests.length > MAX_RECORDED) this.requests.shift()
  }

  /** The first rule for this request, counted as used. */
  take(method: string, path: string): Rule | undefined {
    // Rules are tried in the order they were added, and the path must match exactly. An earlier
    // rule hides a later one for the same request until it is used up or cleared.
    const rule = this.rules.find((r) => r.path === path && (!r.method || r.method === method))
    if (rule?.times !== undefined) {
      // Counts down on the stored rule itself. With times 2, the first request leaves 1; the
      // second leaves 0 and removes the rule, yet still receives it.
      rule.times -= 1
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule)
    }
    return rule
  }

  hold(res: ServerResponse): void {
    this.held.add(res)
    // Also fires when the client gives up, so heldCount covers only responses still open.
    res.on('close', () => this.held.delete(res))
  }

  /** Resolves true after `ms`, or false when the stand-in closes first. */
  sleep(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false)
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer)
        resolve(!this.closed)
      }, ms)
      this.timers.add(timer)
    })
  }

  get heldCount(): number {
    return this.held.size
  }

  close(): void {
    this.closed = true
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    for (const res of this.held) res.destroy()
    this.held.clear()
  }
}

/**
 * A string result is the message for the caller, who tells it from a rule by typeof. Fields the
 * chosen action does not use are left out of the rule.
 */
function parseRule(body: Fields): Rule | string {
  // Leading slashes go first so that the prefix can match: "/api/orders/list" becomes
  // "orders/list", and "/api/" becomes empty and is refused.
  const path = typeof body.path === 'string' ? body.path.replace(/^\/+/, '').replace(/^api\//, '') : ''
  if (!path) return '缺少 path'
  const action = body.action as RuleAction
  if (!ACTIONS.includes(action)) return `action 只能是 ${ACTIONS.join('/')}`
  const rule: Rule = { path, action }
  if (body.method === 'GET' || body.method === 'POST') rule.method = body.method
  else if (body.method !== undefined) return 'method 只能是 GET 或 POST'
  if (body.times !== undefined) {
    const times = wholeNumber(body.times)
    // Refuses 0 as well as undefined, so a stored count starts at 1 or more.
    if (!times) return 'times 须为正整数'
    rule.times = times
  }
  if (action === 'delay') {
    const ms = wholeNumber(body.ms)
    if (ms === undefined || ms > MAX_DELAY_MS) return 'ms 须为 0 到 600000 之间的整数'
    rule.ms = ms
  }
  if (action === 'raw' || action === 'envelope') {
    const status = body.status === undefined ? 200 : wholeNumber(body.status)
    if (status === undefined || status < 200 || status > 599) return 'status 须为 200 到 599'
    rule.status = status
  }
  if (action === 'raw') {
    if (body.body !== undefined && typeof body.body !== 'string') return 'raw 的 body 须为文本'
    rule.body = body.body ?? ''
    rule.contentType = typeof body.contentType === 'string' ? body.contentType : 'text/html; charset=utf-8'
  }
  if (action === 'envelope') {
    // Arrays pass too, since their typeof is "object".
    if (typeof body.body !== 'object' || body.body === null) return 'envelope 的 body 须为对象'
    rule.body = body.body
  }
  return rule
}

/** The paths under /api/__test/; the router drops them outside test mode. */
export function registerTestPaths(r: Router, app: StandIn, controls: TestControls): void {
  const { db, clock } = app

  r.post('__test/rule', ({ body }) => {
    const rule = parseRule(body)
    if (typeof rule === 'string') return fail(rule)
    controls.rules.push(rule)
    return ok(rule)
  })

  r.post('__test/clear-rules', () => {
    controls.rules = []
    return ok(null)
  })

  r.post('__test/expire', ({ body }) => {
    const past = clock.now() - 1
    if (typeof body.token === 'string' && body.token) {
      // Sessions are looked up by the token's hash. A token wins over a user_id sent with it.
      const { changes } = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(past, tokenHash(body.token))
      return ok({ expired: changes })
    }
    const userId = wholeNumber(body.user_id)
    if (userId === undefined) return fail('请提供 token 或 user_id')
    // The last condition skips sessions that had already expired, so the count returned covers
    // only those this call ended.
    const { changes } = db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ? AND expires_at > ?').run(past, userId, past)
    return ok({ expired: changes })
  })

  r.post('__test/clock', ({ body }) => {
    const ms = body.ms === undefined ? 0 : wholeNumber(body.ms)
    const days = body.days === undefined ? 0 : wholeNumber(body.days)
    if (ms === undefined || days === undefined) return fail('ms 与 days 须为非负整数')
    // The two amounts add up: ms 500 with days 2 moves the clock by two days and half a second.
    // Negative input was refused above, so this path cannot turn the clock back.
    clock.advance(ms + days * DAY_MS)
    return ok({ now: clock.now() })
  })

  r.get('__test/requests', ({ query }) => {
    const path = typeof query.path === 'string' ? query.path : undefined
    return ok(path === undefined ? controls.requests : controls.requests.filter((entry) => entry.path === path))
  })

  r.post('__test/requests/clear', () => {
    controls.requests = []
    return ok(null)
  })

  r.get('__test/state', () => {
    // Every statement passed in must name its result n, because that is the column read.
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
    return ok({
      now: clock.now(),
      rules: controls.rules,
      held: controls.heldCount,
      requests: controls.requests.length,
      users: count('SELECT COUNT(*) AS n FROM users'),
      liveSessions: count('SELECT COUNT(*) AS n FROM sessions WHERE revoked_at IS NULL AND expires_at > ?', clock.now()),
    })
  })

  // Signs a seed (or any live) account in without the SMS road.
  r.route('*', '__test/login', (ctx) => {
    // A malformed id, an unknown user and a cancelled account all end in the same refusal below.
    const userId = wholeNumber(ctx.fields.user_id)
    const row =
      userId === undefined
        ? undefined
        : (db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(userId) as UserRow | undefined)
    if (!row) return fail('用户不存在')
    return ok(ctx.userRecord(row, app.issueToken(row.id)))
  })
}
