import { setStorageSync } from '@/platform'
import { appStore, type WeChatShareData } from '@/store'
import { config } from './config'

/** Pages a share query can point at, by its page code. */
export const SHARE_PAGES: Readonly<Record<string, string>> = {
  '2': '/pages/tabBarA/projectDetails',
  '3': '/pages/tabBarB/technicianDetails',
  // Not in the page table: opening it fails, as it always has.
  '4': '/pages/index/category/detail',
}

export interface ShareParams {
  /** Page code: "1" none, "2" service details, "3" therapist details, "4" category details. */
  page?: string | number
  /** Id of the service or therapist shown. */
  pageId?: string | number
}

export interface ShareInfoInput {
  title?: string
  desc?: string
  image?: string
  params?: ShareParams
}

export interface ShareQuery {
  /** The sharer's user id; left out when the sharer was signed out. */
  shareUserId?: string
  /** Page path to open; left out for code 1 and unknown codes. */
  page?: string
  pageId?: string
}

const given = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))

function sharerId(): string {
  const id = appStore().userinfo_Zolvane.user_id
  return given(id) ? String(id) : '0'
}

/** "spm=" + sharer + "." + page code + "." + page id. */
export function setShareQuery(params: ShareParams = {}): string {
  const page = given(params.page) ? String(params.page) : '1'
  const pageId = given(params.pageId) ? String(params.pageId) : '0'
  return `spm=${sharerId()}.${page}.${pageId}`
}

/** Reads the text after "spm=". */
export function getShareQuery(spm: string): ShareQuery {
  const [sharer = '0', code = '1', pageId = '0'] = String(spm ?? '').split('.')
  const query: ShareQuery = {}
  if (sharer !== '' && sharer !== '0') query.shareUserId = sharer
  const page = Object.prototype.hasOwnProperty.call(SHARE_PAGES, code) ? SHARE_PAGES[code] : undefined
  if (page) query.page = page
  if (pageId !== '' && pageId !== '0') query.pageId = pageId
  return query
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** Sets the share texts of the page on show and returns them. */
export function setShareInfo({ title, desc, image, params = {} }: ShareInfoInput = {}): WeChatShareData {
  const texts: WeChatShareData = { title: textOf(title), desc: textOf(desc), image: textOf(image), path: '' }
  // The mini-program reads the query from its own share menu; here it is only worked out.
  void setShareQuery(params)
  appStore().editWeChat(texts)
  return texts
}

const encodeId = (id: string | number) => encodeURIComponent(String(id))

/** Device storage key of the inviter's user id. */
export const INVITER_KEY = 'parent_user_id'

/** `h5Url` + "h4/#/?parent_user_id=" + inviter. */
export function invitationLink(inviterId: string | number): string {
  return `${config.h5Url}h4/#/?parent_user_id=${encodeId(inviterId)}`
}

export function serviceLink(inviterId: string | number, serviceId: string | number): string {
  return `${config.h5Url}h4/#/pages/tabBarA/projectDetails?parent_user_id=${encodeId(inviterId)}&id=${encodeId(serviceId)}`
}

export function therapistLink(inviterId: string | number, therapistId: string | number): string {
  return `${config.h5Url}h4/#/pages/tabBarB/technicianDetails?parent_user_id=${encodeId(inviterId)}&id=${encodeId(therapistId)}`
}

/** Whether an inviter id may be stored: a positive whole number written in digits. */
export function isInviterId(value: unknown): value is string {
  return typeof value === 'string' && /^[1-9][0-9]*$/.test(value)
}

/** Stores the inviter of a shared link; anything but a positive whole number is ignored. */
export function captureInviter(value: unknown): boolean {
  if (!isInviterId(value)) return false
  setStorageSync(INVITER_KEY, value)
  return true
}
