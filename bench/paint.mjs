// Cold start of the entry page on a slowed-down CPU: first contentful paint, the moment the first
// page has rendered, and which files were fetched until then.

export const CPU_SLOWDOWN = 4

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// The app removes its launch screen (#launch) once the first page has rendered; page chunks it
// fetches after that are idle-time preloads, not start-up cost. Without a launch screen the load
// event stands in.
export const FIRST_PAGE_MARK = `(() => {
  const mark = () => { if (window.__firstPageAt === undefined) window.__firstPageAt = performance.now() }
  let seen = false
  const observer = new MutationObserver(() => {
    if (document.getElementById('launch')) seen = true
    else if (seen) { observer.disconnect(); mark() }
  })
  observer.observe(document, { childList: true, subtree: true })
  addEventListener('DOMContentLoaded', () => {
    if (!seen && !document.getElementById('launch')) { observer.disconnect(); addEventListener('load', mark) }
  })
})()`

async function coldStart(browser, phone, address) {
  const context = await browser.newContext(phone)
  try {
    await context.addInitScript({ content: FIRST_PAGE_MARK })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(address)
    const wait = (fn) => page.waitForFunction(fn, undefined, { timeout: 30_000 }).then((handle) => handle.jsonValue())
    const firstPage = await wait(() => window.__firstPageAt)
    const fcp = await wait(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
    const fetched = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin)
          .map((url) => decodeURIComponent(url.pathname).replace(/^\//, '')),
      firstPage,
    )
    return { fcp, firstPage, fetched }
  } finally {
    await context.close()
  }
}

/**
 * `runs` cold loads of `address`, each in a fresh phone context with an empty cache. Returns the
 * times in ms and the same-origin files the first run fetched before its first page rendered.
 */
export async function measureStart({ browser, phone, address, runs }) {
  const results = []
  for (let run = 0; run < runs; run++) results.push(await coldStart(browser, phone, address))
  const fcp = results.map((r) => r.fcp)
  const firstPage = results.map((r) => r.firstPage)
  return {
    fcp: { median: median(fcp), runs: fcp },
    firstPage: { median: median(firstPage), runs: firstPage },
    fetchedBeforeFirstPage: results[0].fetched,
  }
}
