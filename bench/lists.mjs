// A home list of 2,000 services appended page by page on a phone-speed CPU, then scrolled from top
// to bottom: the longest task, each append's time (the last ten against the first ten), the longest
// frame while scrolling, and the rows on the page at the end.
import { CPU_SLOWDOWN, phoneContext, slowDown, withStandIn } from './session.mjs'

/**
 * Browsers report long tasks from about 50 ms up, so a passing run normally has none and shows 0
 * ms. `lastToFirstAppends` is a ratio, not a time: 1.2 lets the last appends take a fifth longer
 * than the first.
 */
export const LIST_BUDGETS = { longTaskMs: 50, lastToFirstAppends: 1.2, scrollFrameMs: 50 }

const HOME = '.app-page[data-route="pages/index/index"]'
/**
 * Used three times over: rows planted in the database, the count at which the page script stops
 * appending, and the count a result must reach to pass.
 */
const ROWS = 2000
const CATEGORY = 99

/**
 * Runs as the `prepare` step of withStandIn, so the rows have to be planted before the home page
 * asks for its list.
 */
function plantLongList(db) {
  // First in the tabs, so the home lists it at once.
  db.prepare('INSERT INTO service_categories (id, name, image, sort) VALUES (?, ?, ?, ?)').run(CATEGORY, '长列表', '', -1)
  // Nine values are bound, in column order; `images` and `type` are fixed in the statement. A
  // column added here needs its value at the same place in insert.run below.
  const insert = db.prepare(`
    INSERT INTO services (category_id, name, description, image, images, price_cents, original_price_cents, time_long, sale, type, sort)
    VALUES (?, ?, ?, ?, '[]', ?, ?, ?, ?, 1, ?)`)
  // One transaction holds all the inserts, sparing a commit for each row; the trailing call is
  // what runs it.
  db.transaction(() => {
    for (let i = 1; i <= ROWS; i++) {
      // Every fifth description runs to two lines, so rows differ in height.
      const description = i % 5 ? '舒缓疲劳，深度放松' : '舒缓疲劳，深度放松，精油开背配合热石，适合久坐与睡眠不好的人群'
      // Row 20 gets the long description, image 2 (20 % 19 + 1), price 9920, original price 12820,
      // sale 6 and sort 1020. The rising sort value gives each row its own place, and images 1 to
      // 19 repeat in turn.
      insert.run(CATEGORY, `长列表服务${i}`, description, `/images/service${(i % 19) + 1}.png`, 9900 + i, 12800 + i, 60, i % 7, 1000 + i)
    }
  })()
}

// The rows a list holds: a windowed list says so on its box; otherwise every card is on the page.
const LONG_LIST = `async ([home, rows]) => {
  const tasks = []
  new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => ({ at: e.startTime, ms: e.duration })))).observe({ type: 'longtask' })
  const scroller = document.querySelector(home + ' .app-page__scroll')
  const windowed = () => scroller.querySelector('.windowed-list')
  const count = () => Number(windowed()?.dataset.rows ?? scroller.querySelectorAll('.service-card').length)
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const appends = []
  const appendStart = performance.now()
  while (count() < rows) {
    const before = count()
    // As a thumb does: the end comes into reach anew after the rows of the last page were read.
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
    await frame()
    const from = performance.now()
    scroller.scrollTop = scroller.scrollHeight
    while (count() === before) {
      if (performance.now() - from > 15000) throw new Error('no next page after ' + before + ' rows')
      await frame()
    }
    // Until the new rows have been painted.
    await frame()
    await frame()
    appends.push(performance.now() - from)
  }
  const scrollStart = performance.now()
  scroller.scrollTop = 0
  await frame()
  const frames = []
  let last = performance.now()
  const steps = 300
  for (let i = 1; i <= steps; i++) {
    scroller.scrollTop = ((scroller.scrollHeight - scroller.clientHeight) * i) / steps
    await frame()
    const now = performance.now()
    frames.push(now - last)
    last = now
  }
  // Blank screen check at the end: rows stand where the screen is.
  const box = scroller.getBoundingClientRect()
  const probe = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  const covered = !!probe?.closest('.service-card, .load-more')
  await new Promise((resolve) => setTimeout(resolve, 300))
  const end = performance.now()
  const phase = (from, to) => tasks.filter((t) => t.at >= from && t.at < to).map((t) => t.ms)
  return {
    rows: count(),
    appends,
    appending: phase(appendStart, scrollStart),
    scrolling: phase(scrollStart, end),
    frames,
    nodes: document.getElementsByTagName('*').length,
    covered,
  }
}`

