import * as platform from '@/platform'
import { appStore } from '@/store'
import { codeIs } from './compare'
import { config } from './config'

/** The reply envelope of every server path. */
export interface ApiResponse<T = any> {
  /** 1 success (0 on the work-position path), 401 expired login, other failure; may be text. */
  code: number | string
  /** Message for the user. */
  msg: string
  data: T
}

/** `data` of a paged reply; a paged request sends `page` from 1 and no page size. */
export interface PageResult<Row> {
  data: Row[]
  last_page: number | string
  total?: number | string
}

export type Method = 'GET' | 'POST'
export type RequestParams = Record<string, unknown>
/**
 * Called with the reply body as it came: usually an envelope, but an HTML error page or an
 * empty body is handed on too, so test it with `isSuccess`/`codeIs` and toast `replyMsg`.
 */
export type OnReply<T = any> = (reply: ApiResponse<T>) => void
/** Callers pass 1; "", 0 and "0" mean callback mode. */
export type PromiseFlag = 1 | '1' | true
export type CallbackFlag = '' | 0 | '0' | false | undefined
/**
 * What a callback-mode request settles to, after its callback ran: `true` when a reply came,
 * `false` when none came (time-out, lost connection) and only the failure toast was shown.
 * A screen that disabled a control while waiting enables it again on `false`.
 */
export type Replied = Promise<boolean>

const MASK_TEXT = '加载中...'
/** What a failure toast says when the reply brings no text of its own. */
export const FALLBACK_MSG = '网络繁忙 请稍后再试'
const EXPIRY_DELAY = 1000
const TIMEOUT = 60000
export const SIGN_IN_PAGE = '/pages/tabBarD/login/auth/auth'

/** The text to toast for a failed reply: `msg` when it is a non-empty text. */
export function replyMsg(reply: unknown): string {
  const msg = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : FALLBACK_MSG
}

function currentToken(): string {
  const token = appStore().userinfo_Zolvane.token
  return typeof token === 'string' ? token : ''
}

function isPromiseMode(promise: unknown): boolean {
  return Boolean(promise) && !codeIs(promise, 0)
}

/** The login has expired: drop the stored user and put the sign-in page on top. */
function expireLogin() {
  platform.removeStorageSync('userinfo_Zolvane')
  appStore().editUserinfo({})
  void platform.navigateTo(SIGN_IN_PAGE)
}

function noReply(errMsg: string) {
  platform.showToast({ title: errMsg, icon: 'none' })
  // The mask is the app's one: hidden whoever showed it.
  platform.hideLoading()
}

export function request<T = any>(
  url: string,
  params: RequestParams | undefined,
  method: Method,
  onSuccess: OnReply<T>,
  num: number | string,
  type: string,
  promise: PromiseFlag,
): Promise<ApiResponse<T>>
export function request<T = any>(
  url: string,
  params: RequestParams | undefined,
  method: Method,
  onSuccess: OnReply<T>,
  num?: number | string,
  type?: string,
  promise?: CallbackFlag,
): Replied
export function request<T = any>(
  url: string,
  params: RequestParams | undefined,
  method: Method,
  onSuccess: OnReply<T>,
  num?: number | string,
  type?: string,
  promise?: PromiseFlag | CallbackFlag,
): Promise<ApiResponse<T>> | Replied
export function request<T = any>(
  url: string,
  params: RequestParams | undefined,
  method: Method,
  onSuccess: OnReply<T>,
  num: number | string = 0,
  // Accepted for the callers' sake; every request is JSON.
  _type = '',
  promise: PromiseFlag | CallbackFlag = '',
): Promise<ApiResponse<T>> | Replied {
  const masked = codeIs(num, 1)
  if (masked) platform.showLoading({ title: MASK_TEXT, mask: true })

  const sent = platform.request({
    url: config.apiUrl + url,
    method,
    data: params,
    header: { 'Content-type': 'application/json;charset=utf-8', token: currentToken() },
    timeout: TIMEOUT,
  })

  if (isPromiseMode(promise)) {
    // Without a reply the promise stays pending: callers do not go on after it.
    return new Promise<ApiResponse<T>>((resolve) => {
      void sent.then((result) => {
        if (!result.ok) return noReply(result.errMsg)
        resolve(result.data as ApiResponse<T>)
        if (masked) platform.hideLoading()
      })
    })
  }

  const replied: Replied = sent.then((result) => {
    if (!result.ok) {
      noReply(result.errMsg)
      return false
    }
    const body = result.data as ApiResponse<T>
    if (typeof body === 'object' && body !== null && codeIs(body.code, 401)) {
      setTimeout(expireLogin, EXPIRY_DELAY)
    }
    if (masked) platform.hideLoading()
    onSuccess(body)
    return true
  })
  return replied
}

/** Runs `recover` when a callback-mode request ended without a reply (after its failure toast). */
export function onNoReply(sent: Replied, recover: () => void): void {
  void sent.then((replied) => {
    if (!replied) recover()
  })
}

/** `get` and `post`: the routine with its method fixed; promise mode when `promise` is set. */
export interface Verb {
  <T = any>(
    url: string,
    params: RequestParams | undefined,
    onSuccess: OnReply<T>,
    num: number | string,
    type: string,
    promise: PromiseFlag,
  ): Promise<ApiResponse<T>>
  <T = any>(
    url: string,
    params: RequestParams | undefined,
    onSuccess: OnReply<T>,
    num?: number | string,
    type?: string,
    promise?: CallbackFlag,
  ): Replied
}

function verb(method: Method): Verb {
  return (<T = any>(
    url: string,
    params: RequestParams | undefined,
    onSuccess: OnReply<T>,
    num: number | string = 0,
    type = '',
    promise: PromiseFlag | CallbackFlag = '',
  ) => request<T>(url, params, method, onSuccess, num, type, promise)) as Verb
}

export const get = verb('GET')
export const post = verb('POST')
