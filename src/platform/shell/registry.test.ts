/*
 * Checks the page loaders and the choice of pages to fetch ahead against the real page table, tab
 * bar and generated link map. The functions under test only compute lists of paths here, so no
 * page code is loaded by these cases.
 */
import { describe, expect, it } from 'vitest'
import links from 'virtual:page-links'
import { entryPage, pageTable, tabBar } from '@/pageTable'
import { hasPageModule, nextPages, pagesToPreload } from './registry'

const tabs = tabBar.list.map((item) => item.pagePath)
/**
 * The slash after "technician" keeps the tab pages/index/technician out of the role areas while
 * pages/tabBarD/technician/ stays in.
 */
const isRoleArea = (path: string) => /administrator|\/technician\/|technicianMy|\/distributors\/|isCommission/.test(path)

describe('the page registry', () => {
  it('has a body of its own for every page of the page table, so none opens on the empty fallback', () => {
    // loadPage answers an unknown path with the empty page instead of failing, so a misnamed file
    // would show up only here.
    expect(pageTable.map((entry) => entry.path).filter((path) => !hasPageModule(path))).toEqual([])
  })
})

describe('what is fetched ahead', () => {
  it("after the home's first screen: the other three tabs and the pages the home's own taps open, nothing else", () => {
    expect(pagesToPreload(entryPage, { firstScreen: true, tabs, links }).sort()).toEqual(
      [
        'pages/index/technician',
        'pages/index/orderList',
        'pages/index/my',
        // a service card and its "选择芳疗师"; not the sign-in a 401 opens nor a banner's server-given target
        'pages/tabBarA/projectDetails',
        'pages/tabBarA/chooseTechnician',
      ].sort(),
    )
  })

  it('after a later page opens: only its own links, never the tabs again', () => {
    const next = pagesToPreload('pages/tabBarA/projectDetails', { firstScreen: false, tabs, links })
    expect(next.length).toBeGreaterThan(0)
    expect(next).toEqual(nextPages('pages/tabBarA/projectDetails', links))
    // A tab may still appear if the page links to it itself; such tabs are excluded before the
    // comparison.
    expect(next.filter((path) => tabs.includes(path) && !(links['pages/tabBarA/projectDetails'] ?? []).includes(path))).toEqual([])
  })

  it('from any page outside the role areas, no console, workbench or partner page is ever fetched ahead', () => {
    const customerPages = pageTable.map((entry) => entry.path).filter((path) => !isRoleArea(path))
    // firstScreen is true for every page, which adds the tabs and so tests the widest set.
    const fetched = customerPages.flatMap((path) => pagesToPreload(path, { firstScreen: true, tabs, links }))
    expect(fetched.filter(isRoleArea)).toEqual([])
    // The My tab does lead there, for those roles: the fence is what keeps them out.
    expect((links['pages/index/my'] ?? []).filter(isRoleArea).length).toBeGreaterThan(0)
  })

  it('inside the console, the console pages it leads to are fetched ahead', () => {
    const next = nextPages('pages/index/administrator', links)
    expect(next.length).toBeGreaterThan(0)
    expect(next.every((path) => path.includes('administrator') || !isRoleArea(path))).toBe(true)
  })

  it('a link to a page that has no module is left out', () => {
    // Only link targets need a module, so the made-up source page pages/x does no harm.
    expect(nextPages('pages/x', { 'pages/x': ['pages/none/such', 'pages/index/my'] })).toEqual(['pages/index/my'])
  })
})
