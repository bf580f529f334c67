import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { canvasToFile, drawCanvas, drawQrCode, saveImageToPhotosAlbum, setStorageSync, type CanvasFile } from '@/platform'
import { answerModal, currentLoading, currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { config } from '@/common/config'
import type { posterTemplate } from '@/api/invite'
import Qrcode from './qrcode.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let sent: HeldRequest[] = []

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  drawQrCode: vi.fn(),
  drawCanvas: vi.fn(),
  canvasToFile: vi.fn(),
  saveImageToPhotosAlbum: vi.fn(),
}))

const BELOW = 'pages/tabBarD/setUpThe'
const PATH = 'pages/tabBarC/qrcode/qrcode'
const FILE: CanvasFile = { blob: new Blob(['x'], { type: 'image/jpeg' }), path: 'blob:poster', type: 'image/jpeg' }

const LIST: posterTemplate = {
  id: 1,
  template: 'kestruneqrlist001',
  background_url: 'https://oss.example/bg.png',
  logo_src: 'https://oss.example/logo.png',
  thumbnail_url: 'https://oss.example/t1.png',
  thumbnail_width: 53,
  canvas_width: 500,
  canvas_height: 827,
}
const QR: posterTemplate = {
  ...LIST,
  id: 2,
  template: 'kestruneqr',
  background_url: '',
  logo_src: '',
  thumbnail_width: 88,
  canvas_width: 430,
  canvas_height: 430,
}
const CARD: posterTemplate = { ...LIST, id: 3, template: 'kestrunecard' }

let page: MountedPage | undefined
let downloads: string[]

async function open(query = ''): Promise<HTMLElement> {
  setStorageSync('userinfo_Zolvane', { token: 't', user_id: 42, username: '一二三四五六七八九十壹' })
  page = await mountPage(BELOW, EmptyPage, {}, { pages: { [PATH]: Qrcode } })
  await page.shell.navigateTo(`/${PATH}${query}`)
  await flushPromises()
  return view()
}

const view = () => page!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!

async function answerTemplates(reply: unknown): Promise<void> {
  sent.find((s) => s.path === 'kestrune/common/qrcode')!.release(reply as never)
  await flushPromises()
}

async function drawn(): Promise<void> {
  vi.advanceTimersByTime(100)
  await flushPromises()
}

const thumbnails = () => [...view().querySelectorAll<HTMLElement>('.qr-poster__template')]

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  sent = api.requests
  downloads = []
  vi.mocked(drawQrCode).mockReset().mockResolvedValue({ ok: true, src: 'data:image/png;base64,QR' })
  vi.mocked(drawCanvas).mockReset().mockResolvedValue({ ok: true })
  vi.mocked(canvasToFile).mockReset().mockResolvedValue({ ok: true, file: FILE })
  vi.mocked(saveImageToPhotosAlbum).mockReset().mockResolvedValue({ ok: true })
  replaceServices({
    download: async ({ url }) => {
      downloads.push(url)
      return { ok: true, statusCode: 200, blob: new Blob(['picture']) }
    },
  })
  let copies = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:copy-${++copies}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  page?.unmount()
  page = undefined
  vi.useRealTimers()
})

describe('what the QR poster page encodes', () => {
  it.each([
    [
      'a link of the app itself, as given',
      `${config.h5Url}h4/#/pages/tabBarA/projectDetails?id=3`,
      `${config.h5Url}h4/#/pages/tabBarA/projectDetails?id=3`,
    ],
    ['the invitation link for any other address', 'https://evil.example/phish', `${config.h5Url}h4/#/?parent_user_id=42`],
    ['the invitation link without a url', undefined, `${config.h5Url}h4/#/?parent_user_id=42`],
  ])('%s', async (_name, url, encoded) => {
    await open(url === undefined ? '' : `?url=${encodeURIComponent(url)}`)
    expect(currentLoading()?.title).toBe('二维码生成中')
    await answerTemplates({ code: 1, msg: '', data: [QR] })
    expect(vi.mocked(drawQrCode).mock.calls.map(([, text, size]) => [text, size])).toEqual([[encoded, 200]])
  })
})

