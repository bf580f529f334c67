// npm run bench [-- --strict] [-- --no-build] [-- --runs N]
// Builds the production app into dist/ and reports what the entry page costs a phone.
// Exit code 0 whatever the budgets say, unless --strict; a measure that breaks always fails.
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { build } from 'vite'
import { measureLongList, measureNavigation } from './interaction.mjs'
import { CPU_SLOWDOWN, measureStart } from './paint.mjs'
import { assetOf, entryAssets, otherChunks } from './sizes.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DIST = join(ROOT, 'dist')
const ENTRY_ROUTE = 'pages/index/index'

// kB of 1000 bytes, as Vite's own build report counts them.
const BUDGETS = {
  entryGzipKB: 90,
}

function parseArgs(argv) {
  const options = { strict: false, build: true, runs: 5 }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--strict') options.strict = true
    else if (arg === '--no-build') options.build = false
    else if (arg === '--runs') options.runs = Number(argv[++i])
    else throw new Error(`unknown option ${arg}`)
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs needs a whole number above 0')
  return options
}

const kB = (bytes) => (bytes / 1000).toFixed(1)

function table(rows, header) {
  const widths = header.map((title, col) => Math.max(title.length, ...rows.map((row) => String(row[col]).length)))
  const line = (cells) => cells.map((cell, col) => (col === 0 ? String(cell).padEnd(widths[col]) : String(cell).padStart(widths[col]))).join('  ')
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

// One stand-in serving dist/ and one Chromium for every browser measure.
async function withBrowser(use) {
  const { launchChromium, PHONE } = await tsImport('../tests/e2e/browser.ts', import.meta.url)
  const { startStandIn } = await tsImport('../server/serve.ts', import.meta.url)
  const server = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: DIST })
  try {
    const browser = await launchChromium()
    try {
      return await use({ browser, phone: PHONE, address: `${server.url.replace(/\/$/, '')}/#/${ENTRY_ROUTE}` })
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }
}

const sizeRows = (assets) => assets.map((a) => [a.file, a.kind, kB(a.bytes), kB(a.gzip)])
const SIZE_HEADER = ['file', 'kind', 'raw kB', 'gzip kB']

async function main() {
  const options = parseArgs(process.argv.slice(2))

  if (options.build) {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } })
  } else if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/index.html is missing: run without --no-build')
  }

  const entry = entryAssets(DIST)
  console.log('\nEntry page: JS and CSS that index.html and its static imports load (gzip)')
  console.log(table(sizeRows(entry), SIZE_HEADER))

  const start = await withBrowser((session) => measureStart({ ...session, runs: options.runs }))
  const known = new Set(entry.map((asset) => asset.file))
  const lazyAtStart = start.fetchedBeforeFirstPage
    .filter((file) => !known.has(file) && /\.(js|css)$/.test(file))
    .map((file) => assetOf(DIST, file))
    .sort((a, b) => b.gzip - a.gzip)
  if (lazyAtStart.length) {
    console.log('\nAlso fetched before the first page rendered (lazy chunks start-up needs at once)')
    console.log(table(sizeRows(lazyAtStart), SIZE_HEADER))
  }
  const loaded = [...entry, ...lazyAtStart]
  const entryGzip = loaded.reduce((sum, asset) => sum + asset.gzip, 0)
  console.log(`entry page total ${kB(entryGzip)} kB gzip`)

  const others = otherChunks(DIST, loaded)
  console.log('\nOther chunks, each on its own (gzip)')
  console.log(others.length ? table(sizeRows(others), SIZE_HEADER) : '(none)')

  const times = (m) => `median ${m.median.toFixed(0)} ms (runs: ${m.runs.map((t) => t.toFixed(0)).join(', ')} ms)`
  console.log(`\nCold start of #/${ENTRY_ROUTE}, CPU slowed ${CPU_SLOWDOWN}x, ${options.runs} runs`)
  console.log(`first contentful paint: ${times(start.fcp)}`)
  console.log(`first page rendered (launch screen gone): ${times(start.firstPage)}`)

  const navigation = await withBrowser((session) => measureNavigation({ ...session, runs: options.runs }))
  console.log(`tap on a tab to that page's paint, first visit, CPU slowed ${CPU_SLOWDOWN}x: ${times(navigation)}`)
  const list = await measureLongList()
  console.log(`scrolling a list of 2,000 rows: ${list.status}${list.note ? ` (${list.note})` : ''}`)

  const verdicts = [
    ['entry JS+CSS gzip', `${kB(entryGzip)} kB`, `${BUDGETS.entryGzipKB} kB`, entryGzip <= BUDGETS.entryGzipKB * 1000 ? 'PASS' : 'OVER'],
  ]
  console.log('\nBudgets')
  console.log(table(verdicts, ['measure', 'value', 'budget', 'verdict']))

  if (options.strict && verdicts.some((row) => row[3] === 'OVER')) process.exitCode = 1
}

main().catch((error) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : error}`)
  process.exitCode = 1
})
