import { getStorageSync, reLaunch, showToast } from '@/platform'
import { miniProgram, type ProfileResult } from '@/platform/wechat'
import type { PendingBinding } from '@/api/auth'
import type { UserRecord } from '@/api/user'
import type { AppStore } from '@/store'
import { codeIs } from './compare'
import { config } from './config'
import { FALLBACK_MSG } from './request'

/** Device storage key of a WeChat sign-in that still waits for its phone binding. */
export const BIND_KEY = 'bind'
// Kept with the share links, so a screen that reads the key does not load the sign-in steps.
export { INVITER_KEY } from './share'
const CLIENT_ID_KEY = 'kestrune:chat_client_id'

export const SIGNED_IN_TEXT = '登录成功'
export const MY_TAB = '/pages/index/my'
export const BIND_MOBILE_PAGE = '/pages/tabBarD/login/auth/bindMobile'
const RESTART_DELAY = 1000

/** The stored pending binding, or null when there is none with a `third_id`. */
export function pendingBinding(): PendingBinding | null {
  const record = getStorageSync<unknown>(BIND_KEY)
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null
  const thirdId = (record as { third_id?: unknown }).third_id
  const present = (typeof thirdId === 'string' && thirdId !== '') || typeof thirdId === 'number'
  return present ? (record as PendingBinding) : null
}

/** `client_id` of the sign-in requests: the stored chat client id, or null. */
export function clientId(): string | null {
  const id = getStorageSync<unknown>(CLIENT_ID_KEY)
  if (typeof id === 'string' && id !== '') return id
  if (typeof id === 'number') return String(id)
  return null
}

/** A WeChat reply that still needs a phone number: `binding` is 0 ("0" counts too). */
export function needsBinding(data: unknown): data is PendingBinding {
  return typeof data === 'object' && data !== null && codeIs((data as { binding?: unknown }).binding, 0)
}

function hasToken(record: unknown): boolean {
  const token = typeof record === 'object' && record !== null ? (record as { token?: unknown }).token : undefined
  return typeof token === 'string' && token !== ''
}

/**
 * Commits a signed-in user, toasts "登录成功" and runs `after` 1000 ms later. A record without a
 * token is not a sign-in: it is refused with the failure toast and false is returned.
 */
export function completeSignIn(store: AppStore, record: unknown, after: () => void): boolean {
  // The store takes an empty record too (that is a sign-out), so the token is tested here.
  if (!hasToken(record) || !store.editUserinfo(record as UserRecord)) {
    showToast({ title: FALLBACK_MSG, icon: 'none' })
    return false
  }
  showToast({ title: SIGNED_IN_TEXT, icon: 'none' })
  setTimeout(after, RESTART_DELAY)
  return true
}

/** The end of every sign-in road on the account screens: a fresh start at the My tab. */
export function restartAtMy(): void {
  void reLaunch(MY_TAB)
}

/** The end of a WeChat sign-in that needs a phone number first. */
export function restartAtBindMobile(): void {
  void reLaunch(BIND_MOBILE_PAGE).then((result) => {
    if (!result.ok && config.debug) console.log(result.errMsg)
  })
}

/** The mini-program's profile request; resolves with its answer whether allowed or refused. */
export function profileLogin(): Promise<ProfileResult> {
  return miniProgram.getUserProfile({ lang: 'zh_CN', desc: '获取用户相关信息' }).catch((error: unknown) => ({
    errMsg: `getUserProfile:fail ${error instanceof Error ? error.message : ''}`.trim(),
  }))
}
