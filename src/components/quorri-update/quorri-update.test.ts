/*
 * Checks the update prompt: what it shows, and what its button does with the package address. The
 * platform's download, save and open-address services are replaced by recorders, so no test
 * touches the network or the disk. A download stays pending until the test calls `finish`, which
 * allows progress to be examined midway; `saved` and `opened` then show where the package or its
 * address went.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { DownloadOptions, DownloadResult } from '@/platform'
import { currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { config } from '@/common/config'
import QuorriUpdate from './quorri-update.vue'

const PACKAGE = config.ossUrl + '/apk/zolvane-1.2.7.apk'
const MB = 1024 * 1024

/**
 * Stays undefined until the component asks for a download, so it also serves as proof that none
 * was started.
 */
let download: { options: DownloadOptions; finish: (result: DownloadResult) => void } | undefined
const saved: { blob: Blob; fileName: string }[] = []
const opened: string[] = []

function prompt(props: Record<string, unknown> = {}) {
  return mount(QuorriUpdate, {
    props: { is_update_app: true, update_type: 0, update_url: PACKAGE, update_des: ['修复了若干问题'], ...props },
  })
}

const button = (wrapper: ReturnType<typeof prompt>) => wrapper.find('.update-tip__button')

// The recorders live outside the tests, so they are emptied each time; the arrays are cleared in
// place because they are constants that the fakes push into.
beforeEach(() => {
  resetPlatform()
  download = undefined
  saved.length = 0
  opened.length = 0
  replaceServices({
    // The promise's own resolver is kept as `finish`, so each test decides when the download ends
    // and with what result.
    download: (options) => new Promise((finish) => (download = { options, finish })),
    saveFile: async (blob, fileName) => {
      saved.push({ blob, fileName })
      return { ok: true }
    },
    openURL: async (url) => {
      opened.push(url)
      return { ok: true }
    },
  })
})

describe('the prompt', () => {
  it('shows nothing until an update is found', () => {
    expect(prompt({ is_update_app: false }).find('.update-tip').exists()).toBe(false)
  })

  it('shows the title, one line per note, the button and the close picture', () => {
    const wrapper = prompt({ update_des: ['1.新增预约提醒', '2.修复支付问题'] })
    expect(wrapper.find('.update-tip__title').text()).toBe('发现新的版本，请点击升级')
    expect(wrapper.findAll('.update-tip__line').map((line) => line.text())).toEqual(['1.新增预约提醒', '2.修复支付问题'])
    expect(button(wrapper).text()).toBe('立即升级')
    expect(wrapper.find('.update-tip__close').exists()).toBe(true)
  })

  // Mounted directly because `prompt` supplies notes of its own, which would hide the component's
  // default.
  it("before a check it shows the home screen's default note", () => {
    const wrapper = mount(QuorriUpdate, { props: { is_update_app: true } })
    expect(wrapper.findAll('.update-tip__line').map((line) => line.text())).toEqual(['1.发现新的版本，请点击升级'])
  })

  it('a forced update has no close picture', () => {
    expect(prompt({ is_forced_update: true }).find('.update-tip__close').exists()).toBe(false)
  })

  it('the close picture emits updateClose', async () => {
    const wrapper = prompt()
    await wrapper.find('.update-tip__close').trigger('click')
    expect(wrapper.emitted('updateClose')).toEqual([[]])
  })
})

describe('立即升级', () => {
  it('downloads with progress, then hands the package to the browser as a file', async () => {
    const wrapper = prompt()
    await button(wrapper).trigger('click')
    expect(download?.options.url).toBe(PACKAGE)
    // The button gives way to the progress display while the download runs, and returns once it
    // has finished.
    expect(button(wrapper).exists()).toBe(false)
    expect(wrapper.find('.update-tip__downloading').text()).toBe('资源下载中，请稍后(0.00/0.00M)')

    // Byte counts are shown in units of 1024 × 1024, so 2 × MB of 5 × MB reads 2.00/5.00M, beside
    // the reported 40%.
    download!.options.onProgress!({ progress: 40, totalBytesWritten: 2 * MB, totalBytesExpectedToWrite: 5 * MB })
    await flushPromises()
    expect(wrapper.find('.van-progress__pivot').text()).toBe('40%')
    expect(wrapper.find('.update-tip__downloading').text()).toBe('资源下载中，请稍后(2.00/5.00M)')

    const blob = new Blob(['apk'])
    download!.finish({ ok: true, statusCode: 200, blob })
    await flushPromises()
    // The file name is the last segment of the package address, and the blob is passed on
    // unchanged.
    expect(saved).toEqual([{ blob, fileName: 'zolvane-1.2.7.apk' }])
    expect(button(wrapper).exists()).toBe(true)
    expect(opened).toEqual([])
  })

  // `ok` only says that a reply came, so the second case has `ok: true` with status 404. Without a
  // look at the status, the text "not found" would be saved as the package.
  it.each<[string, DownloadResult]>([
    ['no reply', { ok: false, errMsg: '网络连接失败，请检查网络' }],
    ['a missing package', { ok: true, statusCode: 404, blob: new Blob(['not found']) }],
  ])('%s ends the progress and names the address', async (_case, result) => {
    const wrapper = prompt()
    await button(wrapper).trigger('click')
    download!.finish(result)
    await flushPromises()
    expect(wrapper.find('.update-tip__progress').exists()).toBe(false)
    expect(button(wrapper).exists()).toBe(true)
    expect(currentToast()).toBe('有更新，但更新文件异常：' + PACKAGE)
    expect(saved).toEqual([])
  })

  it('a browser refusing the file says so', async () => {
    // Replaces only `saveFile`; the pending download set up before each test stays in force, so
    // the failure occurs after a complete download.
    replaceServices({ saveFile: async () => ({ ok: false, errMsg: '存储空间不足' }) })
    const wrapper = prompt()
    await button(wrapper).trigger('click')
    download!.finish({ ok: true, statusCode: 200, blob: new Blob(['apk']) })
    await flushPromises()
    expect(feedbackLog).toContainEqual(expect.objectContaining({ kind: 'toast', title: '安装失败：存储空间不足', duration: 8000 }))
  })

  // The second address begins with `config.ossUrl`, yet where that value ends at its host, the
  // text before "@" counts as user information and evil.example becomes the real host. A plain
  // prefix comparison would accept it. Refusal must happen before any request, so `download` stays
  // undefined.
  it.each(['https://evil.example/x.apk', config.ossUrl + '@evil.example/x.apk', ''])('fetches nothing from %j', async (update_url) => {
    const wrapper = prompt({ update_url })
    await button(wrapper).trigger('click')
    expect(download).toBeUndefined()
    expect(opened).toEqual([])
    expect(currentToast()).toBe('有更新，但更新文件异常：' + update_url)
  })

  // Only the type differs from the earlier tests: the same address is now opened outside the app,
  // and no download begins.
  it('with another update type the address goes to the system browser', async () => {
    const wrapper = prompt({ update_type: 1 })
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(opened).toEqual([PACKAGE])
    expect(download).toBeUndefined()
  })
})
