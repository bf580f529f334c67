import type { App } from 'vue'
import { config } from './common/config'
import { get, post } from './common/request'
import { publicMixin } from './common/public'
import type { AppStore } from './store'

/** The members every page and component reaches by name and the global mixin, in start-up order. */
export function installGlobals(app: App, store: AppStore, registerInterceptor: () => void = () => {}): Promise<void> {
  installBaseGlobals(app, store, registerInterceptor)
  return installHelpers(app)
}

/** The light members, at once: configuration, requests, the store and the mixin. */
export function installBaseGlobals(app: App, store: AppStore, registerInterceptor: () => void = () => {}): void {
  const globals = app.config.globalProperties
  globals.config = config
  globals.debug = config.debug
  globals.$get = get
  globals.$post = post
  globals.$store = store
  app.mixin(publicMixin)
  registerInterceptor()
}

const loading = new WeakMap<App, Promise<void>>()

/**
 * The helpers (`common`, `$viewImg`, `$noviewImg`, `$methods`, `$date`, `$zolvane`), fetched once per
 * app; a failed fetch is tried again on the next call.
 */
export function installHelpers(app: App): Promise<void> {
  let done = loading.get(app)
  if (!done) {
    done = import('./globalHelpers').then(
      ({ common, dateHelper, methods, zolvane }) => {
        const globals = app.config.globalProperties
        globals.common = common
        globals.$viewImg = common.viewImg
        globals.$noviewImg = common.noviewImg
        globals.$methods = methods
        globals.$date = dateHelper
        globals.$zolvane = zolvane
      },
      (error: unknown) => {
        loading.delete(app)
        throw error
      },
    )
    loading.set(app, done)
  }
  return done
}
