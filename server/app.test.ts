// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fail, ok, raw } from './app.ts'
import { SEED_USERS } from './db/seed.ts'
import { startStandIn, type RunningStandIn } from './serve.ts'
import { call, rawRequest, signIn, standInFor } from './testSupport.ts'

const logged: string[] = []
const server = standInFor('file', { log: (line) => logged.push(line) })
let base: string

// Describe bodies and their `it.each` tables are evaluated before this hook runs, so `base` may be
// read inside tests but not in a table. The probe paths can be added to a server that is already
// listening because the router is searched anew for each request. The role probes echo the user's
// id, so a reply shows both that the caller was admitted and as whom.
beforeAll(() => {
  base = server.url
  const { router } = server.standIn
  router.get('probe/user', ({ user }) => ok({ id: user.id }), { auth: 'user' })
  router.get('probe/technician', ({ user }) => ok({ id: user.id }), { auth: 'technician' })
  router.get('probe/partner', ({ user }) => ok({ id: user.id }), { auth: 'partner' })
  router.get('probe/admin', ({ user }) => ok({ id: user.id }), { auth: 'admin' })
  router.post('probe/echo', ({ body, query }) => ok({ body, query }))
  router.get('probe/text', () => raw('SUCCESS'))
  router.get('probe/broken', () => {
    throw new Error('boom')
  })
})

// A rule set without `times` stays in force, so a leftover `drop` on `zolvane/index` would break
// later tests that expect its normal answer. The log must start empty as well, because some tests
// compare exact request counts.
beforeEach(async () => {
  await call(base, '__test/clear-rules', { body: {} })
  await call(base, '__test/requests/clear', { body: {} })
})

