// A test-mode stand-in in a process of its own on the database file given, for tests that run two
// on one file. Prints its address as one JSON line and runs until stdin closes.
import { startStandIn } from '../serve.ts'

const dbFile = process.argv[2]
if (!dbFile) {
  console.error('usage: tsx server/ledger/standInProcess.ts <database file>')
  process.exit(1)
}
const running = await startStandIn({ testMode: true, dbFile, log: () => undefined })
console.log(JSON.stringify({ url: running.url }))
process.stdin.resume()
process.stdin.on('end', () => {
  running.close().finally(() => process.exit(0))
})
