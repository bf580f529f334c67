// The WeChat mini-program's own grants: the user-profile request and the phone-number button.
// They exist only inside a mini-program; a browser answers each with a failure, the way the
// mini-program answers a user who refuses, so callers need one road for both.

export interface ProfileOptions {
  lang: 'zh_CN' | 'zh_TW' | 'en'
  /** The reason the user is shown. */
  desc: string
}

export interface ProfileResult {
  /** "getUserProfile:ok" when the user allowed. */
  errMsg: string
  userInfo?: { avatarUrl?: string; nickName?: string; gender?: number | string; [field: string]: unknown }
  [field: string]: unknown
}

export interface PhoneGrantResult {
  /** "getPhoneNumber:ok" when the user allowed. */
  errMsg: string
  iv?: string
  encryptedData?: string
  [field: string]: unknown
}

export interface MiniProgramGrants {
  getUserProfile(options: ProfileOptions): Promise<ProfileResult>
  /** What the phone-number button reports after the user's choice. */
  getPhoneNumber(): Promise<PhoneGrantResult>
}

export const NOT_IN_MINI_PROGRAM = '当前环境不支持'

export const browserGrants: Readonly<MiniProgramGrants> = Object.freeze({
  getUserProfile: async () => ({ errMsg: `getUserProfile:fail ${NOT_IN_MINI_PROGRAM}` }),
  getPhoneNumber: async () => ({ errMsg: `getPhoneNumber:fail ${NOT_IN_MINI_PROGRAM}` }),
})

/** The grants in use; always call through this record so a replacement takes effect. */
export const miniProgram: MiniProgramGrants = { ...browserGrants }

export function replaceMiniProgram(partial: Partial<MiniProgramGrants>): void {
  Object.assign(miniProgram, partial)
}

export function restoreMiniProgram(): void {
  Object.assign(miniProgram, browserGrants)
}

// A build made for tests takes stand-ins from `window.__PLATFORM_TEST__.miniProgram`.
if (__TEST_HOOKS__ && typeof window !== 'undefined') {
  const given = (window.__PLATFORM_TEST__ as { miniProgram?: Record<string, unknown> } | undefined)?.miniProgram
  if (given && typeof given === 'object') {
    for (const key of Object.keys(browserGrants) as (keyof MiniProgramGrants)[]) {
      const value = given[key]
      if (typeof value === 'function') replaceMiniProgram({ [key]: value } as Partial<MiniProgramGrants>)
    }
  }
}
