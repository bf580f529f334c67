import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  canvasToFile,
  drawCanvas,
  getImageInfo,
  getSystemInfo,
  saveImageToPhotosAlbum,
  setStorageSync,
  type CanvasFile,
  type SystemInfo,
} from '@/platform'
import { currentLoading, currentToast, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import { config } from '@/common/config'
import Invitation from './invitation.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let sent: HeldRequest[] = []

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  getSystemInfo: vi.fn(),
  getImageInfo: vi.fn(),
  drawCanvas: vi.fn(),
  canvasToFile: vi.fn(),
  saveImageToPhotosAlbum: vi.fn(),
}))

const PATH = 'pages/tabBarC/invitation'
const QR = 'https://oss.example/uploads/qr.png'
const POSTER = 'https://oss.example/images/userPoster.png'
const SCREEN = { statusBarHeight: 20, windowWidth: 375, windowHeight: 812, screenWidth: 375 } as SystemInfo
const FILE: CanvasFile = { blob: new Blob(['x'], { type: 'image/png' }), path: 'blob:poster', type: 'image/png' }

let page: MountedPage | undefined
let screenReady: (info: SystemInfo) => void
let heightReady: (height: number | null) => void

async function open(): Promise<HTMLElement> {
  setStorageSync('userinfo_Zolvane', { token: 't', user_id: 42 })
  setStorageSync('index_Zolvane', { user_poster: POSTER, name: '朵茉芳疗', description: '上门芳疗', logo: 'https://oss.example/logo.png' })
  page = await mountPage(PATH, Invitation)
  await flushPromises()
  return view()
}

const view = () => page!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
const posterRequests = () => sent.filter((s) => s.path === 'zolvane/user/userPoster')

async function tap(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await flushPromises()
}

async function arrive({ qr = { code: 1, msg: '', data: { qrcode: QR } } as unknown } = {}) {
  screenReady(SCREEN)
  heightReady(1334)
  posterRequests()
    .at(-1)!
    .release(qr as never)
  await flushPromises()
}

const makePoster = () => tap(view().querySelector('.invitation__make'))

beforeEach(async () => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  sent = api.requests
  vi.mocked(getSystemInfo).mockReset()
  vi.mocked(getImageInfo).mockReset()
  vi.mocked(drawCanvas).mockReset().mockResolvedValue({ ok: true })
  vi.mocked(canvasToFile).mockReset().mockResolvedValue({ ok: true, file: FILE })
  vi.mocked(saveImageToPhotosAlbum).mockReset().mockResolvedValue({ ok: true })
  // The screen size is held until a test lets it through; from then on it answers at once.
  let open: (info: SystemInfo) => void = () => {}
  const gate = new Promise<SystemInfo>((resolve) => (open = resolve))
  screenReady = (info) => open(info)
  vi.mocked(getSystemInfo).mockImplementation(() => gate)
  vi.mocked(getImageInfo).mockImplementation(
    () =>
      new Promise(
        (resolve) =>
          (heightReady = (height) => resolve(height === null ? { ok: false, errMsg: '图片加载失败' } : { ok: true, width: 750, height })),
      ),
  )
})

afterEach(() => {
  page?.unmount()
  page = undefined
  vi.useRealTimers()
})

