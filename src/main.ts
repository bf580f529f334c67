import { createApp } from 'vue'
import './styles/tokens.css'
import './styles/shared.css'
import './platform/type.css'
import App from './App.vue'
import { entryPage, pageTable, tabBar } from './pageTable'
import { pinia, useStore } from './store'
import { config } from './common/config'
import { publicLoadStep } from './common/public'
import { installBaseGlobals, installHelpers } from './globals'
import { pageShowInterceptor } from './common/pageShow'
import { BrowserHistory, Shell, installShell } from './platform/shell'
import { loadPage, pagesToPreload, preloadPages } from './platform/shell/registry'
import { readHash } from './platform/shell/history'
import { stringifyQuery } from './platform/shell/url'
import { installDemoPayment, installTestServices } from './platform/services'
import { setGeocoderSettings } from './platform/location'
import { installTestHooks } from './testHooks'

installDemoPayment({ apiUrl: config.apiUrl, merchant: config.appName })
installTestServices()
setGeocoderSettings(() => ({ url: config.geocoderUrl, key: config.mpkey }))

// Only what the next tap needs is fetched ahead: after the first screen, the tab pages and that
// page's own links; after each later page opens, its links. The map of links is a small chunk of
// its own, asked for once the first screen is up.
const tabs = tabBar.list.map((item) => item.pagePath)
let links: Promise<Record<string, string[]>> | null = null
function preloadFor(path: string, firstScreen: boolean): void {
  links ??= import('virtual:page-links').then((mod) => mod.default)
  void links.then((map) => preloadPages(pagesToPreload(path, { firstScreen, tabs, links: map }))).catch(() => undefined)
}
let firstScreenUp = false
// An opened page's links wait until its first frames are out: fetching and running their code
// while it paints would slow the very tap they are meant to speed up.
const FIRST_FRAMES_MS = 400
const afterFirstFrames = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, FIRST_FRAMES_MS))

// The start page reaches no helper by name; any other page may, so it waits for them.
const helpers = () => installHelpers(app)
const pageWithHelpers = (path: string) =>
  path === entryPage ? loadPage(path) : Promise.all([loadPage(path), helpers()]).then(([page]) => page)

const history = new BrowserHistory(() => shell)
const shell: Shell = new Shell({
  table: pageTable,
  entryPage,
  loadPage: pageWithHelpers,
  beforeLoad: (page) => {
    publicLoadStep(page)
    if (firstScreenUp) afterFirstFrames(() => preloadFor(page.route, false))
  },
  history,
  recordLifecycle: __TEST_HOOKS__,
})
installShell(shell)

// The store exists before the first screen: creating it restores the signed-in user and home data.
const app = createApp(App, { shell })
app.use(pinia)
const store = useStore(pinia)

installBaseGlobals(app, store, () => shell.addOpenInterceptor(pageShowInterceptor))

app.mount('#app')
if (config.debug) console.log('App Launch')
if (config.debug) console.log('App Show')

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') {
    if (config.debug) console.log('App Hide')
    shell.appHidden()
  } else {
    if (config.debug) console.log('App Show')
    shell.appShown()
  }
})

// A shared or reloaded address restarts at its page; anything else opens the entry page.
const { path, query } = readHash(location.hash)
const start = shell.findEntry(path) ? path : entryPage
const text = stringifyQuery(query)
void shell.reLaunch(`/${start}${text ? `?${text}` : ''}`).then(() => {
  // The launch screen stays up until the first page has rendered.
  document.getElementById('launch')?.remove()
  const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (fn: () => void) => setTimeout(fn, 200)
  idle(() => {
    firstScreenUp = true
    void helpers().catch(() => undefined)
    if (shell.top) preloadFor(shell.top.route, true)
    // From a tab, the other tabs are built ahead, one per idle moment, so a tap on one only shows it.
    if (shell.top?.entry.tab) {
      const others = tabs.filter((tab) => tab !== shell.top?.route)
      const next = () => {
        const tab = others.shift()
        if (tab) void shell.prepareTab(tab).finally(() => idle(next))
      }
      idle(next)
    }
  })
})

if (__TEST_HOOKS__) installTestHooks(shell)
