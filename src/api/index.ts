import { get, post, type ApiResponse, type OnReply, type PageResult, type Replied } from '@/common/request'
import type { ServiceRecord } from './service'

/** Agreement texts (server HTML, sanitised where shown). */
export interface AgreementTexts {
  user_agreement?: string
  privacy_policy?: string
  license_agreement?: string
  active_rule?: string
}

/**
 * A server-given link: banners, the home pop-up and activity pages. What a tap does is decided
 * once, in `@/common/links`.
 */
export interface bannerRecord {
  id?: number | string
  /** Picture address, shown as it comes. */
  image?: string
  /** 0 nothing, 1 an in-app page, 2 (on the home screen any other value) a web address. */
  jump_page?: number | string
  /** An in-app page path with its query, or a web address; the server's own spelling. */
  pege_url?: string
  [field: string]: unknown
}

/** One entry of the home screen's category row. */
export interface ServiceCategory {
  id: number | string
  name: string
  image?: string
}

export interface CityEntry {
  /** A city name, e.g. "西安市". */
  city: string
  id?: number | string
}

/** `data` of GET `zolvane/index`: the home data, kept whole in the store as `index_Zolvane`. */
export interface IndexData {
  banner?: bannerRecord[]
  /** Banner area height in rpx; missing, "" or 0 means 846. */
  banner_heigh?: number | string
  /** The home pop-up, or nothing. */
  popup?: bannerRecord | null
  service_category?: ServiceCategory[]
  /** The service cities, stored under the device key `city`. */
  city?: CityEntry[]
  /** 1: the "限时" badge on service pictures. */
  service_time_limit?: number | string
  /** The merchant-link switch, committed as the store's `shop_switch`. */
  license_switch?: number | string
  /** Height in rpx of the service-details carousel; missing, "" or 0 means 846. */
  detatil_banner_heigh?: number | string
  /** The platform's display name, share title and sign-in heading. */
  name?: string
  /** One line about the platform, the share text. */
  description?: string
  /** Platform logo address. */
  logo?: string
  /** Rich texts (server HTML). */
  user_agreement?: string
  privacy_statement?: string
  user_poster?: string
  commission_poster?: string
  /** Tag key → tag text, offered by the evaluation and complaint forms. */
  comment_tags?: Record<string, string>
  complaint_tags?: Record<string, string>
  [field: string]: unknown
}

/** Fields of POST `zolvane/index/service`: a category's services, or those of a coupon's range. */
export interface ServiceListFields {
  /** The selected category's id; "" for a coupon's range. */
  category_id: number | string
  page: number
  /** The coupon's service range (comma-separated ids); the server's own spelling. */
  serivice_id?: number | string
}

const noop = () => {}

/** The home data, in promise mode: the envelope as it came, its code untested. */
export const getIndexData = (): Promise<ApiResponse<IndexData>> => get<IndexData>('zolvane/index', undefined, noop, 0, '', 1)

/** One page of service items. */
export const getServiceList = (fields: ServiceListFields, done: OnReply<PageResult<ServiceRecord>>): Replied =>
  post('zolvane/index/service', { ...fields }, done)

/** The four agreement texts (server HTML). */
export const getAgreement = (done: OnReply<AgreementTexts>): Replied => get('zolvane/index/agreement', undefined, done)

/** The home data in callback mode, POSTed without fields: the evaluation and complaint forms read their tag sets from it. */
export const postIndexData = (done: OnReply<IndexData>): Replied => post('zolvane/index', undefined, done)
