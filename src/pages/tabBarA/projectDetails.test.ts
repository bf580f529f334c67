/*
 * Mounts the service details page with a faked detail reply and checks its texts, carousel, video,
 * tabs and booking button. Most tests go through open, passing a changed copy of DETAIL where one
 * field matters, while the tests for a refusal and for a shared link set up their own api. Either
 * way api must be assigned, since afterEach restores it. Booking is followed to its end: the row
 * put in storage and the page opened next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { common } from '@/common/common'
import { fakeApi, type FakeApi } from '@/testing/fakeServer'
import ProjectDetails from './projectDetails.vue'
// The page fetches its rich-text view as it opens; loaded here, it arrives within the first flushes.
import '@/components/RichText.vue'

const PATH = 'pages/tabBarA/projectDetails'

const DETAIL = {
  id: 17,
  name: '肩颈精油刮痧',
  description: '缓解肩颈僵硬',
  image: 'https://oss.example/images/service17.png',
  images: ['https://oss.example/images/service17.png', 'https://oss.example/images/banner1.png'],
  price: '68.80',
  original_price: '98.80',
  time_long: 45,
  sale: 150,
  type: 1,
  video: 'https://oss.example/video/service17.mp4',
  video_image: 'https://oss.example/images/service17.png',
  introduce: '<p>项目介绍</p><p><img src="https://oss.example/images/service3.png"></p>',
  explain: '<p>禁忌说明</p>',
  notice: '',
}

let api: FakeApi
let mounted: MountedPage | undefined

/**
 * Passing undefined as detail falls back to DETAIL, so a missing field is tested by spreading
 * DETAIL and overriding that field.
 */
async function open(detail: unknown = DETAIL, query: Record<string, string> = { id: '17', pageShow: '1' }) {
  api = fakeApi({ 'zolvane/service/detail': { code: 1, msg: '', data: detail } })
  mounted = await mountPage(PATH, ProjectDetails, query)
  await flushPromises()
  const page = mounted
  // The rich-text view is an async component: wait for it wherever the page shows a text.
  if (page.el.querySelector('.details__tab')) await vi.waitFor(() => expect(page.el.querySelector('.details__rich')).not.toBeNull())
  return mounted
}

const text = (p: MountedPage, selector: string) => p.el.querySelector(selector)?.textContent?.trim()

beforeEach(() => {
  resetPlatform()
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  api.restore()
})

