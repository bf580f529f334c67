// The catalogue on a phone: the home screen with its services (bytes and first paint), and a tap on
// a service card to the details page (the long list is lists.mjs).
// Alone: node bench/catalogue.mjs [--runs N] [--dist DIR] (measures what npm run build made).
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { CPU_SLOWDOWN, median } from './paint.mjs'
import { assetOf } from './sizes.mjs'

/**
 * Taken from this module's own location, so the default dist/ is found whatever folder the command
 * is started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * This selector is pasted into SERVICES_MARK between single quotes, so it may hold double quotes
 * but no single ones. The tap and the waits use it too, which keeps a card on some other page from
 * being counted or clicked.
 */
const HOME = '.app-page[data-route="pages/index/index"]'
const DETAILS_ROUTE = 'pages/tabBarA/projectDetails'

export const CATALOGUE_BUDGETS = {
  // kB of 1000 bytes, gzip: the JS and CSS fetched until the first service card is on screen.
  homeWithDataGzipKB: 90,
  homeServicesPaintMs: 3000,
  tapToDetailsMs: 1000,
}

/**
 * For printing; the verdicts compare unrounded bytes. With a 90 kB budget, 90,040 bytes prints as
 * "90.0 kB" and is still OVER.
 */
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

/**
 * Lends `use` a server and a browser for as long as its promise runs, then closes the browser
 * before the server it talks to. `prepare`, when given, changes the database before any page can
 * ask for data.
 */
