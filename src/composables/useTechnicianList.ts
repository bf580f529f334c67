import { ref, type Ref } from 'vue'
import {
  getPosition,
  getStorageSync,
  onHide,
  onLoad,
  onUnload,
  setStorageSync,
  showModal,
  showToast,
  stopPullDownRefresh,
} from '@/platform'
import { isSuccess } from '@/common/compare'
import { latestOnly } from '@/common/latest'
import { replyMsg } from '@/common/request'
import type { CityEntry } from '@/api/index'
import { followTechnician, getTechnicianList, isFollowed, type technicianRecord, type TechnicianListFields } from '@/api/technician'
import { usePagedList } from './usePagedList'

/**
 * Who lists: the therapist tab (filters, pull-down), the therapist choice of a booking (a service),
 * or one of the console's pickers (the located city, no filters).
 */
export type TechnicianListSender = 'tab' | 'choice' | 'console'

/** The filter tabs of the therapist tab, in order. */
export const TECHNICIAN_FILTERS = ['全部', '金牌', '新人'] as const
const GOLD = 1
const NEWCOMERS = 2

export const CITY_KEY = 'city'
export const CURRENT_CITY_KEY = 'currentCity'
export const LATITUDE_KEY = 'latitude'
export const LONGITUDE_KEY = 'longitude'

export const LOCATION_REFUSED = '请授权定位才能查看附近芳疗师'

export interface TechnicianListOptions {
  sender: TechnicianListSender
  /** The therapist choice's service being booked. */
  serviceId?: Ref<number | string>
  /** The therapist tab's selected filter: 0 "全部", 1 "金牌", 2 "新人". */
  current?: Ref<number>
  emptyText?: string
  endText?: string
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== ''

/** A stored coordinate as it is sent: the number, or "" when none is stored. */
const stored = (key: string): number | string => {
  const value = getStorageSync<number | string>(key)
  return hasValue(value) ? (value as number | string) : ''
}

/** The city of the last located position, "" when none is stored. */
function storedCity(): string {
  const city = getStorageSync<unknown>(CURRENT_CITY_KEY)
  return typeof city === 'string' ? city : ''
}

function storedCities(): CityEntry[] {
  const cities = getStorageSync<unknown>(CITY_KEY)
  return Array.isArray(cities) ? cities.filter((entry): entry is CityEntry => typeof entry?.city === 'string') : []
}

/** The list fields of each sender. */
export function technicianListFields(
  sender: TechnicianListSender,
  state: { page: number; keyword?: string; city?: string; serviceId?: number | string; current?: number },
): TechnicianListFields {
  const fields: TechnicianListFields = {
    page: state.page,
    keyword: state.keyword ?? '',
    lat: stored(LATITUDE_KEY),
    lng: stored(LONGITUDE_KEY),
    service_id: sender === 'choice' ? (state.serviceId ?? '') : '',
    city: state.city ?? '',
  }
  if (sender === 'tab') {
    fields.search_level = state.current === GOLD ? 1 : 0
    fields.search_score = state.current === NEWCOMERS ? 1 : 0
  }
  if (sender === 'console') {
    fields.city = storedCity()
    fields.search_level = 0
    fields.search_score = 0
  }
  return fields
}

/**
 * The nearby-therapist list of the therapist tab and the therapist choice: the phone located on
 * load, the city picker over the stored service cities, the keyword, the paged list (replies of
 * an older city, filter or keyword are dropped) and the follow toggle of a card.
 */
export function useTechnicianList(options: TechnicianListOptions) {
  const { sender } = options
  const keyword = ref('')
  const showAddress = ref(false)
  const addressList = ref<CityEntry[]>([])
  const address = ref('')
  /** Set once a list request went out: until then there is nothing loading to show. */
  const listed = ref(false)
  /** The position was refused: the page says why its list is empty and offers to ask again. */
  const refused = ref(false)
  // The refusal's modal belongs to its page: it closes when the page hides or leaves.
  let asking: AbortController | null = null
  const closeAsk = () => {
    asking?.abort()
    asking = null
  }

  const paged = usePagedList<technicianRecord>({
    emptyText: options.emptyText,
    endText: options.endText,
    onReply: () => {
      if (sender === 'tab') stopPullDownRefresh()
    },
    load: (page, done) => {
      getTechnicianList(
        technicianListFields(sender, {
          page,
          keyword: keyword.value,
          city: address.value,
          serviceId: options.serviceId?.value,
          current: options.current?.value,
        }),
        done,
      )
    },
  })

  /** Lists only once a position is stored on the device (here, or by the address form). */
  function getDataList(): void {
    if (!hasValue(getStorageSync(LONGITUDE_KEY))) {
      stopPullDownRefresh()
      return
    }
    listed.value = true
    paged.getDataList()
  }

  /** Empties the list and loads its first page. */
  function reload(): void {
    paged.list.value = []
    paged.isShow.value = false
    paged.pages.value = 1
    paged.status.value = 'loading'
    paged.last_page.value = ''
    getDataList()
  }

  // Only the latest location counts: a slow earlier answer must not start a second list.
  const latestFix = latestOnly()

  function locate(): void {
    void getPosition().then(
      latestFix(async (fix) => {
        if (fix.ok) {
          refused.value = false
          if (fix.city) setStorageSync(CURRENT_CITY_KEY, fix.city)
          setStorageSync(LONGITUDE_KEY, fix.longitude)
          setStorageSync(LATITUDE_KEY, fix.latitude)
          reload()
          return
        }
        stopPullDownRefresh()
        refused.value = true
        closeAsk()
        asking = new AbortController()
        if (await showModal({ title: '温馨提示', content: LOCATION_REFUSED, signal: asking.signal })) locate()
      }),
    )
  }

  onHide(closeAsk)
  // A position answered after the page left asks nothing of the page the user went back to.
  onUnload(() => {
    latestFix.cancel()
    closeAsk()
  })

  onLoad(() => {
    addressList.value = storedCities()
    address.value = addressList.value[0]?.city ?? ''
    locate()
  })

  /** Typing sends nothing, except that clearing the field lists again without a keyword. */
  function onKeywordInput(): void {
    if (keyword.value === '') reload()
  }

  /** The keyboard's confirm key and the arrow button. */
  function search(): void {
    reload()
  }

  function chooseCity(city: string): void {
    address.value = city
    showAddress.value = false
    reload()
  }

  /** The server toggles; the reply has no state, so the card flips its own copy. */
  function follow(row: technicianRecord): void {
    followTechnician(
      row.id,
      (reply) => {
        if (!isSuccess(reply)) {
          showToast({ title: replyMsg(reply) })
          return
        }
        const count = Number(row.follow) || 0
        const was = isFollowed(row.is_follow)
        row.follow = was ? count - 1 : count + 1
        row.is_follow = !was
      },
      sender === 'tab' ? 1 : 0,
    )
  }

  return {
    keyword,
    showAddress,
    addressList,
    address,
    list: paged.list,
    isShow: paged.isShow,
    pages: paged.pages,
    status: paged.status,
    last_page: paged.last_page,
    footer: paged.footer,
    listed,
    refused,
    getDataList,
    reload,
    locate,
    onKeywordInput,
    search,
    chooseCity,
    follow,
    /** What the page exposes, so therapist details can reset and reload it. */
    expose: { ...paged.expose, getDataList },
  }
}
