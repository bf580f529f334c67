import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { picture } from '../../server/oss/pictures'
import { renderPng } from '../../server/oss/render'
import { startStandIn } from '../../server/serve'
import { launchChromium, PHONE } from './browser'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const E2E_DIST = join(ROOT, 'dist-e2e')

/** A real PNG for an upload control: the app's logo, 200 px, rendered as the stand-in renders its rasters. */
export function samplePng(): Buffer<ArrayBuffer> {
  return Buffer.from(renderPng(picture('images/logo.png')!.body.toString(), 200))
}

/** The storage key of the signed-in user record. */
export const USER_KEY = 'userinfo_Zolvane'

const SEEDED_FLAG = '__e2e_storage_seeded'
const APP_START_TIMEOUT = 10_000

export interface NewPageOptions {
  /** JS source of an object literal: the services the test build lets the init script replace. */
  services?: string
  /** JS source of an object literal: the script of WeChat Pay's test double (`{ outcomes: ['cancel', 'paid'] }`). */
  payment?: string
  /** localStorage values (stored as JSON) written once, before the app first starts. */
  storage?: Record<string, unknown>
  /** The route after "#/", e.g. "pages/tabBarA/projectDetails?id=7"; the entry page when left out. */
  hash?: string
  userAgent?: string
  /** The browser's position (WGS-84, as a phone reports it), with the location permission granted. */
  geolocation?: { latitude: number; longitude: number }
}

export interface ApiOptions {
  method?: 'GET' | 'POST'
  token?: string
}

export interface ApiReply<T = unknown> {
  status: number
  /** Parsed JSON when the body parses, else the raw text. */
  body: T
}

export interface RecordedRequest {
  method: string
  path: string
  headers: Record<string, string>
  [field: string]: unknown
}

export interface AppHarness {
  /** The stand-in's origin, e.g. http://127.0.0.1:40123 */
  readonly url: string
  readonly browser: Browser
  newPage(options?: NewPageOptions): Promise<Page>
  /** Calls the stand-in's API (`path` is relative to /api/); POST when a body is given. */
  api<T = unknown>(path: string, body?: unknown, options?: ApiOptions): Promise<ApiReply<T>>
  /** Signs user `userId` in through the test-mode path, stores the record, reloads and waits for the app. */
  signIn(page: Page, userId: number): Promise<Record<string, unknown>>
  /** Requests the stand-in has received, oldest first. */
  requests(): Promise<RecordedRequest[]>
  /** The sign-in record of user `userId` (with its fresh `token`), through the test-mode path, for a page's storage. */
  signedInRecord<T = Record<string, unknown>>(userId: number): Promise<T>
  /** A fresh token of user `userId`, for calling the API as them. */
  tokenOf(userId: number): Promise<string>
  /** The SMS code the stand-in last sent to `mobile` for `event`. */
  smsCode(mobile: string, event: string): Promise<string>
  /** A new account of `mobile`, signed in by its SMS code through the API: its user record. */
  newAccount<T = Record<string, unknown>>(mobile: string): Promise<T>
}

const pageErrors = new WeakMap<Page, string[]>()
// Vue's warnings of the pages a test opened; the test build keeps them, and any one fails that test.
const vueWarnings: string[] = []

/**
 * One fresh in-memory stand-in (test mode, serving dist-e2e) and one Chromium per test file.
 * Call at the top of the file; the helpers work inside tests and hooks.
 */
