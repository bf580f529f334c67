/*
 * Runs the windowed list inside a real page component together with paging and the footer, with
 * layout faked by numbers. `listPage` builds a page whose loads wait in `asked` until a test
 * answers them, `open` mounts it and gives its scroller sizes, and `scrollTo` and `report` stand
 * in for the thumb and the browser's measuring. A test answers a load, updates the row count
 * behind the content height, then calls `settle` before it looks at the DOM. The observer records
 * are shared by the whole module and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { onReachBottom } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import type { ApiResponse, PageResult } from '@/common/request'
import { usePagedList } from '@/composables/usePagedList'
import PagedListFooter from './PagedListFooter.vue'
import WindowedList from './WindowedList.vue'

type Row = { id: number; name: string }
type Reply = ApiResponse<PageResult<Row>>

/**
 * Pixels: rows are estimated at 100 each, so a screen of 800 holds eight.
 */
const ROW = 100
const SCREEN = 800

/** The browser's resize observers, fired by hand (happy-dom lays nothing out). */
const observers: Array<() => void> = []
/** Elements observed since the last look, in order: what the browser would report sizes for. */
const observed: Element[] = []
/** Which observer watches each element. */
const watcher = new Map<Element, FakeResizeObserver>()
/**
 * Can be fired in two ways: through `observers`, with no entries, as a bare sign that something
 * changed size, or through `report`, with one entry carrying a height.
 */
class FakeResizeObserver {
  constructor(private readonly cb: (entries: unknown[], observer: unknown) => void) {}
  observe(el: Element) {
    observed.push(el)
    watcher.set(el, this)
    // One closure is added per observed element, not per observer, so firing them all can call the
    // same callback several times.
    observers.push(() => this.cb([], this))
  }
  report(el: Element, height: number) {
    // The height is given both as borderBoxSize and as contentRect, so a reader of either gets the
    // same number.
    this.cb([{ target: el, borderBoxSize: [{ blockSize: height, inlineSize: 375 }], contentRect: { height } }], this)
  }
  /**
   * Does not take the element out of the records; those last until the next test begins.
   */
  unobserve() {}
  disconnect() {}
}
/** Reports `el` at `height` px to its observer, as the browser does after laying it out. */
const report = (el: Element, height: number) => watcher.get(el)!.report(el, height)

/** A page's scrolling box with the sizes a phone would give it: the content's height follows the rows. */
function layOut(scroller: HTMLElement, contentHeight: () => number) {
  // The sizes are getters, so a later change of the test's `count` shows at the next read without
  // laying out again.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => SCREEN })
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => Math.max(contentHeight(), SCREEN) })
  let top = 0
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => top,
    // Clamps as a browser does. With 20 rows and 60px more the content is 2060 high, so the
    // furthest scrollTop is 2060 - 800 = 1260, and asking for 2000 lands there.
    set: (value: number) => (top = Math.max(0, Math.min(value, Math.max(contentHeight(), SCREEN) - SCREEN))),
  })
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `服务${from + i}` }))
const pageOf = (from: number, count: number, last_page: number): Reply => ({
  code: 1,
  msg: '',
  data: { data: rows(from, count), last_page },
})

/**
 * Loads are recorded, not answered: each entry of `asked` keeps its page number and the `done`
 * that delivers the reply, so a test decides when a page arrives. Setup asks for the first page
 * itself, which is why `asked[0]` exists as soon as the page is mounted.
 */
function listPage() {
  const asked: { page: number; done: (reply: Reply) => void }[] = []
  let reached = 0
  const Page = defineComponent({
    setup() {
      const paged = usePagedList<Row>({ load: (page, done) => void asked.push({ page, done }) })
      // Only counts the reaches; it asks for no page.
      onReachBottom(() => reached++)
      paged.getDataList()
      return () =>
        h('div', [
          h(
            WindowedList<Row>,
            { items: paged.list.value, estimate: ROW },
            { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) },
          ),
          h(PagedListFooter, paged.footer.value),
        ])
    },
  })
  // `reached` is handed out as a function because the plain number would be copied once, at 0.
  return { Page, asked, pagesAsked: () => asked.map((a) => a.page), reached: () => reached }
}

