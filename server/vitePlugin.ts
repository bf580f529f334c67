import { mkdirSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join, resolve } from 'node:path'
import { runnerImport, type Connect, type Logger, type Plugin } from 'vite'
import type { StandIn, StandInOptions } from './app.ts'
import { plainPath, send } from './http.ts'

type AppModule = { createStandIn(options: StandInOptions): StandIn }
type Load = (file: string) => Promise<AppModule>

const APP_MODULE = '/server/app.ts'

/**
 * Vite's own list of files it never serves (a list given in the config replaces it), plus the
 * stand-in's data folder: the demo database, its journal files and the uploads, which reach the
 * app only through /oss.
 */
const NEVER_SERVED = ['.env', '.env.*', '*.{crt,pem,key,p12,pfx,cer,der}', '.npmrc', '.yarnrc.yml', '**/.git/**', '**/.data/**']

/** Vite's prebundled dependencies are the one hidden folder the app loads. */
const isDepsCache = (segments: string[], at: number) => segments[at] === '.vite' && segments[at - 1] === 'node_modules'

/**
 * Answers 404 to any request naming a hidden file or folder (`.data/`, `.env`, `.git/`, in
 * whatever spelling), a dot segment or a backslash, before Vite's own serving sees it; `/@fs/`
 * paths are held to the same rule.
 */
function hiddenFiles(req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) {
  const plain = plainPath(req.url)
  let segments: string[] | undefined
  try {
    segments = plain?.path.split('/').map(decodeURIComponent)
  } catch {
    segments = undefined
  }
  const hidden = !segments || segments.some((s, at, all) => s.startsWith('.') && !isDepsCache(all, at))
  if (hidden) return send(res, 404, 'Not Found', 'text/plain; charset=utf-8')
  next()
}

/** The share-link form opens the app under "h4/"; it is the same app. */
function shareBase(req: IncomingMessage, _res: ServerResponse, next: Connect.NextFunction) {
  if (req.url === '/h4' || req.url?.startsWith('/h4/') || req.url?.startsWith('/h4?')) {
    req.url = req.url.slice(3) || '/'
    if (req.url.startsWith('?')) req.url = `/${req.url}`
  }
  next()
}

function mount(root: string, testMode: boolean, demo: boolean, logger: Logger, load: Load) {
  let starting: Promise<StandIn> | undefined
  // Opened on the first request, so a server that never sees /api/ or /oss/ touches no database.
  const standIn = () => {
    starting ??= load(APP_MODULE).then(({ createStandIn }) => {
      const dataDir = join(root, '.data')
      mkdirSync(dataDir, { recursive: true })
      return createStandIn({
        // Test mode always starts from fresh seed data; the demo keeps what it was given.
        dbFile: testMode ? ':memory:' : join(dataDir, 'demo.sqlite'),
        uploadsDir: testMode ? undefined : join(dataDir, 'uploads'),
        testMode,
        demo,
        log: (line) => logger.info(line, { timestamp: true }),
      })
    })
    return starting
  }
  const handler: Connect.NextHandleFunction = (req, res, next) => {
    const url = req.url ?? ''
    if (!url.startsWith('/api') && !url.startsWith('/oss/')) return next()
    standIn().then(
      (app) => app.middleware(req, res, next),
      (error: unknown) => next(error),
    )
  }
  const close = () => {
    void starting?.then((app) => app.close())
  }
  return { handler, close }
}

/**
 * Mounts the stand-in server on Vite's dev and preview servers under /api/ and /oss/;
 * every other path goes on to Vite.
 */
export function standInPlugin({ testMode }: { testMode: boolean }): Plugin {
  return {
    name: 'stand-in',
    config: () => ({ server: { fs: { deny: NEVER_SERVED } } }),
    configureServer(server) {
      server.middlewares.use(hiddenFiles)
      // Vitest runs a dev server of its own; the unit tests start their stand-ins themselves.
      if (process.env.VITEST) return
      // The dev server is the demo (`npm start`); a preview serves a production build and gets no demo paths.
      const { handler, close } = mount(
        server.config.root,
        testMode,
        true,
        server.config.logger,
        (file) => server.ssrLoadModule(file) as Promise<AppModule>,
      )
      server.middlewares.use(shareBase)
      server.middlewares.use(handler)
      server.httpServer?.once('close', close)
    },
    configurePreviewServer(server) {
      const root = server.config.root
      // The preview server has no module loader of its own; a runner of Vite's compiles the TypeScript.
      const load: Load = async (file) =>
        (await runnerImport<AppModule>(resolve(root, `.${file}`), { root, configFile: false, logLevel: 'error' })).module
      const { handler, close } = mount(root, testMode, false, server.config.logger, load)
      server.middlewares.use(hiddenFiles)
      server.middlewares.use(shareBase)
      server.middlewares.use(handler)
      server.httpServer?.once('close', close)
    },
  }
}
