/*
 * Tests the HTTP helpers over real sockets, against a small local server whose paths each play one
 * kind of reply: JSON, an error page, an echo, a download, silence or a cut connection. The server
 * starts once, and the tests build their addresses from `base`. A recurring point is that a reply
 * with an HTTP error status still counts as ok, while a refused, dropped or timed-out connection
 * gives a fixed failure message instead of a rejection. The time-out tests fake only part of the
 * clock, so that the network keeps running.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { downloadFile, request, uploadFile, withQuery, NETWORK_FAILURE, TIMEOUT_FAILURE } from './http'
import type { DownloadProgress } from './types'

// A loopback server on its own port: happy-dom applies CORS to it like a browser would.
let server: Server
let base: string
/**
 * Called by '/hang' once a request has been read. The time-out test puts its own resolver here;
 * otherwise it does nothing.
 */
let requestArrived: () => void = () => {}

/**
 * Sent by '/download' in four pieces of 50,000 bytes, which gives progress something to report.
 */
const DOWNLOAD = Buffer.alloc(200_000, 7)

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const parts: Buffer[] = []
    req.on('data', (c: Buffer) => parts.push(c))
    req.on('end', () => resolve(Buffer.concat(parts)))
  })
}

async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The server's port makes it another origin, so without this header the client would be refused
  // the reply. `X-Reply` must be exposed as well before a cross-origin caller may read it.
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Expose-Headers', 'X-Reply')
  // A preflight comes ahead of requests with custom headers or a JSON body. It allows whichever
  // headers were asked for and ends here, before the routes.
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST')
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*')
    res.writeHead(204).end()
    return
  }
  // `req.url` is only a path, so a dummy origin is needed to parse it. Taking the pathname drops
  // the query, which lets '/echo?page=2' still match '/echo'.
  const path = new URL(req.url ?? '/', 'http://x').pathname
  const body = await readBody(req)
  switch (path) {
    case '/json':
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Reply': 'yes' })
      res.end(JSON.stringify({ code: 1, msg: '成功', data: { id: 7 } }))
      return
    case '/html':
      res.writeHead(502, { 'Content-Type': 'text/html' }).end('<html><body>Bad Gateway</body></html>')
      return
    case '/empty':
      res.writeHead(200).end()
      return
    case '/fail':
      res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"code":0,"msg":"服务器错误"}')
      return
    case '/echo':
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body: body.toString() }))
      return
    case '/upload':
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ contentType: req.headers['content-type'], token: req.headers.token, body: body.toString() }))
      return
    case '/download':
      // The declared length tells the client the total, from which a percentage can be worked out
      // while the body arrives.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': DOWNLOAD.length })
      for (let at = 0; at < DOWNLOAD.length; at += 50_000) res.write(DOWNLOAD.subarray(at, at + 50_000))
      res.end()
      return
    case '/missing':
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here')
      return
    case '/hang':
      // Signals the arrival and leaves the response open, so only the client's own time-out can
      // end the request.
      requestArrived()
      return
    case '/drop':
      // Cuts the connection without a status line, which the client sees as a network error and
      // not as a reply.
      req.socket.destroy()
      return
  }
  res.writeHead(404).end()
}

