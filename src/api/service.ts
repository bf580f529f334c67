import { get, type ApiResponse, type OnReply, type Replied } from '@/common/request'

/** A bookable service, add-on or project, as the service lists give it. */
export interface ServiceRecord {
  id: number | string
  name: string
  /** List picture address, shown as it comes. */
  image?: string
  /** One line under the name. */
  description?: string
  /** Duration in minutes. */
  time_long?: number | string
  /** Price in yuan, shown as it comes ("298.00"). */
  price: number | string
  /** Former price in yuan, shown beside the price. */
  original_price?: number | string
  /** Orders sold. */
  sale?: number | string
  /** 1 and 4 can be booked from service details; 2 and 3 are add-ons. */
  type?: number | string
  /** Added on the device when booking: the count booked. */
  num?: number
  /** Added on the device when booking: the least count the order confirmation allows. */
  Initialize?: number
  [field: string]: unknown
}

/** `data` of GET `zolvane/service/detail`: the list form plus the detail fields. */
export interface ServiceDetail extends ServiceRecord {
  /** Carousel picture addresses. */
  images?: string[]
  /** Video address; "" when the service has none. */
  video?: string
  /** Poster picture of the video; may be "". */
  video_image?: string
  /** Server HTML of the three detail tabs: introduction, contraindications, booking notes. */
  introduce?: string
  explain?: string
  notice?: string
}

const SERVICE_DETAIL_PATH = 'zolvane/service/detail'

export const getServiceDetail = (id: number | string, done: OnReply<ServiceDetail>): Replied => get(SERVICE_DETAIL_PATH, { id }, done)

/** The same in promise mode, for the sharing mixin's texts: the envelope as it came, its code untested. */
export const fetchServiceDetail = (id: number | string): Promise<ApiResponse<ServiceDetail>> =>
  get<ServiceDetail>(SERVICE_DETAIL_PATH, { id }, () => {}, 0, '', 1)