describe('replies', () => {
  // CORS headers are set before the route lookup, so even a 404 carries them and a browser app can
  // read the envelope.
  it('answers an unknown path with HTTP 404 and the 404 envelope', async () => {
    const reply = await call(base, 'zolvane/nothing/here')
    expect(reply.status).toBe(404)
    expect(reply.body).toEqual({ code: 404, msg: '接口不存在', data: null })
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(reply.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('tells a path served for another method from an unknown one', async () => {
    // Without a body `call` sends a GET, while this probe is registered for POST alone: the router
    // finds no route but reports the path as known, which gives 405 rather than 404.
    const reply = await call(base, 'probe/echo')
    expect(reply.status).toBe(405)
    expect(reply.body).toMatchObject({ code: 405 })
  })

  it('answers the preflight of a request carrying token and content-type', async () => {
    // OPTIONS is answered before the route lookup and the token check, so the preflight succeeds
    // with no session although the path itself needs one.
    const res = await rawRequest(base, '/api/zolvane/user/getUserInfo', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:3000',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token, content-type',
      },
    })
    expect(res.status).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(expect.arrayContaining(['token', 'content-type']))
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST')
  })

  it('reads GET fields from the query and POST fields from the JSON body', async () => {
    // The query string of a POST is kept apart from its body: `from` appears under `query` and is
    // not merged into the fields.
    const reply = await call(base, 'probe/echo?from=query', { body: { id: 7, name: '小芳' } })
    expect(reply.body).toEqual({ code: 1, msg: '', data: { body: { id: 7, name: '小芳' }, query: { from: 'query' } } })
  })

  // Blank text counts as an empty set of fields, whereas anything that does not parse to a plain
  // object is malformed. `[1, 2]` and `7` are valid JSON but still refused, since handlers read
  // their fields by name. The refusal is an envelope with code 0 under HTTP 200, unlike the 404
  // and 405 cases.
  it.each([
    ['an empty body', '', { code: 1 }],
    ['a body of blanks', '  \n', { code: 1 }],
    ['text that is not JSON', 'id=7', { code: 0, msg: '请求格式错误' }],
    ['broken JSON', '{"id": 7', { code: 0, msg: '请求格式错误' }],
    ['a JSON list', '[1, 2]', { code: 0, msg: '请求格式错误' }],
    ['a JSON number', '7', { code: 0, msg: '请求格式错误' }],
  ])('answers a POST with %s', async (_name, body, expected) => {
    const reply = await call(base, 'probe/echo', { body })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject(expected)
  })

  it('refuses a body above the limit', async () => {
    // The probe sets no `maxBytes`, so the default of 1,048,576 bytes applies. The text is
    // 1,048,586 characters plus 11 for the JSON around it, 1,048,597 bytes in all, just over the
    // limit.
    const reply = await call(base, 'probe/echo', { body: JSON.stringify({ text: 'x'.repeat(1024 * 1024 + 10) }) })
    expect(reply.status).toBe(413)
    expect(reply.body).toMatchObject({ code: 413 })
  })

  it('passes a handler’s raw reply through and turns a crash into a failure envelope', async () => {
    const text = await call(base, 'probe/text')
    expect(text.body).toBe('SUCCESS')
    expect(text.headers.get('content-type')).toContain('text/plain')
    const broken = await call(base, 'probe/broken')
    expect(broken.status).toBe(500)
    expect(broken.body).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    // The error's message goes to the log alone; the client gets the general failure text, as the
    // exact match above confirms.
    expect(logged).toContain('stand-in: GET probe/broken failed: boom')
  })
})

describe('sessions', () => {
  // A missing session is reported in the envelope's code while HTTP stays 200, because `api`
  // changes the status just for unmatched routes and crashes. Clients therefore have to read
  // `code`.
  const expired = { code: 401, msg: '请先登录', data: null }

  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers 401 (HTTP 200) with %s', async (_name, token) => {
    const reply = await call(base, 'zolvane/user/getUserInfo', { token })
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual(expired)
  })

  it('signs in with a token until it is expired by token', async () => {
    const token = await signIn(base, SEED_USERS.customer)
    expect((await call(base, 'probe/user', { token })).body).toEqual(ok({ id: 1 }))
    await call(base, '__test/expire', { body: { token } })
    expect((await call(base, 'probe/user', { token })).body).toEqual(expired)
  })

  it('expires every session of a user by user_id, leaving other users signed in', async () => {
    // Two sign-ins of one user make two separate sessions, and both must end. The expected count
    // of 2 relies on this user having no other live session, so signing the inviter in elsewhere
    // in these tests could change it.
    const first = await signIn(base, SEED_USERS.inviter)
    const second = await signIn(base, SEED_USERS.inviter)
    const other = await signIn(base, SEED_USERS.invited)
    const reply = await call(base, '__test/expire', { body: { user_id: SEED_USERS.inviter } })
    expect(reply.body).toMatchObject({ code: 1, data: { expired: 2 } })
    expect((await call(base, 'probe/user', { token: first })).body).toEqual(expired)
    expect((await call(base, 'probe/user', { token: second })).body).toEqual(expired)
    expect((await call(base, 'probe/user', { token: other })).body).toMatchObject({ code: 1 })
  })

  it('keeps a token for 30 days on the stand-in clock', async () => {
    // A separate server, because moving the shared clock forward would also expire sessions that
    // other tests rely on.
    const running = await startStandIn({ testMode: true })
    try {
      const token = await signIn(running.url, SEED_USERS.customer)
      await call(running.url, '__test/clock', { body: { days: 29 } })
      expect((await call(running.url, 'zolvane/user/getUserInfo', { token })).body).toMatchObject({ code: 1 })
      // The two clock moves add up: 29 days, then 1 day and 1 ms, which puts the token just past
      // its 30 days.
      await call(running.url, '__test/clock', { body: { days: 1, ms: 1 } })
      expect((await call(running.url, 'zolvane/user/getUserInfo', { token })).body).toEqual(expired)
    } finally {
      await running.close()
    }
  })

  it('refuses revoked tokens', async () => {
    const token = await signIn(base, SEED_USERS.partnerApplicant)
    // Called on the object instead of over HTTP. It takes effect at once because each request
    // looks its token up in the same database.
    server.standIn.revokeTokens(SEED_USERS.partnerApplicant)
    expect((await call(base, 'probe/user', { token })).body).toEqual(expired)
  })

  // An application alone grants nothing: applicants are refused just like customers. A role
  // refusal has code 0, not 401, so the app can tell "wrong role" from "sign in again".
  it.each([
    ['technician', SEED_USERS.customer, fail('您还不是芳疗师')],
    ['technician', SEED_USERS.applicant, fail('您还不是芳疗师')],
    ['technician', SEED_USERS.technician, ok({ id: SEED_USERS.technician })],
    ['partner', SEED_USERS.partnerApplicant, fail('您还不是合伙人')],
    ['partner', SEED_USERS.partner, ok({ id: SEED_USERS.partner })],
    ['admin', SEED_USERS.technician, fail('您不是管理员，无权操作')],
    ['admin', SEED_USERS.admin, ok({ id: SEED_USERS.admin })],
  ])('a %s path answers user %i with %j', async (role, userId, expected) => {
    const token = await signIn(base, userId)
    expect((await call(base, `probe/${role}`, { token })).body).toEqual(expected)
  })

  it('asks for a sign-in before checking a role', async () => {
    // With no user there is no role to check, so the 401 has to come before the role refusal.
    expect((await call(base, 'probe/admin')).body).toEqual(expired)
  })
})

