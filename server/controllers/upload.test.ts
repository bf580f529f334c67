// @vitest-environment node
import { createServer, type Server } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn } from '../app.ts'
import { SEED_USERS } from '../db/seed.ts'
import { call, rawRequest, signIn, standInFor } from '../testSupport.ts'
import {
  MALFORMED,
  MAX_PICTURE_BYTES,
  MAX_UPLOAD_BYTES_PER_HOUR,
  MAX_UPLOADS_PER_HOUR,
  NO_FILE,
  NOT_A_PICTURE,
  TOO_LARGE,
  TOO_MANY_UPLOADS,
  UPLOADS_TOO_LARGE,
  multipartBoundary,
  parseMultipart,
  pictureKind,
} from './upload.ts'

const server = standInFor('file')
let token: string

/**
 * Only the first 8 bytes are a signature and the other 17 are filler, which is enough because
 * pictureKind looks no further than the start. The quota test below relies on the total of 25
 * bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-and-the-rest')])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * The four bytes after RIFF put WEBP at offset 8, where pictureKind looks for it; their value is
 * not checked.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

beforeAll(async () => {
  token = await signIn(server.url, SEED_USERS.customer)
})

/** What the app's browser upload sends: multipart with the picture in field "file". */
async function upload(bytes: Buffer, fileName: string, type: string, options: { token?: string | null; field?: string } = {}) {
  const form = new FormData()
  form.append(options.field ?? 'file', new File([new Uint8Array(bytes)], fileName, { type }))
  // Leaving the token out means the shared customer token, while null means no header at all. A
  // `??` here would turn null into the shared token and the "no token" case would test nothing.
  const headerToken = options.token === undefined ? token : options.token
  // The content type is left to fetch, which writes it with the boundary it chose for the form;
  // setting it by hand would lose that boundary.
  const res = await fetch(`${server.url}/api/common/upload`, {
    method: 'POST',
    headers: headerToken === null ? {} : { token: headerToken },
    body: form,
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: { url: string } | null } }
}

