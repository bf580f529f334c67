/*
 * Mounts the list footer in each paging state and compares what a user would see: an empty view, a
 * spinner, an end text or nothing. `view` reduces the mounted component to a plain object, so a
 * case can compare the complete picture at once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PagedListFooter from './PagedListFooter.vue'
import { config } from '@/common/config'

const rows = [{ id: 1 }, { id: 2 }]

type Props = InstanceType<typeof PagedListFooter>['$props']

/**
 * Null means the element is absent, while an empty string means it is there without text, as a
 * footer showing only its spinner is.
 */
function view(props: Partial<Props>) {
  const wrapper = mount(PagedListFooter, { props: { emptyText: '亲 暂无订单列表', ...props } as Props })
  return {
    emptyPicture: wrapper.find('.empty-state img').exists() ? wrapper.find('.empty-state img').attributes('src') : null,
    emptyText: wrapper.find('.empty-state').exists() ? wrapper.find('.empty-state').text() : null,
    footer: wrapper.find('.load-more').exists(),
    spinner: wrapper.find('.load-more [aria-label="加载中"]').exists(),
    footerText: wrapper.find('.load-more').exists() ? wrapper.find('.load-more').text() : null,
  }
}

describe('PagedListFooter', () => {
  it('an empty first page shows the empty view with the screen text and no footer', () => {
    // `isShow` wins over `status`: a 'loading' status draws no footer once the page is known to be
    // empty.
    expect(view({ list: [], isShow: true, status: 'loading' })).toEqual({
      emptyPicture: config.ossUrl + '/no-data/no-Data.png',
      emptyText: '亲 暂无订单列表',
      footer: false,
      spinner: false,
      footerText: null,
    })
  })

  it('an empty later page keeps neither the footer nor an empty view under the rows', () => {
    // The same flags with rows present: the empty view needs an empty list as well as `isShow`.
    const shown = view({ list: rows, isShow: true, status: 'loading' })
    expect(shown.footer).toBe(false)
    expect(shown.emptyText).toBeNull()
  })

  // The first row has no rows yet but `isShow` is false, so an empty list alone must show the
  // spinner rather than the empty view.
  it.each<[string, unknown[], 'loading' | 'nomore', Partial<Props>, boolean, string]>([
    ['loading before any reply', [], 'loading', {}, true, ''],
    ['loading the next page', rows, 'loading', {}, true, ''],
    ['at the last page, default end text', rows, 'nomore', {}, false, '没有更多了'],
    ['at the last page, the screen end text', rows, 'nomore', { endText: '到底了' }, false, '到底了'],
  ])('%s', (_case, list, status, extra, spinner, text) => {
    const shown = view({ list, isShow: false, status, ...extra })
    expect(shown.footer).toBe(true)
    expect(shown.emptyText).toBeNull()
    expect(shown.spinner).toBe(spinner)
    expect(shown.footerText).toBe(text)
  })

  it('a screen may show the packaged no-data picture instead', () => {
    const shown = view({ list: [], isShow: true, status: 'loading', emptyImage: '/static/no-data/no-Data.png' })
    expect(shown.emptyPicture).toBe('/static/no-data/no-Data.png')
  })
})
