// npm run server: the stand-in alone, with the demo database; serves dist/ too once built.
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStandIn } from './serve.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dataDir = join(root, '.data')
const dist = join(root, 'dist')

/**
 * An unset or empty PORT gives 8787. The text "0" is not empty, so it is kept and passes the range
 * check, while "abc" becomes NaN and is refused.
 */
const port = process.env.PORT ? Number(process.env.PORT) : 8787
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number`)
  process.exit(1)
}

// SQLite does not create missing folders, so this comes before the database is opened.
mkdirSync(dataDir, { recursive: true })
const running = await startStandIn({
  port,
  host: process.env.HOST || '127.0.0.1',
  dbFile: join(dataDir, 'demo.sqlite'),
  uploadsDir: join(dataDir, 'uploads'),
  staticDir: existsSync(join(dist, 'index.html')) ? dist : undefined,
})

console.log(`stand-in server: ${running.url}/api/ (pictures under ${running.url}/oss/; demo accounts in server/README.md)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind meets Node's default handling and ends the
  // process even if closing hangs.
  process.once(signal, () => {
    running.close().finally(() => process.exit(0))
  })
}
