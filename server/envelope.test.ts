// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fail, ok, paged, pageNumber, pageResult } from './envelope.ts'

describe('envelopes', () => {
  it('builds success and failure', () => {
    expect(ok({ id: 1 })).toEqual({ code: 1, msg: '', data: { id: 1 } })
    expect(ok(null, '保存成功')).toEqual({ code: 1, msg: '保存成功', data: null })
    expect(fail('信息不存在')).toEqual({ code: 0, msg: '信息不存在', data: null })
    // The second argument replaces the default failure code 0, and `data` stays null either way.
    expect(fail('请先登录', 401)).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})

describe('paging', () => {
  const rows = Array.from({ length: 25 }, (_, i) => i + 1)

  // Page 4 lies past the end, so it keeps its number and gets no rows; unreadable pages fall back
  // to 1.
  it.each([
    [1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1],
    ['3', [21, 22, 23, 24, 25], 3],
    [4, [], 4],
    ['abc', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1],
    [0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1],
    ['2.5', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1],
  ])('page %j holds %j', (page, data, current) => {
    // ceil(25 / 10) gives 3 pages, and page '3' starts at offset 20.
    expect(paged(rows, page, 10)).toEqual({ data, last_page: 3, total: 25, current_page: current })
  })

  it('says the last page is 1 when there are no rows', () => {
    expect(paged([], 1, 10)).toEqual({ data: [], last_page: 1, total: 0, current_page: 1 })
    // ceil(0 / 10) is 0, which `pageResult` itself raises to 1.
    expect(pageResult([], 0, '1', 10).last_page).toBe(1)
  })

  // ' 2' gives 1 because the digits-only pattern refuses the space that Number() would ignore.
  it.each([
    [5, 5],
    ['7', 7],
    ['', 1],
    [' 2', 1],
    [-3, 1],
    [null, 1],
  ])('reads page %j as %i', (value, n) => {
    expect(pageNumber(value)).toBe(n)
  })
})
