import { computed, ref } from 'vue'
import { createPinia, defineStore, getActivePinia, type Pinia } from 'pinia'
import type { addressRecord } from '@/api/address'
import type { couponRecord } from '@/api/coupon'
import type { AgreementTexts, IndexData } from '@/api/index'
import type { OrderBooking } from '@/api/order'
import type { UserRecord } from '@/api/user'
import { isPlainRecord, persistPlugin } from './persist'

/** Share texts of the page on show. */
export interface WeChatShareData {
  title: string
  desc: string
  image: string
  path: string
}

/** Booking in progress; nothing commits it, the booking travels in storage. */
export type StoreOrderData = OrderBooking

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
  const index_Zolvane = ref<IndexData>({})
  const xieyi = ref<AgreementTexts>({})
  const addressInfo = ref<addressRecord | ''>('')
  const couponList = ref<couponRecord[] | null>(null)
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
  function editindexZolvane(payload: IndexData) {
    index_Zolvane.value = payload
  }
  function editXieYi(payload: AgreementTexts) {
    xieyi.value = payload
  }
  function editaddressInfo(payload: addressRecord | '') {
    addressInfo.value = payload
  }
  function editcouponList(payload: couponRecord[] | null) {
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
