// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../serve.ts'
import { call, standInFor } from '../testSupport.ts'
import { request } from 'node:http'
import { ADDRESS_HOURLY_MSG, MAX_PER_ADDRESS_PER_HOUR, MAX_PER_PHONE_PER_DAY, PHONE_DAILY_MSG, TOO_SOON_MSG } from '../accounts/smsCodes.ts'

/**
 * Database and clock are shared by most tests here, so each test takes phone numbers of its own,
 * and time moved forward by one stays moved for the next.
 */
const server = standInFor('file')
let base: string

beforeAll(() => {
  base = server.url
})

/**
 * Both parameters are `unknown` so that malformed values can be sent as well.
 */
const send = (mobile: unknown, event: unknown = 'mobilelogin') => call(base, 'sms/send', { body: { mobile, event } })
/**
 * Goes through the test path, which answers `code` 0 when nothing was sent for that phone and
 * event.
 */
const lastCode = (mobile: string, event = 'mobilelogin') =>
  call(base, `__test/sms?mobile=${mobile}&event=${event}`).then((reply) => reply.body)

describe('sms/send', () => {
  it('sends a six-digit code that only the test path reveals', async () => {
    const reply = await send('13911110001')
    expect(reply.body).toMatchObject({ code: 1 })
    // Searches the whole reply, not one field, so the code can't slip out under another name.
    expect(JSON.stringify(reply.body)).not.toMatch(/\d{6}/)
    const last = await lastCode('13911110001')
    expect(last).toMatchObject({ code: 1, data: { mobile: '13911110001', event: 'mobilelogin' } })
    expect(last.data.code).toMatch(/^\d{6}$/)
  })

  it('allows one code per phone every 60 s, whatever the event', async () => {
    expect((await send('13911110002')).body).toMatchObject({ code: 1 })
    expect((await send('13911110002', 'mobilebind')).body).toEqual({ code: 0, msg: TOO_SOON_MSG, data: null })
    // 59 s and then 1 s more make exactly the 60 s wait. The refused tries in between must not
    // restart it, or the last send would fail.
    await call(base, '__test/clock', { body: { ms: 59_000 } })
    expect((await send('13911110002')).body).toMatchObject({ code: 0, msg: TOO_SOON_MSG })
    await call(base, '__test/clock', { body: { ms: 1_000 } })
    expect((await send('13911110002', 'mobilebind')).body).toMatchObject({ code: 1 })
  })

  it('keeps the codes of different events apart', async () => {
    await send('13911110003', 'resetpwd')
    expect((await lastCode('13911110003', 'resetpwd')).code).toBe(1)
    expect((await lastCode('13911110003', 'mobilelogin')).code).toBe(0)
  })

  it('stores no digest of the code that a table of six-digit digests would reverse', async () => {
    const mobile = '13911110008'
    await send(mobile)
    const { code } = (await lastCode(mobile)).data as { code: string }
    // The digest appears in no reply, so the row is read straight from the database; `spent_at IS
    // NULL` picks the code not yet used.
    const { code_hash: stored } = server.standIn.db
      .prepare('SELECT code_hash FROM sms_codes WHERE mobile = ? AND spent_at IS NULL')
      .get(mobile) as { code_hash: Buffer }
    const sha256 = (text: string) => createHash('sha256').update(text).digest()
    // Six digits allow only 1,000,000 codes, so a plain hash of the code, even joined with the
    // phone and event, could be looked up in a table. These are the obvious ways of joining them.
    for (const unkeyed of [code, `${mobile}${code}`, `${mobile}\nmobilelogin\n${code}`, `${mobile}|mobilelogin|${code}`]) {
      expect(stored.equals(sha256(unkeyed))).toBe(false)
      expect(stored.toString('hex')).not.toBe(sha256(unkeyed).toString('hex'))
    }
    // `latin1` turns each byte into one character, so a code stored as readable digits would be
    // found.
    expect(stored.toString('latin1')).not.toContain(code)
  })

  it.each([
    ['a short number', '1391111000', 'mobilelogin'],
    ['a landline', '02188886666', 'mobilelogin'],
    ['a number as a number', 13911110004, 'mobilelogin'],
    ['no number', undefined, 'mobilelogin'],
    ['an unknown event', '13911110005', 'changepwd'],
    ['no event', '13911110006', undefined],
  ])('refuses %s with a msg', async (_case, mobile, event) => {
    // Calls the path directly because `send` would replace an undefined event with its default,
    // and the "no event" case would then send a valid one.
    const reply = await call(base, 'sms/send', { body: { mobile, event } })
    expect(reply.body).toMatchObject({ code: 0, msg: expect.any(String) })
    expect((reply.body as { msg: string }).msg).not.toBe('')
  })
})

