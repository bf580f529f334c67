// Lighthouse's mobile preset (performance only) on each of the four tab pages, signed in as the demo
// customer with the position granted. Runs only with `npm run bench -- --lighthouse`; Lighthouse is
// not a dependency: it is fetched by npx at a pinned version and drives Debian's Chromium.
import { execFile } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { tsImport } from 'tsx/esm/api'
import { customerRecord, POSITION, USER_KEY } from './session.mjs'

export const LIGHTHOUSE_VERSION = '12.2.3'
export const LIGHTHOUSE_BUDGET = 0.98
const TABS = (process.env.BENCH_TABS ?? 'pages/index/index,pages/index/technician,pages/index/orderList,pages/index/my').split(',')
const run = promisify(execFile)

// Lighthouse opens its own tab and clears the origin's storage first: the document itself signs the
// user in and answers the position, as a phone that granted it would.
const granted = (user) => `<script>
if (!localStorage.getItem(${JSON.stringify(USER_KEY)})) localStorage.setItem(${JSON.stringify(USER_KEY)}, ${JSON.stringify(JSON.stringify(user))});
(function () {
  var fix = { coords: { latitude: ${POSITION.latitude}, longitude: ${POSITION.longitude}, accuracy: 20 }, timestamp: Date.now() };
  if (navigator.geolocation) navigator.geolocation.getCurrentPosition = function (ok) { setTimeout(function () { ok(fix) }, 0) };
})();
</script>`

/** A copy of dist/ (the stand-in serves no link that leads outside its folder), but for the document, written once the signed-in record is known. */
function linkedDist(dist) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
  for (const name of readdirSync(dist)) {
    if (/^index\.html(\.gz|\.br)?$/.test(name)) continue
    cpSync(join(dist, name), join(dir, name), { recursive: true })
  }
  return dir
}

function writeGrantedDocument(dist, dir, user) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  writeFileSync(join(dir, 'index.html'), html.replace('</head>', `${granted(user)}</head>`))
}

async function lighthouse(url) {
  const args = [
    '-y',
    `lighthouse@${LIGHTHOUSE_VERSION}`,
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--chrome-flags=--headless=new --disable-gpu --no-first-run --disable-background-networking' +
      (process.getuid?.() === 0 ? ' --no-sandbox' : ''),
  ]
  const { stdout } = await run('npx', args, {
    env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 300_000,
  })
  const report = JSON.parse(stdout)
  if (process.env.BENCH_LH_REPORT) writeFileSync(process.env.BENCH_LH_REPORT, stdout)
  if (report.runtimeError || report.categories.performance.score === null) {
    const failed = Object.values(report.audits)
      .filter((a) => a.errorMessage)
      .map((a) => `${a.id}: ${a.errorMessage}`)
    const reasons = [report.runtimeError?.message, ...(report.runWarnings ?? []), ...failed].filter(Boolean)
    throw new Error(`Lighthouse gave no score for ${url}: ${reasons.slice(0, 3).join('; ') || 'no reason given'}`)
  }
  const audit = (id) => report.audits[id]?.numericValue
  return {
    score: report.categories.performance.score,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    bytes: audit('total-byte-weight'),
    requests: report.audits['network-requests']?.details?.items?.length,
  }
}

/** Prints each tab's Lighthouse figures and returns one budget row per tab. */
export async function measureLighthouse({ dist }) {
  const { startStandIn } = await tsImport('../server/serve.ts', import.meta.url)
  const dir = linkedDist(dist)
  const server = await startStandIn({ port: 0, host: '127.0.0.1', testMode: true, staticDir: dir })
  const rows = []
  try {
    const origin = server.url.replace(/\/$/, '')
    writeGrantedDocument(dist, dir, await customerRecord(origin))
    console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile preset, performance, signed in with the position granted`)
    for (const route of TABS) {
      const r = await lighthouse(`${origin}/#/${route}`)
      console.log(
        `  ${route.padEnd(24)} score ${r.score.toFixed(2)}  FCP ${(r.fcp / 1000).toFixed(1)} s  LCP ${(r.lcp / 1000).toFixed(1)} s` +
          `  TBT ${r.tbt.toFixed(0)} ms  CLS ${r.cls.toFixed(3)}  ${(r.bytes / 1000).toFixed(0)} kB in ${r.requests} requests`,
      )
      rows.push([
        `Lighthouse mobile ${route.split('/').pop()}`,
        r.score.toFixed(2),
        LIGHTHOUSE_BUDGET.toFixed(2),
        r.score >= LIGHTHOUSE_BUDGET ? 'PASS' : 'OVER',
      ])
    }
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
  return rows
}
