import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { chooseImages, previewImage, uploadFile, type HttpResult, type UploadOptions } from '@/platform'
import { currentLoading, currentToast, feedbackLog, resetPlatform } from '@/platform/testing'
import { config } from '@/common/config'
import { useStore } from '@/store'
import ZolUpload from './zol-upload.vue'
import type { UploadItem, ZolUploadProps } from './types'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  chooseImages: vi.fn(),
  uploadFile: vi.fn(),
  previewImage: vi.fn(),
}))

const chooseMock = vi.mocked(chooseImages)
const uploadMock = vi.mocked(uploadFile)

/** Uploads wait here until the test answers them, so their order can be watched. */
const waiting: { options: UploadOptions; answer: (result: HttpResult) => void }[] = []

const stored = (url: string): HttpResult => ({
  ok: true,
  statusCode: 200,
  header: {},
  data: JSON.stringify({ code: 1, msg: '上传成功', data: { url } }),
})
const replyText = (data: string): HttpResult => ({ ok: true, statusCode: 200, header: {}, data })
const noReply: HttpResult = { ok: false, errMsg: '网络连接失败，请检查网络' }

const picture = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

async function answerNext(result: HttpResult): Promise<void> {
  const next = waiting.shift()
  if (!next) throw new Error('no upload is waiting')
  next.answer(result)
  await flushPromises()
}

let pinia: Pinia

function mountUpload(props: ZolUploadProps = {}): VueWrapper<InstanceType<typeof ZolUpload>> {
  return mount(ZolUpload, { props, global: { plugins: [pinia] } })
}

async function choose(wrapper: VueWrapper, files: File[]): Promise<void> {
  chooseMock.mockResolvedValueOnce(files)
  await wrapper.find('.zol-upload__trigger, .zol-upload__card').trigger('click')
  await flushPromises()
}

const pictures = (wrapper: VueWrapper) => wrapper.findAll('.zol-upload__picture').map((img) => img.attributes('src'))
const triggerShown = (wrapper: VueWrapper) => wrapper.find('.zol-upload__trigger').exists()
const changes = (wrapper: VueWrapper) => (wrapper.emitted('change') ?? []).map(([list]) => list as UploadItem[])

