// The My tab opened cold on a phone-speed CPU, against the home tab opened the same way: the time
// until the tab's own page has rendered (the launch screen gone), and the first contentful paint.
// Alone: node bench/my.mjs [--runs N] [--dist DIR] (measures what npm run build made).
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { CPU_SLOWDOWN, measureStart } from './paint.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const HOME_ROUTE = 'pages/index/index'
const MY_ROUTE = 'pages/index/my'

export const MY_BUDGETS = {
  // The My tab needs no data to draw while signed out, so it should paint no later than home does.
  myToHomeFirstPage: 1.2,
}

const times = (m) => `median ${m.median.toFixed(0)} ms (runs: ${m.runs.map((t) => t.toFixed(0)).join(', ')} ms)`
const verdict = (ok) => (ok ? 'PASS' : 'OVER')

/** Prints both tabs' cold-start times and returns the budget row: [measure, value, budget, verdict]. */
export async function measureMyTab({ dist = join(ROOT, 'dist'), runs = 5 } = {}) {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${join(dist, 'index.html')} is missing: build the app first`)
  const { launchChromium, PHONE } = await tsImport('../tests/e2e/browser.ts', import.meta.url)
  const { startStandIn } = await tsImport('../server/serve.ts', import.meta.url)
  // Test mode: the home tab opens without its pop-up, as the My tab does.
  const server = await startStandIn({ port: 0, host: '127.0.0.1', testMode: true, staticDir: dist })
  let home
  let my
  try {
    const browser = await launchChromium()
    try {
      const origin = server.url.replace(/\/$/, '')
      const session = { browser, phone: PHONE, runs }
      home = await measureStart({ ...session, address: `${origin}/#/${HOME_ROUTE}` })
      my = await measureStart({ ...session, address: `${origin}/#/${MY_ROUTE}` })
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }

  const ratio = my.firstPage.median / home.firstPage.median
  const fcpRatio = my.fcp.median / home.fcp.median
  console.log(`\nMy tab against the home tab, cold start signed out, CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs`)
  console.log(`  home first page rendered: ${times(home.firstPage)}`)
  console.log(`  My first page rendered:   ${times(my.firstPage)}`)
  console.log(`  My / home: ${ratio.toFixed(2)} (first contentful paint ${my.fcp.median.toFixed(0)} / ${home.fcp.median.toFixed(0)} ms = ${fcpRatio.toFixed(2)})`)
  return [
    [`My tab first paint / home's, ${CPU_SLOWDOWN}x`, ratio.toFixed(2), `${MY_BUDGETS.myToHomeFirstPage}`, verdict(ratio <= MY_BUDGETS.myToHomeFirstPage)],
  ]
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name) => {
    const at = process.argv.indexOf(name)
    return at > 0 ? process.argv[at + 1] : undefined
  }
  measureMyTab({ runs: Number(arg('--runs') ?? 3), dist: resolve(arg('--dist') ?? join(ROOT, 'dist')) })
    .then((rows) => {
      console.log('\nBudgets')
      for (const row of rows) console.log(row.join('  '))
    })
    .catch((error) => {
      console.error(`bench failed: ${error instanceof Error ? error.message : error}`)
      process.exitCode = 1
    })
}
