import {
  getStorageSync,
  hideKeyboard,
  reLaunch,
  services,
  showToast,
} from '@/platform'
import { miniProgram, type ProfileResult } from '@/platform/wechat'
import type { AppStore, UserRecord } from '@/store'
import { codeIs, isSuccess } from './compare'
import { config } from './config'
import { provider } from './provider'
import { FALLBACK_MSG, post, replyMsg, type ApiResponse } from './request'

/** Device storage key of a WeChat sign-in that still waits for its phone binding. */
export const BIND_KEY = 'bind'
// Kept with the share links, so a screen that reads the key does not load the sign-in steps.
export { INVITER_KEY } from './share'
const CLIENT_ID_KEY = 'kestrune:chat_client_id'

export const SIGNED_IN_TEXT = '登录成功'
export const MY_TAB = '/pages/index/my'
export const BIND_MOBILE_PAGE = '/pages/tabBarD/login/auth/bindMobile'
const RESTART_DELAY = 1000

/** `data` of a WeChat sign-in whose account has no phone number yet, as the server sent it. */
export interface PendingBinding {
  binding?: number | string
  /** The server's ticket for this sign-in; binding is possible only while it is set. */
  third_id: string | number
  [field: string]: unknown
}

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

/** A failure of the platform's sign-in, in the shape of a refused reply. */
function refused(msg: string): ApiResponse<null> {
  return { code: 0, msg, data: null }
}

/**
 * WeChat sign-in helpers placed on every screen as `$methods`.
 * A refusal settles them too, so callers test what they get instead of waiting for ever
 * (only a request that gets no reply at all leaves `third` pending, as every request does).
 */
export const methods = {
  /**
   * Signs in with the shared provider and posts the result to `zolvane/user/third`. Resolves
   * with the reply; a refused reply has its `msg` toasted first. A refusal by the platform
   * resolves as a refused reply carrying the platform's text, without a toast.
   */
  async third(): Promise<ApiResponse> {
    const answer = await services.login(provider.id)
    if (!answer.ok) return refused(answer.errMsg)
    return new Promise<ApiResponse>((resolve) => {
      post('zolvane/user/third', { loginData: answer.result, platform: provider.platform }, (reply) => {
        if (!isSuccess(reply)) showToast({ title: replyMsg(reply), icon: 'none' })
        resolve(reply)
      })
      hideKeyboard()
    })
  },

  /** The mini-program's profile request; resolves with its answer whether allowed or refused. */
  login(): Promise<ProfileResult> {
    return miniProgram.getUserProfile({ lang: 'zh_CN', desc: '获取用户相关信息' }).catch((error: unknown) => ({
      errMsg: `getUserProfile:fail ${error instanceof Error ? error.message : ''}`.trim(),
    }))
  },
}

export type Methods = typeof methods
