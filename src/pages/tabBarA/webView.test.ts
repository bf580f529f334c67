/*
 * Checks that the web page screen frames the address stored under viewUrl only if it is https and
 * of an allowed origin, and otherwise renders no iframe. The allowed origin and the framed pages
 * are set up once for all tests, while the platform is reset before each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { configureForTests } from '@/common/config'
import { serveFramedPages } from '@/testing/framedPages'
import WebViewPage from './webView.vue'

// mountPage fetches the global helpers without waiting; have them loaded before this short file ends.
beforeAll(() => import('@/globalHelpers'))

let page: MountedPage
let restore: Array<() => void> = []

beforeAll(() => {
  // Both calls return a function that undoes them; afterAll runs these so the changed
  // configuration does not outlast the suite.
  restore = [serveFramedPages(), configureForTests({ webViewOrigins: ['https://pages.example.com'] })]
})
afterAll(() => restore.forEach((undo) => undo()))
beforeEach(() => resetPlatform())
afterEach(() => page.unmount())

const frameSrc = () => page.el.querySelector('iframe')?.getAttribute('src') ?? null

describe('web page screen', () => {
  // The http case uses the allowed host, so it shows that the scheme counts as well as the host.
  it.each([
    ['an https page of an allowed origin', 'https://pages.example.com/help', 'https://pages.example.com/help'],
    ['another origin', 'https://evil.example.net/', null],
    ['an http page', 'http://pages.example.com/help', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['no address', undefined, null],
  ])('with %s in viewUrl shows %s', async (_name, stored, shown) => {
    setStorageSync('viewUrl', stored)
    page = await mountPage('pages/tabBarA/webView', WebViewPage)
    await flushPromises()
    expect(frameSrc()).toBe(shown)
  })

  it('reads viewUrl once, on load', async () => {
    setStorageSync('viewUrl', 'https://pages.example.com/first')
    page = await mountPage('pages/tabBarA/webView', WebViewPage)
    // Changed after mounting but before the flush, so a page that read storage late or again would
    // show the second address.
    setStorageSync('viewUrl', 'https://pages.example.com/second')
    await flushPromises()
    expect(frameSrc()).toBe('https://pages.example.com/first')
  })
})
