import type { App } from 'vue'
import { common, zolvane } from './common/common'
import { config } from './common/config'
import { get, post } from './common/request'
import { dateHelper } from './common/dates'
import { publicMixin } from './common/public'
import { methods } from './common/methods'
import type { AppStore } from './store'

/** The members every page and component reaches by name and the global mixin, in start-up order. */
export function installGlobals(app: App, store: AppStore, registerInterceptor: () => void = () => {}): void {
  const globals = app.config.globalProperties
  globals.common = common
  globals.config = config
  globals.debug = config.debug
  globals.$viewImg = common.viewImg
  globals.$noviewImg = common.noviewImg
  globals.$get = get
  globals.$post = post
  globals.$store = store
  globals.$methods = methods
  globals.$date = dateHelper
  app.mixin(publicMixin)
  registerInterceptor()
  globals.$zolvane = zolvane
}
