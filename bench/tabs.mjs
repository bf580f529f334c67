// A tap on each tab, once the first screen is idle, to the frame that paints that tab's page, against
// the same tab's first paint when its address is loaded afresh: both in one run, at 4x CPU, signed
// in with the position granted. A ratio, so a busy machine moves both sides alike.
import { CPU_SLOWDOWN, customerRecord, median, phoneContext, slowDown, withStandIn } from './session.mjs'

export const TAB_BUDGET_RATIO = 1 / 3

const TABS = ['pages/index/index', 'pages/index/technician', 'pages/index/orderList', 'pages/index/my']

// The tab's page on show, and the next frame after it (the one that paints it).
const SHOWN = (route) => `(() => {
  const page = document.querySelector('.app-page[data-route="${route}"]')
  return !!page && getComputedStyle(page).display !== 'none' && !!page.querySelector('.app-page__scroll > *')
})()`

const TAP_TO_PAINT = `async ([index, route]) => {
  const shown = () => {
    const page = document.querySelector('.app-page[data-route="' + route + '"]')
    return !!page && getComputedStyle(page).display !== 'none' && !!page.querySelector('.app-page__scroll > *')
  }
  const start = performance.now()
  document.querySelectorAll('.app-tabbar__item')[index].click()
  await new Promise((resolve) => {
    const check = () => (shown() ? requestAnimationFrame(() => requestAnimationFrame(resolve)) : requestAnimationFrame(check))
    check()
  })
  return performance.now() - start
}`

// From the start of navigation to the frame that paints the tab's page.
const FRESH_MARK = (route) => `(() => {
  const check = () => {
    if (window.__tabPaintAt !== undefined) return
    if (${SHOWN(route)}) requestAnimationFrame(() => requestAnimationFrame(() => { window.__tabPaintAt = performance.now() }))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function fresh(session, user, route) {
  const context = await phoneContext(session, { user, init: FRESH_MARK(route) })
  try {
    const page = await context.newPage()
    await slowDown(context, page)
    await page.goto(`${session.origin}/#/${route}`)
    return await page.waitForFunction(() => window.__tabPaintAt, undefined, { timeout: 30_000 }).then((h) => h.jsonValue())
  } finally {
    await context.close()
  }
}

async function tap(session, user, route) {
  // The home's tap is measured from the My tab; every other tab's from the home.
  const from = route === TABS[0] ? TABS[3] : TABS[0]
  const context = await phoneContext(session, { user })
  try {
    const page = await context.newPage()
    await page.goto(`${session.origin}/#/${from}`)
    await page.waitForSelector('.app-tabbar__item')
    // The first screen is up and idle, its preloads done, as while a user looks at it.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await slowDown(context, page)
    return await page.evaluate(`(${TAP_TO_PAINT})(${JSON.stringify([TABS.indexOf(route), route])})`)
  } finally {
    await context.close()
  }
}

/** Prints each tab's tap and fresh times and returns one budget row per tab. */
export async function measureTabs({ dist, runs }) {
  const results = await withStandIn({ dist }, async (session) => {
    const user = await customerRecord(session.origin)
    const out = []
    for (const route of TABS) {
      const taps = []
      const loads = []
      for (let run = 0; run < runs; run++) {
        loads.push(await fresh(session, user, route))
        taps.push(await tap(session, user, route))
      }
      out.push({ route, tap: median(taps), fresh: median(loads), taps, loads })
    }
    return out
  })
  console.log(
    `\nA tap on each tab after the first screen is idle, against the tab loaded afresh, signed in, CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs`,
  )
  const ms = (list) => list.map((t) => t.toFixed(0)).join(', ')
  for (const r of results) {
    console.log(
      `  ${r.route.padEnd(24)} tap ${r.tap.toFixed(0).padStart(5)} ms (${ms(r.taps)})  fresh ${r.fresh.toFixed(0).padStart(5)} ms (${ms(r.loads)})  ratio ${(r.tap / r.fresh).toFixed(2)}`,
    )
  }
  return results.map((r) => {
    const ratio = r.tap / r.fresh
    return [
      `tap to ${r.route.split('/').pop()} / fresh load, ${CPU_SLOWDOWN}x`,
      ratio.toFixed(2),
      TAB_BUDGET_RATIO.toFixed(2),
      ratio <= TAB_BUDGET_RATIO ? 'PASS' : 'OVER',
    ]
  })
}
