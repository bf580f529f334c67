/*
 * Checks the address functions as plain input and output: they keep no state, so the cases need no
 * setup and can run in any order. Parsing is tried alone first, then on what building produced.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './url'

describe('page addresses', () => {
  it.each([
    ['/pages/tabBarA/projectDetails?id=7&pageShow=1', 'pages/tabBarA/projectDetails', { id: '7', pageShow: '1' }],
    ['pages/index/index', 'pages/index/index', {}],
    ['/pages/x?flag&empty=', 'pages/x', { flag: '', empty: '' }],
    ['/pages/x?bad=%E4%ZZ', 'pages/x', { bad: '%E4%ZZ' }],
    ['/?parent_user_id=5', '', { parent_user_id: '5' }],
  ])('parses %s', (url, path, query) => {
    // For `bad=%E4%ZZ`, decodeURIComponent throws and the raw text is kept, so one malformed value
    // does not lose the address.
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('round-trips values that would otherwise break the query', () => {
    const query = { q: 'a&b=c#d%e', name: '芳疗 师', n: 5 }
    const url = buildUrl('pages/tabBarB/technicianDetails', query)
    expect(url.startsWith('/pages/tabBarB/technicianDetails?')).toBe(true)
    expect(url).not.toContain('#')
    // A query holds only texts, so the number 5 returns as '5'.
    expect(parseUrl(url).query).toEqual({ q: 'a&b=c#d%e', name: '芳疗 师', n: '5' })
  })

  it('leaves out missing values', () => {
    expect(buildUrl('/pages/a', { id: 1, x: undefined, y: null })).toBe('/pages/a?id=1')
  })
})
