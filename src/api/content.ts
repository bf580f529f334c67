import { get, type OnReply, type Replied } from '@/common/request'
import type { bannerRecord } from './index'

/** An article that in-app links open by `id`. */
export interface articleRecord {
  /** Becomes the navigation-bar title. */
  title: string
  /** Server HTML, shown sanitised. */
  content: string
}

/**
 * An activity page: a link record with a page of its own, whose optional button follows the link
 * rules (`jump_page`, `pege_url`).
 */
export interface activePageRecord extends bannerRecord {
  /** Becomes the navigation-bar title. */
  name: string
  /** Server HTML, shown sanitised. */
  content: string
  /** Text of the bottom button; no button when empty. */
  button_name: string
  /** Picture the button shows full screen when `jump_page` is none of 0, 1 and 2. */
  image?: string
}

export const getArticle = (id: string, done: OnReply<articleRecord>): Replied => get('zolvane/index/getArticle', { id }, done)

export const getActivePage = (id: string, done: OnReply<activePageRecord>): Replied => get('zolvane/index/getActivePage', { id }, done)

/** An agreement article of GET `kestrune/article/details`, by its type id; `content` is server HTML. */
export interface Article {
  id?: number | string
  title?: string
  content?: string
}

export const getArticleDetails = (id: string, done: OnReply<Article>): Replied => get('kestrune/article/details', { id }, done)