/** Every payload the parent received, checked for anything that lives only on this device. */
function expectOnlyStoredPaths(wrapper: VueWrapper): void {
  for (const [payload] of wrapper.emitted('change') ?? []) {
    for (const item of payload as UploadItem[]) {
      expect(item.url).toMatch(/^\/uploads\//)
      expect(Object.values(item).some((value) => value instanceof Blob)).toBe(false)
    }
    expect(JSON.stringify(payload)).not.toContain('blob:')
  }
}

beforeEach(() => {
  resetPlatform()
  waiting.length = 0
  chooseMock.mockReset()
  uploadMock.mockReset()
  vi.mocked(previewImage).mockReset()
  uploadMock.mockImplementation((options) => new Promise((answer) => waiting.push({ options, answer })))
  pinia = createPinia()
  useStore(pinia).editUserinfo({ token: 'tok-upload', user_id: 7 })
})

describe('choosing and uploading', () => {
  it('sends each picture as multipart field "file" to the upload path with the token', async () => {
    const wrapper = mountUpload()
    const file = picture('a.png')
    await choose(wrapper, [file])
    expect(chooseMock).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(waiting[0].options).toMatchObject({ url: config.apiUrl + 'common/upload', file, name: 'file', header: { token: 'tok-upload' } })
  })

  it('with maxCount 1 hides the trigger once a picture is in, and a deletion shows it again', async () => {
    const wrapper = mountUpload({ maxCount: 1 })
    expect(triggerShown(wrapper)).toBe(true)
    await choose(wrapper, [picture('a.png')])
    await answerNext(stored('/uploads/a.png'))
    expect(triggerShown(wrapper)).toBe(false)

    await wrapper.find('.zol-upload__delete').trigger('click')
    expect(triggerShown(wrapper)).toBe(true)
    expect(pictures(wrapper)).toEqual([])
    expect(wrapper.emitted('deletePic')).toEqual([[{ index: 0, name: '1' }]])
  })

  it('three pictures on maxCount 5 go up one after another and give one change with all of them', async () => {
    const wrapper = mountUpload({ maxCount: 5 })
    await choose(wrapper, [picture('a.png'), picture('b.png'), picture('c.png')])
    expect(currentLoading()).toEqual({ title: '上传中...', mask: true })
    expect(wrapper.findAll('.zol-upload__message').map((m) => m.text())).toEqual(['上传中', '上传中', '上传中'])

    for (const name of ['a', 'b', 'c']) {
      expect(uploadMock).toHaveBeenCalledTimes(['a', 'b', 'c'].indexOf(name) + 1)
      expect(waiting).toHaveLength(1)
      expect(wrapper.emitted('change')).toBeUndefined()
      await answerNext(stored(`/uploads/${name}.png`))
    }

    expect(changes(wrapper)).toEqual([
      [
        { url: '/uploads/a.png', status: 'success', message: '', type: 'image/png', size: 4 },
        { url: '/uploads/b.png', status: 'success', message: '', type: 'image/png', size: 4 },
        { url: '/uploads/c.png', status: 'success', message: '', type: 'image/png', size: 4 },
      ],
    ])
    expect(currentLoading()).toBeUndefined()
    expect(wrapper.findAll('.zol-upload__done')).toHaveLength(3)
    expect(pictures(wrapper)).toEqual(['a', 'b', 'c'].map((name) => `${config.ossUrl}/uploads/${name}.png`))
    expectOnlyStoredPaths(wrapper)
  })

  it('shows a chosen picture from the device while it uploads, then the stored one', async () => {
    const wrapper = mountUpload()
    await choose(wrapper, [picture('a.png')])
    expect(pictures(wrapper)[0]).toMatch(/^blob:/)
    await answerNext(stored('/uploads/a.png'))
    expect(pictures(wrapper)).toEqual([config.ossUrl + '/uploads/a.png'])
  })

  it('asks the chooser only for the places left', async () => {
    const wrapper = mountUpload({ maxCount: 3, fileLists: [{ url: '/uploads/old.png' }] })
    await choose(wrapper, [picture('a.png')])
    expect(chooseMock).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
  })

  it('a cancelled choice emits cancel and uploads nothing', async () => {
    const wrapper = mountUpload()
    await choose(wrapper, [])
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(uploadMock).not.toHaveBeenCalled()
    expect(feedbackLog).toEqual([])
  })
})

describe('failures', () => {
  it.each([
    ['no reply', noReply],
    ['an HTML page', replyText('<html><body>502 Bad Gateway</body></html>')],
    ['an empty body', replyText('')],
    ['an envelope without a path', replyText(JSON.stringify({ code: 0, msg: '上传失败', data: null }))],
    ['a path that leaves the storage', replyText(JSON.stringify({ code: 1, data: { url: '@evil.example/x.png' } }))],
  ])('%s mid-way keeps what was stored, drops the rest and says so', async (_case, failure) => {
    const wrapper = mountUpload({ maxCount: 5 })
    await choose(wrapper, [picture('a.png'), picture('b.png'), picture('c.png')])
    await answerNext(stored('/uploads/a.png'))
    await answerNext(failure)

    expect(uploadMock).toHaveBeenCalledTimes(2)
    expect(pictures(wrapper)).toEqual([config.ossUrl + '/uploads/a.png'])
    expect(wrapper.findAll('.zol-upload__done')).toHaveLength(1)
    expect(wrapper.find('.zol-upload__status').exists()).toBe(false)
    expect(changes(wrapper)).toEqual([[expect.objectContaining({ url: '/uploads/a.png' })]])
    expect(currentLoading()).toBeUndefined()
    expect(currentToast()).toBe('网络繁忙 请稍后再试')
    expectOnlyStoredPaths(wrapper)
  })

  it('an unparsable reply to a single picture hides the mask and toasts', async () => {
    const wrapper = mountUpload()
    await choose(wrapper, [picture('a.png')])
    await answerNext(replyText('{"code":1,"data":'))
    expect(currentLoading()).toBeUndefined()
    expect(currentToast()).toBe('网络繁忙 请稍后再试')
    expect(pictures(wrapper)).toEqual([])
    expect(triggerShown(wrapper)).toBe(true)
    expect(changes(wrapper)).toEqual([[]])
  })
})

describe('deleting', () => {
  it('a picture deleted while an earlier one uploads is exactly the one that goes', async () => {
    const wrapper = mountUpload({ maxCount: 5 })
    await choose(wrapper, [picture('a.png'), picture('b.png'), picture('c.png')])
    await wrapper.findAll('.zol-upload__delete')[1].trigger('click')
    expect(wrapper.emitted('deletePic')).toEqual([[{ index: 1, name: '1' }]])

    await answerNext(stored('/uploads/a.png'))
    await answerNext(stored('/uploads/c.png'))

    expect(uploadMock.mock.calls.map(([options]) => (options.file as File).name)).toEqual(['a.png', 'c.png'])
    expect(changes(wrapper)).toEqual([
      [expect.objectContaining({ url: '/uploads/a.png' }), expect.objectContaining({ url: '/uploads/c.png' })],
    ])
    expect(pictures(wrapper)).toHaveLength(2)
  })

  it('a picture deleted during its own upload stays gone when its reply comes', async () => {
    const wrapper = mountUpload({ maxCount: 5 })
    await choose(wrapper, [picture('a.png'), picture('b.png')])
    await wrapper.findAll('.zol-upload__delete')[0].trigger('click')
    await answerNext(stored('/uploads/a.png'))
    await answerNext(stored('/uploads/b.png'))
    expect(changes(wrapper)).toEqual([[expect.objectContaining({ url: '/uploads/b.png' })]])
  })

  it('a parent that keeps the emitted list as its fileLists loses exactly the deleted picture', async () => {
    const Parent = {
      components: { ZolUpload },
      data: () => ({ list: [] as UploadItem[] }),
      template: `<ZolUpload :file-lists="list" :max-count="5" @change="list = $event" @deletePic="list.splice($event.index, 1)" />`,
    }
    const wrapper = mount(Parent, { global: { plugins: [pinia] } })
    await choose(wrapper, [picture('a.png'), picture('b.png'), picture('c.png')])
    for (const name of ['a', 'b', 'c']) await answerNext(stored(`/uploads/${name}.png`))

    await wrapper.findAll('.zol-upload__delete')[1].trigger('click')
    await flushPromises()

    expect((wrapper.vm as unknown as { list: UploadItem[] }).list.map((item) => item.url)).toEqual(['/uploads/a.png', '/uploads/c.png'])
    expect(wrapper.findAll('.zol-upload__picture')).toHaveLength(2)
  })
})

describe('pictures the parent gives', () => {
  it('a list given after creation shows from the object storage without status marks', async () => {
    const wrapper = mountUpload({ maxCount: 3 })
    expect(pictures(wrapper)).toEqual([])
    await wrapper.setProps({ fileLists: [{ url: '/uploads/front.png' }, { url: '/uploads/back.png' }] })
    expect(pictures(wrapper)).toEqual([config.ossUrl + '/uploads/front.png', config.ossUrl + '/uploads/back.png'])
    expect(wrapper.find('.zol-upload__status').exists()).toBe(false)
    expect(wrapper.find('.zol-upload__done').exists()).toBe(false)
  })

  it('a list given at creation shows too', () => {
    const wrapper = mountUpload({ fileLists: [{ url: '/uploads/front.png' }] })
    expect(pictures(wrapper)).toEqual([config.ossUrl + '/uploads/front.png'])
    expect(triggerShown(wrapper)).toBe(false)
  })

  it('a new list from the parent keeps pictures that are still uploading', async () => {
    const wrapper = mountUpload({ maxCount: 5 })
    await choose(wrapper, [picture('a.png')])
    await wrapper.setProps({ fileLists: [{ url: '/uploads/old.png' }] })
    await answerNext(stored('/uploads/a.png'))
    expect(changes(wrapper)).toEqual([[{ url: '/uploads/old.png' }, expect.objectContaining({ url: '/uploads/a.png' })]])
  })

  it('a new list from the parent mid-choice keeps the pictures of that choice already stored', async () => {
    const wrapper = mountUpload({ maxCount: 5 })
    await choose(wrapper, [picture('a.png'), picture('b.png')])
    await answerNext(stored('/uploads/a.png'))
    await wrapper.setProps({ fileLists: [{ url: '/uploads/old.png' }] })
    expect(pictures(wrapper)).toHaveLength(3)
    await answerNext(stored('/uploads/b.png'))
    expect(changes(wrapper).map((list) => list.map((item) => item.url))).toEqual([['/uploads/old.png', '/uploads/a.png', '/uploads/b.png']])
    expect(pictures(wrapper)).toEqual(['old', 'a', 'b'].map((name) => `${config.ossUrl}/uploads/${name}.png`))
  })

  it('shows a complete address from the parent as it is and hands it back as it came', async () => {
    const earlier = 'https://oss.example/uploads/earlier.png'
    const wrapper = mountUpload({ maxCount: 5, fileLists: [{ url: earlier }] })
    expect(pictures(wrapper)).toEqual([earlier])
    await choose(wrapper, [picture('a.png')])
    await answerNext(stored('/uploads/a.png'))
    expect(changes(wrapper).map((list) => list.map((item) => item.url))).toEqual([[earlier, '/uploads/a.png']])
  })

  it('a parent that deletes from its own list mid-choice keeps the pictures of that choice', async () => {
    const Parent = {
      components: { ZolUpload },
      data: () => ({ list: [{ url: '/uploads/old.png' }] as UploadItem[] }),
      template: `<ZolUpload :file-lists="list" :max-count="5" @change="list = $event" @deletePic="list.splice($event.index, 1)" />`,
    }
    const wrapper = mount(Parent, { global: { plugins: [pinia] } })
    await flushPromises()
    await choose(wrapper, [picture('a.png'), picture('b.png')])
    await answerNext(stored('/uploads/a.png'))

    await wrapper.findAll('.zol-upload__delete')[0].trigger('click')
    await flushPromises()
    await answerNext(stored('/uploads/b.png'))

    expect((wrapper.vm as unknown as { list: UploadItem[] }).list.map((item) => item.url)).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(wrapper.findAll('.zol-upload__picture')).toHaveLength(2)
  })

  it('a tap opens the full-screen viewer on the same pictures', async () => {
    const wrapper = mountUpload({ maxCount: 3, fileLists: [{ url: '/uploads/a.png' }, { url: '/uploads/b.png' }] })
    await wrapper.findAll('.zol-upload__picture')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: [config.ossUrl + '/uploads/a.png', config.ossUrl + '/uploads/b.png'], current: 1 })
  })

  it('without previewFullImage a tap opens nothing', async () => {
    const wrapper = mountUpload({ previewFullImage: false, fileLists: [{ url: '/uploads/a.png' }] })
    await wrapper.find('.zol-upload__picture').trigger('click')
    expect(previewImage).not.toHaveBeenCalled()
  })

  it('without deletable there is no delete badge', () => {
    const wrapper = mountUpload({ deletable: false, fileLists: [{ url: '/uploads/a.png' }] })
    expect(wrapper.find('.zol-upload__delete').exists()).toBe(false)
  })
})

