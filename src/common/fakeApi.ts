// Test support: answers the request routine's fetches from a table of paths, and records them.
import { vi } from 'vitest'

export interface FakeRequest {
  method: string
  /** The path after /api/, e.g. "sms/send". */
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | undefined
  headers: Record<string, string>
}

/** A path's answer: the reply body, or HOLD for a reply that never comes. */
export type FakeAnswer = unknown | ((request: FakeRequest) => unknown)
export const HOLD = Symbol('hold')

export interface FakeApi {
  readonly requests: FakeRequest[]
  /** Requests to `path`, oldest first. */
  sent(path: string): FakeRequest[]
  answer(path: string, answer: FakeAnswer): void
  restore(): void
}

export function fakeApi(answers: Record<string, FakeAnswer> = {}): FakeApi {
  const table = new Map(Object.entries(answers))
  const requests: FakeRequest[] = []

  vi.stubGlobal('fetch', (input: string | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://fake.invalid')
    const path = url.pathname.replace(/^.*?\/api\//, '')
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[name.toLowerCase()] = value
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      headers,
    }
    requests.push(request)
    const entry = table.get(path)
    const body = typeof entry === 'function' ? (entry as (r: FakeRequest) => unknown)(request) : entry
    if (body === HOLD || !table.has(path)) {
      // No reply: only the routine's time-out (an abort) ends the wait.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }))
  })

  return {
    requests,
    sent: (path) => requests.filter((r) => r.path === path),
    answer: (path, answer) => void table.set(path, answer),
    restore: () => vi.unstubAllGlobals(),
  }
}

/** Lets pending replies and their callbacks run (works under fake timers too). */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve()
}