describe('seed accounts', () => {
  // The status fields tell apart those who never applied (null), those waiting (0), those accepted
  // (1) and those refused (2); the `is_` flag is 1 for the accepted alone.
  it.each([
    ['customer', SEED_USERS.customer, { mobile: '13800000001', technician_status: null, is_technician: 0, money: '1500.00' }],
    ['therapist', SEED_USERS.technician, { mobile: '13800000002', is_technician: 1, technician_status: 1 }],
    ['applicant under review', SEED_USERS.applicant, { is_technician: 0, technician_status: 0 }],
    ['refused applicant', SEED_USERS.refusedApplicant, { is_technician: 0, technician_status: 2 }],
    ['partner', SEED_USERS.partner, { is_commission: 1, commission_status: 1 }],
    ['partner applicant', SEED_USERS.partnerApplicant, { is_commission: 0, commission_status: 0 }],
    ['administrator', SEED_USERS.admin, { mobile: '13800000009', is_admin: 1 }],
  ])('signs the %s in with a full user record', async (_role, userId, flags) => {
    const login = await call(base, `__test/login?user_id=${userId}`)
    const record = login.body.data
    expect(login.body.code).toBe(1)
    expect(record).toMatchObject({ ...flags, user_id: userId, id: userId })
    expect(record.token).toMatch(/^[0-9a-f]{48}$/)
    // `toMatchObject` ignores extra keys, so the full key list is compared here: a field added to
    // the record or dropped from it fails the test. Both sides are sorted because key order does
    // not matter.
    expect(Object.keys(record).sort()).toEqual(
      [
        'token',
        'user_id',
        'id',
        'nickname',
        'avatar',
        'mobile',
        'username',
        'level_name',
        'level_expiretime',
        'money',
        'coupon',
        'follow',
        'is_technician',
        'technician_status',
        'is_commission',
        'commission_status',
        'is_admin',
      ].sort(),
    )
    // The record fetched later must equal the one given at sign-in, token included, so the app can
    // store either.
    const info = await call(base, 'zolvane/user/getUserInfo', { token: record.token })
    expect(info.body).toEqual({ code: 1, msg: '', data: record })
  })

  it('refuses a test sign-in of an unknown user', async () => {
    expect((await call(base, '__test/login?user_id=999')).body).toEqual(fail('用户不存在'))
    expect((await call(base, '__test/login?user_id=abc')).body).toEqual(fail('用户不存在'))
  })

  it('lets a controller fill record fields from its own data', async () => {
    const running = await startStandIn({ testMode: true })
    try {
      // Extensions can be added but not removed, so this one goes on a server of its own. It is
      // registered after start-up and still applies, since records are built from the live list.
      // The partner's id is 5, hence a coupon count of 10.
      running.standIn.extendUserRecord((row) => ({ coupon: row.id * 2, follow: 3 }))
      const token = await signIn(running.url, SEED_USERS.partner)
      const info = await call(running.url, 'zolvane/user/getUserInfo', { token })
      expect(info.body.data).toMatchObject({ coupon: 10, follow: 3, token })
    } finally {
      await running.close()
    }
  })
})

