import { codeIs } from '@/common/compare'
import { get, post, type ApiResponse, type OnReply, type PageResult, type Replied } from '@/common/request'
import type { ServiceRecord } from './service'

/** A therapist as the therapist lists give it. */
export interface technicianRecord {
  id: number | string
  name: string
  /** Picture addresses; the first is the round list photo. May be missing or empty. */
  work_photo?: string[]
  /** A frame drawn over the photo; none when empty. */
  avatar_frame?: string
  /** A small badge after the name; none when empty. */
  label_img?: string
  /** Followers; missing counts as 0. */
  follow?: number | string
  /** Whether the signed-in user follows this therapist (1, "1" or true). */
  is_follow?: number | string | boolean
  /** Minutes to arrive at the position sent. */
  arrive_time?: number | string
  /** Rating, shown as it comes; missing shows 0. */
  score?: number | string
  /** Distance to the position sent, a text shown as it comes ("1.2km"). */
  distance?: string
  /** Orders served; missing shows 0. */
  order_num?: number | string
  /** 0 "不可预约", 1 "可服务", 2 "可预约"; any other value no text. */
  service_status?: number | string
  [field: string]: unknown
}

/** `data` of GET `zolvane/technician/detail`. */
export interface technicianDetail {
  id: number | string
  name: string
  /** Years of practice. */
  work_time?: number | string
  /** Plain text. */
  description?: string
  /** Carousel picture addresses. */
  personal_photo?: string[]
  /** List pictures; the first is the share picture. */
  work_photo?: string[]
  is_follow?: number | string | boolean
  [field: string]: unknown
}

/** A customer's review of a therapist (rows of GET `zolvane/order/comment`). */
export interface commentRecord {
  id?: number | string
  /** The reviewer; its nickname is shown masked. */
  user?: { nickname?: string; avatar?: string } | null
  /** Out of five, halves allowed. */
  score: number | string
  /** Shown as it comes. */
  createtime_text: string
  content: string
  /** Tag texts the reviewer picked. */
  tag?: string[]
}

/** Fields of the therapist list; who sends what is decided in `@/composables/useTechnicianList`. */
export interface TechnicianListFields {
  page: number
  keyword: string
  /** GCJ-02 from storage, or "" when none is stored. */
  lat: number | string
  lng: number | string
  /** The service being booked; "" for none. */
  service_id: number | string
  /** A city name; "" for every city. */
  city: string
  /** 1 gold therapists only. Not sent by the therapist choice. */
  search_level?: 0 | 1
  /** 1 newcomers only. Not sent by the therapist choice. */
  search_score?: 0 | 1
}

/** The follow flag of a record, compared by value. */
export const isFollowed = (value: unknown): boolean => value === true || codeIs(value, 1)

/** A page of nearby therapists. */
export const getTechnicianList = (fields: TechnicianListFields, done: OnReply<PageResult<technicianRecord>>): Replied =>
  get('zolvane/technician/lists', { ...fields }, done)

/** Toggles whether the signed-in user follows the therapist; the reply carries no new state. */
export const followTechnician = (id: number | string, done: OnReply<null>, mask: 0 | 1 = 0): Replied =>
  post('zolvane/technician/follow', { id }, done, mask)

const TECHNICIAN_DETAIL_PATH = 'zolvane/technician/detail'

export const getTechnicianDetail = (id: number | string, done: OnReply<technicianDetail>): Replied =>
  get(TECHNICIAN_DETAIL_PATH, { id }, done)

/** The same in promise mode, for the sharing mixin's texts: the envelope as it came, its code untested. */
export const fetchTechnicianDetail = (id: number | string): Promise<ApiResponse<technicianDetail>> =>
  get<technicianDetail>(TECHNICIAN_DETAIL_PATH, { id }, () => {}, 0, '', 1)

/** A page of a therapist's reviews. */
export const getTechnicianComments = (fields: { id: number | string; page: number }, done: OnReply<PageResult<commentRecord>>): Replied =>
  get('zolvane/order/comment', { ...fields }, done)

/** A therapist's services: `type` 1 the bookable items, "2,3" the add-ons. */
export const getTechnicianServices = (fields: { id: number | string; type: 1 | '2,3' }, done: OnReply<ServiceRecord[]>): Replied =>
  get('zolvane/technician/getService', { ...fields }, done)

/** A therapist who served the signed-in user: offered as the referrer of a top-up. */
export type servedTechnicianRecord = Pick<technicianRecord, 'id' | 'name' | 'work_photo'>

/** The therapists who served the signed-in user. */
export const getOrderTechnician = (done: OnReply<servedTechnicianRecord[]>): Replied =>
  get('zolvane/technician/orderTechnician', undefined, done)

/** A therapist's own profile, as the therapist panel and the withdrawal pages read it. */
export interface technicianProfile {
  /** The therapist's id; the alarm names it. */
  id: number | string
  name: string
  /** May be empty: the panel then reads "暂无". */
  city?: string
  /** The service fee, a text as the server formats it ("1280.00"). */
  money?: number | string
  /** The therapist's level; no badge when missing or without a name. */
  technician_level?: { id?: number | string; name?: string } | null
  /** The therapist's photos, as on the therapist's record; the first is the portrait. */
  work_photo?: string[]
  [field: string]: unknown
}

