// npm run bench [-- --strict] [-- --no-build] [-- --runs N] [-- --lighthouse] [-- --dist DIR]
// Builds the production app into dist/ and measures, at 4x CPU, what a user waits for: the entry's
// code, everything the cold home puts on the wire, a tap on each tab against that tab loaded
// afresh, 2,000 list rows appended and scrolled, and (with --lighthouse) Lighthouse's mobile score
// of each tab. Exit code 0 whatever the budgets say, unless --strict; a measure that breaks always fails.
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { build } from 'vite'
import { cssWithFontData, iconBytes, moduleCollector } from './icons.mjs'
import { measureLighthouse } from './lighthouse.mjs'
import { measureLongList } from './lists.mjs'
import { CPU_SLOWDOWN, measureStart } from './paint.mjs'
import { assetOf, entryAssets, otherChunks } from './sizes.mjs'
import { measureTabs } from './tabs.mjs'
import { measureWire } from './wire.mjs'

/**
 * The folder above bench/: it is the root of the build, and the default dist/ lies in it.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ENTRY_ROUTE = 'pages/index/index'

// kB of 1000 bytes, as Vite's own build report counts them.
const BUDGETS = {
  entryGzipKB: 90,
  iconGzipKB: 6,
}

/**
 * Turns the arguments into options and throws on an unknown one, so a mistyped flag stops the
 * bench before the long build instead of being ignored.
 */
function parseArgs(argv) {
  const options = { strict: false, build: true, runs: 5, lighthouse: false, dist: join(ROOT, 'dist') }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--strict') options.strict = true
    else if (arg === '--no-build') options.build = false
    else if (arg === '--lighthouse') options.lighthouse = true
    else if (arg === '--dist') options.dist = resolve(argv[++i])
    else if (arg === '--runs') options.runs = Number(argv[++i])
    else throw new Error(`unknown option ${arg}`)
  }
  // Also catches a missing or non-numeric value, which Number turns into NaN; 0 and 2.5 are
  // refused as well. Later steps read the first run's result, so at least one run is needed.
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs needs a whole number above 0')
  return options
}

const kB = (bytes) => (bytes / 1000).toFixed(1)

/**
 * Each column is as wide as its longest cell or title, and rows need a cell for each title. The
 * first column is padded on the right, the others on the left so figures line up: "12.3" under
 * "gzip kB" gets three spaces before it.
 */
function table(rows, header) {
  const widths = header.map((title, col) => Math.max(title.length, ...rows.map((row) => String(row[col]).length)))
  const line = (cells) =>
    cells.map((cell, col) => (col === 0 ? String(cell).padEnd(widths[col]) : String(cell).padStart(widths[col]))).join('  ')
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

// One stand-in serving dist/ and one Chromium for every browser measure.
async function withBrowser(DIST, use) {
  const { launchChromium, PHONE } = await tsImport('../tests/e2e/browser.ts', import.meta.url)
  const { startStandIn } = await tsImport('../server/serve.ts', import.meta.url)
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`. The
  // empty `log` keeps request lines out of the printed tables.
  const server = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: DIST, log: () => {} })
  try {
    const browser = await launchChromium()
    try {
      // Awaited here so that the browser and server stay open until the measure has finished.
      return await use({ browser, phone: PHONE, address: `${server.url.replace(/\/$/, '')}/#/${ENTRY_ROUTE}` })
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }
}

/**
 * The cells follow the order of SIZE_HEADER; change the two together.
 */
const sizeRows = (assets) => assets.map((a) => [a.file, a.kind, kB(a.bytes), kB(a.gzip)])
const SIZE_HEADER = ['file', 'kind', 'raw kB', 'gzip kB']

/**
 * Sizes are read from dist/ first, because the browser measures are sorted against them; each
 * measure then adds its rows to one list, printed at the end.
 */
