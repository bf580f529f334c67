/*
 * Opens the article page with a type, holds its request and then answers or drops it, checking the
 * title, the loading view and the article text on the way. Because the API holds everything, the
 * loading state can be read between opening and answering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import ArticlePage from './agreement.vue'

// Every request waits: the test hands the reply over, or drops it as one that got none.
let api: HeldApi

const PATH = 'pages/tabBarA/agreement'

let page: MountedPage

async function open(type: string): Promise<MountedPage> {
  page = await mountPage(PATH, ArticlePage, { type })
  await flushPromises()
  return page
}

/**
 * Releases the first request recorded, so the page must have been opened before.
 */
async function answer(body: unknown): Promise<void> {
  api.requests[0].release(body)
  await flushPromises()
}

const loadingShown = () => page.el.querySelector('.article__loading')?.textContent?.trim() ?? null
/**
 * Null means the article block is not rendered, an empty string that it is rendered without text.
 * While loading it is null; after a refusal it is ''.
 */
const articleText = () => page.el.querySelector('.article__text')?.textContent ?? null

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
})

afterEach(() => page.unmount())

describe('article page', () => {
  it.each([
    ['1', '用户注册协议', '<p>注册协议正文</p>', '注册协议正文'],
    ['2', '用户隐私政策', '<p>隐私政策正文</p>', '隐私政策正文'],
  ])('type %s is titled "%s", asks for that article and shows it', async (type, title, content, text) => {
    await open(type)
    expect(page.shell.top?.title).toBe(title)
    expect(api.requests.map(({ path, fields }) => ({ path, fields }))).toEqual([{ path: 'kestrune/article/details', fields: { id: type } }])
    expect(loadingShown()).toBe('加载中...')
    expect(articleText()).toBeNull()
    await answer({ code: 1, msg: '', data: { id: Number(type), title: 't', content } })
    expect(loadingShown()).toBeNull()
    expect(articleText()).toBe(text)
  })

  it('another type is titled "用户报名协议" and shows no article once loaded', async () => {
    await open('3')
    expect(page.shell.top?.title).toBe('用户报名协议')
    // The reply does contain an article, yet the text stays empty: for type 3 the content is not
    // shown even when it arrives.
    await answer({ code: 1, msg: '', data: { id: 3, content: '<p>报名须知</p>' } })
    expect(loadingShown()).toBeNull()
    expect(articleText()).toBe('')
  })

  it.each([
    ['a refusal', { code: 0, msg: '文章不存在', data: null }, '文章不存在'],
    ['a body that is not an envelope', '<html>502</html>', '网络繁忙 请稍后再试'],
  ])('%s toasts and takes the loading view down', async (_name, body, toast) => {
    await open('1')
    await answer(body)
    expect(currentToast()).toBe(toast)
    expect(loadingShown()).toBeNull()
    expect(articleText()).toBe('')
  })

  it('a request that gets no reply takes the loading view down too', async () => {
    await open('1')
    // No body ever comes, so the loading view has to be removed on the failure path as well.
    api.requests[0].drop()
    await flushPromises()
    expect(loadingShown()).toBeNull()
  })
})
