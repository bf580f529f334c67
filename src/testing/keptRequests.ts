// Test support for form pages: the request routine's verbs keep each request in `kept` instead of
// sending it, so a test answers it (or ends it without a reply) when it likes; and the user's taps,
// typing and photo picks as the page sees them.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OnReply } from '@/common/request'

export interface KeptRequest {
  method: 'GET' | 'POST'
  url: string
  params: Record<string, unknown>
  num?: unknown
  reply: OnReply
  /** Ends the request: `true` after its reply ran, `false` for one that got none. */
  settle: (replied: boolean) => void
}

/** Oldest first; empty it in `beforeEach`. */
export const kept: KeptRequest[] = []

type RequestModule = typeof import('@/common/request')

/** For `vi.mock('@/common/request', …)`: the routine with `verbs` kept, everything else as it is. */
export async function keepingRequests(original: () => Promise<RequestModule>, verbs: ('get' | 'post')[] = ['post']): Promise<RequestModule> {
  const keep = (method: KeptRequest['method']) => (url: string, params: Record<string, unknown>, reply: OnReply, num?: unknown) =>
    new Promise<boolean>((settle) => void kept.push({ method, url, params, reply, settle, num }))
  const routine = { ...(await original()) }
  for (const verb of verbs) routine[verb] = keep(verb === 'get' ? 'GET' : 'POST') as never
  return routine
}

/** For `vi.mock('@/platform', …)`: the platform with the picker and the upload left to the test. */
export async function withPhotoPickers(original: () => Promise<typeof import('@/platform')>) {
  return { ...(await original()), chooseImages: vi.fn(), uploadFile: vi.fn() }
}

function take(url: string): KeptRequest {
  const request = kept.find((r) => r.url === url)
  if (!request) throw new Error(`nothing sent to ${url}`)
  kept.splice(kept.indexOf(request), 1)
  return request
}

/** Answers the oldest request to `url` with `reply`, which then ends. */
export function answerKept(url: string, reply: unknown): void {
  const request = take(url)
  request.reply(reply as never)
  request.settle(true)
}

/** Ends the oldest request to `url` without a reply, as a request that failed on the way. */
export function dropKept(url: string): void {
  take(url).settle(false)
}

export async function tap(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await flushPromises()
}

export async function typeInto(field: HTMLInputElement | HTMLTextAreaElement | null | undefined, text: string): Promise<void> {
  field!.value = text
  field!.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** The picker and the upload as the test file sees them, mocked by `withPhotoPickers`. */
export interface PhotoPickers {
  chooseImages: typeof import('@/platform').chooseImages
  uploadFile: typeof import('@/platform').uploadFile
}

/** Picks the photos `names` through `trigger`; each upload stores `/uploads/<name>.png`. */
export async function addPhotos({ chooseImages, uploadFile }: PhotoPickers, trigger: Element | null | undefined, ...names: string[]): Promise<void> {
  vi.mocked(chooseImages).mockResolvedValueOnce(names.map((name) => new File([new Uint8Array([1])], `${name}.png`, { type: 'image/png' })))
  for (const name of names) {
    vi.mocked(uploadFile).mockResolvedValueOnce({ ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 1, data: { url: `/uploads/${name}.png` } }) })
  }
  await tap(trigger)
}