export function setupApp(): AppHarness {
  let server: Awaited<ReturnType<typeof startStandIn>> | undefined
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    if (!existsSync(join(E2E_DIST, 'index.html'))) {
      throw new Error(`${join(E2E_DIST, 'index.html')} is missing: run npm run build:test first`)
    }
    server = await startStandIn({ port: 0, host: '127.0.0.1', testMode: true, staticDir: E2E_DIST })
    browser = await launchChromium()
  }, 60_000)

  afterEach(() => {
    if (vueWarnings.length === 0) return
    const seen = vueWarnings.splice(0)
    throw new Error(`Vue warned ${seen.length} time(s) in the browser during this test:\n${seen.join('\n')}`)
  })

  afterAll(async () => {
    await Promise.allSettled(contexts.map((context) => context.close()))
    await browser?.close()
    await server?.close()
  })

  const started = () => {
    if (!server || !browser) throw new Error('setupApp() helpers are usable only inside tests and hooks')
    return { server, browser }
  }

  const harness: AppHarness = {
    get url() {
      return started().server.url.replace(/\/$/, '')
    },
    get browser() {
      return started().browser
    },

    async newPage(options = {}) {
      const context = await started().browser.newContext({
        ...PHONE,
        ...(options.userAgent ? { userAgent: options.userAgent } : {}),
        ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
      })
      contexts.push(context)
      if (options.services || options.payment) {
        await context.addInitScript({
          content: `window.__PLATFORM_TEST__ = { services: (${options.services ?? '{}'}), payment: (${options.payment ?? 'undefined'}) };`,
        })
      }
      if (options.storage) {
        // Init scripts run on every load: seed once per tab so a reload keeps what the app wrote.
        await context.addInitScript(
          ([entries, flag]) => {
            if (sessionStorage.getItem(flag)) return
            for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
            sessionStorage.setItem(flag, '1')
          },
          [Object.entries(options.storage), SEEDED_FLAG] as const,
        )
      }
      const page = await context.newPage()
      const errors: string[] = []
      pageErrors.set(page, errors)
      page.on('console', (message) => {
        // A failed load names no address in its text; the location carries it.
        const where = message.location().url
        if (message.type() === 'error') errors.push(where ? `${message.text()} (${where})` : message.text())
        if (message.type() === 'warning' && message.text().startsWith('[Vue warn]')) vueWarnings.push(message.text().split('\n')[0])
      })
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`))
      await page.goto(`${harness.url}/#/${options.hash ?? ''}`)
      await waitForApp(page)
      return page
    },

    async api<T = unknown>(path: string, body?: unknown, options: ApiOptions = {}) {
      const method = options.method ?? (body === undefined ? 'GET' : 'POST')
      const headers: Record<string, string> = {}
      if (body !== undefined) headers['content-type'] = 'application/json'
      if (options.token !== undefined) headers.token = options.token
      const reply = await fetch(`${harness.url}/api/${path.replace(/^\//, '')}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const text = await reply.text()
      let parsed: unknown = text
      try {
        parsed = JSON.parse(text)
      } catch {
        // not JSON: the raw text is the body
      }
      return { status: reply.status, body: parsed as T }
    },

    async signIn(page, userId) {
      const reply = await harness.api<unknown>(`__test/login?user_id=${encodeURIComponent(userId)}`)
      const record = userRecordOf(reply.body)
      if (reply.status !== 200 || !record) {
        throw new Error(`__test/login?user_id=${userId} gave no user record with a token (HTTP ${reply.status})`)
      }
      await writeStorage(page, USER_KEY, record)
      await page.reload()
      await waitForApp(page)
      return record
    },

    async requests() {
      const reply = await harness.api<unknown>('__test/requests')
      const body = reply.body as { data?: unknown } | unknown[]
      const list = Array.isArray(body) ? body : (body as { data?: unknown }).data
      if (!Array.isArray(list)) throw new Error(`__test/requests gave no list (HTTP ${reply.status})`)
      return list as RecordedRequest[]
    },

    signedInRecord: async <T>(userId: number) => (await harness.api<{ data: T }>(`__test/login?user_id=${userId}`)).body.data,

    tokenOf: async (userId) => (await harness.signedInRecord<{ token: string }>(userId)).token,

    async smsCode(mobile, event) {
      const reply = await harness.api<{ code: number; data: { code: string } }>(`__test/sms?mobile=${mobile}&event=${event}`)
      expect(reply.body.code).toBe(1)
      return reply.body.data.code
    },

    async newAccount<T>(mobile: string) {
      // Past the SMS cool-down of any code sent before.
      await harness.api('__test/clock', { ms: 61_000 })
      expect((await harness.api<{ code: number }>('sms/send', { event: 'mobilelogin', mobile })).body.code).toBe(1)
      const captcha = await harness.smsCode(mobile, 'mobilelogin')
      const reply = await harness.api<{ code: number; data: { userinfo: T } }>('kestrune/user/mobilelogin', { mobile, captcha })
      expect(reply.body.code).toBe(1)
      return reply.body.data.userinfo
    },
  }
  return harness
}

// The test-mode login path answers either the bare record or the usual envelope around it.
function userRecordOf(body: unknown): Record<string, unknown> | undefined {
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && typeof (value as { token?: unknown }).token === 'string'
  if (isRecord(body)) return body
  const data = (body as { data?: unknown } | null)?.data
  if (isRecord(data)) return data
  const userinfo = (data as { userinfo?: unknown } | null | undefined)?.userinfo
  return isRecord(userinfo) ? userinfo : undefined
}

interface StackEntry {
  route: string
  query: Record<string, string>
}

interface AppTestHooks {
  pages?: () => StackEntry[]
  getCurrentPages?: () => StackEntry[]
  navigateTo(url: string): Promise<unknown>
}

/** Waits until the test build's hooks are installed and a page is on the stack. */
export async function waitForApp(page: Page): Promise<void> {
  try {
    await page.waitForFunction(
      () => {
        const hooks = (window as unknown as { __APP_TEST__?: AppTestHooks }).__APP_TEST__
        const stack = hooks?.pages ?? hooks?.getCurrentPages
        return !!stack && stack().length > 0
      },
      undefined,
      { timeout: APP_START_TIMEOUT },
    )
  } catch {
    const errors = consoleErrors(page)
    throw new Error(
      `The app did not start within ${APP_START_TIMEOUT} ms (no window.__APP_TEST__ with a page; ` +
        `is dist-e2e built by npm run build:test?)${errors.length ? `; console errors: ${errors.join(' | ')}` : ''}`,
    )
  }
}

/** Console errors and uncaught exceptions of a page opened by `newPage`, in order. */
export function consoleErrors(page: Page): string[] {
  return pageErrors.get(page) ?? []
}

/** A localStorage value parsed as JSON; undefined when missing, the raw text when it does not parse. */
export function readStorage<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate((storageKey) => {
    const raw = localStorage.getItem(storageKey)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }, key)
}

export function writeStorage(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(([storageKey, json]) => localStorage.setItem(storageKey, json), [key, JSON.stringify(value)] as const)
}

/** The route after "#/" (path and query), as the address bar shows it. */
export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\/?/, ''))
}

/** The page stack, bottom first (route and query texts), from the test build's hooks. */
export function stackPages(page: Page): Promise<StackEntry[]> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __APP_TEST__: AppTestHooks }).__APP_TEST__
    const stack = hooks.pages ?? hooks.getCurrentPages
    if (!stack) throw new Error('window.__APP_TEST__ has no pages()')
    return stack().map(({ route, query }) => ({ route, query: { ...query } }))
  })
}

/** Routes of the page stack, bottom first. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return (await stackPages(page)).map((entry) => entry.route)
}

/** Waits until `route` (a path without its query) is the page on top, in the address bar and on the stack. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const hooks = (window as unknown as { __APP_TEST__?: AppTestHooks }).__APP_TEST__
    const stack = hooks?.pages ?? hooks?.getCurrentPages
    const top = stack?.().at(-1)?.route
    return location.hash.replace(/^#\/?/, '').split('?')[0] === expected && top === expected
  }, route)
}

/** Opens a page through the app's own *opens* (for roads no screen links yet). */
export function navigateTo(page: Page, url: string): Promise<unknown> {
  return page.evaluate((target) => {
    const hooks = (window as unknown as { __APP_TEST__: AppTestHooks }).__APP_TEST__
    return hooks.navigateTo(target)
  }, url)
}

/** Waits for the toast (optionally with this exact text) and returns its text. */
export async function waitForToast(page: Page, text?: string, timeout = 5_000): Promise<string> {
  const toast = page.locator('.app-toast')
  if (text === undefined) {
    await toast.first().waitFor({ state: 'visible', timeout })
  } else {
    await page.waitForFunction(
      (expected) => [...document.querySelectorAll('.app-toast')].some((el) => el.textContent?.trim() === expected),
      text,
      { timeout },
    )
  }
  return ((await toast.first().textContent()) ?? '').trim()
}

/** The title in the navigation bar of the page on show. */
export async function navBarTitle(page: Page): Promise<string> {
  return ((await page.locator('.app-navbar__title:visible').first().textContent()) ?? '').trim()
}

/** Texts of the tab bar's items, left to right. */
export async function tabBarTexts(page: Page): Promise<string[]> {
  const texts = await page.locator('.app-tabbar .app-tabbar__item').allTextContents()
  return texts.map((text) => text.trim())
}

/** Answers the open modal dialog. */
export async function answerModal(page: Page, answer: 'confirm' | 'cancel'): Promise<void> {
  await page.locator(`.app-modal .app-modal__${answer}`).click()
}
