/*
 * Follows link records through jumpPage on a mounted page and checks where the tap ends: the route
 * stack, the addresses handed to the replaced openURL service, the toast or the caller's `other`
 * handler. The platform is reset before each test; open() then stores a user if one is given and
 * mounts the page, so the stack starts at HERE. The last block calls linkTarget, webAddress and
 * appPage directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform'
import { currentToast, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { appPage, jumpPage, linkTarget, webAddress } from './links'

const HERE = 'pages/tabBarD/aboutUs'
const Page = defineComponent(() => () => h('div'))

let mounted: MountedPage | undefined
let opened: string[]

/**
 * Puts the user in storage before the page is mounted. An empty `user` writes nothing, so signed
 * out means that there is no record at all; any other user gets a token as well.
 */
async function open(user: Record<string, unknown> = {}): Promise<MountedPage> {
  if (Object.keys(user).length) setStorageSync('userinfo_Zolvane', { token: 't-1', ...user })
  mounted = await mountPage(HERE, Page)
  return mounted
}

beforeEach(() => {
  resetPlatform()
  opened = []
  // The comma expression records the address and then answers ok, so `opened` shows what would
  // have gone to the system browser.
  replaceServices({ openURL: async (url: string) => (opened.push(url), { ok: true }) })
})

afterEach(() => {
  // Optional because the link checks never mount a page; clearing the variable keeps a later test
  // from unmounting the same page again.
  mounted?.unmount()
  mounted = undefined
})

describe('jumpPage', () => {
  // Each row is a case name, a record, the expected route stack and the expected browser
  // addresses. `jump_page` picks the kind of link before `pege_url` is checked, so a web address
  // under 1 and an in-app path under 2 both open nothing. A value of 3 or a missing one becomes
  // the `other` kind, and since no `other` handler is passed here, its web address goes to the
  // browser.
  it.each([
    ['jump_page 0 with an address', { jump_page: 0, pege_url: '/pages/tabBarD/aboutUs' }, [HERE], []],
    ['jump_page 1 with an empty address', { jump_page: 1, pege_url: '' }, [HERE], []],
    [
      'jump_page 1 with a page of the table',
      { jump_page: 1, pege_url: '/pages/tabBarB/contentPage?id=3' },
      [HERE, 'pages/tabBarB/contentPage'],
      [],
    ],
    ['jump_page "1" as text', { jump_page: '1', pege_url: '/pages/tabBarB/contentPage?id=3' }, [HERE, 'pages/tabBarB/contentPage'], []],
    ['jump_page 1 with an unknown path', { jump_page: 1, pege_url: '/pages/nowhere/page?id=1' }, [HERE], []],
    ['jump_page 1 with a web address', { jump_page: 1, pege_url: 'https://example.com/pages/tabBarB/contentPage' }, [HERE], []],
    ['jump_page 1 with a climbing path', { jump_page: 1, pege_url: '/pages/../pages/tabBarB/contentPage' }, [HERE], []],
    ['jump_page 2 with https:', { jump_page: 2, pege_url: 'https://example.com/spring?a=1' }, [HERE], ['https://example.com/spring?a=1']],
    ['jump_page 2 with http:', { jump_page: 2, pege_url: 'http://example.com/' }, [HERE], ['http://example.com/']],
    ['jump_page 2 with javascript:', { jump_page: 2, pege_url: 'javascript:alert(1)' }, [HERE], []],
    ['jump_page 2 with intent:', { jump_page: 2, pege_url: 'intent://scan#Intent;end' }, [HERE], []],
    ['jump_page 2 with an empty address', { jump_page: 2, pege_url: '' }, [HERE], []],
    ['jump_page 2 with an in-app path', { jump_page: 2, pege_url: '/pages/tabBarB/contentPage' }, [HERE], []],
    ['jump_page 3 with https:', { jump_page: 3, pege_url: 'https://example.com/' }, [HERE], ['https://example.com/']],
    ['jump_page 3 with javascript:', { jump_page: 3, pege_url: 'javascript:alert(1)' }, [HERE], []],
    ['jump_page missing with https:', { pege_url: 'https://example.com/' }, [HERE], ['https://example.com/']],
    ['a pege_url that is no text', { jump_page: 1, pege_url: 7 }, [HERE], []],
  ])('%s', async (_name, record, routes, browser) => {
    const page = await open()
    await jumpPage(record as never)
    await flushPromises()
    expect(page.routes()).toEqual(routes)
    expect(opened).toEqual(browser)
  })

  it('a tab page, which cannot be opened on the stack, is switched to', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = await open()
    // navigateTo answers that it failed, jumpPage then finds the page marked as a tab in the page
    // table and calls switchTab, which leaves the tab page alone on the stack. The warning comes
    // from that first attempt.
    await jumpPage({ jump_page: 1, pege_url: '/pages/index/technician' })
    expect(page.routes()).toEqual(['pages/index/technician'])
    expect(warn).toHaveBeenCalledWith('[shell] navigateTo:fail can not navigateTo a tabbar page')
  })

  it('re-encodes the query of an in-app page, so a value cannot add a field of its own', async () => {
    const page = await open()
    // %26 and %3D decode to & and =, so `id` is the single value '3&type=9'. Put back into the
    // address unencoded, it would split into id=3 and type=9.
    await jumpPage({ jump_page: 1, pege_url: '/pages/tabBarB/contentPage?id=3%26type%3D9&x=a b' })
    expect(page.routes()).toEqual([HERE, 'pages/tabBarB/contentPage'])
    expect(page.shell.top?.query).toEqual({ id: '3&type=9', x: 'a b' })
  })

  // technicianMayApply turns these states down, so openTechnicianApplication shows the state's
  // text and returns before it navigates. The text '0' has to behave like the number 0.
  it.each([
    ['under review', 0, '审核中'],
    ['under review, as text', '0', '审核中'],
    ['passed', 1, '已通过'],
  ])('the therapist application while %s toasts "%s" and opens nothing', async (_name, status, text) => {
    const page = await open({ technician_status: status })
    await jumpPage({ jump_page: 1, pege_url: '/pages/tabBarD/applyforTechnician' })
    expect(currentToast()).toBe(text)
    expect(page.routes()).toEqual([HERE])
  })

  // The first two rows have no `technician_status`, so undefined must pass the gate just as 2
  // does.
  it.each([
    ['signed out', {}],
    ['never applied', { nickname: '小美' }],
    ['refused', { technician_status: 2 }],
  ])('the therapist application opens %s', async (_name, user) => {
    const page = await open(user)
    await jumpPage({ jump_page: 1, pege_url: '/pages/tabBarD/applyforTechnician' })
    expect(page.routes()).toEqual([HERE, 'pages/tabBarD/applyforTechnician'])
    expect(currentToast()).toBeUndefined()
  })

  it('hands a value other than 0, 1 and 2 to the caller instead of the browser', async () => {
    await open()
    const other = vi.fn()
    // The address is a valid web address on purpose: without a handler it would go to the browser,
    // so an empty `opened` shows that the handler takes the place of that step.
    const record = { jump_page: 3, pege_url: 'https://example.com/', image: 'https://oss.example/a.png' }
    await jumpPage(record, { other })
    expect(other).toHaveBeenCalledWith(record)
    expect(opened).toEqual([])
  })

  it('leaves 0, 1 and 2 alone when the caller handles other values', async () => {
    await open()
    const other = vi.fn()
    await jumpPage({ jump_page: 2, pege_url: 'https://example.com/' }, { other })
    // This record has a web address too, but linkTarget returns `none` for 0 before reading it, so
    // `opened` holds one entry only.
    await jumpPage({ jump_page: 0, pege_url: 'https://example.com/' }, { other })
    expect(other).not.toHaveBeenCalled()
    expect(opened).toEqual(['https://example.com/'])
  })
})

