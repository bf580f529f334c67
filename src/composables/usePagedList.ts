import { computed, getCurrentInstance, nextTick, ref, type Ref } from 'vue'
import { onReachBottom, showToast, usePage } from '@/platform'
import { isSuccess } from '@/common/compare'
import { replyMsg, type ApiResponse, type PageResult } from '@/common/request'

export type PagedStatus = 'loading' | 'nomore'

export interface PagedListOptions<Row> {
  /**
   * Asks for one page and hands the reply to `done`, e.g.
   * `(page, done) => getOrderList({ page, status: tab.value }, done)`.
   * A request that never replies simply never calls `done`.
   */
  load: (page: number, done: (reply: ApiResponse<PageResult<Row>>) => void) => void
  /** Text of the empty-state view. */
  emptyText?: string
  /** Text of the footer at "nomore"; the footer's own default otherwise. */
  endText?: string
  /** Runs on every current reply before the list handles it, whatever its code. */
  onReply?: (reply: ApiResponse<PageResult<Row>>) => void
  /** Listen to the page's reach-bottom event (default true); off for a list that is not the page's. */
  reachBottom?: boolean
}

/** What a list page hands to `defineExpose`, so the page above can reset and reload it. */
export interface PagedListExpose<Row = unknown> {
  list: Row[]
  isShow: boolean
  pages: number
  status: PagedStatus
  last_page: number | string
  getDataList: () => void
}

export interface PagedListFooterProps {
  list: readonly unknown[]
  isShow: boolean
  status: PagedStatus
  emptyText?: string
  endText?: string
}

export interface PagedList<Row> {
  list: Ref<Row[]>
  /** Set when a reply brings no rows. */
  isShow: Ref<boolean>
  /** The page to fetch next. */
  pages: Ref<number>
  status: Ref<PagedStatus>
  /** Of the latest reply with rows; '' until the first rows arrive. */
  last_page: Ref<number | string>
  /** Fetches page `pages`. */
  getDataList: () => void
  /** Start values, then the first page at once. */
  reset: () => void
  /** The next page, unless the last one is listed. */
  reachBottom: () => void
  /** Props for `PagedListFooter`: `<PagedListFooter v-bind="footer" />`. */
  footer: Ref<PagedListFooterProps>
  /** The six members a list page exposes: `defineExpose(expose)`. */
  expose: { [K in keyof PagedListExpose<Row>]: Ref<PagedListExpose<Row>[K]> | PagedListExpose<Row>[K] }
}

/** The one paged-list behaviour of every list screen. */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const list = ref([]) as Ref<Row[]>
  const isShow = ref(false)
  const pages = ref(1)
  const status = ref<PagedStatus>('loading')
  const last_page = ref<number | string>('')

  const listensToPage = (options.reachBottom ?? true) && !!getCurrentInstance()
  const page = listensToPage ? usePage() : null

  // A reply belongs to the series it was asked in; asking for page 1 starts a new series, so
  // rows of a query from before a reset (tab, filter, reload) never mix with the new ones.
  let series = 0

  const lastPageReached = () => {
    if (last_page.value === '') return true
    const last = Number(last_page.value)
    return Number.isNaN(last) || Number(pages.value) >= last
  }

  const apply = (reply: ApiResponse<PageResult<Row>>) => {
    if (!isSuccess(reply)) {
      showToast({ title: replyMsg(reply), icon: 'none' })
      return
    }
    const rows = reply.data?.data
    if (!Array.isArray(rows) || rows.length === 0) {
      isShow.value = true
      return
    }
    last_page.value = reply.data.last_page
    status.value = lastPageReached() ? 'nomore' : 'loading'
    list.value.push(...rows)
    // Rows too few to fill the screen leave the end in reach with no scroll to come: ask on.
    if (page && status.value === 'loading') {
      const asked = series
      void nextTick(() => {
        if (asked === series && status.value === 'loading' && page.endInReach()) reachBottom()
      })
    }
  }

  const getDataList = () => {
    if (Number(pages.value) === 1) series++
    const asked = series
    options.load(Number(pages.value), (reply) => {
      if (asked !== series) return
      options.onReply?.(reply)
      apply(reply)
    })
  }

  const reset = () => {
    list.value = []
    isShow.value = false
    pages.value = 1
    status.value = 'loading'
    last_page.value = ''
    getDataList()
  }

  const reachBottom = () => {
    if (lastPageReached()) return
    status.value = 'loading'
    pages.value = Number(pages.value) + 1
    getDataList()
  }

  if (page) onReachBottom(reachBottom)

  const footer = computed<PagedListFooterProps>(() => ({
    list: list.value,
    isShow: isShow.value,
    status: status.value,
    emptyText: options.emptyText,
    endText: options.endText,
  }))

  return {
    list,
    isShow,
    pages,
    status,
    last_page,
    getDataList,
    reset,
    reachBottom,
    footer,
    expose: { list, isShow, pages, status, last_page, getDataList },
  }
}
