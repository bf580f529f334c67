import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, onUnmounted, ref, type App } from 'vue'
import { pageTable } from '@/pageTable'
import { pageShowInterceptor } from '@/common/pageShow'
import PageView from './PageView.vue'
import { Shell } from './shell'
import { installShell, pageBelow } from './index'
import { onHide, onLoad, onReachBottom, onReady, onShow, onUnload } from './lifecycle'
import { buildUrl } from './url'

/**
 * Keyed by full path, with one query per load in order; a missing key means the page never heard
 * load.
 */
const received = new Map<string, Array<Record<string, string>>>()
const unmounted: string[] = []

// Every page of the table gets the same small component: it logs its queries and keeps a counter.
function pageFor(path: string) {
  // The path is held in the closure, so one definition serves the whole table. Exposed refs are
  // unwrapped on $vm, so tests read and write taps as a plain number.
  return defineComponent({
    setup(_, { expose }) {
      const taps = ref(0)
      onLoad((query) => received.set(path, [...(received.get(path) ?? []), query]))
      // This records the real teardown separately from the unload hook, since a page built ahead
      // can be unmounted without ever hearing unload.
      onUnmounted(() => unmounted.push(path))
      expose({ taps, path })
      return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${path}:${taps.value}`)
    },
  })
}

let app: App | null = null
let shell: Shell
let beforeLoadLog: string[]

/**
 * Tests pass their own loadPage to make a fetch slow or failing. The caller must unmount the
 * previous app first, because the app variable is overwritten here.
 */
function mountShell(loadPage = async (path: string) => pageFor(path)): Shell {
  beforeLoadLog = []
  const s: Shell = new Shell({
    table: pageTable,
    entryPage: 'pages/index/index',
    loadPage,
    beforeLoad: (page) => {
      beforeLoadLog.push(page.route)
      // Writing into the shell's own log puts this step in one sequence with the hooks, so their
      // relative order can be asserted.
      s.lifecycleLog.push(`${page.route}:mixin`)
    },
    recordLifecycle: true,
  })
  s.addOpenInterceptor(pageShowInterceptor)
  // Rendering the live pages rather than the stack keeps hidden tabs mounted. The key by page id
  // ties each view to its page state, so a change in the list doesn't reuse one page's component
  // for another.
  const Host = defineComponent(
    () => () => s.live.map((page) => h(PageView, { key: page.id, page, shell: s, withTabBar: !!page.entry.tab })),
  )
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(Host)
  app.mount(el)
  // Module-level helpers such as pageBelow look up the installed shell, so they must be pointed at
  // this one.
  installShell(s)
  return s
}

const short = (route: string) => route.replace(/^pages\//, '')
const log = () => shell.lifecycleLog.map((line) => short(line))
const routes = () => shell.stack.map((p) => short(p.route))

beforeEach(async () => {
  received.clear()
  unmounted.length = 0
  shell = mountShell()
  await shell.reLaunch('/pages/index/index')
  // Only the lifecycle log is emptied; beforeLoadLog and received still hold the home page's first
  // load, and the mixin test relies on that.
  shell.lifecycleLog.length = 0
})

afterEach(() => {
  app?.unmount()
  app = null
})

describe('lifecycle order of each navigation kind', () => {
  it('opens a page, then goes back', async () => {
    await shell.navigateTo('/pages/tabBarD/setUpThe')
    await shell.navigateBack()
    expect(log()).toEqual([
      'index/index:hide',
      'tabBarD/setUpThe:mixin',
      'tabBarD/setUpThe:load',
      'tabBarD/setUpThe:show',
      'tabBarD/setUpThe:ready',
      'tabBarD/setUpThe:unload',
      'index/index:show',
    ])
    expect(routes()).toEqual(['index/index'])
    expect(unmounted).toEqual(['pages/tabBarD/setUpThe'])
  })

  it('replaces the current page', async () => {
    await shell.navigateTo('/pages/tabBarD/setUpThe')
    shell.lifecycleLog.length = 0
    await shell.redirectTo('/pages/tabBarD/aboutUs')
    // The home page stays covered throughout, so it logs nothing, and the replaced page goes
    // straight to unload without a hide.
    expect(log()).toEqual([
      'tabBarD/setUpThe:unload',
      'tabBarD/aboutUs:mixin',
      'tabBarD/aboutUs:load',
      'tabBarD/aboutUs:show',
      'tabBarD/aboutUs:ready',
    ])
    expect(routes()).toEqual(['index/index', 'tabBarD/aboutUs'])
  })

  it('restarts at a tab page: every other page closes, tab pages too', async () => {
    await shell.switchTab('/pages/index/technician')
    await shell.navigateTo('/pages/tabBarD/setUpThe')
    await shell.navigateTo('/pages/tabBarD/aboutUs')
    shell.lifecycleLog.length = 0
    await shell.reLaunch('/pages/index/my')
    // Pages close from the top of the stack down, then the hidden tab pages beneath follow; none
    // of them logs a hide or a show on the way out.
    expect(log()).toEqual([
      'tabBarD/aboutUs:unload',
      'tabBarD/setUpThe:unload',
      'index/technician:unload',
      'index/index:unload',
      'index/my:mixin',
      'index/my:load',
      'index/my:show',
      'index/my:ready',
    ])
    // The live list is checked because the stack alone wouldn't reveal a hidden tab page left
    // behind.
    expect(shell.live.map((p) => short(p.route))).toEqual(['index/my'])
    expect(unmounted.sort()).toEqual(
      ['pages/index/index', 'pages/index/technician', 'pages/tabBarD/aboutUs', 'pages/tabBarD/setUpThe'].sort(),
    )
  })

  it('switches tabs: each tab page loads once and keeps its state', async () => {
    // The top page is looked up on each call, so the later read sees whichever instance is on
    // screen then. A remounted page would start again at 0, so reading 3 proves the first instance
    // survived.
    const taps = () => (shell.top!.$vm as { taps: number }).taps
    ;(shell.top!.$vm as { taps: number }).taps = 3
    await shell.switchTab('/pages/index/technician')
    await shell.switchTab('/pages/index/index')
    expect(taps()).toBe(3)
    await shell.switchTab('/pages/index/technician')
    // The second visit to the technician tab adds only a show: mixin, load and ready belong to the
    // first visit.
    expect(log()).toEqual([
      'index/index:hide',
      'index/technician:mixin',
      'index/technician:load',
      'index/technician:show',
      'index/technician:ready',
      'index/technician:hide',
      'index/index:show',
      'index/index:hide',
      'index/technician:show',
    ])
    expect(unmounted).toEqual([])
  })

  it('switching to a tab closes the pages above it', async () => {
    await shell.navigateTo('/pages/tabBarD/setUpThe')
    shell.lifecycleLog.length = 0
    await shell.switchTab('/pages/index/my')
    // The home page is absent because it was already hidden when setUpThe opened, and it stays
    // hidden under the new tab.
    expect(log()).toEqual(['tabBarD/setUpThe:unload', 'index/my:mixin', 'index/my:load', 'index/my:show', 'index/my:ready'])
    expect(routes()).toEqual(['index/my'])
  })

  it('goes back two pages', async () => {
    await shell.navigateTo('/pages/tabBarD/setUpThe')
    await shell.navigateTo('/pages/tabBarD/aboutUs')
    shell.lifecycleLog.length = 0
    await shell.navigateBack(2)
    // The page in between is closed without being shown, so only the final target logs a show.
    expect(log()).toEqual(['tabBarD/aboutUs:unload', 'tabBarD/setUpThe:unload', 'index/index:show'])
  })

  it('hides and shows the page on screen with the app', async () => {
    await shell.navigateTo('/pages/tabBarD/setUpThe')
    shell.lifecycleLog.length = 0
    shell.appHidden()
    shell.appShown()
    expect(log()).toEqual(['tabBarD/setUpThe:hide', 'tabBarD/setUpThe:show'])
  })

  it('runs the global mixin step before the page hears load', async () => {
    // The single entry comes from the home page opened in the setup; the position of this step
    // before load is asserted by the mixin lines in the other tests.
    expect(beforeLoadLog).toEqual(['pages/index/index'])
  })
})

describe('a tab page built ahead', () => {
  const shown = () => shell.live.filter((p) => p.visible).map((p) => short(p.route))

  it('is mounted hidden and hears nothing until its tab is chosen, then loads as any first visit', async () => {
    await shell.prepareTab('/pages/index/my')
    const built = shell.live.find((p) => p.route === 'pages/index/my')!
    // In order: the page is mounted, it has not loaded, the home page is still the visible one,
    // the stack is unchanged and no lifecycle event was logged.
    expect([built.$vm !== null, built.loaded, shown(), routes(), log()]).toEqual([true, false, ['index/index'], ['index/index'], []])
    expect(received.has('pages/index/my')).toBe(false)

    await shell.switchTab('/pages/index/my')
    expect(log()).toEqual(['index/index:hide', 'index/my:mixin', 'index/my:load', 'index/my:show', 'index/my:ready'])
    // Each page state gets its own id, so equality with the one built earlier means that page was
    // brought forward and no second one was created.
    expect([shown(), routes(), shell.top]).toEqual([['index/my'], ['index/my'], built])
    // The second visit only shows it again.
    await shell.switchTab('/pages/index/index')
    shell.lifecycleLog.length = 0
    await shell.switchTab('/pages/index/my')
    expect(log()).toEqual(['index/index:hide', 'index/my:show'])
  })

  it('fetches its code without holding up a navigation, and is not built once its tab was opened meanwhile', async () => {
    // The promise executor runs at once and replaces this placeholder, so release is the real
    // resolver by the time it is called.
    let release = () => {}
    const slow = new Promise<void>((resolve) => (release = resolve))
    app?.unmount()
    shell = mountShell(async (path) => {
      if (path === 'pages/index/my') await slow
      return pageFor(path)
    })
    await shell.reLaunch('/pages/index/index')
    // This must not be awaited yet: it can't finish before release is called. The navigation below
    // completing in the meantime shows that the fetch doesn't block the queue.
    const building = shell.prepareTab('/pages/index/my')
    await shell.navigateTo('/pages/tabBarD/setUpThe')
    expect(routes()).toEqual(['index/index', 'tabBarD/setUpThe'])
    release()
    await building
    expect(shell.live.filter((p) => p.route === 'pages/index/my')).toHaveLength(1)

    const again = shell.prepareTab('/pages/index/orderList')
    await shell.switchTab('/pages/index/orderList')
    await again
    // Exactly one live page, already loaded, means the tab opened by the switch was kept and the
    // overlapping build added no unloaded twin.
    expect(shell.live.filter((p) => p.route === 'pages/index/orderList').map((p) => p.loaded)).toEqual([true])
  })

  it('is built once, never for a page that is not a tab or a tab already live, and a restart drops it unheard', async () => {
    await shell.prepareTab('/pages/index/orderList')
    // The repeat, the home tab that is already live and the page that is no tab must each add
    // nothing, leaving one new live page.
    await shell.prepareTab('/pages/index/orderList')
    await shell.prepareTab('/pages/index/index')
    await shell.prepareTab('/pages/tabBarD/setUpThe')
    expect(shell.live.map((p) => short(p.route))).toEqual(['index/index', 'index/orderList'])

    await shell.reLaunch('/pages/tabBarD/setUpThe')
    // A page that never heard load hears no unload either, yet its component must still be
    // removed, which the unmount record confirms.
    expect(log().filter((line) => line.startsWith('index/orderList'))).toEqual([])
    expect(unmounted).toContain('pages/index/orderList')
  })
})

describe('navigation rules', () => {
  // A refused navigation is logged by design; the log is kept here and read where it matters.
  let logged: string[]
  // This runs after the outer setup, so the collected lines come from the test itself and not from
  // opening the home page.
  beforeEach(() => {
    logged = []
    for (const level of ['warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((line: unknown) => void logged.push(String(line)))
    }
  })
  afterEach(() => vi.restoreAllMocks())

  // The interceptor adds a pageShow value that depends on the target, "2" for the therapist page
  // and "1" for the project page, and leaves the third query alone. Numbers in the address arrive
  // as strings.
  it.each([
    ['/pages/tabBarB/technicianDetails?id=5', 'pages/tabBarB/technicianDetails', { id: '5', pageShow: '2' }],
    ['/pages/tabBarA/projectDetails?id=7', 'pages/tabBarA/projectDetails', { id: '7', pageShow: '1' }],
    ['/pages/tabBarC/technicianOrderDetails?id=3', 'pages/tabBarC/technicianOrderDetails', { id: '3' }],
  ])('opening %s delivers its query as texts', async (url, path, query) => {
    await shell.navigateTo(url)
    expect(received.get(path)).toEqual([query])
  })

  it.each(['redirectTo', 'reLaunch'] as const)('%s delivers the query without pageShow', async (kind) => {
    await shell[kind]('/pages/tabBarB/technicianDetails?id=5')
    // The same address opened with navigateTo gains pageShow "2"; these two kinds must deliver the
    // bare id.
    expect(received.get('pages/tabBarB/technicianDetails')).toEqual([{ id: '5' }])
  })

  it('refuses to open a tab page and pushes nothing', async () => {
    const result = await shell.navigateTo('/pages/index/my')
    // A refusal resolves with ok false instead of rejecting, so callers have to look at the
    // result. The empty log below shows that the home page wasn't even hidden.
    expect(result).toEqual({ ok: false, errMsg: 'navigateTo:fail can not navigateTo a tabbar page' })
    expect(routes()).toEqual(['index/index'])
    expect(log()).toEqual([])
  })

  it.each([
    ['redirectTo', '/pages/index/my'],
    ['switchTab', '/pages/tabBarD/setUpThe'],
    ['navigateTo', '/pages/nowhere'],
  ] as const)('%s %s fails and changes nothing', async (kind, url) => {
    const result = await shell[kind](url)
    expect(result.ok).toBe(false)
    expect(routes()).toEqual(['index/index'])
  })

  it('a page whose code cannot be fetched is refused, and the app stays where it was', async () => {
    app?.unmount()
    const s = mountShell(async (path) => {
      // Throwing inside the async loader gives a rejected promise, which is how a failed dynamic
      // import appears to the shell.
      if (path === 'pages/tabBarD/setUpThe') throw new Error('chunk failed')
      return pageFor(path)
    })
    await s.reLaunch('/pages/index/index')
    const result = await s.navigateTo('/pages/tabBarD/setUpThe')
    expect(result).toEqual({ ok: false, errMsg: 'navigateTo:fail page "/pages/tabBarD/setUpThe" could not be loaded' })
    // The stack is read from s because routes() looks at the shell made in the setup.
    expect(s.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('going back from the first page does nothing', async () => {
    expect((await shell.navigateBack()).ok).toBe(false)
    expect(routes()).toEqual(['index/index'])
    expect(logged).toEqual(['[shell] navigateBack:fail cannot navigate back at first page'])
  })

  it('hands values with "&", "=", "#", "%" and Chinese to the page unchanged', async () => {
    // The literal "%25" catches double decoding: decoded once too often, "d%25e" would arrive as
    // "d%e".
    const query = { id: '9', q: 'a&b=c#d%25e 芳疗' }
    await shell.navigateTo(buildUrl('/pages/tabBarD/common', query))
    expect(received.get('pages/tabBarD/common')).toEqual([query])
  })

  it('lets a page reach what the page below exposed', async () => {
    await shell.navigateTo('/pages/tabBarB/technicianDetails?id=1')
    expect(pageBelow<{ path: string }>()?.path).toBe('pages/index/index')
  })

  it('runs navigations one after another in the order asked', async () => {
    // Neither call is awaited on its own, so the second is requested while the first is still
    // pending; both pages must end up on the stack in request order.
    const a = shell.navigateTo('/pages/tabBarD/setUpThe')
    const b = shell.navigateTo('/pages/tabBarD/aboutUs')
    await Promise.all([a, b])
    expect(routes()).toEqual(['index/index', 'tabBarD/setUpThe', 'tabBarD/aboutUs'])
  })
})

describe('reach bottom and pull-down refresh', () => {
  it('tells only the page on screen that the end was reached', async () => {
    // Both pages use the same component and share this list, so an entry tells which hook ran but
    // not on which page.
    const heard: string[] = []
    const Lister = defineComponent(() => {
      onReachBottom(() => heard.push('bottom'))
      onShow(() => heard.push('show'))
      onHide(() => heard.push('hide'))
      onReady(() => heard.push('ready'))
      onUnload(() => heard.push('unload'))
      return () => h('div')
    })
    const s = new Shell({ table: pageTable, entryPage: 'pages/index/index', loadPage: async () => Lister })
    const Host = defineComponent(() => () => s.live.map((page) => h(PageView, { key: page.id, page, shell: s, withTabBar: false })))
    const el = document.createElement('div')
    const local = createApp(Host)
    local.mount(el)
    await s.reLaunch('/pages/index/index')
    const first = s.top!
    await s.navigateTo('/pages/tabBarD/setUpThe')
    s.reachBottom(first)
    s.reachBottom(s.top!)
    // The first show and ready are the home page's, then it hides and the second page shows and
    // gets ready. One "bottom" for two calls means the covered page's call was dropped.
    expect(heard).toEqual(['show', 'ready', 'hide', 'show', 'ready', 'bottom'])
    local.unmount()
  })

  it('refreshes only pages that enable it, and the page stops the indicator', async () => {
    const page = shell.top!
    shell.pullDownRefresh(page)
    expect(page.refreshing).toBe(true)
    shell.stopPullDownRefresh()
    expect(page.refreshing).toBe(false)
    await shell.navigateTo('/pages/tabBarD/setUpThe')
    shell.pullDownRefresh(shell.top!)
    // The flag stays false because this page doesn't enable refreshing, so no spinner starts that
    // its code would never stop.
    expect(shell.top!.refreshing).toBe(false)
  })

  it('a refresh whose reply comes after another tab was chosen still stops its spinner', async () => {
    const home = shell.top!
    shell.pullDownRefresh(home)
    await shell.switchTab('/pages/index/my')
    // The stop call names no page and comes while another tab is on top, so it has to reach the
    // hidden home page's flag as well.
    shell.stopPullDownRefresh()
    await shell.switchTab('/pages/index/index')
    expect(shell.top).toBe(home)
    expect(home.refreshing).toBe(false)
  })
})
