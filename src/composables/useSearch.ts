import { ref } from 'vue'
import { onLoad, runtime, services, type Query } from '@/platform'
import { fetchServiceDetail } from '@/api/service'
import { fetchTechnicianDetail } from '@/api/technician'
import { getWechatConfig } from '@/api/wechat'
import { codeIs, isSuccess } from '@/common/compare'
import { config } from '@/common/config'
import { captureInviter, invitationLink, serviceLink, therapistLink } from '@/common/share'
import { useStore } from '@/store'

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

function firstPicture(photos: unknown): string {
  if (Array.isArray(photos)) return textOf(photos[0])
  if (typeof photos === 'string') return photos.split(',')[0]?.trim() ?? ''
  return ''
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** WeChat's share interfaces the browser bridge is asked for. */
const SHARE_APIS = [
  'checkJsApi',
  'onMenuShareAppMessage',
  'onMenuShareTimeline',
  'updateAppMessageShareData',
  'updateTimelineShareData',
  'getLocation',
  'openLocation',
]

/**
 * The sharing mixin `search` for a page's `<script setup>`: call it first, so its load step
 * runs before the page's own. The step stores the inviter of a shared link before anything
 * else, then takes the share texts from the home data and, for a page opened with `pageShow`,
 * from the service or therapist on show.
 */
export function useSearch() {
  const store = useStore()
  /** Which link the page shares: 0 invitation, 1 service, anything else therapist. */
  const typePage = ref<number | string>(0)
  const fuwuid = ref<number | string>(0)
  const jishiid = ref<number | string>(0)
  const nameTitle = ref('')
  const description = ref('')
  const logo = ref('')

  function setTexts(title: unknown, text: unknown, picture: unknown) {
    nameTitle.value = textOf(title)
    description.value = textOf(text)
    logo.value = textOf(picture)
  }

  async function loadStep(query: Query): Promise<void> {
    // Stored first: the detail request below may never be answered.
    if ('parent_user_id' in query) captureInviter(query.parent_user_id)

    const home = store.index_Zolvane
    setTexts(home.name, home.description, home.logo)

    if (!('pageShow' in query)) return
    typePage.value = query.pageShow
    const id = query.id ?? ''
    if (codeIs(query.pageShow, 1)) {
      fuwuid.value = id
      const reply = await fetchServiceDetail(id)
      const data = isRecord(reply) ? reply.data : undefined
      if (isRecord(data)) setTexts(data.name, data.description, data.image)
    } else {
      jishiid.value = id
      const reply = await fetchTechnicianDetail(id)
      const data = isRecord(reply) ? reply.data : undefined
      if (isRecord(data)) setTexts(data.name, data.description, firstPicture(data.work_photo))
    }
  }

  let loading: Promise<void> = Promise.resolve()
  onLoad((query) => {
    loading = loadStep(query)
  })

  function shareLink(): string {
    const id = store.userinfo_Zolvane.user_id
    const inviter = id === undefined || id === null ? '' : String(id)
    if (codeIs(typePage.value, 0)) return invitationLink(inviter)
    if (codeIs(typePage.value, 1)) return serviceLink(inviter, fuwuid.value)
    return therapistLink(inviter, jishiid.value)
  }

  /** WeChat's page sharing for the page on show; only inside WeChat's browser does it do anything. */
  function shareFun(): void {
    const link = shareLink()
    // iOS signs the address the page was first opened at, which has no "#" part.
    const address = runtime.os() === 'ios' ? location.href.split('#')[0] : location.href
    getWechatConfig(encodeURIComponent(address), (reply) => {
      if (!isSuccess(reply) || !isRecord(reply.data)) return
      const { appId, timestamp, nonceStr, signature } = reply.data
      void services.wechatBridge
        .config({ debug: false, appId, timestamp, nonceStr, signature, jsApiList: SHARE_APIS })
        .then((configured) => {
          if (!configured.ok) {
            if (config.debug) console.log('wx error :', configured.errMsg)
            return
          }
          return services.wechatBridge.share({ title: nameTitle.value, desc: description.value, link, imgUrl: logo.value })
        })
        .then((shared) => {
          if (shared && !shared.ok && config.debug) console.log('wx error :', shared.errMsg)
        })
    })
  }

  /** Inside WeChat's own browser. */
  function isWechat(): boolean {
    return /micromessenger/i.test(navigator.userAgent)
  }

  return {
    typePage,
    fuwuid,
    jishiid,
    nameTitle,
    description,
    logo,
    shareFun,
    isWechat,
    /** Settles once the load step's detail request (if any) is answered. */
    loaded: () => loading,
  }
}

export type SearchMixin = ReturnType<typeof useSearch>
