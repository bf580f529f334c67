import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { previewImage } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import type { ApiResponse } from '@/common/request'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import type { feedbackRecord } from '@/api/feedback'
import FeedbackList from './feedbackList.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let sent: HeldRequest[] = []

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  previewImage: vi.fn(async () => undefined),
}))

const PATH = 'pages/tabBarD/feedbackList'

const entry = (status: string, extra: Partial<feedbackRecord> = {}): feedbackRecord => ({
  content: '能否增加夜间时段',
  createtime: '2030-01-02 10:00',
  images: [],
  status,
  receipt: status === 'hidden' ? '已安排，下周上线' : '',
  ...extra,
})

let page: MountedPage | undefined

async function open(reply: ApiResponse): Promise<HTMLElement> {
  page = await mountPage(PATH, FeedbackList)
  await flushPromises()
  sent[0].release(reply)
  await flushPromises()
  return page.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
}

const pageOf = (rows: feedbackRecord[]): ApiResponse => ({ code: 1, msg: '', data: { data: rows, last_page: 1 } })
const text = (row: Element, selector: string) => [...row.querySelectorAll(selector)].map((el) => el.textContent?.trim())

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  sent = api.requests
  vi.mocked(previewImage).mockClear()
})

afterEach(() => {
  page?.unmount()
  page = undefined
})

describe('the feedback list', () => {
  it('asks for page 1 on load', async () => {
    await open(pageOf([]))
    expect(sent.map((s) => [s.path, s.fields])).toEqual([['zolvane/feedback/lists', { page: '1' }]])
  })

  it.each([
    ['normal', ['待回复'], ['暂未回复'], []],
    ['hidden', ['已回复'], ['已回复'], ['回复内容：已安排，下周上线']],
    ['closed', [], [], []],
  ])('an entry of status "%s" shows its state word and reply lines', async (status, word, line, receipt) => {
    const view = await open(pageOf([entry(status)]))
    const row = view.querySelector('.feedback-list__row')!
    expect(text(row, '.feedback-list__time')).toEqual(['提问时间：2030-01-02 10:00'])
    expect(text(row, '.feedback-list__question')).toEqual(['问题：能否增加夜间时段'])
    expect(text(row, '.feedback-list__state')).toEqual(word)
    expect(text(row, '.feedback-list__reply-state')).toEqual(line)
    expect(text(row, '.feedback-list__receipt')).toEqual(receipt)
  })

  it('a picture opens the preview of all of them at that picture', async () => {
    const images = ['https://oss.example/a.png', 'https://oss.example/b.png', 'https://oss.example/c.png']
    const view = await open(pageOf([entry('normal', { images })]))
    const pictures = view.querySelectorAll<HTMLImageElement>('.feedback-list__picture')
    expect([...pictures].map((img) => img.getAttribute('src'))).toEqual(images)
    pictures[1].click()
    expect(previewImage).toHaveBeenCalledWith({ urls: images, current: 1, save: true })
  })

  it('an empty first page shows "亲 您无反馈记录~"', async () => {
    const view = await open(pageOf([]))
    expect(view.querySelector('.empty-state__text')!.textContent).toBe('亲 您无反馈记录~')
  })
})