describe('POST common/upload', () => {
  it('stores a PNG under a fresh name and serves it back from /oss', async () => {
    const reply = await upload(PNG, '我的照片.png', 'image/png')
    expect(reply.body).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } })
    const url = reply.body.data!.url
    expect(url).not.toContain('我的照片')

    const served = await fetch(`${server.url}/oss${url}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)

    // The same bytes under the same name must get another URL, so one upload cannot replace an
    // earlier one.
    const again = await upload(PNG, '我的照片.png', 'image/png')
    expect(again.body.data!.url).not.toBe(url)
  })

  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('takes a %s by its bytes, whatever its name says', async (_kind, bytes, ext) => {
    // Name and type claim PNG in all three rows, so the extension in the URL can only come from
    // the bytes.
    const reply = await upload(bytes, 'picture.png', 'image/png')
    expect(reply.body.data?.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
  })

  it.each([
    ['a text file named .png', Buffer.from('just some text, honestly'), 'x.png', 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg', 'image/svg+xml'],
    ['an HTML page named .jpg', Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.jpg', 'image/jpeg'],
  ])('refuses %s', async (_case, bytes, name, type) => {
    expect((await upload(bytes, name, type)).body).toEqual({ code: 0, msg: NOT_A_PICTURE, data: null })
  })

  it('takes a PNG by its bytes though its name and type say text', async () => {
    expect((await upload(PNG, 'notes.txt', 'text/plain')).body.data?.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it('refuses a picture over 10 MB and takes one of exactly 10 MB', async () => {
    // One byte over the limit, zero-filled, with the PNG signature copied to the front. The slice
    // of exactly 10 MB shares that memory and so still starts as a PNG. The route accepts 64 KB
    // beyond the picture limit, so the larger body reaches the handler's own size check.
    const big = Buffer.alloc(MAX_PICTURE_BYTES + 1)
    PNG.copy(big)
    expect((await upload(big, 'big.png', 'image/png')).body).toEqual({ code: 0, msg: TOO_LARGE, data: null })
    expect((await upload(big.subarray(0, MAX_PICTURE_BYTES), 'fits.png', 'image/png')).body.code).toBe(1)
  })

  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers %s with 401', async (_case, headerToken) => {
    const reply = await upload(PNG, 'a.png', 'image/png', { token: headerToken })
    expect(reply.body).toMatchObject({ code: 401, data: null })
  })

  it('wants the picture in the field "file"', async () => {
    // The form is well formed, so the answer is NO_FILE and not MALFORMED: the handler looks for a
    // part that is named "file" and has a filename.
    expect((await upload(PNG, 'a.png', 'image/png', { field: 'image' })).body).toEqual({ code: 0, msg: NO_FILE, data: null })
  })

  it('refuses a body that is not multipart', async () => {
    const res = await rawRequest(server.url, '/api/common/upload', {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ file: 'x' }),
    })
    expect(JSON.parse(res.body.toString())).toEqual({ code: 0, msg: MALFORMED, data: null })
  })
})

describe('the hourly quota of each user', () => {
  const HOUR = 60 * 60_000
  const advance = (ms: number) => call(server.url, '__test/clock', { body: { ms } })

  it(`stores at most ${MAX_UPLOADS_PER_HOUR} pictures of one user in an hour; another user is not held back`, async () => {
    const mine = await signIn(server.url, SEED_USERS.inviter)
    const other = await signIn(server.url, SEED_USERS.invited)
    // Each upload is awaited, so 50 rows are in the log before the next one is tried and meets
    // `files >= 50`.
    for (let i = 0; i < MAX_UPLOADS_PER_HOUR; i++) expect((await upload(PNG, `${i}.png`, 'image/png', { token: mine })).body.code).toBe(1)
    expect((await upload(PNG, 'one-more.png', 'image/png', { token: mine })).body).toEqual({ code: 0, msg: TOO_MANY_UPLOADS, data: null })
    expect((await upload(PNG, 'theirs.png', 'image/png', { token: other })).body.code).toBe(1)
    // The quota counts rows with uploaded_at later than now minus one hour. One second short of
    // the hour the 50 rows still count; a second later they have dropped out. The refused attempts
    // in between were not logged, so they do not prolong the wait.
    await advance(HOUR - 1_000)
    expect((await upload(PNG, 'still.png', 'image/png', { token: mine })).body).toMatchObject({ code: 0, msg: TOO_MANY_UPLOADS })
    await advance(1_000)
    expect((await upload(PNG, 'later.png', 'image/png', { token: mine })).body.code).toBe(1)
  })

  it('stores at most 100 MB of one user in an hour: a picture that would pass it is refused, one that reaches it is taken', async () => {
    const userId = SEED_USERS.noNickname
    const mine = await signIn(server.url, userId)
    // What the user stored earlier this hour, all but the room for one more small picture.
    server.standIn.db
      .prepare('INSERT INTO upload_log (user_id, bytes, uploaded_at) VALUES (?, ?, ?)')
      .run(userId, MAX_UPLOAD_BYTES_PER_HOUR - PNG.length - 1, server.standIn.clock.now())
    // The limit is 104,857,600 bytes and the row above leaves room for 26. This picture has 27 and
    // is refused; the next has 26, lands exactly on the limit and is taken. After that even the
    // plain 25 bytes are too many.
    const bigger = Buffer.concat([PNG, Buffer.from('xx')])
    expect((await upload(bigger, 'over.png', 'image/png', { token: mine })).body).toEqual({ code: 0, msg: UPLOADS_TOO_LARGE, data: null })
    expect((await upload(Buffer.concat([PNG, Buffer.from('x')]), 'fits.png', 'image/png', { token: mine })).body.code).toBe(1)
    expect((await upload(PNG, 'full.png', 'image/png', { token: mine })).body).toMatchObject({ code: 0, msg: UPLOADS_TOO_LARGE })
    // With the quota used up, a file that is no picture still gets the format message, because the
    // format is checked before the quota.
    expect((await upload(Buffer.from('not a picture'), 'x.png', 'image/png', { token: mine })).body.msg).toBe(NOT_A_PICTURE)
  })
})

describe('an upload the stand-in does not admit', () => {
  // This is also more than the route's size limit, yet the test expects 401: the missing or
  // unknown token has to decide first.
  const DECLARED = 12 * 1024 * 1024
  const FIRST_PART = 2 * 1024

  /** The stand-in on a server that counts, per connection, what it took off the wire. */
  async function countingStandIn() {
    const standIn = createStandIn({ testMode: true })
    const sockets: Socket[] = []
    const server: Server = createServer((req, res) => void standIn.handle(req, res))
    server.on('connection', (socket) => sockets.push(socket))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return {
      port: (server.address() as AddressInfo).port,
      // Sockets stay in the list after they close, because the test reads this sum once the
      // connection has ended.
      bytesRead: () => sockets.reduce((sum, socket) => sum + socket.bytesRead, 0),
      async close() {
        standIn.close()
        // The callback of `server.close` waits for open connections to end, so a lingering one
        // would hang the test.
        server.closeAllConnections()
        await new Promise<void>((resolve) => server.close(() => resolve()))
      },
    }
  }

  /**
   * Declares a 12 MB upload, sends its first 2 KB and waits. Once a reply comes it keeps sending,
   * as a client that ignores the reply would, until the connection closes.
   */
  function slowUpload(port: number, token?: string) {
    return new Promise<{ reply: string; closed: boolean }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      let reply = ''
      const giveUp = setTimeout(() => {
        socket.destroy()
        reject(new Error(`no reply while the body was still coming; got ${JSON.stringify(reply)}`))
      }, 3000)
      // Without a listener Node would throw the socket error. "close" follows it, so the promise
      // still settles.
      socket.on('error', () => {
        // The stand-in closing on a client still sending: the ending this test is after.
      })
      socket.on('close', () => {
        clearTimeout(giveUp)
        resolve({ reply, closed: true })
      })
      socket.on('data', (chunk: Buffer) => {
        // Taken before the chunk is appended, so only the first chunk of the reply starts the
        // sending timer.
        const first = reply === ''
        reply += chunk.toString('latin1')
        if (!first) return
        const chunkOfBody = Buffer.alloc(64 * 1024, 0x41)
        const more = setInterval(() => {
          if (socket.destroyed) clearInterval(more)
          else socket.write(chunkOfBody)
        }, 5)
        socket.once('close', () => clearInterval(more))
      })
      socket.write(
        'POST /api/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Content-Type: multipart/form-data; boundary=XyZ\r\nContent-Length: ${DECLARED}\r\n` +
          (token === undefined ? '' : `token: ${token}\r\n`) +
          '\r\n',
      )
      socket.write(Buffer.concat([Buffer.from('--XyZ\r\n'), Buffer.alloc(FIRST_PART, 0x41)]))
    })
  }

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('with %s is refused at once and its body is left unread', async (_case, headerToken) => {
    const running = await countingStandIn()
    try {
      const { reply, closed } = await slowUpload(running.port, headerToken)
      expect(reply).toMatch(/^HTTP\/1\.1 200 /)
      expect(reply).toMatch(/\r\nconnection: close\r\n/i)
      // The body starts 4 characters after the start of the blank line. The reply was read as
      // latin1, which garbles a Chinese message but leaves the JSON syntax and the code intact.
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 401, data: null })
      expect(closed).toBe(true)
      // The headers and first part come to a little over 2 KB, while one later chunk is 64 KB, so
      // reading on would break this bound.
      expect(running.bytesRead()).toBeLessThan(8 * 1024)
    } finally {
      await running.close()
    }
  })
})