async function main() {
  const options = parseArgs(process.argv.slice(2))
  const DIST = options.dist

  // The modules of each chunk tell the icons apart from the rest of the code.
  const modules = moduleCollector()
  // `write` also decides whether the output folder is emptied, so a build in memory leaves dist/
  // untouched. Either way the collector plugin fills `modules.chunks`, which iconBytes needs
  // later.
  const buildOnce = (write) =>
    build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      plugins: [modules.plugin],
      build: { outDir: DIST, emptyOutDir: write, write },
    })
  if (options.build) {
    await buildOnce(true)
  } else if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/index.html is missing: run without --no-build')
  } else {
    // Builds again in memory for the module lists only; dist/ stays as it is.
    await buildOnce(false)
    // Chunks are matched to dist/ by file name. iconBytes looks modules up by that name too and
    // counts nothing for a name it does not find, so a stale dist/ distorts the icon figure; the
    // other sizes come from dist/ itself.
    const stale = [...modules.chunks.keys()].filter((file) => !existsSync(join(DIST, file)))
    if (stale.length) console.warn(`dist/ is older than the sources (${stale.length} chunks differ): icon bytes may be off`)
  }

  const entry = entryAssets(DIST)
  console.log('\nEntry page: JS and CSS that index.html and its static imports load (gzip)')
  console.log(table(sizeRows(entry), SIZE_HEADER))

  // This browser and server close before the next measure starts its own.
  const start = await withBrowser(DIST, (session) => measureStart({ ...session, runs: options.runs }))
  const known = new Set(entry.map((asset) => asset.file))
  // What the first cold run fetched beyond the entry's own files, largest first. Images and fonts
  // are dropped here, as this total is about code.
  const lazyAtStart = start.fetchedBeforeFirstPage
    .filter((file) => !known.has(file) && /\.(js|css)$/.test(file))
    .map((file) => assetOf(DIST, file))
    .sort((a, b) => b.gzip - a.gzip)
  if (lazyAtStart.length) {
    console.log('\nAlso fetched before the first page rendered (lazy chunks start-up needs at once)')
    console.log(table(sizeRows(lazyAtStart), SIZE_HEADER))
  }
  const loaded = [...entry, ...lazyAtStart]
  // The entry budget is held against this sum, lazy chunks included: 70 kB of entry files and 12
  // kB of lazy ones count as 82 kB. Moving code into a chunk that start-up fetches anyway
  // therefore gains nothing here.
  const entryGzip = loaded.reduce((sum, asset) => sum + asset.gzip, 0)
  console.log(`entry page total ${kB(entryGzip)} kB gzip`)

  // Given `loaded` rather than `entry`, so that lazy chunks already listed above are not shown
  // again.
  const others = otherChunks(DIST, loaded)
  console.log('\nOther chunks, each on its own (gzip)')
  console.log(others.length ? table(sizeRows(others), SIZE_HEADER) : '(none)')

  const times = (m) => `median ${m.median.toFixed(0)} ms (runs: ${m.runs.map((t) => t.toFixed(0)).join(', ')} ms)`
  console.log(`\nCold start of #/${ENTRY_ROUTE}, CPU slowed ${CPU_SLOWDOWN}x, ${options.runs} runs`)
  console.log(`first contentful paint: ${times(start.fcp)}`)
  console.log(`first page rendered (launch screen gone): ${times(start.firstPage)}`)

  const wire = await measureWire({ dist: DIST })
  // iconBytes opens stylesheets from dist/ by name, so it is handed the app's own responses and no
  // others.
  const firstScreen = wire.responses.filter((r) => r.origin === 'app')
  const icons = iconBytes({ dist: DIST, chunks: modules.chunks, resources: firstScreen })
  console.log(
    `\nIcons in the home's code and files: ${kB(icons.total)} kB gzip (in scripts ${kB(icons.js)}, in stylesheets ${kB(icons.css)}, own files ${kB(icons.files)})`,
  )
  // Looks at every stylesheet in the build's assets folder, not just those the home screen
  // fetched.
  const fontData = cssWithFontData(DIST)
  console.log(fontData.length ? `fonts inlined as data in: ${fontData.join(', ')}` : 'no stylesheet of the build inlines a font')

  const verdict = (ok) => (ok ? 'PASS' : 'OVER')
  // Each row is [measure, value, budget, verdict]. Keep the verdict fourth: the --strict check
  // below reads it by position.
  const verdicts = [
    ['entry JS+CSS gzip', `${kB(entryGzip)} kB`, `${BUDGETS.entryGzipKB} kB`, verdict(entryGzip <= BUDGETS.entryGzipKB * 1000)],
    ...wire.rows,
    [
      "icons in the home's code, gzip",
      `${kB(icons.total)} kB`,
      `${BUDGETS.iconGzipKB} kB`,
      verdict(icons.total <= BUDGETS.iconGzipKB * 1000),
    ],
    ['fonts inlined in the build', `${fontData.length} files`, '0 files', verdict(fontData.length === 0)],
  ]
  // The remaining measures are awaited one after another; run side by side they would take CPU
  // time from each other and spoil the timings.
  verdicts.push(...(await measureTabs({ dist: DIST, runs: options.runs })))
  verdicts.push(...(await measureLongList({ dist: DIST })))
  verdicts.push(...(await (await import('./catalogue.mjs')).measureCatalogue({ dist: DIST, runs: options.runs })))
  // Added last and only on request, since it fetches its tool through npx and loads each tab in a
  // separate run.
  if (options.lighthouse) verdicts.push(...(await measureLighthouse({ dist: DIST })))
  console.log('\nBudgets')
  console.log(table(verdicts, ['measure', 'value', 'budget', 'verdict']))

  // One OVER among the rows is enough to fail a strict run, and the full table has been printed by
  // then.
  if (options.strict && verdicts.some((row) => row[3] === 'OVER')) process.exitCode = 1
}

// A throw from any step lands here and skips the rest, so the budget table is not printed, and the
// exit code is 1 with or without --strict.
main().catch((error) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : error}`)
  process.exitCode = 1
})