/**
 * Dividing by at least 1 makes the average of an empty list 0 instead of NaN.
 */
const avg = (values) => values.reduce((sum, v) => sum + v, 0) / Math.max(values.length, 1)

/** Prints the long-list measures and returns their budget rows: [measure, value, budget, verdict]. */
export async function measureLongList({ dist }) {
  // The page script returns plain numbers, so the context, browser and server can be gone before
  // anything is worked out or printed.
  const result = await withStandIn({ dist, prepare: plantLongList }, async (session) => {
    const context = await phoneContext(session)
    try {
      const page = await context.newPage()
      await page.goto(`${session.origin}/#/pages/index/index`)
      await page.waitForSelector(`${HOME} .service-card`)
      // Start-up requests finish first, so that their work is not recorded among the long tasks of
      // the appends.
      await page.waitForLoadState('networkidle')
      // Slowed only now: the first page of the list loads at full speed, and the appends and the
      // scroll run at phone speed.
      await slowDown(context, page)
      // If the list stops growing for 15 seconds, the script throws in the page and the error
      // surfaces here, so the measure fails instead of reporting a short list.
      return await page.evaluate(`(${LONG_LIST})(${JSON.stringify([HOME, ROWS])})`)
    } finally {
      await context.close()
    }
  })
  const b = LIST_BUDGETS
  // The leading 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
  const longestTask = Math.max(0, ...result.appending, ...result.scrolling)
  // With fewer than twenty appends the two groups of ten overlap, which pulls the ratio towards 1;
  // the comparison needs a list of many pages.
  const first = avg(result.appends.slice(0, 10))
  const lastTen = avg(result.appends.slice(-10))
  // First ten at 120 ms and last ten at 138 ms give 1.15, a pass; 150 ms would give 1.25, over.
  // Without any append this is 0 / 0, NaN, which fails the comparison and so reads OVER.
  const ratio = lastTen / first
  const longestFrame = Math.max(0, ...result.frames)
  // Prints the raw figures when BENCH_DEBUG is set, leaving out frames of 30 ms or less to keep
  // the line readable.
  if (process.env.BENCH_DEBUG)
    console.log(
      JSON.stringify({
        appending: result.appending,
        scrolling: result.scrolling,
        appends: result.appends.map(Math.round),
        frames: result.frames.map(Math.round).filter((f) => f > 30),
      }),
    )
  console.log(`\nHome list of ${result.rows} services in ${result.appends.length} appended pages, CPU slowed ${CPU_SLOWDOWN}x`)
  // The counts are the entries the browser reported, not a filter by the budget: changing
  // `longTaskMs` changes the wording here but not the numbers.
  console.log(
    `  tasks over ${b.longTaskMs} ms: ${result.appending.length} while appending, ${result.scrolling.length} while scrolling (longest ${longestTask.toFixed(0)} ms)`,
  )
  console.log(`  an append, first ten ${first.toFixed(0)} ms, last ten ${lastTen.toFixed(0)} ms (x${ratio.toFixed(2)})`)
  console.log(
    `  scrolling the whole list: longest frame ${longestFrame.toFixed(0)} ms over ${result.frames.length} frames; ${result.nodes} elements on the page at the end; ${result.covered ? 'rows on screen' : 'BLANK SCREEN'} after the scroll`,
  )
  const verdict = (ok) => (ok ? 'PASS' : 'OVER')
  // Quick figures from a list that did not end at exactly 2,000 rows prove nothing, so each
  // verdict below requires this too. The scrolling row also requires rows on screen at the end,
  // since a blank list scrolls fast.
  const complete = result.rows === ROWS
  return [
    [
      `${ROWS} rows appended ${CPU_SLOWDOWN}x, longest task`,
      `${longestTask.toFixed(0)} ms`,
      `${b.longTaskMs} ms`,
      verdict(complete && longestTask <= b.longTaskMs),
    ],
    [
      `last ten appends / first ten, ${CPU_SLOWDOWN}x`,
      ratio.toFixed(2),
      `${b.lastToFirstAppends}`,
      verdict(complete && ratio <= b.lastToFirstAppends),
    ],
    [
      `scrolling ${ROWS} rows ${CPU_SLOWDOWN}x, longest frame`,
      `${longestFrame.toFixed(0)} ms`,
      `${b.scrollFrameMs} ms`,
      verdict(complete && result.covered && longestFrame <= b.scrollFrameMs),
    ],
  ]
}
