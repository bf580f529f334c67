// Helpers for server tests: real HTTP against a stand-in started with startStandIn().
import { request } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { startStandIn, type RunningStandIn, type StartOptions } from './serve.ts'

/**
 * A stand-in in test mode for the file's tests, started and closed by the hooks this registers:
 * a fresh one for each test, or one for the whole file. The object handed back always stands for
 * the one running now; call this before the file's own hooks, which may then sign users in.
 */
export function standInFor(scope: 'each' | 'file', options: StartOptions = {}): RunningStandIn {
  let current: RunningStandIn | undefined
  const [start, stop] = scope === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll]
  start(async () => {
    current = await startStandIn({ testMode: true, ...options })
  })
  stop(async () => {
    await current?.close()
    current = undefined
  })
  return new Proxy({} as RunningStandIn, {
    get(_target, key) {
      if (!current) throw new Error('the stand-in runs only inside the tests of the file that asked for it')
      const value = Reflect.get(current, key)
      return typeof value === 'function' ? value.bind(current) : value
    },
  })
}

export interface Reply<T = unknown> {
  status: number
  headers: Headers
  /** Parsed JSON when the body parses, else the text. */
  body: T
}

export interface CallOptions {
  /** Sent as JSON (POST unless `method` says otherwise); a string is sent as it is. */
  body?: unknown
  token?: string
  method?: string
  headers?: Record<string, string>
}

/** Calls `path` under /api/ of the stand-in at `base` ("http://127.0.0.1:PORT"). */
export async function call<T = any>(base: string, path: string, options: CallOptions = {}): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token !== undefined) headers.token = options.token
  let body: string | undefined
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body)
    headers['content-type'] ??= 'application/json;charset=utf-8'
  }
  const res = await fetch(`${base}/api/${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  })
  const text = await res.text()
  let parsed: unknown = text
  try {
    parsed = JSON.parse(text)
  } catch {
    // not JSON: the text is the body
  }
  return { status: res.status, headers: res.headers, body: parsed as T }
}

/** `path` with `fields` as its query, each value written as text. */
export function withQuery(path: string, fields: Record<string, unknown>): string {
  return `${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`
}

/** Signs a user in through the test-mode path; returns the token. */
export async function signIn(base: string, userId: number): Promise<string> {
  const reply = await call<{ code: number; data: { token: string } }>(base, `__test/login?user_id=${userId}`)
  if (reply.body.code !== 1) throw new Error(`__test/login?user_id=${userId} refused`)
  return reply.body.data.token
}

export interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request whose target goes out exactly as written (fetch would resolve "..", this does not). */
export function rawRequest(
  base: string,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: target, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(options.body)
  })
}
