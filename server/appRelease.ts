import type { Database } from 'better-sqlite3'
import { getSetting, setSetting } from './db/schema.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import type { Fields } from './router.ts'

// The newest release of the app, which both update checks report; tests set another.

/** The newest release as both update checks report it. */
export interface ReleaseInfo {
  /** Compared by the home screen with the installed "1.2.6". */
  versionName: string
  /** Compared by the store's update module with the configuration record's "112". */
  versionCode: number
  /** Package paths under /oss. */
  androidLink: string
  iosLink: string
  /** Release notes, plain text. */
  content: string
  /** 1: the store's module downloads without asking. */
  enforce: 0 | 1
}

const RELEASE_KEY = 'app_release'

/** The installed version: no prompt until a test sets another. */
export const DEFAULT_RELEASE: ReleaseInfo = {
  versionName: '1.2.6',
  versionCode: 112,
  androidLink: '/apk/zolvane-1.2.6.apk',
  iosLink: '',
  content: '修复已知问题，提升稳定性',
  enforce: 0,
}

const TEXT_LIMITS = { versionName: 32, androidLink: 500, iosLink: 500, content: 5000 } as const

export function release(db: Database): ReleaseInfo {
  return { ...DEFAULT_RELEASE, ...getSetting<Partial<ReleaseInfo>>(db, RELEASE_KEY, {}) }
}

/** The fields a test may set, checked one by one; a wrong one refuses the whole change. */
function releaseChange(body: Fields): Partial<ReleaseInfo> | string {
  const change: Partial<ReleaseInfo> = {}
  for (const [field, limit] of Object.entries(TEXT_LIMITS) as [keyof typeof TEXT_LIMITS, number][]) {
    const value = body[field]
    if (value === undefined) continue
    if (typeof value !== 'string' || value.length > limit) return `${field} 须为不超过 ${limit} 字的文本`
    change[field] = value
  }
  if (body.versionCode !== undefined) {
    const code = Number(body.versionCode)
    if (!Number.isSafeInteger(code) || code < 0) return 'versionCode 须为非负整数'
    change.versionCode = code
  }
  if (body.enforce !== undefined) {
    if (body.enforce !== 0 && body.enforce !== 1) return 'enforce 须为 0 或 1'
    change.enforce = body.enforce
  }
  return change
}

/** A test's change of the release; a wrong field refuses the whole change. */
export function changeRelease(db: Database, body: Fields): Envelope {
  const change = releaseChange(body)
  if (typeof change === 'string') return fail(change)
  const next = { ...release(db), ...change }
  setSetting(db, RELEASE_KEY, next)
  return ok(next)
}