async function withStandIn(dist, prepare, use) {
  // Both helpers are TypeScript, which tsImport loads at run time, so this script can be started
  // with plain node.
  const { launchChromium, PHONE } = await tsImport('../tests/e2e/browser.ts', import.meta.url)
  const { startStandIn } = await tsImport('../server/serve.ts', import.meta.url)
  // Test mode: no pop-up over the home screen and no request log lines.
  const server = await startStandIn({ port: 0, host: '127.0.0.1', testMode: true, staticDir: dist })
  // The server is already up here, so a throw from `prepare` or from the browser launch still
  // reaches the `finally` that closes it.
  try {
    prepare?.(server.standIn.db)
    const browser = await launchChromium()
    try {
      // The `await` matters: returning the bare promise would run the `finally` and close the
      // browser while `use` was still measuring. The trailing slash is cut because callers append
      // "/#/...".
      return await use({ browser, phone: PHONE, origin: server.url.replace(/\/$/, '') })
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }
}

/**
 * One cold load. A new context starts with an empty cache, so each run fetches its files again.
 */
async function homeCold({ browser, phone, origin }) {
  const context = await browser.newContext(phone)
  try {
    // Must be registered before the page navigates: the observer then runs ahead of the app's own
    // scripts and cannot miss the first card.
    await context.addInitScript({ content: SERVICES_MARK })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Set before `goto`, so loading and running the app's scripts are slowed as well as the
    // drawing.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${origin}/#/pages/index/index`)
    // Polls until the mark is set; `undefined` fills the slot for the function's argument. If no
    // card shows within 30 seconds this throws, and the whole measure fails with it.
    const at = await page.waitForFunction(() => window.__servicesAt, undefined, { timeout: 30_000 }).then((h) => h.jsonValue())
    // Entry start times and the mark share the page's clock, so they compare directly. A file
    // requested before the mark counts even if it finished later. Paths become relative to dist/,
    // as in "/assets/a.js" to "assets/a.js", the form in which assetOf is given them.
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
    // A file requested twice is listed once, so its bytes are not added twice.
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

/**
 * Both taps use one page: the first opens the details page for the first time in this context, the
 * second opens it again after going back, with what the first one loaded already there.
 */
async function tapTwice({ browser, phone, origin }) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/#/pages/index/index`)
    await page.waitForSelector(`${HOME} .service-card`)
    // The idle-time preloads finish, as they would while a user looks at the list.
    await page.waitForLoadState('networkidle')
    // The slowdown starts after the load here, unlike in homeCold, because the time to reach the
    // list is not part of this measure.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // The function travels as source text, called on the spot with its arguments written as JSON,
    // so the quotes inside HOME stay intact. The evaluation waits for its promise and yields the
    // milliseconds.
    const tap = `(${TAP_CARD})(${JSON.stringify([HOME, DETAILS_ROUTE])})`
    const first = await page.evaluate(tap)
    await page.goBack()
    // Going back may still be redrawing when goBack returns; the second tap must not start its
    // clock before home is on show.
    await page.waitForFunction((home) => getComputedStyle(document.querySelector(home)).display !== 'none', HOME)
    const second = await page.evaluate(tap)
    return { first, second }
  } finally {
    await context.close()
  }
}

/**
 * A value exactly on its budget passes.
 */
const verdict = (ok) => (ok ? 'PASS' : 'OVER')

/** Prints the catalogue measures and returns their budget rows: [measure, value, budget, verdict]. */
export async function measureCatalogue({ dist = join(ROOT, 'dist'), runs = 5 } = {}) {
  // Checked before any server or browser starts, so a missing build fails at once with a clear
  // message.
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${join(dist, 'index.html')} is missing: build the app first`)
  const budgets = CATALOGUE_BUDGETS

  // The runs share one server and browser but follow one another, so they do not compete for the
  // CPU.
  const cold = await withStandIn(dist, null, async (session) => {
    const results = []
    for (let run = 0; run < runs; run++) results.push(await homeCold(session))
    return results
  })
  // The file list comes from the first run alone while the times use every run, so `runs` must be
  // at least 1.
  const assets = cold[0].fetched.map((file) => assetOf(dist, file))
  const homeGzip = assets.reduce((sum, asset) => sum + asset.gzip, 0)
  const paint = { median: median(cold.map((r) => r.at)), runs: cold.map((r) => r.at) }
  console.log(`\nHome screen with its services: ${assets.length} JS and CSS files, ${kB(homeGzip)} kB gzip`)
  console.log(`home tab's first paint with its services, CPU slowed ${CPU_SLOWDOWN}x: ${times(paint)}`)

  // The taps get a server and browser of their own, started after those of the cold loads have
  // closed.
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

  return [
    [
      'home with services JS+CSS gzip',
      `${kB(homeGzip)} kB`,
      `${budgets.homeWithDataGzipKB} kB`,
      verdict(homeGzip <= budgets.homeWithDataGzipKB * 1000),
    ],
    [
      `home services paint ${CPU_SLOWDOWN}x`,
      `${paint.median.toFixed(0)} ms`,
      `${budgets.homeServicesPaintMs} ms`,
      verdict(paint.median <= budgets.homeServicesPaintMs),
    ],
    [
      `card tap to details ${CPU_SLOWDOWN}x, first`,
      `${firstOpen.median.toFixed(0)} ms`,
      `${budgets.tapToDetailsMs} ms`,
      verdict(firstOpen.median <= budgets.tapToDetailsMs),
    ],
    [
      `card tap to details ${CPU_SLOWDOWN}x, second`,
      `${secondOpen.median.toFixed(0)} ms`,
      `${budgets.tapToDetailsMs} ms`,
      verdict(secondOpen.median <= budgets.tapToDetailsMs),
    ],
  ]
}

// True when node was started with this file, false when another module imports it, so run.mjs can
// load measureCatalogue without setting off a second measurement.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name) => {
    const at = process.argv.indexOf(name)
    // A missing option gives index -1, hence undefined and the default below. An option standing
    // last has no value after it and ends the same way.
    return at > 0 ? process.argv[at + 1] : undefined
  }
  // Started alone it makes 3 runs, not the function's default of 5. A relative --dist is taken
  // from the current folder.
  measureCatalogue({ runs: Number(arg('--runs') ?? 3), dist: resolve(arg('--dist') ?? join(ROOT, 'dist')) })
    .then((rows) => {
      console.log('\nBudgets')
      for (const row of rows) console.log(row.join('  '))
    })
    .catch((error) => {
      console.error(`bench failed: ${error instanceof Error ? error.message : error}`)
      // Setting the exit code instead of calling exit lets pending output be written first.
      process.exitCode = 1
    })
}
