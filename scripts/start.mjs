// npm start: the app on Vite's dev server, with the stand-in server and its demo data mounted on
// the same origin by the plugin in vite.config.ts. Started through the API, which takes no
// process lock, so it runs beside `npm test` or a second checkout's server.
import { createServer } from 'vite'

const host = process.env.HOST || '127.0.0.1'
const port = process.env.PORT ? Number(process.env.PORT) : 5173
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number`)
  process.exit(1)
}

const server = await createServer({ server: { host, port } })
await server.listen()

const address = server.resolvedUrls?.local[0] ?? server.resolvedUrls?.network[0] ?? `http://${host}:${port}/`
console.log(`\n  打开 ${address} (演示账号见 server/README.md)\n`)

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0))
  })
}
