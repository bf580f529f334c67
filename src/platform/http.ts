/*
 * Wraps fetch and XMLHttpRequest so that a reply of whatever HTTP status becomes an `ok: true`
 * value, and a network error or timeout an `ok: false` one with a message. Plain requests go
 * through fetch under one overall deadline. Uploads use XMLHttpRequest, since fetch has no upload
 * progress events, and downloads read the fetch body chunk by chunk. Both transfers share a timer
 * that progress restarts, so a slow but moving transfer is not cut off.
 */
import type { DownloadProgress, DownloadResult, Failure, HttpResult, UploadProgress } from './types'

export const NETWORK_FAILURE = '网络连接失败，请检查网络'
export const TIMEOUT_FAILURE = '请求超时'
export const BAD_REQUEST_DATA = '请求参数无效'
export const DEFAULT_TIMEOUT = 60000

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  /** GET: a record sent as query parameters; POST: sent as a JSON body */
  data?: unknown
  header?: Record<string, string>
  /** ms until the reply must have arrived */
  timeout?: number
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  /** the multipart field that carries the file */
  name?: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  /** ms without progress before giving up */
  timeout?: number
  onProgress?: (p: UploadProgress) => void
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  /** ms without progress before giving up */
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

const fail = (errMsg: string): Failure => ({ ok: false, errMsg })

/**
 * Gives the same text to query parameters and form fields: null becomes an empty value, an object
 * or array its JSON, so `[1,2]` is sent as `[1,2]` and not as `1,2`.
 */
function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Appends `data` to `url` as an encoded query; `undefined` fields are left out. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return url
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
  }
  if (!pairs.length) return url
  // The query has to stand before the fragment. `/a?x=1#top` with `{ q: 'b c' }` splits into
  // `/a?x=1` and `#top`, the joiner is `&`, and the result is `/a?x=1&q=b%20c#top`.
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  // A base that already ends in `?` or `&` needs no joiner; another one there would leave an empty
  // pair.
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + joiner + pairs.join('&') + hash
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    // JSON.parse rejects a leading byte order mark, so it is cut first. A body that is no JSON,
    // such as `ok`, falls to the catch and is handed on as plain text.
    return JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    return text
  }
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  // `name` must be given in lower case, as only the keys are lowered here.
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function xhrHeaderRecord(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':')
    // Splits at the first colon only, so a value like `10:20:30` stays whole. Lines without a name
    // before the colon, such as the empty last one, are dropped; a repeated name keeps its last
    // value.
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

/** Fires `onExpire` unless `touch` is called again within `ms`. */
function idleTimer(ms: number, onExpire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const touch = () => {
    clearTimeout(timer)
    timer = setTimeout(onExpire, ms)
  }
  // Arms the timer at once, so the wait before the first sign of progress is limited too.
  touch()
  return { touch, stop: () => clearTimeout(timer) }
}

export async function request({ url, method = 'GET', data, header = {}, timeout = DEFAULT_TIMEOUT }: RequestOptions): Promise<HttpResult> {
  // A copy, so that adding the content type below does not change the caller's object.
  const headers: Record<string, string> = { ...header }
  let target = url
  let body: string | undefined
  if (method === 'GET') {
    target = withQuery(url, data)
  } else if (data !== undefined) {
    try {
      // JSON.stringify throws on circular data or a BigInt; that is reported before anything is
      // sent.
      body = JSON.stringify(data)
    } catch {
      return fail(BAD_REQUEST_DATA)
    }
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json;charset=utf-8'
  }

  const controller = new AbortController()
  // Tells the two causes apart in the catch below, because fetch rejects on the abort just as it
  // does on a broken connection.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(target, { method, headers, body, signal: controller.signal })
    // Still inside the deadline: the timer is cleared only in `finally`, so a body that stalls
    // after its headers is aborted as well.
    const text = await res.text()
    return { ok: true, statusCode: res.status, data: parseBody(text), header: headerRecord(res.headers) }
  } catch {
    return fail(timedOut ? TIMEOUT_FAILURE : NETWORK_FAILURE)
  } finally {
    clearTimeout(timer)
  }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/svg+xml': 'svg' }

