import { nextTick, reactive, type Component } from 'vue'
import type { PageEntry } from '@/pageTable'
import { createPageState, type HookName, type PageState } from './page'
import { parseUrl, type Query } from './url'
import type { NavResult } from './types'

export type OpenInterceptor = (url: string) => string

/** Mirrors the stack in the browser's history; the shell works without one (unit tests). */
export interface HistoryDriver {
  /** A page was pushed: add an entry. */
  push(page: PageState, depth: number): void
  /** The top page changed in place: rewrite the current entry. */
  replace(page: PageState, depth: number): void
  /** The stack restarted: fold the entries back to one, showing `page`. */
  restart(page: PageState): Promise<void>
  /** Pages were closed by the app: step the browser back as many entries. */
  back(count: number): Promise<void>
}

export interface ShellOptions {
  table: readonly PageEntry[]
  entryPage: string
  loadPage: (path: string) => Promise<Component>
  /** The global mixin's load step; runs before any load hook of the page. */
  beforeLoad?: (page: PageState) => void
  history?: HistoryDriver | null
  /** Records `route:hook` for every hook call (tests compare roads with it). */
  recordLifecycle?: boolean
}

type Op<T> = () => Promise<T>

export class Shell {
  /** The navigation stack, bottom first. Its top is the page on screen. */
  readonly stack: PageState[] = reactive([])
  /** Every live page: the stack plus tab pages kept alive while their tab is hidden. */
  readonly live: PageState[] = reactive([])
  readonly lifecycleLog: string[] = []
  private readonly interceptors: OpenInterceptor[] = []
  private readonly byPath = new Map<string, PageEntry>()
  private queue: Promise<unknown> = Promise.resolve()
  history: HistoryDriver | null

  constructor(private readonly options: ShellOptions) {
    for (const entry of options.table) this.byPath.set(entry.path, entry)
    this.history = options.history ?? null
  }

  get top(): PageState | undefined {
    return this.stack[this.stack.length - 1]
  }

  findEntry(path: string): PageEntry | undefined {
    return this.byPath.get(path.replace(/^\/+/, ''))
  }

  addOpenInterceptor(fn: OpenInterceptor): void {
    this.interceptors.push(fn)
  }