describe('link checks', () => {
  // Neither '01' nor true may count as 1. Both fall through to `other`, whose `url` is null when
  // the address is not http or https.
  it.each([
    [null, { kind: 'none' }],
    [undefined, { kind: 'none' }],
    [
      { jump_page: '01', pege_url: 'https://example.com/' },
      { kind: 'other', url: 'https://example.com/' },
    ],
    [
      { jump_page: true, pege_url: 'javascript:void 0' },
      { kind: 'other', url: null },
    ],
  ])('linkTarget(%j)', (record, target) => {
    expect(linkTarget(record as never)).toEqual(target)
  })

  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    [' HTTPS://Example.com ', 'https://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['//example.com', null],
    ['https://', null],
    [12, null],
  ])('webAddress(%j)', (value, expected) => {
    expect(webAddress(value)).toBe(expected)
  })

  // The leading slash is optional in the input, yet `url` comes back with one and `path` without.
  // '/pages/tabBarB/nothing' is well formed and fails only because the page table does not have
  // it.
  it.each([
    ['/pages/tabBarB/contentPage?id=1', { url: '/pages/tabBarB/contentPage?id=1', path: 'pages/tabBarB/contentPage' }],
    ['pages/tabBarB/contentPage', { url: '/pages/tabBarB/contentPage', path: 'pages/tabBarB/contentPage' }],
    ['/pages/tabBarB/contentPage#x', null],
    ['/pages/tabBarB/nothing', null],
    ['javascript:alert(1)', null],
  ])('appPage(%j)', (value, expected) => {
    expect(appPage(value)).toEqual(expected)
  })
})