/** `sms/send` from a loopback address of its own (all of 127.0.0.0/8 reaches the stand-in on Linux). */
function sendFrom(address: string, mobile: string): Promise<{ code: number; msg: string }> {
  const { hostname, port } = new URL(base)
  const body = JSON.stringify({ mobile, event: 'mobilelogin' })
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source of the connection, which makes one test process look like
    // several clients to the server.
    const req = request(
      { hostname, port, path: '/api/sms/send', method: 'POST', localAddress: address, headers: { 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Adds to the clock rather than setting it, so successive calls add up.
 */
const advance = (ms: number) => call(base, '__test/clock', { body: { ms } })
const HOUR = 60 * 60_000

describe('the sending limits', () => {
  it(`sends at most ${MAX_PER_PHONE_PER_DAY} codes to one phone in 24 hours, from any address`, async () => {
    const mobile = '13911120001'
    for (let i = 0; i < MAX_PER_PHONE_PER_DAY; i++) {
      expect(await sendFrom(`127.0.1.${(i % 3) + 1}`, mobile)).toMatchObject({ code: 1 })
      // 61 s is just over the 60 s wait between two codes, so only the daily limit can refuse.
      await advance(61_000)
    }
    expect(await sendFrom('127.0.1.9', mobile)).toEqual({ code: 0, msg: PHONE_DAILY_MSG, data: null })
    // The same address gets through with another phone, so the refusal above belongs to the phone
    // and not to the address.
    expect(await sendFrom('127.0.1.9', '13911120002')).toMatchObject({ code: 1 })
    // The first send leaves the window 24 hours after it was made.
    await advance(24 * HOUR - MAX_PER_PHONE_PER_DAY * 61_000 - 1_000)
    // The loop already used 61 s for each send, so the clock now stands 1 s short of 24 hours
    // after the first one; the next second frees a single place.
    expect(await sendFrom('127.0.1.9', mobile)).toMatchObject({ code: 0, msg: PHONE_DAILY_MSG })
    await advance(1_000)
    expect(await sendFrom('127.0.1.9', mobile)).toMatchObject({ code: 1 })
  })

  it(`sends at most ${MAX_PER_ADDRESS_PER_HOUR} codes from one address in an hour, whatever the phones`, async () => {
    const address = '127.0.2.1'
    // Padding keeps every number at eleven digits: 100 gives `13911130100`.
    const phone = (i: number) => `1391113${String(i).padStart(4, '0')}`
    // A new phone each time keeps the per-phone limits out of play, so no pause is needed between
    // sends.
    for (let i = 0; i < MAX_PER_ADDRESS_PER_HOUR; i++) expect(await sendFrom(address, phone(i))).toMatchObject({ code: 1 })
    expect(await sendFrom(address, phone(100))).toEqual({ code: 0, msg: ADDRESS_HOURLY_MSG, data: null })
    // The phone just refused is accepted from another address, so that refusal didn't start its 60
    // s wait.
    expect(await sendFrom('127.0.2.2', phone(100))).toMatchObject({ code: 1 })
    await advance(HOUR - 1_000)
    // The clock wasn't moved during the sends, so they all leave the window together, an hour
    // later.
    expect(await sendFrom(address, phone(101))).toMatchObject({ code: 0, msg: ADDRESS_HOURLY_MSG })
    await advance(1_000)
    expect(await sendFrom(address, phone(101))).toMatchObject({ code: 1 })
  })

  it('counts only codes sent: refusals spend nothing of a phone’s day', async () => {
    const mobile = '13911120003'
    expect(await sendFrom('127.0.3.1', mobile)).toMatchObject({ code: 1 })
    // Two tries more than the daily limit: if refusals counted, the message would change to the
    // daily one before the loop ends.
    for (let i = 0; i < MAX_PER_PHONE_PER_DAY + 2; i++) expect(await sendFrom('127.0.3.1', mobile)).toMatchObject({ msg: TOO_SOON_MSG })
    // Starts at 1 because the send above is the first of the day's allowance; the total comes to
    // exactly the limit.
    for (let i = 1; i < MAX_PER_PHONE_PER_DAY; i++) {
      await advance(61_000)
      expect(await sendFrom('127.0.3.1', mobile)).toMatchObject({ code: 1 })
    }
  })
})

describe('the key of the codes', () => {
  it('lives only as long as the stand-in: a code sent before a restart no longer signs in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-sms-'))
    const dbFile = join(dir, 'demo.sqlite')
    const mobile = '13911110009'
    try {
      const before = await startStandIn({ testMode: true, dbFile })
      await call(before.url, 'sms/send', { body: { mobile, event: 'mobilelogin' } })
      const { code } = (await call(before.url, `__test/sms?mobile=${mobile}&event=mobilelogin`)).body.data
      await before.close()

      const after = await startStandIn({ testMode: true, dbFile })
      try {
        const reply = await call(after.url, 'kestrune/user/mobilelogin', { body: { mobile, captcha: code } })
        // The rows outlived the restart in the same file, so what is gone is the key the first
        // process held.
        expect(reply.body).toMatchObject({ code: 0 })
      } finally {
        await after.close()
      }
    } finally {
      // The inner `finally` has closed the server by now, so the directory is removed after the
      // database is let go.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the limits across a restart', () => {
  it('still count a code spent before it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-sms-'))
    const dbFile = join(dir, 'demo.sqlite')
    const mobile = '13911110010'
    try {
      const before = await startStandIn({ testMode: true, dbFile })
      await call(before.url, 'sms/send', { body: { mobile, event: 'mobilelogin' } })
      const { code } = (await call(before.url, `__test/sms?mobile=${mobile}&event=mobilelogin`)).body.data
      // Signing in spends the code. The limit must therefore count spent rows too, not just the
      // open ones.
      expect((await call(before.url, 'kestrune/user/mobilelogin', { body: { mobile, captcha: code } })).body.code).toBe(1)
      await before.close()

      const after = await startStandIn({ testMode: true, dbFile })
      try {
        // Neither clock is moved, so this second send falls within 60 s of the first.
        expect((await call(after.url, 'sms/send', { body: { mobile, event: 'mobilelogin' } })).body).toMatchObject({
          code: 0,
          msg: TOO_SOON_MSG,
        })
      } finally {
        await after.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('outside test mode', () => {
  it('prints the code on the console and has no test path', async () => {
    const lines: string[] = []
    const dev = await startStandIn({ testMode: false, log: (line) => lines.push(line) })
    try {
      await call(dev.url, 'sms/send', { body: { mobile: '13911110007', event: 'mobilelogin' } })
      // `some` allows for other lines in the log; the anchored pattern requires one whole line
      // with the phone and six digits.
      expect(lines.some((line) => /^SMS code for 13911110007: \d{6}$/.test(line))).toBe(true)
      const probe = await call(dev.url, '__test/sms?mobile=13911110007&event=mobilelogin')
      // Checks the HTTP status rather than the envelope's `code`, because here the path itself
      // must not exist.
      expect(probe.status).toBe(404)
    } finally {
      await dev.close()
    }
  })
})
