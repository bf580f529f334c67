// What a phone downloads for the home: one cold load at 4x CPU, every response on the wire (document,
// code, styles, API replies, pictures, idle-time preloads) until the network has been quiet for
// 1.5 s, as Chromium counted it (encoded bytes, headers included).
import { CPU_SLOWDOWN, customerRecord, phoneContext, slowDown, withStandIn } from './session.mjs'

export const WIRE_BUDGET_KB = 120
const QUIET_MS = 1500

/** Where an address belongs: the built app, the stand-in's API, or its pictures. */
function originOf(pathname) {
  if (pathname.startsWith('/api/')) return 'api'
  if (pathname.startsWith('/oss/')) return 'picture'
  return 'app'
}

const kindOf = (file, type) => {
  if (/\.js$/.test(file)) return 'js'
  if (/\.css$/.test(file)) return 'css'
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(file)) return 'image'
  if (file === '' || /\.html$/.test(file)) return 'html'
  return (type || 'other').toLowerCase()
}

/** Loads the home once with an empty cache; returns every response and when the first page was up. */
async function coldHome(session, user) {
  const context = await phoneContext(session, { user })
  try {
    const page = await context.newPage()
    const cdp = await slowDown(context, page)
    await cdp.send('Network.enable')
    const requests = new Map()
    let inFlight = 0
    let lastActivity = Date.now()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!requests.has(e.requestId)) inFlight++
      requests.set(e.requestId, { url: e.request.url, type: e.type, bytes: 0, encoding: '', done: false })
      lastActivity = Date.now()
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId)
      if (r) r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? ''
    })
    const finish = (e, failed) => {
      const r = requests.get(e.requestId)
      if (!r || r.done) return
      r.done = true
      r.failed = failed
      r.bytes = e.encodedDataLength ?? 0
      inFlight--
      lastActivity = Date.now()
    }
    cdp.on('Network.loadingFinished', (e) => finish(e, false))
    cdp.on('Network.loadingFailed', (e) => finish(e, true))
    await page.goto(`${session.origin}/#/pages/index/index`)
    const started = Date.now()
    while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() - started > 60_000) throw new Error('the network never went quiet')
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    return [...requests.values()]
      .filter((r) => r.done && !r.failed && /^https?:/.test(r.url))
      .map((r) => {
        const url = new URL(r.url)
        const file = decodeURIComponent(url.pathname).replace(/^\//, '')
        return {
          file: file || '(index.html)',
          kind: kindOf(file, r.type),
          origin: originOf(url.pathname),
          encoding: r.encoding,
          transfer: r.bytes,
        }
      })
  } finally {
    await context.close()
  }
}

const kB = (bytes) => (bytes / 1000).toFixed(1)

/** Prints what the cold home costs on the wire and returns its budget row. */
export async function measureWire({ dist }) {
  const responses = await withStandIn({ dist }, async (session) => coldHome(session, await customerRecord(session.origin)))
  const sum = (list) => list.reduce((total, r) => total + r.transfer, 0)
  const groups = new Map()
  for (const r of responses) {
    const key = r.origin === 'app' ? r.kind : r.origin
    groups.set(key, [...(groups.get(key) ?? []), r])
  }
  const total = sum(responses)
  console.log(`\nThe home loaded once, cold, signed in, CPU slowed ${CPU_SLOWDOWN}x, until the network was quiet for ${QUIET_MS / 1000} s`)
  for (const [key, list] of [...groups].sort((a, b) => sum(b[1]) - sum(a[1]))) {
    console.log(`  ${key.padEnd(8)} ${String(list.length).padStart(3)} responses ${kB(sum(list)).padStart(7)} kB`)
  }
  const heaviest = [...responses].sort((a, b) => b.transfer - a.transfer).slice(0, 8)
  console.log(`  heaviest: ${heaviest.map((r) => `${r.file} ${kB(r.transfer)} kB${r.encoding ? ` ${r.encoding}` : ''}`).join(', ')}`)
  console.log(`  total ${responses.length} responses, ${kB(total)} kB on the wire`)
  return {
    responses,
    rows: [
      [
        `home cold, all on the wire till quiet ${CPU_SLOWDOWN}x`,
        `${kB(total)} kB`,
        `${WIRE_BUDGET_KB} kB`,
        total <= WIRE_BUDGET_KB * 1000 ? 'PASS' : 'OVER',
      ],
    ],
  }
}
