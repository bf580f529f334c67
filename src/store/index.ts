import { computed, ref } from 'vue'
import { createPinia, defineStore, getActivePinia, type Pinia } from 'pinia'
import { isPlainRecord, persistPlugin } from './persist'

/** The signed-in user as the server sends it at sign-in and from `zolvane/user/getUserInfo`. */
export interface UserRecord {
  /** Login token, sent as the `token` header with every request and upload. */
  token?: string
  /** User id: the inviter id in share links and poster requests. */
  user_id?: number | string
  /** Phone number. */
  mobile?: string
  /** Display name; while empty the user panel shows the signed-out look. */
  nickname?: string
  /** Picture address; empty means the app's logo stands in. */
  avatar?: string
  /** Account name, the label of the download-code poster. */
  username?: string
  /** Member level name, shown as a badge when set. */
  level_name?: string
  /** End of the member level, shown as it comes. */
  level_expiretime?: string
  /** Wallet balance in yuan. */
  money?: number | string
  /** Number of the user's coupons (0 when missing). */
  coupon?: number | string
  /** Number of followed therapists (0 when missing). */
  follow?: number | string
  /** 1: the user is a therapist and may switch to the therapist panel. */
  is_technician?: number | string
  /** Therapist application: missing = never applied, 0 under review, 1 passed, other = refused. */
  technician_status?: number | string | null
  /** 0: not a partner (may apply), 1: partner (the partner centre is offered). */
  is_commission?: number | string
  /** Partner application: 0 under review, 1 passed, other = may apply. */
  commission_status?: number | string
  /** 1: administrator (the console entry is offered). */
  is_admin?: number | string
  [field: string]: unknown
}

/** Agreement texts (server HTML, sanitised where shown). */
export interface AgreementTexts {
  user_agreement?: string
  privacy_policy?: string
  license_agreement?: string
  active_rule?: string
}

/** Share texts of the page on show. */
export interface WeChatShareData {
  title: string
  desc: string
  image: string
  path: string
}

/** Booking in progress; nothing commits it, the booking travels in storage. */
export interface StoreOrderData {
  data: Record<string, any>[]
  id: string | number
  price: number
}

/** Home data of `zolvane/index`, fields as the home screen reads them. */
export type HomeData = Record<string, any>

export const PERSISTED_FIELDS = ['userinfo_Zolvane', 'index_Zolvane'] as const

const isEmptyRecord = (value: object) => JSON.stringify(value) === '{}'

/**
 * A non-empty user record without a token would count as signed in while every request went
 * out with an empty `token`, e.g. a WeChat reply still waiting for its phone binding.
 */
export function isCommittableUser(value: unknown): value is UserRecord {
  if (!isPlainRecord(value)) return false
  if (isEmptyRecord(value)) return true
  return typeof value.token === 'string' && value.token !== ''
}

export const useStore = defineStore('app', () => {
  const userinfo_Zolvane = ref<UserRecord>({})
  const index_Zolvane = ref<HomeData>({})
  const xieyi = ref<AgreementTexts>({})
  const addressInfo = ref<Record<string, any> | ''>('')
  const couponList = ref<Record<string, any>[] | null>(null)
  const shop_switch = ref<number | string>(0)
  const weChatData = ref<WeChatShareData>({ title: '', desc: '', image: '', path: '' })
  const orderData = ref<StoreOrderData>({ data: [], id: '', price: 0 })

  /** Signed in exactly while the user record is not the empty record. */
  const isSignedIn = computed(() => !isEmptyRecord(userinfo_Zolvane.value))

  /** Replaces the user record; a record without `token` is refused and `false` returned. */
  function editUserinfo(payload: UserRecord): boolean {
    if (!isCommittableUser(payload)) return false
    userinfo_Zolvane.value = payload
    return true
  }
  function editindexZolvane(payload: HomeData) {
    index_Zolvane.value = payload
  }
  function editXieYi(payload: AgreementTexts) {
    xieyi.value = payload
  }
  function editaddressInfo(payload: Record<string, any> | '') {
    addressInfo.value = payload
  }
  function editcouponList(payload: Record<string, any>[] | null) {
    couponList.value = payload
  }
  function editShop_switch(payload: number | string) {
    shop_switch.value = payload
  }
  function editWeChat(payload: WeChatShareData) {
    weChatData.value = payload
  }
  function editorderData(payload: StoreOrderData) {
    orderData.value = payload
  }

  return {
    userinfo_Zolvane,
    index_Zolvane,
    xieyi,
    addressInfo,
    couponList,
    shop_switch,
    weChatData,
    orderData,
    isSignedIn,
    editUserinfo,
    editindexZolvane,
    editXieYi,
    editaddressInfo,
    editcouponList,
    editShop_switch,
    editWeChat,
    editorderData,
  }
})

export type AppStore = ReturnType<typeof useStore>

/** A Pinia with the persistence plugin; it takes effect once installed with `app.use`. */
export function createAppStore(): Pinia {
  const created = createPinia()
  created.use(
    persistPlugin({
      storeId: 'app',
      fields: PERSISTED_FIELDS,
      accept: (field, value) => field !== 'userinfo_Zolvane' || isCommittableUser(value),
    }),
  )
  return created
}

/** The app's one Pinia, installed by the start-up module. */
export const pinia = createAppStore()

/**
 * The store outside components (the request routine, helpers): that of the installed Pinia,
 * which is `pinia` in the app and the page's own in a test that mounts a page on a fresh one.
 */
export function appStore(): AppStore {
  return useStore(getActivePinia() ?? pinia)
}
