import { createApp, defineComponent, h, type App, type Component } from 'vue'
import { pageTable } from '@/pageTable'
import { createAppStore, useStore } from '@/store'
import { installGlobals } from '@/globals'
import { publicLoadStep } from '@/common/public'
import { pageShowInterceptor } from '@/common/pageShow'
import EmptyPage from '../shell/EmptyPage.vue'
import PageView from '../shell/PageView.vue'
import { Shell, installShell } from '../shell'
import { buildUrl, type QueryInput } from '../shell/url'

export interface MountedPage {
  shell: Shell
  app: App
  store: ReturnType<typeof useStore>
  /** Routes of the stack, bottom first (without the "pages/" prefix kept: full paths). */
  routes(): string[]
  /** The page's root element. */
  el: HTMLElement
  unmount(): void
}

/**
 * Mounts one page as the shell would run it (hooks, query, store, globals), at `path`.
 * Pages it navigates to come up empty, so a test can assert where it went.
 */
export async function mountPage(
  path: string,
  component: Component,
  query: QueryInput = {},
  options: { pages?: Record<string, Component> } = {},
): Promise<MountedPage> {
  const route = path.replace(/^\/+/, '')
  const shell = new Shell({
    table: pageTable,
    entryPage: 'pages/index/index',
    loadPage: async (p) => (p === route ? component : (options.pages?.[p] ?? EmptyPage)),
    beforeLoad: publicLoadStep,
    recordLifecycle: true,
  })
  shell.addOpenInterceptor(pageShowInterceptor)
  installShell(shell)
  const pinia = createAppStore()
  const Host = defineComponent(
    () => () => shell.live.map((page) => h(PageView, { key: page.id, page, shell, withTabBar: !!page.entry.tab })),
  )
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(Host)
  app.use(pinia)
  const store = useStore(pinia)
  await installGlobals(app, store)
  app.mount(el)
  await shell.reLaunch(buildUrl(route, query))
  return {
    shell,
    app,
    store,
    el,
    routes: () => shell.stack.map((p) => p.route),
    unmount: () => {
      app.unmount()
      el.remove()
    },
  }
}
