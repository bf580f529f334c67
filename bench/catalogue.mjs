// The catalogue on a phone: the home screen with its services (bytes and first paint), a tap on a
// service card to the details page, and a home list of 2,000 services appended page by page.
// Alone: node bench/catalogue.mjs [--runs N] [--dist DIR] (measures what npm run build made).
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { CPU_SLOWDOWN, median } from './paint.mjs'
import { assetOf } from './sizes.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const HOME = '.app-page[data-route="pages/index/index"]'
const DETAILS_ROUTE = 'pages/tabBarA/projectDetails'

export const CATALOGUE_BUDGETS = {
  // kB of 1000 bytes, gzip: the JS and CSS fetched until the first service card is on screen.
  homeWithDataGzipKB: 90,
  homeServicesPaintMs: 3000,
  tapToDetailsMs: 1000,
  longTaskMs: 50,
}

const LONG_LIST_ROWS = 2000
const LONG_LIST_CATEGORY = 99

const kB = (bytes) => (bytes / 1000).toFixed(1)
const times = (m) => `median ${m.median.toFixed(0)} ms (runs: ${m.runs.map((t) => t.toFixed(0)).join(', ')} ms)`

// Marks the frame after the first service card entered the page.
const SERVICES_MARK = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__servicesAt !== undefined || !document.querySelector('${HOME} .service-card')) return
    observer.disconnect()
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__servicesAt = performance.now() }))
  })
  observer.observe(document, { childList: true, subtree: true })
})()`

async function withStandIn(dist, prepare, use) {
  const { launchChromium, PHONE } = await tsImport('../tests/e2e/browser.ts', import.meta.url)
  const { startStandIn } = await tsImport('../server/serve.ts', import.meta.url)
  // Test mode: no pop-up over the home screen and no request log lines.
  const server = await startStandIn({ port: 0, host: '127.0.0.1', testMode: true, staticDir: dist })
  try {
    prepare?.(server.standIn.db)
    const browser = await launchChromium()
    try {
      return await use({ browser, phone: PHONE, origin: server.url.replace(/\/$/, '') })
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }
}

async function homeCold({ browser, phone, origin }) {
  const context = await browser.newContext(phone)
  try {
    await context.addInitScript({ content: SERVICES_MARK })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${origin}/#/pages/index/index`)
    const at = await page.waitForFunction(() => window.__servicesAt, undefined, { timeout: 30_000 }).then((h) => h.jsonValue())
    const fetched = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && /\.(js|css)$/.test(url.pathname))
          .map((url) => decodeURIComponent(url.pathname).replace(/^\//, '')),
      at,
    )
    return { at, fetched: [...new Set(fetched)] }
  } finally {
    await context.close()
  }
}

// Taps the first service card, then waits for the details page to be on show with its service.
const TAP_CARD = `async ([home, route]) => {
  const start = performance.now()
  document.querySelector(home + ' .service-card').click()
  await new Promise((resolve) => {
    const check = () => {
      const page = document.querySelector('.app-page[data-route="' + route + '"]')
      if (page && getComputedStyle(page).display !== 'none' && page.querySelector('.details__name'))
        requestAnimationFrame(() => requestAnimationFrame(resolve))
      else requestAnimationFrame(check)
    }
    check()
  })
  return performance.now() - start
}`

async function tapTwice({ browser, phone, origin }) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/#/pages/index/index`)
    await page.waitForSelector(`${HOME} .service-card`)
    // The idle-time preloads finish, as they would while a user looks at the list.
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const tap = `(${TAP_CARD})(${JSON.stringify([HOME, DETAILS_ROUTE])})`
    const first = await page.evaluate(tap)
    await page.goBack()
    await page.waitForFunction((home) => getComputedStyle(document.querySelector(home)).display !== 'none', HOME)
    const second = await page.evaluate(tap)
    return { first, second }
  } finally {
    await context.close()
  }
}

function plantLongList(db) {
  db.prepare('INSERT INTO service_categories (id, name, image, sort) VALUES (?, ?, ?, ?)').run(LONG_LIST_CATEGORY, '长列表', '', -1)
  const insert = db.prepare(`
    INSERT INTO services (category_id, name, description, image, images, price_cents, original_price_cents, time_long, sale, type, sort)
    VALUES (?, ?, ?, ?, '[]', ?, ?, ?, ?, 1, ?)`)
  db.transaction(() => {
    for (let i = 1; i <= LONG_LIST_ROWS; i++) {
      insert.run(LONG_LIST_CATEGORY, `长列表服务${i}`, '舒缓疲劳，深度放松', `/images/service${(i % 19) + 1}.png`, 9900 + i, 12800 + i, 60, i % 7, 1000 + i)
    }
  })()
}

