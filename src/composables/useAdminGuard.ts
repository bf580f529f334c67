import { onLoad, onShow, reLaunch, showToast, type Query } from '@/platform'
import { codeIs } from '@/common/compare'
import type { UserRecord } from '@/api/user'
import { useStore } from '@/store'

/** Where a user who may not use the console is sent. */
export const APP_HOME = '/pages/index/index'
/** How long the refusal shows before the app restarts at its home. */
export const LEAVE_CONSOLE_MS = 1000
/** The device's own refusal, worded as the server's. */
export const NOT_ADMIN_MSG = '您不是管理员，无权操作'

/** The console's pages: its home, the administrator pages and the two therapist pickers. */
export function isConsolePage(path: string): boolean {
  const bare = path.replace(/^\/+/, '').split(/[?#]/, 1)[0]
  return (
    bare === 'pages/index/administrator' ||
    bare.startsWith('pages/tabBarD/administrator/') ||
    bare === 'pages/tabBarD/changeTechnicianList' ||
    bare === 'pages/tabBarD/receiptList'
  )
}

export const isAdministrator = (user: Pick<UserRecord, 'is_admin'> | undefined): boolean => codeIs(user?.is_admin, 1)

/** Toasts the refusal and, after the wait, restarts the app at its home. */
export function leaveConsole(msg: string): void {
  showToast({ title: msg })
  setTimeout(() => void reLaunch(APP_HOME), LEAVE_CONSOLE_MS)
}

/**
 * The role check every console page makes before it loads anything: without `is_admin` 1 in the
 * stored user the page leaves as the console home does on a refused counters request, and the
 * page's own load and show steps never run. Call it first in the page's setup and register the
 * page's steps through the hooks it returns; `allowed` keeps the page's content out of the DOM.
 */
export function useAdminGuard() {
  const allowed = isAdministrator(useStore().userinfo_Zolvane)
  // Registered before any step of the page's own, so the refusal comes first.
  onLoad(() => {
    if (!allowed) leaveConsole(NOT_ADMIN_MSG)
  })
  return {
    allowed,
    onLoad: (fn: (query: Query) => void) => onLoad((query) => allowed && fn(query)),
    onShow: (fn: () => void) => onShow(() => allowed && fn()),
  }
}