describe('service details', () => {
  it('shows the service and sets its share texts', async () => {
    const p = await open()
    expect(text(p, '.details__name')).toBe('肩颈精油刮痧')
    expect(text(p, '.details__sold')).toBe('已售150单')
    expect(text(p, '.details__desc')).toBe('缓解肩颈僵硬')
    expect(text(p, '.details__time')).toBe('45分钟')
    expect(text(p, '.details__original')).toBe('￥98.80')
    expect(text(p, '.details__price')).toBe('￥68.80')
    expect(p.el.querySelectorAll('.picture-carousel__image')).toHaveLength(2)
    expect(p.store.weChatData).toMatchObject({ title: '肩颈精油刮痧', desc: '缓解肩颈僵硬' })
  })

  it('asks for the service by its id, for the page and for the share texts', async () => {
    await open()
    // Two identical requests are expected: one fills the page, the other the share texts.
    expect(api.sent('zolvane/service/detail').map((r) => r.query)).toEqual([{ id: '17' }, { id: '17' }])
  })

  it('"已售" shows also when nothing was sold', async () => {
    const p = await open({ ...DETAIL, sale: 0 })
    expect(text(p, '.details__sold')).toBe('已售0单')
  })

  // Unset, empty and 0 all fall back to 846, and a numeric string is accepted. The stored value
  // must be in place before mounting.
  it.each([
    [undefined, 846],
    ['', 846],
    [0, 846],
    ['300', 300],
  ])('detatil_banner_heigh %j gives a carousel of %s rpx', async (height, rpx) => {
    setStorageSync('index_Zolvane', { detatil_banner_heigh: height })
    const p = await open()
    // The height is a calc expression that multiplies by the rpx number, so the match covers the
    // factor and its closing bracket and leaves the unit open.
    expect(p.el.querySelector('.picture-carousel')?.getAttribute('style')).toContain(`* ${rpx})`)
  })

  it('a picture opens the preview of all pictures from the tapped one, without saving', async () => {
    // Replaced by an empty function, so no real preview opens and only the arguments count: the
    // tapped index, starting at 0, and the full list.
    const preview = vi.spyOn(common, 'noviewImg').mockImplementation(() => {})
    const p = await open()
    p.el.querySelectorAll<HTMLElement>('.picture-carousel__slide')[1].click()
    expect(preview).toHaveBeenCalledWith(1, DETAIL.images)
  })

  // The poster attribute must be absent, not empty, when there is no picture, hence null in the
  // second case.
  it.each([
    ['a video with its poster', {}, true, DETAIL.video_image],
    ['a video without a poster', { video_image: '' }, true, null],
    ['no video', { video: '' }, false, null],
  ])('%s', async (_name, change, player, poster) => {
    const p = await open({ ...DETAIL, ...change })
    const video = p.el.querySelector('video')
    expect(!!video).toBe(player)
    if (video) {
      expect(video.getAttribute('src')).toBe(DETAIL.video)
      expect(video.getAttribute('poster')).toBe(poster)
      expect(video.hasAttribute('controls')).toBe(true)
    }
  })

  it('shows only the selected tab’s text', async () => {
    const p = await open()
    expect(text(p, '.details__tab--active')).toBe('项目介绍')
    expect(text(p, '.details__rich')).toBe('项目介绍')
    expect(p.el.querySelector('.details__rich img')?.getAttribute('src')).toBe('https://oss.example/images/service3.png')
    p.el.querySelectorAll<HTMLElement>('.details__tab')[1].click()
    await flushPromises()
    expect(text(p, '.details__tab--active')).toBe('禁忌说明')
    expect(text(p, '.details__rich')).toBe('禁忌说明')
    p.el.querySelectorAll<HTMLElement>('.details__tab')[2].click()
    await flushPromises()
    // The notice of DETAIL is empty, so the third tab must clear the text and not leave the
    // previous one standing.
    expect(text(p, '.details__rich')).toBe('')
  })

  it('a link in the text leads nowhere', async () => {
    const p = await open({ ...DETAIL, introduce: '<p><a href="https://example.com/">外链</a></p>' })
    // Has to be cancelable, or preventDefault would do nothing and defaultPrevented would stay
    // false; it bubbles so that a handler on a parent element sees it too.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    p.el.querySelector('.details__rich a')!.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
  })

  // Types 1 and 4 can be booked, and the string '1' counts like the number. A missing type offers
  // no button.
  it.each([
    [1, true],
    ['1', true],
    [4, true],
    [2, false],
    [3, false],
    [undefined, false],
  ])('type %j offers "选择芳疗师": %s', async (type, offered) => {
    const p = await open({ ...DETAIL, type })
    expect(!!p.el.querySelector('.details__button')).toBe(offered)
  })

  it('"选择芳疗师" books the whole service, count 1, and opens the therapist choice', async () => {
    const p = await open()
    p.el.querySelector<HTMLElement>('.details__button')!.click()
    await flushPromises()
    // num and Initialize both start at 1, which makes 1 the minimum count on the confirmation
    // page. The id stays empty because the therapist is chosen on the next page.
    expect(getStorageSync('orderData')).toEqual({ data: [{ ...DETAIL, num: 1, Initialize: 1 }], id: '', price: '68.80' })
    expect(p.routes()).toEqual([PATH, 'pages/tabBarA/chooseTechnician'])
    expect(p.shell.top?.query).toEqual({ service_id: '17' })
  })

  it('a refused load toasts and leaves an empty frame without the button', async () => {
    api = fakeApi({ 'zolvane/service/detail': { code: 0, msg: '信息不存在', data: null } })
    mounted = await mountPage(PATH, ProjectDetails, { id: '999', pageShow: '1' })
    await flushPromises()
    expect(currentToast()).toBe('信息不存在')
    expect(mounted.el.querySelector('.details__info')).toBeNull()
    expect(mounted.el.querySelector('.details__button')).toBeNull()
  })

  it('stores the inviter of a shared link before any reply', async () => {
    // With no replies defined the service never loads, so the inviter has to be stored from the
    // query alone.
    api = fakeApi({})
    mounted = await mountPage(PATH, ProjectDetails, { id: '17', pageShow: '1', parent_user_id: '6' })
    expect(getStorageSync('parent_user_id')).toBe('6')
  })
})
