import { computed, inject, type ComponentOptions } from 'vue'
import { getProvider, statusBarHeight } from '@/platform'
import { PAGE_KEY, type PageState, type ProviderRecord } from '@/platform/shell/page'
import { config } from './config'
import { setProvider } from './provider'

const WECHAT: ProviderRecord = { id: 'weixin', name: 'ksIcon-WeChat', platform: 'app_weixin' }

/** The global mixin's load step, run by the shell before a page's own load hooks. */
export function publicLoadStep(page: PageState): void {
  // Set before the page's first render, so no bar or banner moves once it is on screen.
  page.statusHeight = statusBarHeight() || 0
  void getProvider('oauth').then((answer) => {
    if (!answer.ok) {
      if (config.debug) console.log('获取登录通道失败', answer.errMsg)
      return
    }
    for (const id of answer.provider) {
      if (id !== 'weixin') continue
      page.providerList.push({ ...WECHAT })
      setProvider({ ...WECHAT })
    }
  })
}

type WithPage = { publicPage: PageState | null }

/** `public`: the fields every page and component carries in its template. */
export const publicMixin: ComponentOptions = {
  inject: { publicPage: { from: PAGE_KEY, default: null } },
  data() {
    return { imgUrl: config.ossUrl }
  },
  computed: {
    statusHeight(this: WithPage): number {
      return this.publicPage?.statusHeight ?? 0
    },
    providerList(this: WithPage): ProviderRecord[] {
      return this.publicPage?.providerList ?? []
    },
  },
}

/** The same fields for a `<script setup>` body. */
export function usePublic() {
  const page = inject(PAGE_KEY, null)
  return {
    imgUrl: config.ossUrl,
    statusHeight: computed(() => page?.statusHeight ?? 0),
    providerList: computed(() => page?.providerList ?? []),
  }
}