describe('test-mode rules', () => {
  const rule = (body: Record<string, unknown>) => call(base, '__test/rule', { body })

  it('answers a given envelope, for unknown paths too', async () => {
    // Rules are taken before the missing route is answered, so a path no controller serves can be
    // given a reply.
    await rule({ path: 'zolvane/made/up', action: 'envelope', body: { code: 1, msg: '好的', data: [1] } })
    expect((await call(base, 'zolvane/made/up')).body).toEqual({ code: 1, msg: '好的', data: [1] })
  })

  // The empty body with status 200 checks that a client can be handed a successful reply with
  // nothing to parse.
  it.each([
    ['an HTML page', 502, '<html><body>Bad Gateway</body></html>'],
    ['an empty body', 200, ''],
  ])('answers %s as raw text with its status', async (_name, status, text) => {
    await rule({ path: 'zolvane/index', action: 'raw', status, body: text })
    const reply = await call(base, 'zolvane/index')
    expect(reply.status).toBe(status)
    expect(reply.body).toBe(text)
    expect(reply.headers.get('content-type')).toContain('text/html')
    expect(reply.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('holds a request without a reply until the client gives up', async () => {
    await rule({ path: 'zolvane/index', action: 'hold' })
    const controller = new AbortController()
    const pending = fetch(`${base}/api/zolvane/index`, { signal: controller.signal })
    // Waits until the server really holds the request; aborting sooner could cancel it before it
    // arrived, and the later count of 0 would prove nothing. The state path can be polled
    // meanwhile because rules do not apply to test paths.
    await expect.poll(async () => (await call(base, '__test/state')).body.data.held).toBe(1)
    controller.abort()
    await expect(pending).rejects.toThrow()
    // The held reply must be let go once the client disconnects.
    await expect.poll(async () => (await call(base, '__test/state')).body.data.held).toBe(0)
  })

  it('drops the connection without a reply', async () => {
    await rule({ path: 'zolvane/index', action: 'drop' })
    await expect(fetch(`${base}/api/zolvane/index`)).rejects.toThrow()
  })

  it('delays the normal reply behind a later request', async () => {
    await rule({ path: 'zolvane/index', action: 'delay', ms: 300 })
    const order: string[] = []
    const delayed = call(base, 'zolvane/index').then((reply) => {
      order.push('delayed')
      return reply
    })
    // A request is logged before its rule is applied, so a count of 1 means the delayed request
    // has arrived and is waiting. Only then is the second one sent, and its reply has to come back
    // within what is left of the 300 ms.
    await expect.poll(async () => (await call(base, '__test/state')).body.data.requests).toBe(1)
    await call(base, 'zolvane/service/detail?id=1').then(() => order.push('prompt'))
    // A delay changes the timing alone: after the wait the request runs through its usual route.
    expect((await delayed).body).toMatchObject({ code: 1, data: { name: '朵茉芳疗' } })
    expect(order).toEqual(['prompt', 'delayed'])
  })

  it('applies a rule `times` times, then answers normally', async () => {
    await rule({ path: 'zolvane/index', action: 'envelope', body: { code: 0, msg: '忙' }, times: 2 })
    expect((await call(base, 'zolvane/index')).body).toEqual({ code: 0, msg: '忙' })
    expect((await call(base, 'zolvane/index')).body).toEqual({ code: 0, msg: '忙' })
    expect((await call(base, 'zolvane/index')).body).toMatchObject({ code: 1 })
  })

  it('applies a rule to its method only when it names one', async () => {
    await rule({ path: 'zolvane/index', method: 'POST', action: 'envelope', body: { code: 0, msg: '只管 POST' } })
    expect((await call(base, 'zolvane/index')).body).toMatchObject({ code: 1 })
    expect((await call(base, 'zolvane/index', { body: {} })).body).toEqual({ code: 0, msg: '只管 POST' })
  })

  it('forgets every rule on clear-rules', async () => {
    await rule({ path: 'zolvane/index', action: 'drop' })
    await call(base, '__test/clear-rules', { body: {} })
    expect((await call(base, 'zolvane/index')).body).toMatchObject({ code: 1 })
  })

  // In order: no path, an unknown action, a delay without `ms`, a raw body that is not text, an
  // envelope that is not an object, and a count of zero.
  it.each([
    [{ action: 'drop' }],
    [{ path: 'zolvane/index', action: 'explode' }],
    [{ path: 'zolvane/index', action: 'delay' }],
    [{ path: 'zolvane/index', action: 'raw', body: { not: 'text' } }],
    [{ path: 'zolvane/index', action: 'envelope', body: 'text' }],
    [{ path: 'zolvane/index', action: 'drop', times: 0 }],
  ])('refuses the malformed rule %j', async (body) => {
    expect((await rule(body)).body).toMatchObject({ code: 0 })
    // A refused rule must leave nothing behind, or it could still affect later requests.
    expect((await call(base, '__test/state')).body.data.rules).toEqual([])
  })
})

describe('request log', () => {
  it('records method, path, query, body and headers, but not the test paths', async () => {
    const token = await signIn(base, SEED_USERS.customer)
    await call(base, 'zolvane/service/detail?id=3', { token })
    await call(base, 'probe/echo', { body: { mobile: '13800000001' }, token: '' })

    const list = (await call(base, '__test/requests')).body.data
    // Two entries after three steps: the sign-in left no trace in the log.
    expect(list).toHaveLength(2)
    expect(list[0]).toMatchObject({ method: 'GET', path: 'zolvane/service/detail', query: { id: '3' }, headers: { token } })
    expect(list[1]).toMatchObject({
      method: 'POST',
      path: 'probe/echo',
      body: { mobile: '13800000001' },
      headers: { token: '', 'content-type': 'application/json;charset=utf-8' },
    })

    const filtered = (await call(base, '__test/requests?path=probe/echo')).body.data
    expect(filtered.map((entry: { path: string }) => entry.path)).toEqual(['probe/echo'])

    await call(base, '__test/requests/clear', { body: {} })
    expect((await call(base, '__test/requests')).body.data).toEqual([])
  })
})

describe('outside test mode', () => {
  let plain: RunningStandIn
  const lines: string[] = []

  // Started without `testMode`, so no test controls are created and their paths are not
  // registered.
  beforeAll(async () => {
    plain = await startStandIn({ log: (line) => lines.push(line) })
  })
  afterAll(() => plain.close())

  it.each([
    ['GET', '__test/state'],
    ['GET', '__test/requests'],
    ['GET', '__test/login?user_id=1'],
    ['POST', '__test/rule'],
    ['POST', '__test/clear-rules'],
    ['POST', '__test/expire'],
    ['POST', '__test/clock'],
    ['POST', '__test/requests/clear'],
  ])('%s %s does not exist', async (method, path) => {
    // GET rows send no body, as `fetch` does not allow one.
    const reply = await call(plain.url, path, { method, body: method === 'POST' ? { path: 'zolvane/index', action: 'drop' } : undefined })
    expect(reply.status).toBe(404)
    expect(reply.body).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers normally where a rule was asked for', async () => {
    await call(plain.url, '__test/rule', { body: { path: 'zolvane/index', action: 'drop' } })
    expect((await call(plain.url, 'zolvane/index')).body).toMatchObject({ code: 1 })
  })

  it('logs method, path and code of each request, never its token or fields', async () => {
    // The earlier tests in this group have already logged lines, and the comparison below is
    // exact.
    lines.length = 0
    await call(plain.url, 'zolvane/user/getUserInfo?mobile=13800000001', { token: 'secret-token-value' })
    await call(plain.url, 'zolvane/index', { body: { mobile: '13800000001' }, token: 'secret-token-value' })
    // The query is cut off before the path is logged, and the trailing number is the envelope's
    // code, not the HTTP status: the first request shows 401 although it was answered with HTTP
    // 200.
    expect(lines).toEqual(['GET /api/zolvane/user/getUserInfo 401', 'POST /api/zolvane/index 1'])
  })

  // Test mode drops just the line per request; a handler's crash is still logged.
  it('stays quiet per request in test mode', async () => {
    const quiet: string[] = []
    const running = await startStandIn({ testMode: true, log: (line) => quiet.push(line) })
    await call(running.url, 'zolvane/index')
    await running.close()
    expect(quiet).toEqual([])
  })
})