beforeAll(async () => {
  server = createServer((req, res) => void answer(req, res))
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(() => {
  // Restored here and not in the test, so a time-out test that fails halfway doesn't leave fake
  // timers to the next one.
  vi.useRealTimers()
  server.closeIdleConnections()
})

afterAll(async () => {
  // `close` waits for open connections to end, and an unanswered '/hang' request could hold it up.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Gives an address where nothing listens: a spare server takes a free port and is closed again
 * before the port is used.
 */
async function refusedAddress(): Promise<string> {
  const spare = createServer()
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve))
  const { port } = spare.address() as AddressInfo
  await new Promise((resolve) => spare.close(resolve))
  return `http://127.0.0.1:${port}/json`
}

describe('request', () => {
  it.each([
    ['a JSON body, parsed', '/json', 200, { code: 1, msg: '成功', data: { id: 7 } }],
    ['an HTML error page, kept as text', '/html', 502, '<html><body>Bad Gateway</body></html>'],
    ['an empty body, as the empty text', '/empty', 200, ''],
    ['HTTP 500, still a reply', '/fail', 500, { code: 0, msg: '服务器错误' }],
  ])('hands on %s', async (_name, path, statusCode, data) => {
    // Statuses 502 and 500 are ok here too. JSON bodies come back parsed, other text as it is, and
    // an empty body as ''.
    const result = await request({ url: base + path })
    expect(result).toMatchObject({ ok: true, statusCode, data })
  })

  it('reports the reply headers in lower case', async () => {
    const result = await request({ url: `${base}/json` })
    // Narrows the result type; a failed request would give false here and not match 'yes'.
    expect(result.ok && result.header['x-reply']).toBe('yes')
  })

  it('sends GET data as an encoded query that arrives unchanged', async () => {
    // Characters such as & = # % would split or cut the query if sent raw. The other values cover
    // conversion: undefined is left out, null becomes an empty value, and the array travels as the
    // JSON text [1,2].
    const data = { keyword: 'a&b=c#d%e 芳疗', page: 2, skip: undefined, ids: [1, 2], none: null }
    const result = await request({ url: `${base}/echo`, data })
    if (!result.ok) throw new Error(result.errMsg)
    const sent = new URL((result.data as { url: string }).url, base).searchParams
    expect(Object.fromEntries(sent)).toEqual({ keyword: 'a&b=c#d%e 芳疗', page: '2', ids: '[1,2]', none: '' })
  })

  it("sends POST data as a JSON body with the caller's headers", async () => {
    const result = await request({
      url: `${base}/echo`,
      method: 'POST',
      data: { mobile: '13900000000', captcha: '1234' },
      header: { 'Content-type': 'application/json;charset=utf-8', token: '' },
    })
    if (!result.ok) throw new Error(result.errMsg)
    const echoed = result.data as { method: string; headers: Record<string, string>; body: string }
    expect(echoed.method).toBe('POST')
    // Node lower-cases incoming header names, so the caller's 'Content-type' is found under this
    // key.
    expect(echoed.headers['content-type']).toBe('application/json;charset=utf-8')
    // An empty token must still be sent as a header, not dropped.
    expect(echoed.headers.token).toBe('')
    expect(JSON.parse(echoed.body)).toEqual({ mobile: '13900000000', captcha: '1234' })
  })

  it('reports a refused connection as a network failure', async () => {
    await expect(request({ url: await refusedAddress() })).resolves.toEqual({ ok: false, errMsg: NETWORK_FAILURE })
  })

  it('reports a dropped connection as a network failure', async () => {
    await expect(request({ url: `${base}/drop` })).resolves.toEqual({ ok: false, errMsg: NETWORK_FAILURE })
  })
})

describe('time-out', () => {
  it.each([
    ['request', () => request({ url: `${base}/hang` })],
    ['uploadFile', () => uploadFile({ url: `${base}/hang`, file: new Blob(['x']) })],
    ['downloadFile', () => downloadFile({ url: `${base}/hang` })],
  ])('%s gives up after 60000 ms without a reply', async (_name, send) => {
    // Only these two functions are faked. The real server and sockets share this process and need
    // the other timing functions to work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Must be in place before `send`, or the server could signal the arrival to the old callback
    // and `arrived` would never resolve.
    const arrived = new Promise<void>((resolve) => (requestArrived = resolve))
    const pending: Promise<unknown> = send()
    await arrived
    let settled = false
    // A flag shows whether the promise is still pending; awaiting it at this point would block the
    // test before the clock reaches 60,000 ms.
    void pending.then(() => (settled = true))
    // The async variant also lets promise callbacks run, so an early time-out would have set the
    // flag by the next line.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toEqual({ ok: false, errMsg: TIMEOUT_FAILURE })
  })
})

describe('withQuery', () => {
  // The separator depends on the address: '?' when it has no query, '&' after an existing one, and
  // nothing more when it already ends in '?'. Without data the address stays unchanged.
  it.each([
    ['/api/list', { page: 1 }, '/api/list?page=1'],
    ['/api/list?type=2', { page: 1 }, '/api/list?type=2&page=1'],
    ['/api/list?', { page: 1 }, '/api/list?page=1'],
    ['/api/list', {}, '/api/list'],
    ['/api/list', undefined, '/api/list'],
  ])('%s with %o gives %s', (url, data, out) => {
    expect(withQuery(url, data)).toBe(out)
  })
})

describe('uploadFile', () => {
  it('sends the file and the form fields as multipart and hands back the reply text', async () => {
    const file = new Blob(['PNGDATA'], { type: 'image/png' })
    const result = await uploadFile({
      url: `${base}/upload`,
      file,
      header: { token: 't-1', 'Content-Type': 'application/json' },
      formData: { dir: 'avatar' },
    })
    if (!result.ok) throw new Error(result.errMsg)
    expect(result.statusCode).toBe(200)
    // Unlike `request`, an upload hands back the raw text even when the reply is declared as JSON,
    // so the caller parses it.
    expect(typeof result.data).toBe('string')
    const seen = JSON.parse(result.data as string) as { contentType: string; token: string; body: string }
    expect(seen.contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen.token).toBe('t-1')
    // A Blob has no file name of its own, so the expected one is 'file' with an extension that
    // fits image/png.
    expect(seen.body).toMatch(/name="file"; filename="file\.png"/)
    expect(seen.body).toContain('PNGDATA')
    // In multipart a blank line separates a part's headers from its value.
    expect(seen.body).toMatch(/name="dir"\r\n\r\navatar/)
  })

  it('reports a refused connection as a network failure', async () => {
    const result = await uploadFile({ url: await refusedAddress(), file: new Blob(['x']) })
    expect(result).toEqual({ ok: false, errMsg: NETWORK_FAILURE })
  })
})

describe('downloadFile', () => {
  it('hands back the whole body and reports progress up to 100', async () => {
    const seen: DownloadProgress[] = []
    const result = await downloadFile({ url: `${base}/download`, onProgress: (p) => seen.push(p) })
    if (!result.ok) throw new Error(result.errMsg)
    expect(result.statusCode).toBe(200)
    expect(result.blob.size).toBe(DOWNLOAD.length)
    expect(seen.at(-1)).toEqual({ progress: 100, totalBytesWritten: DOWNLOAD.length, totalBytesExpectedToWrite: DOWNLOAD.length })
    const percents = seen.map((p) => p.progress)
    // The percentages must never go down. The copy matters because `sort` works in place and would
    // otherwise compare the array with itself; the comparator is needed because the default order
    // is by text, which puts 100 before 25.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
  })

  it('treats an HTTP error as a reply for the caller to judge', async () => {
    const result = await downloadFile({ url: `${base}/missing` })
    expect(result.ok && result.statusCode).toBe(404)
  })

  it('reports a refused connection as a network failure', async () => {
    await expect(downloadFile({ url: await refusedAddress() })).resolves.toEqual({ ok: false, errMsg: NETWORK_FAILURE })
  })
})
