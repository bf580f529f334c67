/*
 * Checks what the update store takes from a version reply, when it wants a prompt, and how a
 * package is downloaded and handed to the browser. A test prepares the reply and, where needed,
 * the stored `UPDATE_KEY` entry, calls the store, lets promises run, then reads state, storage and
 * the fakes' records. Download addresses, opened addresses and relaunches are collected in
 * module-level arrays that are emptied before each test. Replies and download fakes must be in
 * place before the check, because a forced package starts downloading from the check itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, installShell, runtime, setStorageSync, type DownloadOptions, type Shell } from '@/platform'
import { answerModal, currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { config } from '@/common/config'
import { fakeApi, type FakeApi } from '@/testing/fakeServer'
import type { VersionRecord } from '@/api/common'
import { BAD_PACKAGE, NO_UPDATE_LOG, UPDATE_KEY, useUpdateStore } from './useUpdateStore'

const UPDATE = 'kestrune/common/update'
let api: FakeApi
const relaunches: string[] = []
const opened: string[] = []
const downloads: string[] = []

/**
 * The two paths take different routes: the .apk link is kept for the download page, the .wgt link
 * is downloaded and opened. Both are relative, and `packageAt` builds the full address the store
 * is expected to produce.
 */
const ANDROID_PATH = '/apk/zolvane-1.2.7.apk'
const WGT_PATH = '/wgt/zolvane-1.2.7.wgt'
const packageAt = (path: string) => config.ossUrl + path

/** The `kestrune/common/update` reply. */
function replyWith(body: unknown) {
  api.answer(UPDATE, body)
}

/**
 * An optional Android update unless `fields` overrides it. The prompt tests need 127 to differ
 * from `config.versionCode`, since an equal code counts as current.
 */
const version = (fields: Partial<VersionRecord> = {}) => ({
  code: 1,
  msg: '',
  data: { versionCode: 127, content: '修复问题\n提升速度', androidLink: ANDROID_PATH, iosLink: '', enforce: 0, ...fields },
})

/**
 * A new pinia for each call keeps state from leaking between tests. It must be made active before
 * `useUpdateStore` runs, because no component is there to provide one.
 */
function freshStore() {
  const pinia = createPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useUpdateStore()
}

/** Lets queued promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Asks for a newer version and lets its reply be taken in. */
async function checkUpdate(store: ReturnType<typeof useUpdateStore>): Promise<void> {
  store.update()
  await settle()
}

/**
 * Reports one progress step, 1,048,576 of 2,097,152 bytes or 50 percent, and then completes. `ok`
 * is true even for 404, so the status code is what tells a failed download apart.
 */
function downloadAnswering(statusCode: number) {
  replaceServices({
    download: async ({ url, onProgress }: DownloadOptions) => {
      downloads.push(url)
      onProgress?.({ progress: 50, totalBytesWritten: 1_048_576, totalBytesExpectedToWrite: 2_097_152 })
      return { ok: true, statusCode, blob: new Blob(['pkg']) }
    },
  })
}

afterEach(() => api.restore())

beforeEach(() => {
  resetPlatform()
  api = fakeApi()
  // Emptied in place: the fakes push into these same arrays.
  relaunches.length = 0
  opened.length = 0
  downloads.length = 0
  // Just `reLaunch` is provided, hence the cast; any other shell method would be undefined here.
  installShell({
    reLaunch: async (url: string) => {
      relaunches.push(url)
      return { ok: true }
    },
  } as unknown as Shell)
  // Stays in force when a test later replaces `download` alone; the forced package test relies on
  // both fakes.
  replaceServices({
    openURL: async (url: string) => {
      opened.push(url)
      return { ok: true }
    },
  })
  // Set again before each test, so the iOS answer given in one test doesn't carry over to the
  // next.
  vi.spyOn(runtime, 'os').mockReturnValue('android')
})

describe('update', () => {
  it('starts with the state nothing has touched', () => {
    expect(freshStore().state).toEqual({
      update: false,
      data: null,
      link: { url: '', type: '' },
      download: { path: null, start: false, install: false, progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 },
      task: null,
    })
  })

  it('asks for a prompt when the version code differs, keeping the notes with <br>', async () => {
    replyWith(version())
    const store = freshStore()
    await checkUpdate(store)
    // The query is empty, so the installed version isn't sent in it.
    expect(api.sent(UPDATE).map(({ method, query }) => [method, query])).toEqual([['GET', {}]])
    expect(store.state.update).toBe(true)
    expect(store.state.data?.content).toBe('修复问题<br>提升速度')
    expect(store.state.link).toEqual({ url: packageAt(ANDROID_PATH), type: 'url' })
  })

  it('takes the iOS link on iOS', async () => {
    vi.mocked(runtime.os).mockReturnValue('ios')
    replyWith(version({ iosLink: '/ios/zolvane.ipa' }))
    const store = freshStore()
    await checkUpdate(store)
    expect(store.state.link.url).toBe(packageAt('/ios/zolvane.ipa'))
  })

  // None of these is a path with a single leading slash. Text starting with "@", joined straight
  // after a host name, would turn that host into user info and name another host; the next two
  // name a host of their own, and the empty one names no package.
  it.each(['@evil.example/x.apk', '//evil.example/x.apk', 'https://evil.example/x.apk', ''])(
    'wants no prompt for the link %j',
    async (androidLink) => {
      replyWith(version({ androidLink }))
      const store = freshStore()
      await checkUpdate(store)
      expect(store.state.update).toBe(false)
      expect(store.state.link).toEqual({ url: '', type: '' })
    },
  )

  // The refusal carries version code 127 as well, so the row shows that `code: 0` is enough to
  // stop the check.
  it.each([
    ['a refusal', { code: 0, msg: '失败', data: { versionCode: 127 } }],
    ['an HTML page', '<html>502</html>'],
    ['no version code', { code: 1, msg: '', data: { content: 'x' } }],
  ])('only writes the debug line for %s', async (_case, body) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    replyWith(body)
    const store = freshStore()
    await checkUpdate(store)
    expect(log).toHaveBeenCalledWith(NO_UPDATE_LOG)
    expect(store.state.update).toBe(false)
    expect(store.state.data).toBeNull()
  })

  it('drops a stored package once the installed version is current', async () => {
    setStorageSync(UPDATE_KEY, { path: packageAt(WGT_PATH), ignore: false })
    replyWith(version({ versionCode: config.versionCode }))
    await checkUpdate(freshStore())
    expect(getStorageSync(UPDATE_KEY)).toBeUndefined()
  })

  it('asks nothing once the user declined updates', async () => {
    const store = freshStore()
    store.ignore()
    // The choice goes to storage with no package path, and the check that follows ends before any
    // request is sent.
    expect(getStorageSync(UPDATE_KEY)).toEqual({ path: null, ignore: true })
    await checkUpdate(store)
    expect(api.requests).toEqual([])
    expect(store.state.update).toBe(false)
  })
})

