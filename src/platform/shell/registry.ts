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

/** Fetches the chunks of a page group ahead of use, when the browser is idle. */
export function preloadGroups(prefixes: readonly string[]): void {
  const wanted = [...loaders.entries()].filter(([path]) => prefixes.some((p) => path.startsWith(p)))
  const idle: (cb: () => void) => void =
    typeof requestIdleCallback === 'function' ? (cb) => requestIdleCallback(cb) : (cb) => setTimeout(cb, 200)
  const next = () => {
    const item = wanted.shift()
    if (!item) return
    item[1]().catch(() => undefined).finally(() => idle(next))
  }
  idle(next)
}

