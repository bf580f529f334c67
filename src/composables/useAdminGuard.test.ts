/*
 * Checks that console pages turn away users who are not administrators and let administrators in.
 * The page list comes from the files under `pages` filtered by `isConsolePage`, so a new matching
 * page is tested without an edit here. `open` stores the user and then mounts the page, while fake
 * timers let the tests step up to the redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import { findPage } from '@/pageTable'
import { isConsolePage, NOT_ADMIN_MSG } from './useAdminGuard'

// Every console page there is, as the shell would find it by its path.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
/**
 * Turns '../pages/index/administrator.vue' into 'pages/index/administrator', the form routes use;
 * `open` builds the file key back from it.
 */
const consolePages = Object.keys(modules)
  .map((file) => file.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
  .filter(isConsolePage)

// Each page's first case compiles that page's module on the spot, which a busy machine can stretch.
vi.setConfig({ testTimeout: 20_000 })

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers()
  api = fakeApi({})
})
afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
  vi.useRealTimers()
})

async function open(path: string, user: Record<string, unknown>): Promise<MountedPage> {
  // Written before the page module is loaded and mounted, so this user is already in storage when
  // the role is checked.
  setStorageSync('userinfo_Zolvane', user)
  const component = (await modules[`../${path}.vue`]()).default
  page = await mountPage(path, component, { id: '1', current: '2', type: '1' })
  await settle(20)
  return page
}

/** What the page shows besides the title of a bar it draws itself. */
const content = (p: MountedPage, path: string) => (p.el.textContent ?? '').replace(findPage(path)?.title ?? '', '').trim()

describe('the console role check', () => {
  // Guards the generated cases below: if the glob or the filter lost these pages, their cases
  // would silently disappear.
  it('covers the console home, the order pages and the re-dispatch picker', () => {
    expect(consolePages).toEqual(
      expect.arrayContaining([
        'pages/index/administrator',
        'pages/tabBarD/administrator/orderList',
        'pages/tabBarD/administrator/serviceDetail',
        'pages/tabBarD/changeTechnicianList',
      ]),
    )
  })

  it.each(
    consolePages.flatMap((path) => [
      [path, 'a customer', { token: 'tok-1', user_id: 1, is_admin: 0 }],
      [path, 'a user signed out', {}],
    ]),
  )('%s sends %s back to the home page before it asks anything', async (path, _, user) => {
    const p = await open(path, user)
    expect(api.requests).toEqual([])
    expect(currentToast()).toBe(NOT_ADMIN_MSG)
    expect(content(p, path)).toBe('')
    // Still in place after 999 ms, gone after one more, which pins the moment of the redirect.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.routes()).toEqual([path])
    await vi.advanceTimersByTimeAsync(1)
    await settle(20)
    // Home is the only entry left, so the console page can't be reached by going back.
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  it.each([[1], ['1']])('lets an administrator (is_admin %j) in', async (is_admin) => {
    const p = await open('pages/tabBarD/administrator/orderList', { token: 'tok-9', user_id: 9, is_admin })
    expect(api.sent('zolvane/admin/getOrderList')).toHaveLength(1)
    // Well past the moment a refused user would be redirected.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.routes()).toEqual(['pages/tabBarD/administrator/orderList'])
  })

  // A leading slash and a query don't matter, while 'administratorX' shows that a shared prefix is
  // not enough.
  it.each([
    ['pages/index/administrator', true],
    ['/pages/tabBarD/administrator/release?x=1', true],
    ['pages/tabBarD/receiptList', true],
    ['pages/tabBarD/changeTechnicianList', true],
    ['pages/index/my', false],
    ['pages/tabBarD/administratorX', false],
  ])('%s is a console page: %s', (path, yes) => {
    expect(isConsolePage(path)).toBe(yes)
  })
})
