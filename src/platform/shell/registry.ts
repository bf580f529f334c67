import type { Component } from 'vue'
import EmptyPage from './EmptyPage.vue'

type Loader = () => Promise<{ default: Component }>

// Each page is its own chunk, named after its path: src/pages/tabBarD/setUpThe.vue → pages/tabBarD/setUpThe.
// The entry page comes inside the app's own script: as a chunk of its own it would cost the first
// screen another round of requests for itself and the components it shares with other pages.
const modules: Record<string, Loader> = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/index/index.vue'])
const entry = import.meta.glob<{ default: Component }>('../../pages/index/index.vue', { eager: true })
for (const [file, mod] of Object.entries(entry)) modules[file] = () => Promise.resolve(mod)

const loaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(modules)) {
  const path = file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, '')
  loaders.set(path, load)
}

export function hasPageModule(path: string): boolean {
  return loaders.has(path)
}

/** The page's component; pages not built yet show an empty body under their bar. */
export async function loadPage(path: string): Promise<Component> {
  const load = loaders.get(path)
  if (!load) return EmptyPage
  const mod = await load()
  return mod.default
}

// The role areas: their code is fetched ahead only from a page inside the same area, so a customer's
// phone never downloads the console, the therapist's workbench or the partner centre.
const ROLE_AREAS: readonly (readonly string[])[] = [
  ['pages/index/administrator', 'pages/tabBarD/administrator/'],
  ['pages/index/technicianMy', 'pages/tabBarD/technician/'],
  ['pages/index/isCommission', 'pages/tabBarD/distributors/'],
]
const areaOf = (path: string) =>
  ROLE_AREAS.findIndex((area) => area.some((prefix) => path === prefix || (prefix.endsWith('/') && path.startsWith(prefix))))

/** The next pages worth fetching while `path` is on screen: its links, fenced by role area. */
export function nextPages(path: string, links: Readonly<Record<string, readonly string[]>>): string[] {
  const area = areaOf(path)
  return (links[path] ?? []).filter((next) => loaders.has(next) && (areaOf(next) === -1 || areaOf(next) === area))
}

/**
 * What to fetch ahead once `path` is on screen. After the first screen: the tab pages, so a tap on
 * a tab paints from what is already there, and the first page's own links; after any other page
 * opens: its links only.
 */
export function pagesToPreload(
  path: string,
  opts: { firstScreen: boolean; tabs: readonly string[]; links: Readonly<Record<string, readonly string[]>> },
): string[] {
  const wanted = [...(opts.firstScreen ? opts.tabs : []), ...nextPages(path, opts.links)]
  return [...new Set(wanted)].filter((p) => p !== path && loaders.has(p))
}

const requested = new Set<string>()
const queue: string[] = []
let draining = false

const whenIdle: (cb: () => void) => void =
  typeof requestIdleCallback === 'function' ? (cb) => requestIdleCallback(cb, { timeout: 2000 }) : (cb) => setTimeout(cb, 200)

/** Fetches the code of these pages ahead of use, one at a time when the browser is idle, each once. */
export function preloadPages(paths: readonly string[]): void {
  for (const path of paths) {
    if (requested.has(path) || !loaders.has(path)) continue
    requested.add(path)
    queue.push(path)
  }
  if (draining || !queue.length) return
  draining = true
  const next = () => {
    const path = queue.shift()
    if (!path) {
      draining = false
      return
    }
    loaders.get(path)!()
      .catch(() => requested.delete(path))
      .finally(() => whenIdle(next))
  }
  whenIdle(next)
}

/** The pages `preloadPages` has been asked for so far (tests and the bench read it). */
export function preloadedPages(): string[] {
  return [...requested]
}