let mounted: MountedPage | null = null
const scrollerOf = (page: MountedPage) => page.el.querySelector<HTMLElement>('.app-page__scroll')!
const shownRows = (page: MountedPage) => [...page.el.querySelectorAll('.row')].map((r) => r.textContent)
/**
 * Several ticks, because one update can schedule the next: new rows render, are measured and may
 * lead to another load or render.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}
function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top
  // Setting the faked scrollTop fires no event, so it is dispatched here. Its listeners run at
  // once, which lets tests check the pages asked for directly after `scrollTo`.
  scroller.dispatchEvent(new Event('scroll'))
}

// The arrays are emptied in place because the fake observer class holds on to these same objects.
// The stub has to be in place before a page is mounted, or the components would not get the fake.
beforeEach(() => {
  resetPlatform()
  observers.length = 0
  observed.length = 0
  watcher.clear()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.unstubAllGlobals()
})

async function open(listed: ReturnType<typeof listPage>, contentHeight: () => number) {
  mounted = await mountPage('pages/tabBarD/collection', listed.Page)
  // The sizes are set before any reply is delivered, so the first rows already meet a screen of
  // 800.
  layOut(scrollerOf(mounted), contentHeight)
  return mounted
}

describe('a windowed list in its page', () => {
  it('renders only the rows near the screen, and follows the scroll', async () => {
    const listed = listPage()
    const page = await open(listed, () => 2000 * ROW)
    listed.asked[0].done(pageOf(1, 2000, 1))
    await settle()
    const box = page.el.querySelector<HTMLElement>('.windowed-list')!
    expect(box.dataset.rows).toBe('2000')
    expect(box.style.height).toBe(`${2000 * ROW}px`)
    const first = shownRows(page)
    expect(first[0]).toBe('服务1')
    // More than 7 means at least the eight rows that fill the screen; the limit of 20 leaves room
    // for some spare rows but not for the whole list.
    expect(first.length).toBeGreaterThan(SCREEN / ROW - 1)
    expect(first.length).toBeLessThan(20)

    scrollTo(scrollerOf(page), 1000 * ROW)
    await settle()
    const later = shownRows(page)
    // Scrolled to 100000px, the first row in view has index 1000, and ids start at 1.
    expect(later).toContain('服务1001')
    expect(later).not.toContain('服务1')
    expect(later.length).toBeLessThan(20)
  })

  it('reaching the bottom still asks for the next page, and the rows append', async () => {
    const listed = listPage()
    let count = 0
    const page = await open(listed, () => count * ROW + 60)
    listed.asked[0].done(pageOf(1, 20, 3))
    // `count` has to change before `settle`, because the height is read while the new rows settle;
    // with the old value the page would still look empty.
    count = 20
    await settle()
    expect(listed.pagesAsked()).toEqual([1])

    scrollTo(scrollerOf(page), 20 * ROW)
    expect(listed.pagesAsked()).toEqual([1, 2])
    listed.asked[1].done(pageOf(21, 20, 3))
    count = 40
    await settle()
    expect(page.el.querySelector<HTMLElement>('.windowed-list')!.dataset.rows).toBe('40')
  })

  it('a first page too short to fill the screen asks for the next one, until the screen is full', async () => {
    const listed = listPage()
    let count = 0
    const page = await open(listed, () => count * ROW + 60)
    listed.asked[0].done(pageOf(1, 3, 5))
    count = 3
    await settle()
    // Three rows give 360px and six give 660px, both short of 800, so each arrival leads to
    // another ask. Sixteen rows give 1660px, and the asking stops.
    expect(listed.pagesAsked()).toEqual([1, 2])
    listed.asked[1].done(pageOf(4, 3, 5))
    count = 6
    await settle()
    expect(listed.pagesAsked()).toEqual([1, 2, 3])
    listed.asked[2].done(pageOf(7, 10, 5))
    count = 16
    await settle()
    // Now the rows reach past the screen: the next page waits for the thumb.
    expect(listed.pagesAsked()).toEqual([1, 2, 3])
    expect(shownRows(page)[0]).toBe('服务1')
  })

  it('a short last page asks for nothing more and shows the end of the list', async () => {
    const listed = listPage()
    let count = 0
    const page = await open(listed, () => count * ROW + 60)
    listed.asked[0].done(pageOf(1, 3, 1))
    count = 3
    await settle()
    // 360px does not fill the screen either, but last_page is 1, and that ends the asking.
    expect(listed.pagesAsked()).toEqual([1])
    expect(page.el.querySelector('.load-more')!.getAttribute('data-status')).toBe('nomore')
  })

  it('a scroll landing straight on the new end of a list that grew counts as reaching the bottom', async () => {
    const listed = listPage()
    let count = 0
    const page = await open(listed, () => count * ROW + 60)
    const scroller = scrollerOf(page)
    listed.asked[0].done(pageOf(1, 20, 9))
    count = 20
    await settle()

    // Lands at 1260, the end for 20 rows. Once there are 40 rows the end lies at 3260.
    scrollTo(scroller, count * ROW)
    expect(listed.reached()).toBe(1)
    listed.asked[1].done(pageOf(21, 20, 9))
    count = 40
    await settle()
    // The browser reports the content's new height; the thumb has not moved.
    observers.forEach((fire) => fire())

    scrollTo(scroller, count * ROW)
    expect(listed.reached()).toBe(2)
    // Still at the end: a small move there is not a new reach.
    scrollTo(scroller, count * ROW - 10)
    expect(listed.reached()).toBe(2)
  })

  it('a scroll hands the rows leaving the screen to those coming in: the same elements, in the same order, placed by offset', async () => {
    const listed = listPage()
    const page = await open(listed, () => 2000 * ROW)
    listed.asked[0].done(pageOf(1, 2000, 1))
    await settle()
    const slots = () => [...page.el.querySelectorAll<HTMLElement>('.windowed-list__row')]
    const before = slots()

    scrollTo(scrollerOf(page), 500 * ROW)
    await settle()
    const after = slots()
    // Every element stands where it stood (more may follow: the window has rows above it now),
    // each now with a row near the new place.
    expect(before.map((el, i) => after[i] === el)).toEqual(before.map(() => true))
    expect(after.map((el) => el.textContent)).toContain('服务501')
    const placed = after.map((el) => [Number(el.dataset.index), el.style.transform])
    for (const [index, transform] of placed) expect(transform).toBe(`translateY(${(index as number) * ROW}px)`)
  })

  it('a row handed to another item is measured for that item, and the rows below move by the difference', async () => {
    const listed = listPage()
    const page = await open(listed, () => 2000 * ROW)
    listed.asked[0].done(pageOf(1, 2000, 1))
    await settle()
    // Drops the observations of the first render, leaving those caused by the scroll.
    observed.length = 0

    scrollTo(scrollerOf(page), 500 * ROW)
    await settle()
    // Each element now showing another row was observed afresh, so the browser reports its size.
    const rowsNow = [...page.el.querySelectorAll<HTMLElement>('.windowed-list__row')]
    expect(observed.filter((el) => rowsNow.includes(el as HTMLElement)).length).toBe(rowsNow.length)
    const tall = rowsNow.find((el) => el.textContent === '服务501')!
    report(tall, ROW * 2)
    await settle()
    const next = [...page.el.querySelectorAll<HTMLElement>('.windowed-list__row')].find((el) => el.textContent === '服务502')!
    // 服务501 has index 500 and grows from 100 to 200px, so 服务502 at index 501 moves from 50100 to
    // 50200.
    expect(next.style.transform).toBe(`translateY(${501 * ROW + ROW}px)`)
    // A report of 0 (the page hidden) changes nothing.
    report(tall, 0)
    await settle()
    expect(next.style.transform).toBe(`translateY(${502 * ROW}px)`)
  })

  it('shows a record that two pages both hold as two rows, in list order', async () => {
    const listed = listPage()
    let count = 0
    // Two rows are 200px, short of the screen, so page 2 is asked for without a scroll and
    // `asked[1]` exists. Its rows repeat the ids of the first page, so an id alone does not
    // identify a row here.
    const page = await open(listed, () => count * ROW)
    listed.asked[0].done(pageOf(1, 2, 2))
    count = 2
    await settle()
    // The second page holds the same two records again (rows moved between the two asks).
    listed.asked[1].done(pageOf(1, 2, 2))
    count = 4
    await settle()
    expect(shownRows(page)).toEqual(['服务1', '服务2', '服务1', '服务2'])
  })
})
