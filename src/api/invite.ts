import { get, post, type OnReply, type PageResult, type Replied } from '@/common/request'

/** `data` of GET `zolvane/user/userPoster`. */
export interface userPosterData {
  /** Address of a QR picture of the user's invitation link. */
  qrcode?: string
}

/** A row of the invitation list. */
export interface inviteeRecord {
  /** The invited user; absent while there is none. */
  user?: { avatar?: string; nickname?: string } | null
  /** Shown as "未注册" when 1, "已注册" for any other value. */
  is_register?: number | string
  /** When the invitation was followed, as display text. */
  createtime: string
}

/** A page of invitees with the number of invited users. */
export interface inviteePage extends PageResult<inviteeRecord> {
  total: number | string
}

/** A poster template of the QR poster page. */
export interface posterTemplate {
  id?: number | string
  /** The layout: "kestruneqrlist001" or "kestruneqr"; another value draws nothing. */
  template: string
  /** Background picture; replaced by a downloaded copy on the page. */
  background_url: string
  /** Logo picture; replaced by a downloaded copy on the page. */
  logo_src: string
  thumbnail_url: string
  /** Width in px of the thumbnail's item in the foot. */
  thumbnail_width: number | string
  /** Poster size in px. */
  canvas_width: number | string
  canvas_height: number | string
  /** Set on the template in use; kept by the page. */
  checked?: boolean
}

/**
 * The QR picture of a user's invitation link (`type` 1). Its `code` is not tested: a reply
 * without `data.qrcode` simply leaves the poster without a code.
 */
export const getUserPoster = (userId: number | string, done: OnReply<userPosterData>): Replied =>
  get('zolvane/user/userPoster', { type: 1, user_id: userId }, done)

/** A page of the users the signed-in user invited. */
export const getInviteRecord = (page: number, done: OnReply<inviteePage>): Replied => get('zolvane/user/inviteRecord', { page }, done)

/** The poster templates configured on the platform. */
export const getPosterTemplates = (done: OnReply<posterTemplate[]>): Replied => post('kestrune/common/qrcode', undefined, done)
