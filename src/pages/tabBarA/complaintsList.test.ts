import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { previewImage } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import ComplaintsList from './complaintsList.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let sent: HeldRequest[] = []

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  previewImage: vi.fn(async () => {}),
}))

const PATH = 'pages/tabBarA/complaintsList'
const PICTURES = ['https://oss.example/uploads/a.png', 'https://oss.example/uploads/b.png']
const ANSWERED = {
  id: 1,
  createtime: '2026-12-24 10:00',
  status: 'hidden',
  tag: ['迟到', '态度不好'],
  content: '晚到了',
  images: PICTURES,
  receipt: '已提醒芳疗师',
}
const WAITING = { id: 2, createtime: '2026-12-29 18:30', status: 'normal', tag: '', content: '味道太重', images: [], receipt: '' }

let page: MountedPage | undefined

async function open(): Promise<MountedPage> {
  page = await mountPage(PATH, ComplaintsList)
  await flushPromises()
  return page
}

async function answerPage(rows: unknown[], lastPage = 1): Promise<void> {
  const request = sent.shift()!
  request.release({ code: 1, msg: '', data: { data: rows, last_page: lastPage } } as never)
  await flushPromises()
}

const rows = () => [...page!.el.querySelectorAll<HTMLElement>('.complaints-list__row')]
const texts = (row: HTMLElement, selector: string) => [...row.querySelectorAll(selector)].map((el) => el.textContent?.trim())

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  sent = api.requests
})

afterEach(() => {
  page?.unmount()
  page = undefined
})

describe('the complaint records', () => {
  it('show each complaint with its state, tags, pictures and reply', async () => {
    await open()
    expect(sent.map((r) => [r.path, r.fields])).toEqual([['zolvane/order/getComplaintList', { page: '1' }]])
    await answerPage([ANSWERED, WAITING])
    const [answered, waiting] = rows()
    expect(texts(answered, '.complaints-list__head span')).toEqual(['提问时间：2026-12-24 10:00', '已回复'])
    expect(texts(answered, '.complaints-list__tag')).toEqual(['迟到', '态度不好'])
    expect(texts(answered, '.complaints-list__question')).toEqual(['问题：晚到了'])
    expect(texts(answered, '.complaints-list__reply p')).toEqual(['已回复', '回复内容：已提醒芳疗师'])
    expect([...answered.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(PICTURES)

    expect(texts(waiting, '.complaints-list__head span')).toEqual(['提问时间：2026-12-29 18:30', '待回复'])
    expect(waiting.querySelector('.complaints-list__tags')).toBeNull()
    expect(waiting.querySelector('.complaints-list__pictures')).toBeNull()
    expect(texts(waiting, '.complaints-list__reply p')).toEqual(['暂未回复'])
  })

  it('a tap on a picture previews all of the row from that one', async () => {
    await open()
    await answerPage([ANSWERED])
    rows()[0].querySelectorAll<HTMLElement>('.complaints-list__picture')[1].click()
    expect(vi.mocked(previewImage)).toHaveBeenCalledWith({ urls: PICTURES, current: 1, save: true })
  })

  it('an empty first page shows the empty state', async () => {
    await open()
    await answerPage([])
    expect(page!.el.querySelector('.empty-state__text')!.textContent).toBe('亲 暂无投诉记录~')
  })

  it('reaching the bottom asks for the next page until the last', async () => {
    await open()
    await answerPage([ANSWERED], 2)
    page!.shell.reachBottom(page!.shell.stack.at(-1)!)
    expect(sent.map((r) => r.fields)).toEqual([{ page: '2' }])
    await answerPage([WAITING], 2)
    expect(rows()).toHaveLength(2)
    page!.shell.reachBottom(page!.shell.stack.at(-1)!)
    expect(sent).toHaveLength(0)
  })
})