describe('download and install', () => {
  it('a forced resource package downloads with progress and is handed to the browser, then the app restarts', async () => {
    downloadAnswering(200)
    replyWith(version({ androidLink: WGT_PATH, enforce: 1 }))
    const store = freshStore()
    await checkUpdate(store)
    // `enforce: 1` starts the download without a call to `store.download`. The first wait takes in
    // the reply, this one covers the download and the hand-over.
    await settle()

    expect(downloads).toEqual([packageAt(WGT_PATH)])
    expect(store.state.download).toMatchObject({ progress: 50, totalBytesWritten: 1_048_576, totalBytesExpectedToWrite: 2_097_152 })
    expect(store.state.update).toBe(false)
    // The remote address is what gets stored and opened, although the download fake delivered a
    // blob.
    expect(getStorageSync(UPDATE_KEY)).toEqual({ path: packageAt(WGT_PATH), ignore: false })
    expect(opened).toEqual([packageAt(WGT_PATH)])
    // `answerModal` returns the open modal's options and confirms it; the relaunch expected below
    // comes after that answer.
    expect(answerModal(true)).toMatchObject({ title: '升级成功', content: '应用将重启以完成更新', showCancel: false })
    await settle()
    expect(relaunches).toEqual(['/pages/index/index'])
  })

  it('a failed download ends the progress state and names the address', async () => {
    // The transfer itself completes with 404, yet the progress state ends, the task is cleared and
    // nothing is opened.
    downloadAnswering(404)
    replyWith(version({ androidLink: WGT_PATH, enforce: 1 }))
    const store = freshStore()
    await checkUpdate(store)
    await settle()
    expect(store.state.download.start).toBe(false)
    expect(store.state.task).toBeNull()
    expect(currentToast()).toBe(BAD_PACKAGE + packageAt(WGT_PATH))
    expect(feedbackLog).toContainEqual(expect.objectContaining({ kind: 'toast', duration: 5000 }))
    expect(opened).toEqual([])
  })

  it('a plain package link is kept for the download page', async () => {
    replyWith(version())
    const store = freshStore()
    await checkUpdate(store)
    // With `enforce: 0` the check only raises the prompt, so the test starts this step itself. It
    // writes `downUrl` and `downInfo` and fetches nothing.
    await store.download()
    expect(getStorageSync('downUrl')).toBe(packageAt(ANDROID_PATH))
    expect(getStorageSync('downInfo')).toMatchObject({ versionCode: 127 })
    expect(downloads).toEqual([])
  })

  it('a stored package that was not installed asks before installing again', async () => {
    setStorageSync(UPDATE_KEY, { path: packageAt(WGT_PATH), ignore: false })
    replyWith(version({ androidLink: WGT_PATH }))
    const store = freshStore()
    await checkUpdate(store)
    // Not awaited yet: the call stays pending on its modal, so awaiting it before `answerModal`
    // would hang the test.
    const asked = store.download()
    await settle()
    expect(answerModal(false)).toMatchObject({
      title: '更新尚未完成',
      content: '没有完成安装或安装的版本号不是最新！是否要继续安装更新包呢？',
    })
    await asked
    expect(opened).toEqual([])
    expect(store.state.update).toBe(false)
  })

  it('never hands over a stored address outside the object storage', async () => {
    // `install` takes the address from storage, not from a version reply, so the entry can be set
    // without any check beforehand.
    setStorageSync(UPDATE_KEY, { path: 'https://evil.example/x.wgt', ignore: false })
    const store = freshStore()
    await store.install()
    expect(opened).toEqual([])
    expect(currentToast()).toBe('安装失败：无法打开该链接')
    expect(store.state.download.install).toBe(false)
  })

  it('a refused hand-over toasts the platform message for 8000 ms', async () => {
    // Takes the place of the recording `openURL`, so `opened` would stay empty whatever happens;
    // the test looks at the toast and at `relaunches` instead.
    replaceServices({ openURL: async () => ({ ok: false, errMsg: '浏览器拒绝' }) })
    setStorageSync(UPDATE_KEY, { path: packageAt(WGT_PATH), ignore: false })
    const store = freshStore()
    await store.install()
    expect(feedbackLog).toContainEqual({ kind: 'toast', title: '安装失败：浏览器拒绝', icon: 'none', duration: 8000, mask: true })
    expect(relaunches).toEqual([])
  })
})
