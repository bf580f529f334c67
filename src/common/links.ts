import { navigateTo, openURL, showToast, switchTab } from '@/platform'
import { buildUrl, parseUrl } from '@/platform/shell/url'
import { findPage } from '@/pageTable'
import { appStore } from '@/store'
import type { bannerRecord } from '@/api/index'
import { technicianStatusText, technicianMayApply } from './codes'
import { codeIs } from './compare'

export const APPLY_PAGE = '/pages/tabBarD/applyforTechnician'

/** What a tap on a server-given link does. */
export type LinkTarget =
  | { kind: 'none' }
  /** The therapist application, opened only past its review-state gate. */
  | { kind: 'apply' }
  /** A page of the app's own table; `url` is rebuilt with every query value encoded. */
  | { kind: 'page'; url: string; path: string }
  /** An http(s) address for the system browser. */
  | { kind: 'browser'; url: string }
  /** A `jump_page` other than 0, 1 and 2: the home screen opens `url` (when it is a web address), an activity page shows its picture. */
  | { kind: 'other'; url: string | null }

const NONE: LinkTarget = { kind: 'none' }

/** An absolute http: or https: address, nothing else (no javascript:, intent:, file:, relative). */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

// A page path is letters, digits, "_" and "/": no scheme, no "..", no fragment.
const PAGE_PATH = /^\/?[A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)*$/

/** An in-app address of the page table, its query re-encoded; null for anything else. */
export function appPage(value: unknown): { url: string; path: string } | null {
  if (typeof value !== 'string' || value.includes('#')) return null
  const text = value.trim()
  const at = text.indexOf('?')
  const rawPath = at < 0 ? text : text.slice(0, at)
  if (!PAGE_PATH.test(rawPath)) return null
  const { path, query } = parseUrl(text)
  if (!findPage(path)) return null
  return { url: buildUrl(path, query), path }
}

/** Reads a link record: `jump_page` compared by value, `pege_url` checked before anything opens. */
export function linkTarget(record: bannerRecord | null | undefined): LinkTarget {
  if (!record || typeof record !== 'object') return NONE
  const jump = record.jump_page
  const address = record.pege_url
  if (codeIs(jump, 0)) return NONE
  if (codeIs(jump, 1)) {
    const page = appPage(address)
    if (!page) return NONE
    return '/' + page.path === APPLY_PAGE ? { kind: 'apply' } : { kind: 'page', ...page }
  }
  const url = webAddress(address)
  if (codeIs(jump, 2)) return url ? { kind: 'browser', url } : NONE
  return { kind: 'other', url }
}

/** The gate in front of the therapist application: under review or passed, it only says so. */
export async function openTechnicianApplication(): Promise<void> {
  const status = appStore().userinfo_Zolvane.technician_status
  if (!technicianMayApply(status)) {
    showToast({ title: technicianStatusText(status), icon: 'none' })
    return
  }
  await navigateTo(APPLY_PAGE)
}

export interface JumpOptions {
  /** For `jump_page` values other than 0, 1 and 2; the system browser (web addresses only) when left out. */
  other?: (record: bannerRecord) => void
}

/** Follows a banner, pop-up or activity link (`jumpPage`). */
export async function jumpPage(record: bannerRecord | null | undefined, options: JumpOptions = {}): Promise<void> {
  const target = linkTarget(record)
  switch (target.kind) {
    case 'none':
      return
    case 'apply':
      await openTechnicianApplication()
      return
    case 'page': {
      const opened = await navigateTo(target.url)
      // A tab page cannot be opened on the stack; it is switched to instead.
      if (!opened.ok && findPage(target.path)?.tab) await switchTab('/' + target.path)
      return
    }
    case 'browser':
      await openURL(target.url)
      return
    case 'other':
      if (options.other) options.other(record as bannerRecord)
      else if (target.url) await openURL(target.url)
  }
}
