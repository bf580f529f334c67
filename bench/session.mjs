// One stand-in serving dist/ in test mode and one Chromium, with phone contexts as a user would
// have them: signed in as the demo customer, the position granted.
import { tsImport } from 'tsx/esm/api'

export const CPU_SLOWDOWN = 4
export const USER_KEY = 'userinfo_Zolvane'
export const CUSTOMER = 1
// Central Shanghai, where the seeded therapists work, so the therapist lists have rows.
export const POSITION = { latitude: 31.2304, longitude: 121.4737 }

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Runs `use({ browser, phone, origin, standIn, signInRecord })` against a fresh stand-in. */
export async function withStandIn({ dist, prepare }, use) {
  const { launchChromium, PHONE } = await tsImport('../tests/e2e/browser.ts', import.meta.url)
  const { startStandIn } = await tsImport('../server/serve.ts', import.meta.url)
  // Test mode: no pop-up over the home screen, no request log lines, and the sign-in path for tests.
  const server = await startStandIn({ port: 0, host: '127.0.0.1', testMode: true, staticDir: dist })
  try {
    prepare?.(server.standIn.db)
    const origin = server.url.replace(/\/$/, '')
    const browser = await launchChromium()
    try {
      return await use({ browser, phone: PHONE, origin, server })
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }
}

/** The demo customer's stored user record, as the app keeps it after signing in. */
export async function customerRecord(origin) {
  const reply = await fetch(`${origin}/api/__test/login?user_id=${CUSTOMER}`)
  const body = await reply.json()
  const record = body?.data?.userinfo ?? body?.data ?? body
  if (typeof record?.token !== 'string') throw new Error(`the stand-in gave no signed-in record (HTTP ${reply.status})`)
  return record
}

/**
 * A fresh phone context (empty cache): signed in when `user` is given, the position granted.
 * `init` is more script to run before the app starts.
 */
export async function phoneContext({ browser, phone, origin }, { user, init } = {}) {
  const context = await browser.newContext({ ...phone, geolocation: POSITION, permissions: ['geolocation'] })
  await context.grantPermissions(['geolocation'], { origin })
  if (user) {
    await context.addInitScript(
      ([key, json]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, json)
      },
      [USER_KEY, JSON.stringify(user)],
    )
  }
  if (init) await context.addInitScript({ content: init })
  return context
}

export async function slowDown(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}
