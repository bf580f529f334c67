import type { Shell } from './platform/shell'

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
    pages: () => shell.stack.map((p) => ({ route: p.route, query: { ...p.query } })),
    getCurrentPages: () => shell.stack.map((p) => ({ route: p.route, query: { ...p.query } })),
    live: () => shell.live.map((p) => p.route),
    lifecycleLog: shell.lifecycleLog,
  }
}
