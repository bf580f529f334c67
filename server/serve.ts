import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createStandIn, type StandIn } from './app.ts'
import { send } from './http.ts'
import { serveStatic } from './static.ts'

export interface StartOptions {
  /** 0 (the default) takes any free port. */
  port?: number
  host?: string
  testMode?: boolean
  /** The demo's paths (`__demo/`), as on `npm start`. */
  demo?: boolean
  dbFile?: string
  uploadsDir?: string
  /** A built app to serve at "/" and "/h4/". */
  staticDir?: string
  log?: (line: string) => void
}

export interface RunningStandIn {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string
  standIn: StandIn
  close(): Promise<void>
}

/** The stand-in on its own HTTP server, optionally serving the built app beside the API. */
export async function startStandIn(options: StartOptions = {}): Promise<RunningStandIn> {
  const host = options.host ?? '127.0.0.1'
  const standIn = createStandIn({
    dbFile: options.dbFile,
    testMode: options.testMode,
    demo: options.demo,
    uploadsDir: options.uploadsDir,
    log: options.log,
  })
  const server = createServer((req, res) => {
    standIn.handle(req, res).then(
      (handled) => {
        if (handled) return
        if (options.staticDir) serveStatic(options.staticDir, req, res)
        else send(res, 404, 'Not Found', 'text/plain; charset=utf-8')
      },
      (error: unknown) => {
        standIn.log(`stand-in: ${error instanceof Error ? error.message : String(error)}`)
        if (!res.headersSent) send(res, 500, 'Internal Server Error', 'text/plain; charset=utf-8')
        else res.destroy()
      },
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => resolve())
  })
  const { port } = server.address() as AddressInfo
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shownHost}:${port}`,
    standIn,
    async close() {
      standIn.close()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
