// Test support: answers the request routine's fetches from a table of paths; a held path waits
// until the test releases each request, so replies can come late and out of order.
import { vi } from 'vitest'

export interface HeldRequest {
  method: string
  /** The path after /api/. */
  path: string
  /** GET fields, or the POST body. */
  fields: Record<string, any>
  /** Answers now, with the table's reply or the one given. */
  release(reply?: unknown): void
}

export type Answer = unknown | ((fields: Record<string, any>) => unknown)

export interface HeldApi {
  readonly requests: HeldRequest[]
  sent(path: string): HeldRequest[]
  /** Replaces a path's answer. */
  answer(path: string, answer: Answer): void
  /** Requests to `path` wait for `release` until `let` is called for it. */
  hold(path: string): void
  let(path: string): void
}

export function heldApi(answers: Record<string, Answer>): HeldApi {
  const table = new Map(Object.entries(answers))
  const held = new Set<string>()
  const requests: HeldRequest[] = []

  vi.stubGlobal('fetch', (input: string | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://fake.invalid')
    const path = url.pathname.replace(/^.*?\/api\//, '')
    const method = init.method ?? 'GET'
    const fields = method === 'GET' ? Object.fromEntries(url.searchParams) : typeof init.body === 'string' ? JSON.parse(init.body) : {}
    return new Promise((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      const entry = table.get(path)
      const reply = () => (typeof entry === 'function' ? (entry as (f: Record<string, any>) => unknown)(fields) : entry)
      const release = (given?: unknown) =>
        resolve(new Response(JSON.stringify(given === undefined ? reply() : given), { status: 200, headers: { 'content-type': 'application/json' } }))
      requests.push({ method, path, fields, release })
      if (!table.has(path)) reject(new TypeError('Failed to fetch'))
      else if (!held.has(path)) release()
    })
  })

  return {
    requests,
    sent: (path) => requests.filter((r) => r.path === path),
    answer: (path, answer) => void table.set(path, answer),
    hold: (path) => void held.add(path),
    let: (path) => void held.delete(path),
  }
}
