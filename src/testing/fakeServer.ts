// Test support for tests that do not start the stand-in: the request routine's fetches are answered
// from a table of paths and recorded. Two presets of one stub:
// - `fakeApi`: a path missing from the table, or answered HOLD, never replies (only the routine's
//   time-out ends the wait);
// - `heldApi`: a missing path fails as a lost connection would, and a held path waits until the
//   test releases each request, so replies can come late and out of order.
// A test that needs a real server starts the stand-in instead (see src/common/request.test.ts).
import { vi } from 'vitest'

const EVERY_PATH = '*'

/** A path's answer that never comes. */
export const HOLD = Symbol('hold')

export interface FakeRequest {
  method: string
  /** The path after /api/, e.g. "sms/send". */
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | undefined
  headers: Record<string, string>
}

export interface HeldRequest {
  method: string
  /** The path after /api/. */
  path: string
  /** GET fields, or the POST body. */
  fields: Record<string, any>
  /** Answers now, with the table's reply or the one given. */
  release(reply?: unknown): void
  /** Ends it without a reply, as a connection lost on the way. */
  drop(): void
}

/** A path's answer: the reply body, or a function of the request that gives it. */
export type FakeAnswer = unknown | ((request: FakeRequest) => unknown)
export type Answer = unknown | ((fields: Record<string, any>) => unknown)

interface Sent extends FakeRequest, HeldRequest {}

interface StubRules<R> {
  /** Without a table entry: no reply at all, or a failed connection. */
  unknown: 'hang' | 'fail'
  held: ReadonlySet<string>
  /** The reply body; HOLD for none. */
  reply(entry: unknown, request: Sent): unknown
  /** What the test reads of a request. */
  record(request: Sent): R
}

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })

function stubFetch<R>(table: Map<string, unknown>, requests: R[], rules: StubRules<R>): void {
  vi.stubGlobal('fetch', (input: string | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://fake.invalid')
    const path = url.pathname.replace(/^.*?\/api\//, '')
    const method = init.method ?? 'GET'
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[name.toLowerCase()] = value
    const query = Object.fromEntries(url.searchParams)
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      const request: Sent = {
        method,
        path,
        query,
        body,
        headers,
        fields: method === 'GET' ? query : (body ?? {}),
        release: (given?: unknown) => {
          const reply = given === undefined ? rules.reply(table.get(path), request) : given
          if (reply !== HOLD) resolve(json(reply))
        },
        drop: () => reject(new TypeError('Failed to fetch')),
      }
      requests.push(rules.record(request))
      if (rules.held.has(path) || rules.held.has(EVERY_PATH)) return
      if (!table.has(path)) {
        if (rules.unknown === 'fail') request.drop()
        return
      }
      request.release()
    })
  })
}

const fakeRequest = ({ method, path, query, body, headers }: Sent): FakeRequest => ({ method, path, query, body, headers })

export interface FakeApi {
  readonly requests: FakeRequest[]
  /** Requests to `path`, oldest first. */
  sent(path: string): FakeRequest[]
  answer(path: string, answer: FakeAnswer): void
  restore(): void
}

export function fakeApi(answers: Record<string, FakeAnswer> = {}): FakeApi {
  const table = new Map<string, unknown>(Object.entries(answers))
  const requests: FakeRequest[] = []
  stubFetch(table, requests, {
    unknown: 'hang',
    held: new Set(),
    reply: (entry, request) => (typeof entry === 'function' ? (entry as (r: FakeRequest) => unknown)(fakeRequest(request)) : entry),
    record: fakeRequest,
  })
  return {
    requests,
    sent: (path) => requests.filter((r) => r.path === path),
    answer: (path, answer) => void table.set(path, answer),
    restore: () => vi.unstubAllGlobals(),
  }
}

export interface HeldApi {
  readonly requests: HeldRequest[]
  sent(path: string): HeldRequest[]
  /** Replaces a path's answer. */
  answer(path: string, answer: Answer): void
  /** Requests to `path` (to any path for "*") wait for `release` or `drop` until `let` is called for it. */
  hold(path: string): void
  let(path: string): void
}

export function heldApi(answers: Record<string, Answer>): HeldApi {
  const table = new Map<string, unknown>(Object.entries(answers))
  const held = new Set<string>()
  const requests: HeldRequest[] = []
  stubFetch(table, requests, {
    unknown: 'fail',
    held,
    reply: (entry, request) => (typeof entry === 'function' ? (entry as (f: Record<string, any>) => unknown)(request.fields) : entry),
    record: ({ method, path, fields, release, drop }) => ({ method, path, fields, release, drop }),
  })
  return {
    requests,
    sent: (path) => requests.filter((r) => r.path === path),
    answer: (path, answer) => void table.set(path, answer),
    hold: (path) => void held.add(path),
    let: (path) => void held.delete(path),
  }
}

/** Lets pending replies and their callbacks run (works under fake timers too). */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve()
}
