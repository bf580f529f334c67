/*
 * Tests the page that shows one of the store's legal texts, picked by the `type` in its address.
 * `open` starts from a blank home page, may fill the store, and only then navigates, because the
 * page decides on opening whether it has to request the texts. Replies are held until a test
 * releases them, so the state before the reply can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { buildUrl } from '@/platform'
import { resetPlatform, currentToast } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import type { AgreementTexts } from '@/api/index'
import DocumentPage from './common.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let asked: HeldRequest[] = []

const PATH = 'pages/tabBarD/common'
const TEXTS: AgreementTexts = {
  license_agreement: '<p>许可<span>第一条</span></p>',
  privacy_policy: '<p>隐私条款</p>',
  user_agreement: '<p>用户条款</p>',
  active_rule: '<p>活动规则</p>',
}

let page: MountedPage | undefined

const Blank = defineComponent({ render: () => null })

/** Opens the page from the home tab, with the store's texts as the home screen left them. */
async function open(type: string, texts?: AgreementTexts): Promise<MountedPage> {
  page = await mountPage('pages/index/index', Blank, {}, { pages: { [PATH]: DocumentPage } })
  // Without `texts` the store keeps its initial empty object, which is the case that makes the
  // page load them.
  if (texts) page.store.editXieYi(texts)
  await page.shell.navigateTo(buildUrl('/' + PATH, { type }))
  await flushPromises()
  return page
}

const title = (p: MountedPage) => p.shell.top?.title
const shownText = (p: MountedPage) => p.el.querySelector('.document__text')?.textContent ?? ''

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  asked = api.requests
})

afterEach(() => {
  page?.unmount()
  page = undefined
})

describe('document page', () => {
  // The expected text of type 1 runs over a nested span, so the markup has to be rendered: shown
  // as plain text, its tags would appear in `textContent`.
  it.each([
    ['1', '软件使用许可协议', '许可第一条'],
    ['2', '隐私政策', '隐私条款'],
    ['3', '用户协议', '用户条款'],
  ])('type %s is titled "%s" and shows its text from the store, without a request', async (type, heading, text) => {
    const p = await open(type, TEXTS)
    expect(title(p)).toBe(heading)
    expect(shownText(p)).toBe(text)
    expect(asked).toEqual([])
  })

  it('an unknown type has no title and no text', async () => {
    const p = await open('9', TEXTS)
    expect(title(p)).toBe('')
    expect(shownText(p)).toBe('')
  })

  it('with no texts in the store yet, loads them once and keeps them in the store', async () => {
    const p = await open('2')
    // The title depends on the type alone, so it is there before any text has arrived.
    expect(title(p)).toBe('隐私政策')
    expect(shownText(p)).toBe('')
    expect(asked.map(({ path }) => path)).toEqual(['zolvane/index/agreement'])
    asked[0].release({ code: 1, msg: '', data: TEXTS })
    await flushPromises()
    expect(shownText(p)).toBe('隐私条款')
    expect(p.store.xieyi).toEqual(TEXTS)
  })

  it('a refused load toasts msg, shows no text and keeps the title', async () => {
    const p = await open('3')
    asked[0].release({ code: 0, msg: '服务器维护中', data: null })
    await flushPromises()
    expect(currentToast()).toBe('服务器维护中')
    expect(title(p)).toBe('用户协议')
    expect(shownText(p)).toBe('')
    // A refusal leaves the store as empty as before, not filled with the null from the reply.
    expect(p.store.xieyi).toEqual({})
  })
})
