import type { HistoryDriver, Shell } from './shell'
import type { PageState } from './page'
import { parseUrl, stringifyQuery } from './url'

interface EntryState {
  shell: true
  /** Bumped at each restart, so entries of closed stacks are never taken for live pages. */
  generation: number
  depth: number
}

export function hashOf(page: Pick<PageState, 'route' | 'query'>): string {
  const query = stringifyQuery(page.query)
  return `#/${page.route}${query ? `?${query}` : ''}`
}

/** Reads an address hash ("#/pages/a?x=1") as a page path and query. */
export function readHash(hash: string): { path: string; query: Record<string, string> } {
  return parseUrl(hash.replace(/^#\/?/, ''))
}

/**
 * Keeps the browser's history equal to the page stack: entry i shows page i. Only *opens* adds
 * an entry; a restart folds the entries back to one, so the back button can never reach a
 * closed page.
 */
export class BrowserHistory implements HistoryDriver {
  private generation = 1
  private depth = 0
  private expected: Array<() => void> = []

  constructor(private readonly shell: () => Shell) {
    window.addEventListener('popstate', (event) => this.onPop(event.state as EntryState | null))
  }

  private state(depth: number): EntryState {
    return { shell: true, generation: this.generation, depth }
  }

  push(page: PageState, depth: number): void {
    this.depth = depth
    history.pushState(this.state(depth), '', hashOf(page))
  }

  replace(page: PageState, depth: number): void {
    this.depth = depth
    history.replaceState(this.state(depth), '', hashOf(page))
  }

  async restart(page: PageState): Promise<void> {
    if (this.depth > 0) await this.go(-this.depth)
    this.generation++
    this.replace(page, 0)
  }

  async back(count: number): Promise<void> {
    const steps = Math.min(count, this.depth)
    if (steps > 0) await this.go(-steps)
    this.depth -= steps
  }

  // history.go answers with a popstate event later; wait for it, or give up after a while.
  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        resolve()
      }
      const timer = setTimeout(() => {
        this.expected = this.expected.filter((fn) => fn !== done)
        resolve()
      }, 600)
      this.expected.push(done)
      history.go(delta)
    })
  }

  private onPop(state: EntryState | null): void {
    const waiting = this.expected.shift()
    if (waiting) return waiting()
    const shell = this.shell()
    const top = shell.top
    if (state?.shell && state.generation === this.generation && state.depth < this.depth) {
      const count = this.depth - state.depth
      this.depth = state.depth
      void shell.navigateBack(count, { fromHistory: true })
      return
    }
    if (!state) {
      // A hash typed or linked by hand opens that page above the current one.
      const { path, query } = readHash(location.hash)
      const entry = shell.findEntry(path)
      if (entry && !entry.tab) {
        const text = stringifyQuery(query)
        void shell.navigateTo(`/${entry.path}${text ? `?${text}` : ''}`, { fromHistory: true })
        return
      }
      if (entry?.tab) {
        void shell.switchTab(`/${entry.path}`)
        return
      }
    }
    // Forward into a folded stack, or an unknown entry: keep showing the page on screen.
    if (top) history.replaceState(this.state(this.depth), '', hashOf(top))
  }
}