describe('the invitation page', () => {
  it('asks for the QR picture of the signed-in user and the artwork height on load', async () => {
    await open()
    expect(posterRequests().map((s) => s.fields)).toEqual([{ type: '1', user_id: '42' }])
    expect(getImageInfo).toHaveBeenCalledWith(`${config.ossUrl}/images/QRCode1.png`)
  })

  it.each([
    ['the screen size', { screen: false, height: true }],
    ['the artwork height', { screen: true, height: false }],
  ])('the poster button only toasts while %s has not arrived', async (_name, arrived) => {
    await open()
    if (arrived.screen) screenReady(SCREEN)
    if (arrived.height) heightReady(1334)
    posterRequests()[0].release({ code: 1, msg: '', data: { qrcode: QR } })
    await flushPromises()
    await makePoster()
    expect(currentToast()).toBe('海报准备中，请稍候')
    expect(currentLoading()).toBeUndefined()
    expect(drawCanvas).not.toHaveBeenCalled()
  })

  it('the poster button toasts while the QR picture is missing, and asks for it again', async () => {
    await open()
    await arrive({ qr: { code: 1, msg: '', data: null } })
    await makePoster()
    expect(currentToast()).toBe('海报素材加载失败，请稍后再试')
    expect(posterRequests()).toHaveLength(2)
    posterRequests()[1].release({ code: 1, msg: '', data: { qrcode: QR } })
    await flushPromises()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await makePoster()
    expect(currentLoading()?.title).toBe('海报生成中...')
  })

  it('a QR request that got no reply counts as missing too', async () => {
    await open()
    screenReady(SCREEN)
    heightReady(1334)
    posterRequests()[0].drop()
    await flushPromises()
    await makePoster()
    expect(currentToast()).toBe('海报素材加载失败，请稍后再试')
    expect(posterRequests()).toHaveLength(2)
  })

  it('once all three arrived: the mask, then after 1000 ms the poster is drawn, exported and the overlay opens', async () => {
    await open()
    await arrive()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await makePoster()
    expect(currentLoading()).toEqual({ title: '海报生成中...', mask: true })
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(drawCanvas).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    const [canvas, sizeOf, steps, options] = vi.mocked(drawCanvas).mock.calls[0]
    expect(canvas).toBe(view().querySelector('canvas.invitation__canvas'))
    expect(sizeOf).toMatchObject({ width: 375, height: 667 })
    expect(steps.map((s) => (s.kind === 'image' ? s.src : s.kind))).toEqual(['fill', POSTER, QR])
    expect(options).toEqual({ reserve: true })
    expect(canvasToFile).toHaveBeenCalledWith(canvas, { quality: 1 })
    expect(currentLoading()).toBeUndefined()
    expect(view().querySelector('.invitation__overlay')).not.toBeNull()
    expect(view().querySelector('.invitation__card-qr')!.getAttribute('src')).toBe(QR)
  })

  it('a failed export hides the mask, toasts, and still opens the overlay; saving then toasts its failure', async () => {
    vi.mocked(canvasToFile).mockResolvedValue({ ok: false, errMsg: '海报生成失败' })
    vi.mocked(saveImageToPhotosAlbum).mockResolvedValue({ ok: false, errMsg: '保存失败' })
    await open()
    await arrive()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await makePoster()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(currentLoading()).toBeUndefined()
    expect(currentToast()).toBe('海报生成失败')
    expect(view().querySelector('.invitation__overlay')).not.toBeNull()
    await tap(view().querySelector('.invitation__download'))
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith(null, 'invitation-poster')
    expect(currentToast()).toBe('保存失败')
  })

  it('"下载海报" saves the poster, toasts "下载成功" and closes the overlay; a tap on the backdrop closes it too', async () => {
    await open()
    await arrive()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await makePoster()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await tap(view().querySelector('.invitation__download'))
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith(FILE, 'invitation-poster')
    expect(currentToast()).toBe('下载成功')
    expect(view().querySelector('.invitation__overlay')).toBeNull()
    await makePoster()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await tap(view().querySelector('.invitation__overlay'))
    expect(view().querySelector('.invitation__overlay')).toBeNull()
  })

  it('leaving while the poster is made hides the mask', async () => {
    await open()
    await arrive()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await makePoster()
    await page!.shell.reLaunch('/pages/index/my')
    await flushPromises()
    expect(currentLoading()).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(drawCanvas).not.toHaveBeenCalled()
  })

  it('shares the invitation link with the home texts through the WeChat bridge, at once', async () => {
    const share = vi.fn(async () => ({ ok: true as const }))
    replaceServices({ wechatBridge: { config: async () => ({ ok: true }), share } })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await open()
    await tap(view().querySelector('.invitation__share'))
    expect(share).toHaveBeenCalledWith({
      title: '朵茉芳疗',
      desc: '上门芳疗',
      link: `${config.h5Url}h4/#/?parent_user_id=42`,
      imgUrl: 'https://oss.example/logo.png',
    })
  })

  it('the rules button opens the activity rules; "邀请记录" opens the invitation list', async () => {
    await open()
    await tap(view().querySelector('.invitation__rules'))
    expect(page!.routes()).toEqual([PATH, 'pages/tabBarB/activityRules'])
    await page!.shell.navigateBack()
    await tap(view().querySelector('.link-nav-bar__link'))
    expect(page!.routes()).toEqual([PATH, 'pages/tabBarC/invitationList'])
  })
})