  // Navigations run one after another, in the order asked.
  private serial<T>(op: Op<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  private call(page: PageState, hook: HookName, arg?: unknown): void {
    if (this.options.recordLifecycle) this.lifecycleLog.push(`${page.route}:${hook}`)
    for (const fn of [...page.hooks[hook]]) {
      try {
        fn(arg)
      } catch (err) {
        console.error(`[shell] ${page.route} ${hook} hook failed`, err)
      }
    }
  }

  private setVisible(page: PageState | undefined): void {
    for (const p of this.live) p.visible = p === page
  }

  private async create(entry: PageEntry, query: Query): Promise<PageState | null> {
    try {
      const component = await this.options.loadPage(entry.path)
      return createPageState(entry, query, component)
    } catch (err) {
      // A page whose code cannot be fetched (offline, a stale build) is a refused navigation.
      console.error(`[shell] ${entry.path} could not be loaded`, err)
      return null
    }
  }

  private notLoaded(kind: string, entry: PageEntry): NavResult {
    return this.fail(kind, `page "/${entry.path}" could not be loaded`)
  }

  /** Mounts a created page, then runs load, show and (after its first render) ready. */
  private async start(page: PageState): Promise<void> {
    this.live.push(page)
    await this.begin(page)
  }

  /** Shows a live page for the first time: load, show and (after its first render) ready. */
  private async begin(page: PageState): Promise<void> {
    this.setVisible(page)
    await page.mounted
    this.options.beforeLoad?.(page)
    this.call(page, 'load', { ...page.query })
    page.loaded = true
    this.call(page, 'show')
    await nextTick()
    this.call(page, 'ready')
  }

  private close(page: PageState): void {
    // A page made ready ahead and never shown was never loaded either.
    if (page.loaded) this.call(page, 'unload')
    const at = this.live.indexOf(page)
    if (at >= 0) this.live.splice(at, 1)
  }

  private fail(kind: string, reason: string): NavResult {
    const errMsg = `${kind}:fail ${reason}`
    console.warn(`[shell] ${errMsg}`)
    return { ok: false, errMsg }
  }

  private resolveTarget(kind: string, url: string): { entry: PageEntry; query: Query } | NavResult {
    const { path, query } = parseUrl(url)
    const entry = this.findEntry(path)
    if (!entry) return this.fail(kind, `page "/${path}" is not found`)
    return { entry, query }
  }

  /** Opens: pushes a page. A tab page cannot be opened this way. */
  navigateTo(url: string, opts: { fromHistory?: boolean } = {}): Promise<NavResult> {
    return this.serial(async () => {
      let target = url
      for (const fn of this.interceptors) target = fn(target)
      const found = this.resolveTarget('navigateTo', target)
      if ('ok' in found) return found
      if (found.entry.tab) return this.fail('navigateTo', 'can not navigateTo a tabbar page')
      const page = await this.create(found.entry, found.query)
      if (!page) return this.notLoaded('navigateTo', found.entry)
      const below = this.top
      if (below) this.call(below, 'hide')
      this.stack.push(page)
      if (opts.fromHistory) this.history?.replace(page, this.stack.length - 1)
      else this.history?.push(page, this.stack.length - 1)
      await this.start(page)
      return { ok: true }
    })
  }

  /** Replaces the current page with another (not a tab page). */
  redirectTo(url: string): Promise<NavResult> {
    return this.serial(async () => {
      const found = this.resolveTarget('redirectTo', url)
      if ('ok' in found) return found
      if (found.entry.tab) return this.fail('redirectTo', 'can not redirectTo a tabbar page')
      const page = await this.create(found.entry, found.query)
      if (!page) return this.notLoaded('redirectTo', found.entry)
      const current = this.stack.pop()
      if (current) {
        if (current.entry.tab) this.call(current, 'hide')
        else this.close(current)
      }
      this.stack.push(page)
      this.history?.replace(page, this.stack.length - 1)
      await this.start(page)
      return { ok: true }
    })
  }

  /** Restarts at a page: every page closes, tab pages too. */
  reLaunch(url: string): Promise<NavResult> {
    return this.serial(() => this.restartAt(url))
  }

  private async restartAt(url: string): Promise<NavResult> {
    const found = this.resolveTarget('reLaunch', url)
    if ('ok' in found) return found
    const page = await this.create(found.entry, found.query)
    if (!page) return this.notLoaded('reLaunch', found.entry)
    for (const p of [...this.stack].reverse()) this.close(p)
    for (const p of [...this.live]) this.close(p)
    this.stack.splice(0, this.stack.length, page)
    await this.history?.restart(page)
    await this.start(page)
    return { ok: true }
  }

  /** Switches to a tab: closes every page that is not a tab page. */
  switchTab(url: string): Promise<NavResult> {
    return this.serial(async () => {
      const { path } = parseUrl(url)
      const entry = this.findEntry(path)
      if (!entry) return this.fail('switchTab', `page "/${path}" is not found`)
      if (!entry.tab) return this.fail('switchTab', 'can not switch to no-tabBar page')
      const alive = this.live.find((p) => p.route === entry.path)
      if (alive && this.stack.length === 1 && this.top === alive) return { ok: true }
      const fresh = alive ? null : await this.create(entry, {})
      if (!alive && !fresh) return this.notLoaded('switchTab', entry)
      for (const p of [...this.stack].reverse()) {
        if (p.entry.tab) {
          if (p !== alive && p.visible) this.call(p, 'hide')
        } else this.close(p)
      }
      const target = alive ?? fresh!
      this.stack.splice(0, this.stack.length, target)
      await this.history?.restart(target)
      if (alive?.loaded) {
        this.setVisible(alive)
        this.call(alive, 'show')
      } else if (alive) await this.begin(alive)
      else await this.start(target)
      return { ok: true }
    })
  }

  /**
   * Builds a tab page ahead, hidden, so its first tap only shows it: nothing of it runs (no load,
   * no show) until then, and a restart drops it unseen. A tab already live is left as it is.
   */
  async prepareTab(path: string): Promise<void> {
    const entry = this.findEntry(path)
    const isLive = () => this.live.some((p) => p.route === entry?.path)
    if (!entry?.tab || isLive()) return
    // Its code is fetched outside the queue: a slow fetch holds up no navigation of the user's.
    const page = await this.create(entry, {})
    if (!page) return
    await this.serial(async () => {
      if (isLive()) return
      this.live.push(page)
      await page.mounted
    })
  }

  /** Goes back `delta` pages; from the first page there is nowhere to go. */
  navigateBack(delta = 1, opts: { fromHistory?: boolean } = {}): Promise<NavResult> {
    return this.serial(async () => {
      if (this.stack.length <= 1) return this.fail('navigateBack', 'cannot navigate back at first page')
      const count = Math.max(1, Math.min(Math.floor(delta) || 1, this.stack.length - 1))
      for (let i = 0; i < count; i++) {
        const page = this.stack.pop()!
        if (page.entry.tab) this.call(page, 'hide')
        else this.close(page)
      }
      const top = this.top!
      this.setVisible(top)
      if (!opts.fromHistory) await this.history?.back(count)
      this.call(top, 'show')
      return { ok: true }
    })
  }

  /** The app went to the background (the browser tab was hidden) or came back. */
  appHidden(): void {
    if (this.top?.loaded) this.call(this.top, 'hide')
  }

  appShown(): void {
    if (this.top?.loaded) this.call(this.top, 'show')
  }

  reachBottom(page: PageState): void {
    if (page === this.top) this.call(page, 'reachBottom')
  }

  pullDownRefresh(page: PageState): void {
    if (!page.entry.pullDownRefresh) return
    page.refreshing = true
    this.call(page, 'pullDownRefresh')
  }

  // The reply that ends a refresh may come after its page left the screen (another tab chosen);
  // a spinner left on that page would still turn, and block the next pull, when it comes back.
  stopPullDownRefresh(): void {
    for (const page of this.live) page.refreshing = false
  }

  setTitle(title: string): void {
    const top = this.top
    if (top) top.title = title
  }
}