describe('the multipart reader', () => {
  const B = 'XyZ'
  // Turns each line feed into CRLF, also inside file data, and keeps `\x89` as a single byte.
  const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'), 'latin1')

  it.each([
    ['multipart/form-data; boundary=----WebKitFormBoundary7MA4YWxk', '----WebKitFormBoundary7MA4YWxk'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b:c"', 'a b:c'],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary=', null],
    ['multipart/form-data; boundary="ends with space "', null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
    ['multipart/mixed; boundary=abc', null],
    ['application/json', null],
    [undefined, null],
  ])('boundary of %j is %j', (header, expected) => {
    expect(multipartBoundary(header)).toBe(expected)
  })

  it('reads fields and files, keeping the bytes of each as sent', () => {
    // The file's data holds a blank line of its own, which must not be taken for the end of
    // headers. The CRLF before a delimiter belongs to the delimiter, so "hello" comes out without
    // it.
    const parts = parseMultipart(
      body(
        `preamble\n--${B}\nContent-Disposition: form-data; name="note"\n\nhello\n--${B}\n` +
          `Content-Disposition: form-data; name="file"; filename="a \\"b\\".png"\nContent-Type: image/png\n\n` +
          `\x89PNG\n\nline\n--${B}--\nepilogue`,
      ),
      B,
    )
    expect(parts?.map(({ name, filename, contentType, data }) => ({ name, filename, contentType, data: data.toString('latin1') }))).toEqual(
      [
        { name: 'note', filename: undefined, contentType: undefined, data: 'hello' },
        { name: 'file', filename: 'a "b".png', contentType: 'image/png', data: '\x89PNG\r\n\r\nline' },
      ],
    )
  })

  it('does not take filename= for name=', () => {
    const parts = parseMultipart(body(`--${B}\nContent-Disposition: form-data; filename="x.png"; name="file"\n\nx\n--${B}--`), B)
    expect(parts?.[0]).toMatchObject({ name: 'file', filename: 'x.png' })
  })

  it.each([
    ['no closing delimiter', `--${B}\nContent-Disposition: form-data; name="file"\n\nx`],
    ['a part without a disposition', `--${B}\nContent-Type: image/png\n\nx\n--${B}--`],
    ['a disposition without a name', `--${B}\nContent-Disposition: form-data; filename="x"\n\nx\n--${B}--`],
    ['no delimiter at all', 'just text'],
    ['a longer boundary in the body', `--${B}Q\nContent-Disposition: form-data; name="file"\n\nx\n--${B}Q--`],
    ['headers without an end', `--${B}\nContent-Disposition: form-data; name="file"`],
  ])('refuses %s', (_case, text) => {
    // With the longer boundary, `--XyZ` matches the start of `--XyZQ`, but the Q after it is
    // neither the closing dashes nor a line end, so the reader gives up.
    expect(parseMultipart(body(text), B)).toBeNull()
  })
})

describe('pictureKind', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF89a', GIF, 'gif'],
    ['GIF87a', Buffer.from('GIF87a', 'latin1'), 'gif'],
    ['WebP', WEBP, 'webp'],
    ['a WAVE in RIFF', Buffer.from('RIFF\0\0\0\0WAVE'), null],
    ['a cut-off PNG signature', PNG.subarray(0, 7), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s → %s', (_case, bytes, kind) => {
    // WAVE shares the RIFF start and fails only at offset 8; the 7-byte PNG fails on length.
    expect(pictureKind(bytes)).toBe(kind)
  })
})
