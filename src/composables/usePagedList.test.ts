import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { currentToast, resetPlatform } from '@/platform/testing'
import { PAGE_KEY, type PageState } from '@/platform/shell/page'
import type { ApiResponse, PageResult } from '@/common/request'
import PagedListFooter from '@/components/PagedListFooter.vue'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

type Row = { id: number }
type Reply = ApiResponse<PageResult<Row>>

/** A list path the test answers by hand: every ask waits until `reply` is called. */
function fakePath() {
  const asked: { page: number; done: (reply: Reply) => void }[] = []
  return {
    load: (page: number, done: (reply: Reply) => void) => void asked.push({ page, done }),
    asked,
    pagesAsked: () => asked.map((a) => a.page),
    /** Answers the n-th ask (default the latest). */
    reply(body: unknown, n = asked.length - 1) {
      asked[n].done(body as Reply)
    },
  }
}

const page = (ids: number[], last_page: number | string = 3): Reply => ({
  code: 1,
  msg: '',
  data: { data: ids.map((id) => ({ id })), last_page },
})

function setup(options: Partial<PagedListOptions<Row>> = {}) {
  const path = fakePath()
  let list!: PagedList<Row>
  const Screen = defineComponent({
    setup() {
      list = usePagedList<Row>({ load: path.load, emptyText: '亲 暂无订单列表', ...options })
      return () => h('div', [...list.list.value.map((r) => h('p', { class: 'row' }, String(r.id))), h(PagedListFooter, list.footer.value)])
    },
  })
  const wrapper = mount(Screen)
  const screen = () => ({
    rows: wrapper.findAll('.row').map((r) => r.text()),
    empty: wrapper.find('.empty-state').exists() ? wrapper.find('.empty-state').text() : null,
    footer: wrapper.find('.load-more').exists() ? wrapper.find('.load-more').attributes('data-status') : null,
  })
  const fields = () => ({
    list: list.list.value.map((r) => r.id),
    isShow: list.isShow.value,
    pages: list.pages.value,
    status: list.status.value,
    last_page: list.last_page.value,
  })
  return { path, list: () => list, screen, fields, wrapper }
}

beforeEach(() => resetPlatform())

