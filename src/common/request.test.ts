/*
 * Exercises get, post and replyMsg, the first two over real HTTP against a local server in test
 * mode. A request case sets a rule for a path, sends a request there, then compares what a screen
 * would notice: the callback or promise, the order of entries in feedbackLog, navigation and the
 * stored sign-in. The server and the store are shared, so beforeEach clears rules, sign-in and
 * both logs, then fakes the timers so that the 60000 ms time-out and the 1000 ms sign-out delay
 * pass without waiting.
 */
import nodeConsole from 'node:console'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { getStorageSync, installShell, type Shell } from '@/platform'
import { feedbackLog, resetPlatform } from '@/platform/testing'
import { startStandIn } from '../../server/serve'
import { appStore, pinia } from '@/store'
import { configureForTests } from './config'
import { get, post, replyMsg, SIGN_IN_PAGE, type ApiResponse } from './request'

type StandIn = Awaited<ReturnType<typeof startStandIn>>
type Rule = { action: 'hold' | 'raw' | 'envelope' | 'delay' | 'drop'; body?: unknown; status?: number; ms?: number }
type Recorded = { method: string; path: string; headers: Record<string, string> }

let standIn: StandIn
let restoreConfig: () => void
const navigations: string[] = []

/**
 * Talks to the server's __test routes with plain fetch, outside the routine under test. A body
 * makes the call a JSON POST unless init names a method, and an empty reply gives undefined
 * instead of a parse error. The trailing slash of the server's address is stripped so that the
 * path does not get two.
 */
