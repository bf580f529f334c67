import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { previewImage } from '@/platform'
import QuestionThread from './QuestionThread.vue'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  previewImage: vi.fn(async () => undefined),
}))

const PICTURES = ['https://oss.example/a.png', 'https://oss.example/b.png']

beforeEach(() => {
  vi.mocked(previewImage).mockClear()
})

const thread = (status: unknown, pictures: string[] = []) =>
  mount(QuestionThread, {
    props: { block: 'demo-list', content: '能否增加夜间时段', pictures, pictureAlt: '凭证图片', status, receipt: '已安排' },
  })

describe('a question with its reply', () => {
  it.each([
    ['normal', ['暂未回复']],
    ['hidden', ['已回复', '回复内容：已安排']],
    ['closed', []],
    [undefined, []],
  ])('of status %s shows the reply lines %j under the list class names', (status, lines) => {
    const view = thread(status)
    expect(view.find('.demo-list__question').text()).toBe('问题：能否增加夜间时段')
    expect(view.findAll('.demo-list__reply p').map((line) => line.text())).toEqual(lines)
    expect(view.findAll('.demo-list__reply-state, .demo-list__receipt')).toHaveLength(lines.length)
    expect(view.find('.demo-list__pictures').exists()).toBe(false)
    view.unmount()
  })

  it('previews all pictures from the tapped one', async () => {
    const view = thread('normal', PICTURES)
    const pictures = view.findAll('.demo-list__picture')
    expect(pictures.map((img) => [img.attributes('src'), img.attributes('alt')])).toEqual(PICTURES.map((src) => [src, '凭证图片']))
    await pictures[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: PICTURES, current: 1, save: true })
    view.unmount()
  })
})