describe('usePagedList', () => {
  it('appends pages in order and marks "nomore" at the last page', async () => {
    const { path, list, fields, screen, wrapper } = setup()
    list().getDataList()
    path.reply(page([1, 2], 2))
    expect(fields()).toEqual({ list: [1, 2], isShow: false, pages: 1, status: 'loading', last_page: 2 })

    list().reachBottom()
    path.reply(page([3], 2))
    await wrapper.vm.$nextTick()
    expect(path.pagesAsked()).toEqual([1, 2])
    expect(fields()).toEqual({ list: [1, 2, 3], isShow: false, pages: 2, status: 'nomore', last_page: 2 })
    expect(screen()).toEqual({ rows: ['1', '2', '3'], empty: null, footer: 'nomore' })
  })

  it('a first page without rows shows the empty view and no footer', async () => {
    const { path, list, fields, screen, wrapper } = setup()
    list().getDataList()
    path.reply(page([], 0))
    await wrapper.vm.$nextTick()
    expect(fields()).toEqual({ list: [], isShow: true, pages: 1, status: 'loading', last_page: '' })
    expect(screen()).toEqual({ rows: [], empty: '亲 暂无订单列表', footer: null })
  })

  it('a third page without rows keeps the rows, hides the footer and shows no empty view', async () => {
    const { path, list, fields, screen, wrapper } = setup()
    list().getDataList()
    path.reply(page([1], 5))
    list().reachBottom()
    path.reply(page([2], 5))
    list().reachBottom()
    path.reply(page([], 5))
    await wrapper.vm.$nextTick()
    expect(fields()).toEqual({ list: [1, 2], isShow: true, pages: 3, status: 'loading', last_page: 5 })
    expect(screen()).toEqual({ rows: ['1', '2'], empty: null, footer: null })
  })

  it('reaching the bottom before the first reply fetches nothing', () => {
    const { path, list } = setup()
    list().getDataList()
    list().reachBottom()
    list().reachBottom()
    expect(path.pagesAsked()).toEqual([1])
  })

  it('reaching the bottom at the last page fetches nothing', () => {
    const { path, list } = setup()
    list().getDataList()
    path.reply(page([1], 1))
    list().reachBottom()
    expect(path.pagesAsked()).toEqual([1])
    expect(list().status.value).toBe('nomore')
  })

  it.each([
    ['gets no reply', null],
    ['is refused', { code: 0, msg: '请求失败', data: null }],
  ])('a next page that %s is not asked again: the next reach-bottom asks the page after it', (_case, failure) => {
    const { path, list, fields } = setup()
    list().getDataList()
    path.reply(page([1], 4))
    list().reachBottom()
    if (failure) path.reply(failure)
    expect(fields()).toMatchObject({ list: [1], pages: 2, status: 'loading' })
    list().reachBottom()
    expect(path.pagesAsked()).toEqual([1, 2, 3])
  })

  it('compares pages and last_page as numbers, also when last_page comes as text', () => {
    const { path, list, fields } = setup()
    list().getDataList()
    path.reply(page([1], '10'))
    for (let n = 2; n <= 9; n++) {
      list().reachBottom()
      path.reply(page([n], '10'))
    }
    expect(fields()).toMatchObject({ pages: 9, status: 'loading' })
    list().reachBottom()
    path.reply(page([10], '10'))
    expect(fields()).toMatchObject({ pages: 10, status: 'nomore' })
  })

  it.each([
    ['its msg', { code: 0, msg: '暂无权限', data: null }, '暂无权限'],
    ['the fallback text when msg is missing', { code: 500 }, '网络繁忙 请稍后再试'],
    ['the fallback text for an HTML page', '<html>502 Bad Gateway</html>', '网络繁忙 请稍后再试'],
    ['the fallback text for an empty body', '', '网络繁忙 请稍后再试'],
    ['an expired login with its msg', { code: 401, msg: '请先登录', data: null }, '请先登录'],
  ])('a refused reply toasts %s and changes nothing', (_case, body, toast) => {
    const { path, list, fields } = setup()
    list().getDataList()
    path.reply(body)
    expect(currentToast()).toBe(toast)
    expect(fields()).toEqual({ list: [], isShow: false, pages: 1, status: 'loading', last_page: '' })
  })

  it('code "1" as text counts as success', () => {
    const { path, list, fields } = setup()
    list().getDataList()
    path.reply({ code: '1', msg: '', data: { data: [{ id: 1 }], last_page: 1 } })
    expect(fields()).toMatchObject({ list: [1], status: 'nomore' })
  })

  it('reset puts the five fields back and fetches the first page at once', () => {
    const { path, list, fields } = setup()
    list().getDataList()
    path.reply(page([1], 3))
    list().reachBottom()
    path.reply(page([2], 3))
    list().reset()
    expect(fields()).toEqual({ list: [], isShow: false, pages: 1, status: 'loading', last_page: '' })
    expect(path.pagesAsked()).toEqual([1, 2, 1])
  })

  describe('replies asked for before the latest reset are dropped', () => {
    it('a slow first page of the old filter', () => {
      const { path, list, fields } = setup()
      list().getDataList()
      list().reset()
      path.reply(page([20, 21], 1), 1)
      path.reply(page([10, 11], 1), 0)
      expect(fields().list).toEqual([20, 21])
    })

    it('a slow next page of the old filter', () => {
      const { path, list, fields } = setup()
      list().getDataList()
      path.reply(page([1], 3))
      list().reachBottom()
      list().reset()
      path.reply(page([2], 3), 1)
      path.reply(page([30], 1), 2)
      expect(fields()).toMatchObject({ list: [30], pages: 1, status: 'nomore' })
    })

    it('a reset made from the page above through the exposed fields', () => {
      const { path, list, fields } = setup()
      list().getDataList()
      path.reply(page([1], 3))
      list().reachBottom()
      const exposed = list().expose as unknown as Record<string, { value: unknown }> & { getDataList: () => void }
      exposed.list.value = []
      exposed.isShow.value = false
      exposed.pages.value = 1
      exposed.status.value = 'loading'
      exposed.last_page.value = ''
      exposed.getDataList()
      path.reply(page([2], 3), 1)
      path.reply(page([1, 9], 3), 2)
      expect(fields().list).toEqual([1, 9])
    })

    it('a dropped reply neither toasts nor reaches onReply', () => {
      const seen: unknown[] = []
      const { path, list } = setup({ onReply: (reply) => seen.push(reply.code) })
      list().getDataList()
      list().reset()
      path.reply({ code: 0, msg: '旧的失败' }, 0)
      expect(currentToast()).toBeUndefined()
      path.reply({ code: 0, msg: '新的失败' }, 1)
      expect(currentToast()).toBe('新的失败')
      expect(seen).toEqual([0])
    })
  })

  it('onReply runs before the list handles the reply, whatever its code', () => {
    const seen: [unknown, number][] = []
    const ctx = setup({ onReply: (reply) => seen.push([reply.code, ctx.list().list.value.length]) })
    ctx.list().getDataList()
    ctx.path.reply(page([1], 2))
    ctx.list().reachBottom()
    ctx.path.reply({ code: 0, msg: 'x' })
    expect(seen).toEqual([
      [1, 0],
      [0, 1],
    ])
  })

  it('listens to the reach-bottom event of the page it is used in', () => {
    const path = fakePath()
    const hooks = { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] } as PageState['hooks']
    const List = defineComponent({
      setup() {
        const paged = usePagedList<Row>({ load: path.load })
        paged.getDataList()
        return () => h('div')
      },
    })
    const Page = defineComponent({
      setup() {
        provide(PAGE_KEY, { hooks, endInReach: () => false } as unknown as PageState)
        return () => h(List)
      },
    })
    mount(Page)
    path.reply(page([1], 2))
    hooks.reachBottom.forEach((fn) => fn())
    expect(path.pagesAsked()).toEqual([1, 2])
  })
})
