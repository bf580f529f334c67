/*
 * Follows the article page from its loading view to the text, a refusal or a lost request. Every
 * request is held, so a test can look at the page while it waits and then settle the request with
 * answer or drop. In each outcome the loading view must go away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import ContentPage from './contentPage.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let asked: HeldRequest[] = []

const PATH = 'pages/tabBarB/contentPage'

let page: MountedPage

async function open(): Promise<MountedPage> {
  page = await mountPage(PATH, ContentPage, { id: '3' })
  await flushPromises()
  return page
}

async function answer(body: unknown): Promise<void> {
  // Settles the first request only, so the page must have been opened before; with nothing asked
  // yet this would throw.
  asked[0].release(body)
  await flushPromises()
}

const loading = () => page.el.querySelector('.content-loading')?.textContent?.trim() ?? null
const articleText = () => page.el.querySelector('.content-text')?.textContent ?? ''

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  // The same array the fake api fills, so requests made after this line appear in it without
  // another assignment.
  asked = api.requests
})

afterEach(() => page.unmount())

describe('article page', () => {
  it('asks for the article of its id and shows it under its title', async () => {
    await open()
    expect(asked.map(({ path, fields }) => ({ url: path, params: fields }))).toEqual([
      { url: 'zolvane/index/getArticle', params: { id: '3' } },
    ])
    expect(loading()).toBe('加载中...')
    await answer({ code: 1, msg: '', data: { title: '精油芳疗入门', content: '<h3>什么是芳香疗法</h3><p>舒缓压力</p>' } })
    expect(loading()).toBeNull()
    expect(page.shell.top?.title).toBe('精油芳疗入门')
    expect(articleText()).toBe('什么是芳香疗法舒缓压力')
  })

  it.each([
    ['a refusal', { code: 0, msg: '文章不存在', data: null }, '文章不存在'],
    ['a body that is not an envelope', '<html>502</html>', '网络繁忙 请稍后再试'],
  ])('%s toasts and leaves the page empty with an empty title', async (_name, body, toast) => {
    await open()
    await answer(body)
    expect(currentToast()).toBe(toast)
    expect(page.shell.top?.title).toBe('')
    // The loading view must go on failure too, or the user would be left waiting for good.
    expect(loading()).toBeNull()
    expect(articleText()).toBe('')
  })

  it('a request without a reply takes the loading view down', async () => {
    await open()
    // Settles the request without any reply, unlike the refusals above, which do arrive with a
    // body.
    asked[0].drop()
    await flushPromises()
    expect(loading()).toBeNull()
    expect(articleText()).toBe('')
  })

  // A successful envelope does not vouch for its fields: a missing value, a number or an object
  // must show as empty, not as "undefined", "7" or "[object Object]".
  it.each([
    ['no title or content', {}],
    ['fields that are not texts', { title: 7, content: { html: '<p>x</p>' } }],
  ])('an article with %s shows nothing and no title', async (_name, data) => {
    await open()
    await answer({ code: 1, msg: '', data })
    expect(page.shell.top?.title).toBe('')
    expect(articleText()).toBe('')
  })
})