/** `data` of GET `zolvane/technician/getInfo`, asked by every signed-in user. */
export interface technicianHomeInfo {
  /** Null for a user who is no therapist (or no longer one): no panel is drawn. */
  info: technicianProfile | null
  /** What the therapist may withdraw now. */
  withdraw_money?: number | string
  /** Orders waiting for the therapist's acceptance ("待接单"). */
  order_status1?: number | string
  /** Orders accepted and waiting for service ("待服务"). */
  order_status2?: number | string
  /** Orders in service ("服务中"). */
  order_status3?: number | string
}

export const getTechnicianHomeInfo = (done: OnReply<technicianHomeInfo>): Replied => get('zolvane/technician/getInfo', undefined, done)

/** The alarm; the server takes the therapist from the token, the fields only name who the app believes it is. */
export const distressNotice = (fields: { technician_id: number | string; technician_name: string }, done: OnReply<null>): Replied =>
  post('zolvane/technician/distressNotice', { ...fields }, done)

/** A row of the followed therapists. */
export interface followRecord {
  technician: {
    id: number | string
    name: string
    /** Picture addresses; the first is shown. */
    work_photo?: string[]
    /** Followers; missing counts as 0. */
    follow?: number | string
    /** Rating; missing shows 0. */
    score?: number | string
  }
  /** Drawn over the photo; none when empty. */
  avatar_frame?: string
  /** A badge after the name; none when empty. */
  label_img?: string
  /** Set (1, "1" or true) while the user follows the therapist. */
  is_follow?: number | string | boolean
  /** A display text ("1.2km"). */
  distance?: string
  /** Orders served; missing shows 0. */
  order_num?: number | string
}

/** A page of the therapists the signed-in user follows. */
export const getFollowList = (page: number, done: OnReply<PageResult<followRecord>>): Replied =>
  get('zolvane/technician/getFollowList', { page }, done)

/** The therapist application form: the reply of the load and the body of both posts. */
export interface technicianApplication {
  name: string
  /** 0 "男", 1 "女"; a new form starts at the text "1". */
  gender: number | string
  /** Years of practice, the text "1" to "20"; "" until chosen. */
  work_time: string
  /** One of the service cities. */
  city: string
  /** ID number, sent as typed. */
  card: string
  alipay: string
  description: string
  /** ID-card photos: the front (portrait) side, the back (national emblem) side, and one held in the hand. */
  front_card: string
  back_card: string
  hold_card: string
  credentials: string[]
  work_photo: string[]
  personal_photo: string[]
  /** The record's id; absent on a new application. */
  id?: number | string
  /** Edit mode only: 1 from the application page (sends a refused record back to review), "" from the profile page. */
  type?: 1 | ''
}

/** `data` of GET `zolvane/technician/edit`: the user's record, or null before any application. */
export interface technicianApplicationReply {
  info: (Partial<Omit<technicianApplication, 'work_time'>> & { work_time?: number | string; id: number | string }) | null
}

export const getTechnicianApplication = (done: OnReply<technicianApplicationReply>): Replied =>
  get('zolvane/technician/edit', undefined, done)

/** A new application; with the mask. */
export const addTechnicianApplication = (form: technicianApplication, done: OnReply<null>): Replied =>
  post('zolvane/technician/add', { ...form }, done, 1)

/** An edit of the loaded record; with the mask. */
export const editTechnicianApplication = (form: technicianApplication, done: OnReply<null>): Replied =>
  post('zolvane/technician/edit', { ...form }, done, 1)

/** Working time `workTimeRecord`: `data` of GET `zolvane/technician/confirmTime` and the body of its POST. */
export interface workTimeRecord {
  /** "HH:mm-HH:mm", the start and the end of the day's work; "" when never set. */
  work_hour: string
  /** 1 while a rest period is switched on. */
  is_resting: number | string
  /** "YYYY-MM-DD hh:mm:ss+YYYY-MM-DD hh:mm:ss"; "" while not resting. */
  resting_time: string
}

export const getWorkTime = (done: OnReply<workTimeRecord>): Replied => get('zolvane/technician/confirmTime', undefined, done)

export const saveWorkTime = (fields: workTimeRecord, done: OnReply<null>): Replied =>
  post('zolvane/technician/confirmTime', { ...fields }, done)

/** Success code of the work-position path, GET and POST alike; every other code there is a failure. */
export const WORK_ADDRESS_OK = 0

/** Work position `workAddressRecord`: `data` of GET `zolvane/technician/confirmAddress`. */
export interface workAddressRecord {
  /** 1 "更新模式": the phone's position at each opening; 2 "固定地址": a place chosen on the map. */
  address_type: number | string
  address: string
  [field: string]: unknown
}

export const getWorkAddress = (done: OnReply<workAddressRecord>): Replied => get('zolvane/technician/confirmAddress', undefined, done)

/** Saves the position; with the mask. `location` is longitude and latitude (GCJ-02) joined by ",". */
export const saveWorkAddress = (fields: { address_type: 1 | 2; location: string; address: string }, done: OnReply<null>): Replied =>
  post('zolvane/technician/confirmAddress', { ...fields }, done, 1)
