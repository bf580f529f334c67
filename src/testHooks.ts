/*
 * Puts an object on window through which browser tests navigate, read the page stack and mount a
 * fixture. The navigation entries forward to the given shell, and the stack readers look at it
 * afresh on each call. Fixtures use the app's own pinia, so they share its store.
 */
import { createApp } from 'vue'
import type { Shell } from './platform/shell'
import { pinia, useStore } from './store'
import { installGlobals } from './globals'

declare global {
  interface Window {
    __APP_TEST__?: Record<string, unknown>
  }
}

/** Only in builds made for tests: lets the end-to-end tests drive and read the shell. */
export function installTestHooks(shell: Shell): void {
  if (!__TEST_HOOKS__) return
  window.__APP_TEST__ = {
    navigateTo: (url: string) => shell.navigateTo(url),
    redirectTo: (url: string) => shell.redirectTo(url),
    reLaunch: (url: string) => shell.reLaunch(url),
    switchTab: (url: string) => shell.switchTab(url),
    navigateBack: (delta?: number) => shell.navigateBack(delta),
    // Only the route and a copy of the query leave here, so changing the result leaves the page's
    // query as it was.
    pages: () => shell.stack.map((p) => ({ route: p.route, query: { ...p.query } })),
    getCurrentPages: () => shell.stack.map((p) => ({ route: p.route, query: { ...p.query } })),
    live: () => shell.live.map((p) => p.route),
    lifecycleLog: shell.lifecycleLog,
    /** Shows a shared control on its own, over the page on screen. */
    mountFixture: async (name: 'upload' | 'paypopup') => {
      const fixtures = { upload: () => import('./testing/UploadFixture.vue'), paypopup: () => import('./testing/PaypopupFixture.vue') }
      const component = (await fixtures[name]()).default
      const host = document.createElement('div')
      document.querySelector('.app-root')?.appendChild(host)
      // A second Vue app inherits nothing from the first, so pinia and the globals are installed
      // again before mounting.
      const fixture = createApp(component).use(pinia)
      installGlobals(fixture, useStore(pinia))
      fixture.mount(host)
    },
  }
}
