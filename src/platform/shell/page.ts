import { markRaw, reactive, type Component, type InjectionKey } from 'vue'
import type { PageEntry } from '@/pageTable'
import type { Query } from './url'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface ProviderRecord {
  id: string
  name: string
  platform: string
}

/** One live page on the stack (or a tab page kept alive while its tab is hidden). */
export interface PageInstance<Exposed = Record<string, unknown>> {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly entry: PageEntry
  /** What the page handed to `defineExpose`, refs unwrapped; null until mounted. */
  $vm: Exposed | null
}

export interface PageState extends PageInstance {
  component: Component
  title: string
  statusHeight: number
  providerList: ProviderRecord[]
  refreshing: boolean
  hooks: Record<HookName, Array<(arg?: unknown) => void>>
  /** Resolved by the page view once the page has been set up and mounted. */
  mounted: Promise<void>
  markMounted: () => void
  loaded: boolean
  visible: boolean
  /** The page's scrolling box, set by its view once mounted; a windowed list scrolls with it. */
  scroller: HTMLElement | null
  /** Whether the end of the page is within reach of the screen now (a short list fills on with it). */
  endInReach: () => boolean
}

export const PAGE_KEY: InjectionKey<PageState> = Symbol('page')

let nextId = 1

export function createPageState(entry: PageEntry, query: Query, component: Component): PageState {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return reactive({
    id: nextId++,
    route: entry.path,
    query: Object.freeze({ ...query }),
    entry: markRaw(entry),
    component: markRaw(component),
    $vm: null,
    title: entry.title,
    statusHeight: 0,
    providerList: [],
    refreshing: false,
    hooks: markRaw({ load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }),
    mounted: markRaw(mounted),
    markMounted: markRaw(markMounted),
    loaded: false,
    visible: false,
    scroller: null,
    endInReach: markRaw(() => false),
  }) as PageState
}
