import { get, post, type OnReply, type Replied } from '@/common/request'
import type { UserRecord } from './user'

// The sign-in area: the password and SMS roads under `kestrune/`, WeChat's under `zolvane/`.
// Every sign-in ends by committing the user record it answers (with its `token`) to the store.

/** `data` of the password and SMS sign-ins and of registration. */
export interface SignInData {
  userinfo?: UserRecord
}

/** `data` of a WeChat sign-in whose account has no phone number yet, as the server sent it. */
export interface PendingBinding {
  /** 0: a phone number must be bound before the account can be used. */
  binding?: number | string
  /** The server's ticket for this sign-in; binding is possible only while it is set. */
  third_id: string | number
  [field: string]: unknown
}

/** `client_id` of the sign-in requests: the stored chat client id, or null. */
type ClientId = string | null

export interface PasswordSignInFields {
  /** The phone number. */
  account: string
  password: string
  client_id: ClientId
}

/** What a platform sign-in (WeChat, Apple) answered, passed on for the server to check. */
export interface ThirdSignInFields {
  platform: string
  loginData: unknown
  client_id?: ClientId
}

export interface ResetPasswordFields {
  mobile: string
  captcha: string
  newpassword: string
}

/** The mini-program's phone grant with the profile gathered before it. */
export interface MiniProgramPhoneFields {
  third_id: string
  avatarUrl?: string
  nickName?: string
  gender?: number | string
  iv?: string
  encryptedData?: string
  code?: string
  /** The inviter of a shared link, when one was stored. */
  parent_user_id?: string
}

/** Sends an SMS code to `mobile` for `event` ("mobilelogin", "register", "resetpwd", ...); with the loading mask. */
export const sendSmsCode = (fields: { event: string; mobile: string }, done: OnReply<unknown>): Replied =>
  post('sms/send', { ...fields }, done, 1)

/** Signs in with phone number and password. */
export const passwordSignIn = (fields: PasswordSignInFields, done: OnReply<SignInData>): Replied =>
  post('kestrune/user/login', { ...fields }, done)

/** Signs in with the SMS code sent to `mobile`. */
export const smsSignIn = (fields: { mobile: string; captcha: string; client_id: ClientId }, done: OnReply<SignInData>): Replied =>
  post('kestrune/user/mobilelogin', { ...fields }, done)

/** Creates the account of `mobile` with its SMS code, signed in at once. */
export const register = (fields: { mobile: string; captcha: string }, done: OnReply<SignInData>): Replied =>
  post('kestrune/user/register', { ...fields }, done)

/** Code 1 while no account has the number yet. */
export const checkMobileAvailable = (mobile: string, done: OnReply<unknown>): Replied =>
  get('kestrune/validate/check_mobile_available', { mobile }, done)

export const resetPassword = (fields: ResetPasswordFields, done: OnReply<unknown>): Replied =>
  post('kestrune/user/resetpwd', { ...fields }, done)

/** Completes a platform sign-in's profile (`third_id` with the nickname and picture chosen). */
export const completeProfile = (fields: Record<string, unknown>, done: OnReply<UserRecord>): Replied =>
  post('kestrune/user/perfect', { ...fields }, done)

/** A platform sign-in: the user record, or a `PendingBinding` while no phone number is bound. */
export const thirdSignIn = (fields: ThirdSignInFields, done: OnReply<UserRecord | PendingBinding>): Replied =>
  post('zolvane/user/third', { ...fields }, done)

/** Binds the SMS-checked phone number to a pending WeChat sign-in, the user record in reply. */
export const bindMobile = (fields: Record<string, unknown>, done: OnReply<UserRecord>): Replied =>
  post('zolvane/user/mobilebind', { ...fields }, done)

/** The mini-program's sign-in by phone grant, the user record in reply. */
export const miniProgramPhoneSignIn = (fields: MiniProgramPhoneFields, done: OnReply<UserRecord>): Replied =>
  post('zolvane/user/mp_weixin_phone', { ...fields }, done)