async function testPath(path: string, init?: { method?: string; body?: unknown }) {
  const reply = await fetch(`${standIn.url.replace(/\/$/, '')}/api/__test/${path}`, {
    method: init?.method ?? (init?.body === undefined ? 'GET' : 'POST'),
    headers: init?.body === undefined ? {} : { 'content-type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const text = await reply.text()
  return text ? JSON.parse(text) : undefined
}

const setRule = (path: string, rule: Rule) => testPath('rule', { body: { path, ...rule } })

/**
 * Returns what the server received for a path, so headers and counts are checked as they arrived,
 * not as they were passed in.
 */
async function recorded(path: string): Promise<Recorded[]> {
  const body = await testPath(`requests?path=${encodeURIComponent(path)}`)
  return body.data as Recorded[]
}

const signIn = (token: string) => appStore().editUserinfo({ token, user_id: 7, nickname: '小芳' })

/** Resolves true once `promise` settles within a few turns of the event loop, false otherwise. */
async function settlesSoon(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  // Both handlers set the flag, so a rejection counts as settled too and does not surface as an
  // unhandled one.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  // setImmediate is not among the faked timers, so these turns come from the real event loop.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
  return settled
}

beforeAll(async () => {
  createApp({}).use(pinia)
  // Only navigateTo is provided: it records the address and reports success, so a sign-out shows
  // up in navigations without a page being opened. The cast covers the shell members left out.
  installShell({
    navigateTo: async (url: string) => {
      navigations.push(url)
      return { ok: true }
    },
  } as unknown as Shell)
  standIn = await startStandIn({ port: 0, testMode: true })
  // The base ends in a slash because request paths start without one and are appended unchanged.
  restoreConfig = configureForTests({ apiUrl: `${standIn.url.replace(/\/$/, '')}/api/` })
})

afterAll(async () => {
  restoreConfig()
  await standIn.close()
})

beforeEach(async () => {
  // happy-dom reports refused replies on Node's console, as a browser does; these cases fail on purpose.
  vi.spyOn(nodeConsole, 'error').mockImplementation(() => {})
  resetPlatform()
  navigations.length = 0
  // An empty record signs the user out, so a case has no token until it calls signIn.
  appStore().editUserinfo({})
  feedbackLog.length = 0
  await testPath('clear-rules', { body: {} })
  // Faked last, after the awaited call to the server, and only for the two timeout functions, so
  // sockets and setImmediate keep running. shouldAdvanceTime moves the fake clock along with real
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})

afterEach(() => {
  // Timers still waiting on the fake clock do not fire after this, so a pending sign-out cannot
  // reach the next case.
  vi.useRealTimers()
})

const HTML = '<!doctype html><html><body>502 Bad Gateway</body></html>'

/**
 * One server behaviour and its outcome. A case has either body or failure; the test branches on
 * failure because an expected body may be the empty string. expires marks the reply that signs the
 * user out in callback mode.
 */
interface Case {
  name: string
  rule: Rule
  /** The body the screen receives; undefined when no reply arrives. */
  body?: unknown
  /** The platform's failure text shown when no reply arrives. */
  failure?: string
  expires?: boolean
}

/**
 * Delivery does not depend on the code or the HTTP status: code 0, a 502 page and an empty body
 * reach the screen unchanged, and code "1" stays a string. The two failures are the cases without
 * a reply.
 */
const cases: Case[] = [
  {
    name: 'code 1',
    rule: { action: 'envelope', body: { code: 1, msg: 'ok', data: { id: 3 } } },
    body: { code: 1, msg: 'ok', data: { id: 3 } },
  },
  { name: 'code "1"', rule: { action: 'envelope', body: { code: '1', msg: 'ok', data: [] } }, body: { code: '1', msg: 'ok', data: [] } },
  {
    name: 'code 0',
    rule: { action: 'envelope', body: { code: 0, msg: '操作失败', data: null } },
    body: { code: 0, msg: '操作失败', data: null },
  },
  {
    name: 'code 401',
    rule: { action: 'envelope', body: { code: 401, msg: '请先登录', data: null } },
    body: { code: 401, msg: '请先登录', data: null },
    expires: true,
  },
  { name: 'an HTML page', rule: { action: 'raw', status: 502, body: HTML }, body: HTML },
  { name: 'an empty body', rule: { action: 'raw', status: 200, body: '' }, body: '' },
  { name: 'a dropped connection', rule: { action: 'drop' }, failure: '网络连接失败，请检查网络' },
  { name: 'no reply within 60000 ms', rule: { action: 'hold' }, failure: '请求超时' },
]

const modes = ['callback', 'promise'] as const
/**
 * num decides whether the loading mask is shown; the number 1 and the string '1' both turn it on.
 */
const masks = [
  { num: 0, masked: false },
  { num: 1, masked: true },
  { num: '1', masked: true },
] as const

/**
 * 8 cases × 2 modes × 3 masks give 48 tests.
 */
const table = cases.flatMap((c) => modes.flatMap((mode) => masks.map((mask) => ({ ...c, mode, ...mask }))))

describe('request routine', () => {
  it.each(table)('$name · $mode mode · num $num', async ({ rule, body, failure, expires, mode, num, masked }) => {
    // A random path per test keeps its rule and recorded requests apart from the others, which the
    // length check of 1 below relies on.
    const path = `zolvane/case/${Math.random().toString(36).slice(2)}`
    await setRule(path, rule)
    signIn('tok-signed-in')

    const onSuccess = vi.fn()
    const send = mode === 'promise' ? post : get
    // The sixth argument, 1, asks for promise mode. This mode goes through post and callback mode
    // through get, so the table covers both methods.
    const promise = mode === 'promise' ? send(path, { id: 3 }, () => {}, num, '', 1) : undefined
    // Callback mode settles after the callback: true with a reply, false without one.
    const replied = mode === 'callback' ? send(path, { id: 3 }, onSuccess, num) : undefined

    // No await stands between the call and this check, so the loading entry must be logged before
    // the call returns.
    expect(feedbackLog).toEqual(masked ? [{ kind: 'loading', title: '加载中...', mask: true }] : [])

    if (failure) {
      if (rule.action === 'hold') {
        // Only once the stand-in holds the request does the time-out have something to cut.
        await vi.waitFor(async () => expect(await recorded(path)).toHaveLength(1), { timeout: 5000 })
        await vi.advanceTimersByTimeAsync(60000)
      }
      await vi.waitFor(() => expect(feedbackLog.some((c) => c.kind === 'toast')).toBe(true), { timeout: 5000 })
      // The toast comes before hideLoading, and hideLoading is expected even when num is 0 and no
      // mask was shown; slice only skips the loading entry of masked runs.
      expect(feedbackLog.slice(masked ? 1 : 0)).toEqual([
        expect.objectContaining({ kind: 'toast', title: failure, icon: 'none' }),
        { kind: 'hideLoading' },
      ])
      expect(onSuccess).not.toHaveBeenCalled()
      // On failure the promise stays pending instead of rejecting, so code after an await on it
      // does not run.
      if (promise) expect(await settlesSoon(promise)).toBe(false)
    } else {
      if (promise) {
        await expect(promise).resolves.toEqual(body)
      } else {
        await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1), { timeout: 5000 })
        expect(onSuccess).toHaveBeenCalledWith(body)
      }
      // With a reply, unlike on failure, hideLoading is expected only for a masked request.
      expect(feedbackLog).toEqual(masked ? [{ kind: 'loading', title: '加载中...', mask: true }, { kind: 'hideLoading' }] : [])
    }

    if (replied) expect(await replied).toBe(!failure)
    expect(navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    // Only callback mode acts on the 401: in promise mode the same reply leaves the token in place
    // and opens no page.
    if (expires && mode === 'callback') {
      expect(navigations).toEqual([SIGN_IN_PAGE])
      expect(getStorageSync('userinfo_Zolvane')).toEqual({})
      expect(appStore().isSignedIn).toBe(false)
    } else {
      expect(navigations).toEqual([])
      expect(appStore().userinfo_Zolvane.token).toBe('tok-signed-in')
    }
  })

  it('a 401 hands the reply to the screen at once and signs out only 1000 ms later', async () => {
    const path = 'zolvane/case/expire-timing'
    await setRule(path, { action: 'envelope', body: { code: 401, msg: '请先登录', data: null } })
    signIn('tok-signed-in')
    const onSuccess = vi.fn()
    get(path, {}, onSuccess)
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1), { timeout: 5000 })
    expect(appStore().isSignedIn).toBe(true)
    expect(getStorageSync('userinfo_Zolvane')).toMatchObject({ token: 'tok-signed-in' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations).toEqual([SIGN_IN_PAGE])
    expect(getStorageSync('userinfo_Zolvane')).toEqual({})
  })

  it('three 401 replies in a burst run three expiry steps', async () => {
    const path = 'zolvane/case/burst'
    await setRule(path, { action: 'envelope', body: { code: 401, msg: '请先登录', data: null } })
    signIn('tok-signed-in')
    const onSuccess = vi.fn()
    for (let i = 0; i < 3; i++) get(path, { i }, onSuccess, 1)
    // The three callbacks must have run before the clock is advanced; a later reply would start
    // its 1000 ms too late to be counted.
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(3), { timeout: 5000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations).toEqual([SIGN_IN_PAGE, SIGN_IN_PAGE, SIGN_IN_PAGE])
    expect(getStorageSync('userinfo_Zolvane')).toEqual({})
  })
})

describe('request headers', () => {
  it.each([
    ['signed in', 'tok-abc', 'tok-abc'],
    ['signed out', null, ''],
  ])('%s: JSON content type and the token header', async (_case, token, header) => {
    const path = `zolvane/case/headers-${header || 'none'}`
    await setRule(path, { action: 'envelope', body: { code: 1, msg: '', data: null } })
    if (token) signIn(token)
    const onSuccess = vi.fn()
    post(path, { a: 1 }, onSuccess)
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled(), { timeout: 5000 })
    const [sent] = await recorded(path)
    expect(sent.headers['content-type']).toBe('application/json;charset=utf-8')
    // Signed out, the header is still sent, as an empty string.
    expect(sent.headers.token).toBe(header)
  })

  it('the token is read when the request starts', async () => {
    const path = 'zolvane/case/token-at-start'
    await setRule(path, { action: 'envelope', body: { code: 1, msg: '', data: null } })
    signIn('tok-before')
    const onSuccess = vi.fn()
    get(path, {}, onSuccess)
    // The token changes right after get returns, so finding tok-before in the recorded header
    // shows it was read during the call itself.
    signIn('tok-after')
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled(), { timeout: 5000 })
    const [sent] = await recorded(path)
    expect(sent.headers.token).toBe('tok-before')
  })

  it('sends GET fields as the query and POST fields as a JSON body, path appended unchanged', async () => {
    const onSuccess = vi.fn()
    await setRule('zolvane/case/get', { action: 'envelope', body: { code: 1, msg: '', data: null } })
    await setRule('zolvane/case/post', { action: 'envelope', body: { code: 1, msg: '', data: null } })
    get('zolvane/case/get', { city: '上海', page: 2 }, onSuccess)
    post('zolvane/case/post', { ids: [1, 2], note: 'a&b' }, onSuccess)
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(2), { timeout: 5000 })
    const [sentGet] = await recorded('zolvane/case/get')
    const [sentPost] = await recorded('zolvane/case/post')
    // A query carries text, so page 2 arrives as '2', while the JSON body keeps ids as numbers.
    expect(sentGet).toMatchObject({ method: 'GET', query: { city: '上海', page: '2' } })
    expect(sentPost).toMatchObject({ method: 'POST', body: { ids: [1, 2], note: 'a&b' } })
  })

  it('writes no log line with the token, the headers or the reply', async () => {
    const lines: unknown[][] = []
    // Five console levels feed one list, so a line moved from one of them to another is still
    // seen.
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    await setRule('zolvane/case/quiet', { action: 'envelope', body: { code: 401, msg: '请先登录', data: { secret: 's' } } })
    await setRule('zolvane/case/quiet-drop', { action: 'drop' })
    signIn('tok-secret')
    const onSuccess = vi.fn()
    get('zolvane/case/quiet', {}, onSuccess, 1)
    post('zolvane/case/quiet-drop', {}, onSuccess, 1)
    // The two requests can end in either order, so both endings are awaited: the toast of the
    // dropped one and the callback of the 401.
    await vi.waitFor(() => expect(feedbackLog.some((c) => c.kind === 'toast')).toBe(true), { timeout: 5000 })
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled(), { timeout: 5000 })
    // Lets the delayed sign-out run as well, so that anything it logs is in the list before the
    // check.
    await vi.advanceTimersByTimeAsync(1000)
    expect(JSON.stringify(lines)).not.toMatch(/tok-secret|secret|token/)
  })
})

describe('replyMsg', () => {
  // msg is used only when it is a non-empty string. A number such as 404, a missing msg, a reply
  // that is plain text and null give the general text.
  it.each([
    [{ code: 0, msg: '余额不足', data: null }, '余额不足'],
    [{ code: 0, msg: '', data: null }, '网络繁忙 请稍后再试'],
    [{ code: 0, msg: 404, data: null }, '网络繁忙 请稍后再试'],
    [{ code: 0 }, '网络繁忙 请稍后再试'],
    [HTML, '网络繁忙 请稍后再试'],
    ['', '网络繁忙 请稍后再试'],
    [null, '网络繁忙 请稍后再试'],
  ])('%j → %j', (reply, text) => {
    expect(replyMsg(reply as ApiResponse)).toBe(text)
  })
})
