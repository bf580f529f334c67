// What a phone downloads for the first screen: one cold load of the entry page against the stand-in
// serving dist/, as the browser saw it (Resource Timing sizes, response headers).

import { FIRST_PAGE_MARK } from './paint.mjs'

/** Where a same-origin address belongs: the built app, the stand-in's API, or its pictures. */
function originOf(pathname) {
  if (pathname.startsWith('/api/')) return 'api'
  if (pathname.startsWith('/oss/')) return 'picture'
  return 'app'
}

const kindOf = (file, initiator) => {
  if (/\.js$/.test(file)) return 'js'
  if (/\.css$/.test(file)) return 'css'
  if (/\.(woff2?|ttf|otf)$/.test(file)) return 'font'
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(file)) return 'image'
  if (file === '' || /\.html$/.test(file)) return 'html'
  return initiator || 'other'
}

/**
 * Loads `address` once with an empty cache and returns every same-origin request: `file` (path
 * without the leading "/"), `kind`, `origin` ('app' | 'api' | 'picture'), `encoding` (the
 * Content-Encoding, '' for none), `transfer` (bytes on the wire, headers included), `body`
 * (decoded bytes), and `beforeFirstPage` (asked for before the first page had rendered).
 */
export async function measureFirstScreen({ browser, phone, address }) {
  const context = await browser.newContext(phone)
  try {
    await context.addInitScript({ content: FIRST_PAGE_MARK })
    const page = await context.newPage()
    const encodings = new Map()
    page.on('response', (response) => encodings.set(response.url(), response.headers()['content-encoding'] ?? ''))
    await page.goto(address)
    await page.waitForFunction(() => window.__firstPageAt, undefined, { timeout: 30_000 })
    // The first page's pictures and data, and the idle-time fetches of the other page groups.
    await page.waitForLoadState('networkidle')
    const entries = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0]
      return [nav, ...performance.getEntriesByType('resource')].map((entry) => ({
        name: entry.name,
        startTime: entry.startTime,
        transfer: entry.transferSize,
        body: entry.decodedBodySize,
        initiator: entry.initiatorType,
        firstPage: window.__firstPageAt,
      }))
    })
    const origin = new URL(page.url()).origin
    return entries
      .map((entry) => ({ ...entry, url: new URL(entry.name) }))
      .filter(({ url }) => url.origin === origin)
      .map(({ url, name, startTime, transfer, body, initiator, firstPage }) => {
        const file = decodeURIComponent(url.pathname).replace(/^\//, '')
        return {
          file: file || '(index.html)',
          kind: kindOf(file, initiator),
          origin: originOf(url.pathname),
          encoding: encodings.get(name) ?? encodings.get(name.split('#')[0]) ?? '',
          transfer,
          body,
          beforeFirstPage: startTime <= firstPage,
        }
      })
  } finally {
    await context.close()
  }
}

/**
 * The app's bytes for the first screen: everything asked for before the first page rendered, and
 * the app's own files (pictures, fonts) asked for after it. Script and style fetched later are
 * the idle-time preloads of other pages; the API's data and pictures are the stand-in's content.
 */
export function firstScreenParts(resources) {
  const firstScreen = resources.filter((r) => r.origin === 'app' && (r.beforeFirstPage || !['js', 'css'].includes(r.kind)))
  const preloads = resources.filter((r) => r.origin === 'app' && !firstScreen.includes(r))
  const content = resources.filter((r) => r.origin !== 'app')
  return { firstScreen, preloads, content }
}
