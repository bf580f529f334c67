/*
 * Types the properties that components reach through `this` and in templates. Nothing is installed
 * here: the values must be put on each Vue app at run time.
 */
import type { Common, Zolvane } from '@/common/common'
import type { AppConfig } from '@/common/config'
import type { get, post } from '@/common/request'
import type { DateHelper } from '@/common/dates'
import type { AppStore } from '@/store'
import type { ProviderRecord } from '@/platform/shell/page'
import type { methods } from '@/globalMethods'

/**
 * The imports make this file a module, so the block adds to Vue's types instead of replacing them.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    common: Common
    config: Readonly<AppConfig>
    debug: boolean
    $viewImg: Common['viewImg']
    $noviewImg: Common['noviewImg']
    $get: typeof get
    $post: typeof post
    $store: AppStore
    $methods: typeof methods
    $date: DateHelper
    $zolvane: Zolvane
    /** From the global mixin `public`. */
    imgUrl: string
    statusHeight: number
    providerList: ProviderRecord[]
  }
}

export {}
