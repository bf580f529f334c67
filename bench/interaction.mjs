// Interactions on a phone-speed CPU, measured inside the page from the tap to the frame that
// shows the next page.

import { CPU_SLOWDOWN, median } from './paint.mjs'

// Clicks the element, then waits for the target page to be on show and two frames to pass
// (the first frame after it is the one that paints it).
const TAP_TO_PAINT = `async ([selector, route]) => {
  const start = performance.now()
  document.querySelector(selector).click()
  await new Promise((resolve) => {
    const check = () => {
      const page = document.querySelector('.app-page[data-route="' + route + '"]')
      if (page && getComputedStyle(page).display !== 'none') requestAnimationFrame(() => requestAnimationFrame(resolve))
      else requestAnimationFrame(check)
    }
    check()
  })
  return performance.now() - start
}`

async function tapOnce(browser, phone, address) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(address)
    await page.waitForSelector('.app-tabbar__item')
    // Let the idle-time preloads finish, as they would while a user looks at the first page.
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const fn = `(${TAP_TO_PAINT})(${JSON.stringify(['.app-tabbar__item:nth-child(4)', 'pages/index/my'])})`
    return await page.evaluate(fn)
  } finally {
    await context.close()
  }
}

/** Time from a tap on the "我的" tab to the first paint of that page, first visit. */
export async function measureNavigation({ browser, phone, address, runs }) {
  const times = []
  for (let run = 0; run < runs; run++) times.push(await tapOnce(browser, phone, address))
  return { status: 'measured', median: median(times), runs: times }
}

/** Frame times while scrolling a paged list holding 2,000 rows. */
export async function measureLongList() {
  return { status: 'not measured yet', note: 'needs a list page fed 2,000 rows by the stand-in' }
}