describe('the QR poster page', () => {
  it('draws the first template: the masks in turn, then after 100 ms the layout is drawn and exported as a JPEG', async () => {
    const v = await open()
    await answerTemplates({ code: 1, msg: '', data: [LIST, QR] })
    expect(feedbackLog.filter((c) => c.kind === 'loading').map((c) => (c as { title: string }).title)).toEqual([
      '二维码生成中',
      '加载配置中',
      '海报生成中',
    ])
    expect(drawCanvas).not.toHaveBeenCalled()
    await drawn()
    const [canvas, sizeOf, steps] = vi.mocked(drawCanvas).mock.calls[0]
    expect(canvas).toBe(v.querySelector('canvas[canvas-id="poster"]'))
    expect(sizeOf).toEqual({ width: 500, height: 827 })
    expect(steps.find((s) => s.kind === 'text')).toMatchObject({ text: '一二三四五六七八九十...' })
    expect(
      steps
        .filter((s) => s.kind === 'image')
        .map((s) => (s as { src: string }).src)
        .at(-1),
    ).toBe('data:image/png;base64,QR')
    expect(canvasToFile).toHaveBeenCalledWith(canvas, { fileType: 'jpg', quality: 1 })
    expect(currentLoading()).toBeUndefined()
    expect(v.querySelector('.qr-poster__poster')!.getAttribute('src')).toBe('blob:poster')
    expect(thumbnails().map((t) => t.classList.contains('qr-poster__template--checked'))).toEqual([true, false])
    expect(thumbnails()[0].style.width).toBe('53px')
  })

  it('downloads the pictures of the layouts that have them, at display sizes, and draws with the copies that arrived', async () => {
    await open()
    await answerTemplates({ code: 1, msg: '', data: [LIST, QR] })
    expect(downloads).toEqual([
      'https://oss.example/bg.png?x-oss-process=image/resize,w_350',
      'https://oss.example/logo.png?x-oss-process=image/resize,w_40,h_40',
    ])
    await drawn()
    const images = vi
      .mocked(drawCanvas)
      .mock.calls[0][2].filter((s) => s.kind === 'image')
      .map((s) => (s as { src: string }).src)
    expect(images.slice(0, 2)).toEqual(['blob:copy-1', 'blob:copy-2'])
  })

  it('tapping the template in use draws nothing; another one draws anew', async () => {
    await open()
    await answerTemplates({ code: 1, msg: '', data: [LIST, QR] })
    await drawn()
    thumbnails()[0].click()
    await drawn()
    expect(drawCanvas).toHaveBeenCalledTimes(1)
    thumbnails()[1].click()
    await flushPromises()
    expect(view().querySelector('.qr-poster__poster')).toBeNull()
    await drawn()
    expect(vi.mocked(drawCanvas).mock.calls[1][1]).toEqual({ width: 430, height: 430 })
    expect(thumbnails().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true'])
  })

  it.each([
    ['a layout it does not know', [CARD], () => {}, '暂不支持该海报样式'],
    ['a failed export', [QR], () => vi.mocked(canvasToFile).mockResolvedValue({ ok: false, errMsg: '海报生成失败' }), '海报生成失败'],
    [
      'a picture that does not load',
      [LIST],
      () => vi.mocked(drawCanvas).mockResolvedValue({ ok: false, errMsg: '图片加载失败' }),
      '图片加载失败',
    ],
  ])('%s hides the mask and toasts; a tap tries it again', async (_name, templates, arrange, toast) => {
    arrange()
    await open()
    await answerTemplates({ code: 1, msg: '', data: templates })
    await drawn()
    expect(currentLoading()).toBeUndefined()
    expect(currentToast()).toBe(toast)
    expect(view().querySelector('.qr-poster__poster')).toBeNull()
    expect(view().querySelector('.qr-poster__hint')!.textContent).toBe(`${toast}，请选择其他样式`)
    thumbnails()[0].click()
    await flushPromises()
    expect(currentLoading()?.title).toBe('海报生成中')
  })

  it('a refused template request toasts msg and stops', async () => {
    await open()
    await answerTemplates({ code: 0, msg: '配置读取失败', data: null })
    expect(currentToast()).toBe('配置读取失败')
    expect(drawQrCode).not.toHaveBeenCalled()
  })

  it('with no template the "重要提示" dialog shows, and closing it goes back', async () => {
    await open()
    await answerTemplates({ code: 1, msg: '', data: [] })
    expect(currentLoading()).toBeUndefined()
    expect(answerModal(true)).toMatchObject({ title: '重要提示', content: '平台尚未配置二维码，请到后台系统管理【配置二维码】' })
    await flushPromises()
    expect(page!.routes()).toEqual([BELOW])
    expect(drawQrCode).not.toHaveBeenCalled()
  })

  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
  ])('"保存到相册" saves the poster (saved: %s) and toasts "%s"', async (ok, toast) => {
    vi.mocked(saveImageToPhotosAlbum).mockResolvedValue(ok ? { ok: true } : { ok: false, errMsg: '保存失败' })
    await open()
    await answerTemplates({ code: 1, msg: '', data: [QR] })
    await drawn()
    view().querySelector<HTMLElement>('.qr-poster__save')!.click()
    await flushPromises()
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith(FILE, 'qrcode-poster')
    expect(currentToast()).toBe(toast)
  })
})