function defaultFileName(file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  const subtype = file.type.split('/')[1]
  // The table covers subtypes that are not the wanted extension. `image/png` gives `file.png`; a
  // subtype with dots or dashes, or an empty type, gives plain `file`.
  const ext = EXTENSIONS[file.type] ?? (subtype && /^[a-z0-9]+$/i.test(subtype) ? subtype : '')
  return ext ? `file.${ext}` : 'file'
}

/** Multipart POST of one file; `data` of the result is the reply text as it came. */
export function uploadFile({
  url,
  file,
  fileName,
  name = 'file',
  header = {},
  formData = {},
  timeout = DEFAULT_TIMEOUT,
  onProgress,
}: UploadOptions): Promise<HttpResult> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    let settled = false
    const finish = (result: HttpResult) => {
      // Several events can report the end of one upload; the first one wins.
      if (settled) return
      settled = true
      idle.stop()
      resolve(result)
    }
    const idle = idleTimer(timeout, () => {
      // Must come before the abort, which fires `onabort`: that handler would otherwise settle the
      // upload as a network failure.
      finish(fail(TIMEOUT_FAILURE))
      xhr.abort()
    })

    const form = new FormData()
    for (const [key, value] of Object.entries(formData)) {
      if (value !== undefined) form.append(key, fieldText(value))
    }
    // A File carries its name in every browser; the third argument of append is not always honoured.
    form.append(name, new File([file], fileName ?? defaultFileName(file), { type: file.type }))

    xhr.onload = () =>
      finish({
        ok: true,
        statusCode: xhr.status,
        data: xhr.responseText ?? '',
        header: xhrHeaderRecord(xhr.getAllResponseHeaders()),
      })
    xhr.onerror = () => finish(fail(NETWORK_FAILURE))
    xhr.onabort = () => finish(fail(NETWORK_FAILURE))
    xhr.upload.onprogress = (e) => {
      // Runs before the check below, so progress of unknown length also keeps the upload alive.
      idle.touch()
      if (!onProgress || !e.lengthComputable) return
      onProgress({
        progress: e.total ? Math.min(100, Math.round((e.loaded / e.total) * 100)) : 0,
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: e.total,
      })
    }
    // Covers the reply coming in after the file has been sent.
    xhr.onprogress = () => idle.touch()

    try {
      // Headers can only be set after `open`. A bad URL or header value throws here, and the catch
      // turns it into a result.
      xhr.open('POST', url)
      // The browser writes the multipart boundary itself; a caller's content type would break it.
      for (const [key, value] of Object.entries(header)) {
        if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
      }
      xhr.send(form)
    } catch {
      finish(fail(NETWORK_FAILURE))
    }
  })
}

/** Fetches a file with progress; any HTTP status is a reply, so callers check `statusCode`. */
export async function downloadFile({ url, header = {}, timeout = DEFAULT_TIMEOUT, onProgress }: DownloadOptions): Promise<DownloadResult> {
  const controller = new AbortController()
  let timedOut = false
  const idle = idleTimer(timeout, () => {
    timedOut = true
    controller.abort()
  })
  try {
    const res = await fetch(url, { headers: { ...header }, signal: controller.signal })
    // Gives the body a fresh window, whatever time the headers took.
    idle.touch()
    // 0 means unknown: a missing or unreadable length ends up here, and progress then stays at 0
    // until the end.
    const expected = Number(res.headers.get('content-length')) || 0
    const chunks: BlobPart[] = []
    let written = 0
    const report = (done: boolean) =>
      onProgress?.({
        progress: done ? 100 : expected ? Math.min(99, Math.floor((written / expected) * 100)) : 0,
        totalBytesWritten: written,
        totalBytesExpectedToWrite: expected,
      })

    const reader = res.body?.getReader()
    // A response without a body stream has no reader and is taken in one piece.
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        idle.touch()
        chunks.push(value)
        written += value.byteLength
        report(false)
      }
    } else {
      const buffer = await res.arrayBuffer()
      chunks.push(buffer)
      written = buffer.byteLength
    }
    report(true)
    const type = res.headers.get('content-type') ?? ''
    return { ok: true, statusCode: res.status, blob: new Blob(chunks, { type }) }
  } catch {
    return fail(timedOut ? TIMEOUT_FAILURE : NETWORK_FAILURE)
  } finally {
    idle.stop()
  }
}