describe('the trigger', () => {
  it('current 0 shows the trigger picture at the given size', () => {
    const wrapper = mountUpload({ backImg: 'uploadEdit.png', width: '200rpx', height: '120rpx' })
    const trigger = wrapper.find('.zol-upload__trigger')
    expect(trigger.attributes('src')).toBe(config.ossUrl + '/images/uploadEdit.png')
    expect(trigger.attributes('style')).toContain('width: calc(var(--rpx, 0.5px) * 200)')
    expect(trigger.attributes('style')).toContain('height: calc(var(--rpx, 0.5px) * 120)')
  })

  it('current 1 shows the identity-card box, which opens the chooser', async () => {
    const wrapper = mountUpload({ current: 1, objData: { title: '身份证正面', miaoshu: '上传人像面', backimg: 'idFront.png' } })
    expect(wrapper.find('.zol-upload__card-title').text()).toBe('身份证正面')
    expect(wrapper.find('.zol-upload__card-line').text()).toBe('上传人像面')
    expect(wrapper.find('.zol-upload__card-picture').attributes('src')).toBe(config.ossUrl + '/images/idFront.png')
    await choose(wrapper, [picture('front.png')])
    expect(uploadMock).toHaveBeenCalledTimes(1)
  })
})

describe('leaving the page', () => {
  it('a page closed mid-upload takes the mask down with it', async () => {
    const wrapper = mountUpload()
    await choose(wrapper, [picture('a.png')])
    wrapper.unmount()
    expect(currentLoading()).toBeUndefined()
    await answerNext(stored('/uploads/a.png'))
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
