import type { Shell, OpenInterceptor } from './shell'
import type { PageInstance } from './page'
import type { NavResult } from './types'

let current: Shell | null = null

export function installShell(shell: Shell): void {
  current = shell
}

export function getShell(): Shell {
  if (!current) throw new Error('the app shell has not started')
  return current
}

export const navigateTo = (url: string): Promise<NavResult> => getShell().navigateTo(url)
export const redirectTo = (url: string): Promise<NavResult> => getShell().redirectTo(url)
export const reLaunch = (url: string): Promise<NavResult> => getShell().reLaunch(url)
export const switchTab = (url: string): Promise<NavResult> => getShell().switchTab(url)
export const navigateBack = (delta = 1): Promise<NavResult> => getShell().navigateBack(delta)
export const addOpenInterceptor = (fn: OpenInterceptor): void => getShell().addOpenInterceptor(fn)
export const stopPullDownRefresh = (): void => getShell().stopPullDownRefresh()
export const setNavigationBarTitle = (title: string): void => getShell().setTitle(title)

/** The stack, bottom first; the last is the page on screen. */
export function getCurrentPages(): PageInstance[] {
  return current ? [...current.stack] : []
}

/**
 * What the page below the current one exposed, typed by the caller
 * (e.g. `pageBelow<PagedListExpose>()`); null when the current page is the first.
 */
export function pageBelow<Exposed>(): Exposed | null {
  const pages = getCurrentPages()
  return (pages[pages.length - 2]?.$vm as Exposed | undefined) ?? null
}

/** The paged-list members a list page exposes, so the page above can reset and reload it. */
export interface ReloadableList {
  list: unknown[]
  isShow: boolean
  pages: number
  status: string
  last_page: number | string
  getDataList: () => void
}

const isReloadable = (vm: unknown): vm is ReloadableList =>
  typeof vm === 'object' && vm !== null && typeof (vm as ReloadableList).getDataList === 'function' && 'list' in vm

/**
 * Empties the paged list of the page below the current one and has it load its first page
 * again. False, touching nothing, when the current page is the first or the page below has
 * no such list.
 */
export function reloadListBelow(): boolean {
  const below = pageBelow<unknown>()
  if (!isReloadable(below)) return false
  below.list = []
  below.isShow = false
  below.pages = 1
  below.status = 'loading'
  below.last_page = ''
  below.getDataList()
  return true
}

export type { PageInstance, ProviderRecord, PageState } from './page'
export type { NavResult } from './types'
export type { HistoryDriver, ShellOptions, OpenInterceptor } from './shell'
export { Shell } from './shell'
export { BrowserHistory, hashOf, readHash } from './history'
export { onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, usePage } from './lifecycle'
export { buildUrl, parseUrl, stringifyQuery, type Query, type QueryInput } from './url'