// Appends every page by scrolling to the end until the footer ends, then scrolls back through the
// whole list; long tasks (over 50 ms, as the browser reports them) are counted in each phase.
const LONG_LIST = `async ([home, rows]) => {
  const tasks = []
  new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => ({ at: e.startTime, ms: e.duration })))).observe({ type: 'longtask' })
  const scroller = document.querySelector(home + ' .app-page__scroll')
  const cards = () => scroller.querySelectorAll('.service-card').length
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const appendStart = performance.now()
  let appends = 0
  while (cards() < rows) {
    const before = cards()
    // As a thumb does: the end comes into reach anew after the rows of the last page were read.
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
    await frame()
    scroller.scrollTop = scroller.scrollHeight
    const waitedFrom = performance.now()
    while (cards() === before) {
      if (performance.now() - waitedFrom > 10000) throw new Error('no next page after ' + before + ' rows')
      await frame()
    }
    appends++
  }
  const scrollStart = performance.now()
  scroller.scrollTop = 0
  await frame()
  const steps = 200
  for (let i = 1; i <= steps; i++) {
    scroller.scrollTop = (scroller.scrollHeight * i) / steps
    await frame()
  }
  await new Promise((resolve) => setTimeout(resolve, 200))
  const end = performance.now()
  const phase = (from, to) => tasks.filter((t) => t.at >= from && t.at < to).map((t) => t.ms)
  return {
    rows: cards(),
    appends,
    appendMs: scrollStart - appendStart,
    appending: phase(appendStart, scrollStart),
    scrolling: phase(scrollStart, end),
  }
}`

async function longList({ browser, phone, origin }) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/#/pages/index/index`)
    await page.waitForSelector(`${HOME} .service-card`)
    await page.waitForLoadState('networkidle')
    return await page.evaluate(`(${LONG_LIST})(${JSON.stringify([HOME, LONG_LIST_ROWS])})`)
  } finally {
    await context.close()
  }
}

const verdict = (ok) => (ok ? 'PASS' : 'OVER')

/** Prints the catalogue measures and returns their budget rows: [measure, value, budget, verdict]. */
export async function measureCatalogue({ dist = join(ROOT, 'dist'), runs = 5 } = {}) {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${join(dist, 'index.html')} is missing: build the app first`)
  const budgets = CATALOGUE_BUDGETS

  const cold = await withStandIn(dist, null, async (session) => {
    const results = []
    for (let run = 0; run < runs; run++) results.push(await homeCold(session))
    return results
  })
  const assets = cold[0].fetched.map((file) => assetOf(dist, file))
  const homeGzip = assets.reduce((sum, asset) => sum + asset.gzip, 0)
  const paint = { median: median(cold.map((r) => r.at)), runs: cold.map((r) => r.at) }
  console.log(`\nHome screen with its services: ${assets.length} JS and CSS files, ${kB(homeGzip)} kB gzip`)
  console.log(`home tab's first paint with its services, CPU slowed ${CPU_SLOWDOWN}x: ${times(paint)}`)

  const taps = await withStandIn(dist, null, async (session) => {
    const results = []
    for (let run = 0; run < runs; run++) results.push(await tapTwice(session))
    return results
  })
  const firstOpen = { median: median(taps.map((t) => t.first)), runs: taps.map((t) => t.first) }
  const secondOpen = { median: median(taps.map((t) => t.second)), runs: taps.map((t) => t.second) }
  console.log(`tap on a service card to the details page with its service, CPU slowed ${CPU_SLOWDOWN}x:`)
  console.log(`  first open: ${times(firstOpen)}`)
  console.log(`  second open: ${times(secondOpen)}`)

  const list = await withStandIn(dist, plantLongList, longList)
  const longest = (values) => (values.length ? `${Math.max(...values).toFixed(0)} ms` : 'none')
  console.log(
    `home list of ${list.rows} services in ${list.appends} appended pages (${(list.appendMs / 1000).toFixed(1)} s), CPU not slowed:` +
      ` tasks over ${budgets.longTaskMs} ms while appending ${list.appending.length} (longest ${longest(list.appending)}),` +
      ` while scrolling through ${list.scrolling.length} (longest ${longest(list.scrolling)})`,
  )

  const tasksOver = [...list.appending, ...list.scrolling].filter((ms) => ms > budgets.longTaskMs)
  return [
    ['home with services JS+CSS gzip', `${kB(homeGzip)} kB`, `${budgets.homeWithDataGzipKB} kB`, verdict(homeGzip <= budgets.homeWithDataGzipKB * 1000)],
    [`home services paint ${CPU_SLOWDOWN}x`, `${paint.median.toFixed(0)} ms`, `${budgets.homeServicesPaintMs} ms`, verdict(paint.median <= budgets.homeServicesPaintMs)],
    [`card tap to details ${CPU_SLOWDOWN}x, first`, `${firstOpen.median.toFixed(0)} ms`, `${budgets.tapToDetailsMs} ms`, verdict(firstOpen.median <= budgets.tapToDetailsMs)],
    [`card tap to details ${CPU_SLOWDOWN}x, second`, `${secondOpen.median.toFixed(0)} ms`, `${budgets.tapToDetailsMs} ms`, verdict(secondOpen.median <= budgets.tapToDetailsMs)],
    [`${list.rows} service rows, tasks > ${budgets.longTaskMs} ms`, String(tasksOver.length), '0', verdict(tasksOver.length === 0 && list.rows === LONG_LIST_ROWS)],
  ]
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name) => {
    const at = process.argv.indexOf(name)
    return at > 0 ? process.argv[at + 1] : undefined
  }
  measureCatalogue({ runs: Number(arg('--runs') ?? 3), dist: resolve(arg('--dist') ?? join(ROOT, 'dist')) })
    .then((rows) => {
      console.log('\nBudgets')
      for (const row of rows) console.log(row.join('  '))
    })
    .catch((error) => {
      console.error(`bench failed: ${error instanceof Error ? error.message : error}`)
      process.exitCode = 1
    })
}
