import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  canvasToFile,
  drawCanvas,
  getSystemInfo,
  saveImageToPhotosAlbum,
  setStorageSync,
  type CanvasFile,
  type SystemInfo,
} from '@/platform'
import { currentLoading, currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import Promotepage from './promotepage.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let sent: HeldRequest[] = []

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  getSystemInfo: vi.fn(),
  drawCanvas: vi.fn(),
  canvasToFile: vi.fn(),
  saveImageToPhotosAlbum: vi.fn(),
}))

const PATH = 'pages/tabBarD/promotepage'
const ARTWORK = 'https://oss.example/commissionPoster.png'
const FILE: CanvasFile = { blob: new Blob(['x'], { type: 'image/png' }), path: 'blob:promotion', type: 'image/png' }

let page: MountedPage | undefined

async function open(qrReply: unknown): Promise<HTMLElement> {
  setStorageSync('userinfo_Zolvane', { token: 't', user_id: 5 })
  setStorageSync('index_Zolvane', { commission_poster: ARTWORK })
  page = await mountPage(PATH, Promotepage)
  await flushPromises()
  sent[0].release(qrReply as never)
  await flushPromises()
  return page.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
}

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  sent = api.requests
  vi.mocked(getSystemInfo).mockResolvedValue({ statusBarHeight: 0, windowWidth: 375, screenWidth: 375 } as SystemInfo)
  vi.mocked(drawCanvas).mockReset().mockResolvedValue({ ok: true })
  vi.mocked(canvasToFile).mockReset().mockResolvedValue({ ok: true, file: FILE })
  vi.mocked(saveImageToPhotosAlbum).mockReset().mockResolvedValue({ ok: true })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  page?.unmount()
  page = undefined
  vi.useRealTimers()
})

describe('the promotion poster', () => {
  it('makes the poster once the QR picture arrives and offers "下载海报" once it exists', async () => {
    const view = await open({ code: 1, msg: '', data: { qrcode: 'https://oss.example/qr.png' } })
    expect(sent[0].fields).toEqual({ type: '1', user_id: '5' })
    expect(currentLoading()?.title).toBe('海报生成中...')
    expect(view.querySelector('.promote__download')).toBeNull()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    const [, sizeOf, steps, options] = vi.mocked(drawCanvas).mock.calls[0]
    expect(sizeOf).toMatchObject({ width: 375, height: 640 })
    expect(steps.map((s) => (s.kind === 'image' ? s.src : s.kind))).toEqual(['fill', ARTWORK, 'https://oss.example/qr.png'])
    expect(options).toEqual({ reserve: true })
    expect(currentLoading()).toBeUndefined()
    expect(view.querySelector('.promote__poster')!.getAttribute('src')).toBe('blob:promotion')
    view.querySelector<HTMLElement>('.promote__download')!.click()
    await flushPromises()
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith(FILE, 'promotion-poster')
    expect(currentToast()).toBe('下载成功')
  })

  it('a reply without a QR picture leaves no poster and no button', async () => {
    const view = await open({ code: 0, msg: '', data: null })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(drawCanvas).not.toHaveBeenCalled()
    expect(currentLoading()).toBeUndefined()
    expect(currentToast()).toBe('二维码获取失败，请稍后再试')
    expect(view.querySelector('.promote__download')).toBeNull()
  })

  it('a failed export hides the mask, toasts and offers no button', async () => {
    vi.mocked(canvasToFile).mockResolvedValue({ ok: false, errMsg: '海报生成失败' })
    const view = await open({ code: 1, msg: '', data: { qrcode: 'https://oss.example/qr.png' } })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(currentLoading()).toBeUndefined()
    expect(currentToast()).toBe('海报生成失败')
    expect(view.querySelector('.promote__download')).toBeNull()
  })
})
