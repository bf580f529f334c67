import { markRaw, reactive } from 'vue'
import { defineStore } from 'pinia'
import {
  BAD_LINK,
  getStorageSync,
  openURL,
  reLaunch,
  removeStorageSync,
  runtime,
  services,
  setStorageSync,
  showModal,
  showToast,
  type DownloadResult,
  type Outcome,
} from '@/platform'
import { getUpdateRecord, type VersionRecord } from '@/api/common'
import { codeIs, isSuccess } from '@/common/compare'
import { config } from '@/common/config'
import { isPackageUrl, packageUrl } from '@/common/updateLink'

/** "wgt" a resource package, "url" anything else. */
export type LinkType = 'wgt' | 'url' | ''

export interface DownloadState {
  /** The checked package address once downloaded, until installed. */
  path: string | null
  start: boolean
  install: boolean
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface UpdateState {
  /** An update prompt is wanted. */
  update: boolean
  data: VersionRecord | null
  link: { url: string; type: LinkType }
  download: DownloadState
  task: Promise<DownloadResult> | null
}

/** Under `kestrune:update`: a package not yet installed, and whether the user declined updates. */
export interface StoredUpdate {
  path: string | null
  ignore: boolean
}

export const UPDATE_KEY = 'kestrune:update'
export const NO_UPDATE_LOG = '暂未发现任何更新版本'
export const BAD_PACKAGE = '有更新，但更新文件异常：'
export const INSTALL_FAILED = '安装失败：'
const ENTRY_PAGE = '/pages/index/index'

function startDownload(): DownloadState {
  return { path: null, start: false, install: false, progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 }
}

function storedUpdate(): StoredUpdate {
  const saved = getStorageSync<Partial<StoredUpdate>>(UPDATE_KEY)
  if (!saved || typeof saved !== 'object') return { path: null, ignore: false }
  return { path: typeof saved.path === 'string' && saved.path ? saved.path : null, ignore: saved.ignore === true }
}

function isRecord(value: unknown): value is VersionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function versionNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value)
  return null
}

/**
 * The second update scheme the store carries; nothing starts it. It never runs what it
 * downloads: installing hands a checked object-storage address to the system browser.
 */
export const useUpdateStore = defineStore('update', () => {
  const state = reactive<UpdateState>({
    update: false,
    data: null,
    link: { url: '', type: '' },
    download: startDownload(),
    task: null,
  })

  function edit<K extends keyof UpdateState>(data: UpdateState[K], index: K): void {
    state[index] = data
  }

  function editDownload(patch: Partial<DownloadState>): void {
    edit({ ...state.download, ...patch }, 'download')
  }

  function take(record: VersionRecord | null): void {
    const code = record ? versionNumber(record.versionCode) : null
    if (!record || code === null) {
      if (config.debug) console.log(NO_UPDATE_LOG)
      return
    }
    if (code === versionNumber(config.versionCode)) {
      if (storedUpdate().path) removeStorageSync(UPDATE_KEY)
      return
    }
    const content = typeof record.content === 'string' ? record.content.replace(/\r\n|\r|\n/g, '<br>') : ''
    edit({ ...record, content }, 'data')
    const given = runtime.os() === 'ios' ? record.iosLink : record.androidLink
    const url = typeof given === 'string' && given !== '' ? packageUrl(given) : null
    if (!url) {
      edit({ url: '', type: '' }, 'link')
      return
    }
    edit({ url, type: /.+wgt/.test(url) ? 'wgt' : 'url' }, 'link')
    if (codeIs(record.enforce, 1)) void download()
    else edit(true, 'update')
  }

  /** Asks the server for a newer version, unless the user declined updates. */
  function update(): void {
    if (storedUpdate().ignore) return
    getUpdateRecord((reply) => {
      take(isSuccess(reply) && isRecord(reply.data) ? reply.data : null)
    })
  }

  async function download(): Promise<void> {
    const stored = storedUpdate()
    const { url, type } = state.link
    if (stored.path) {
      edit(false, 'update')
      if (type === 'wgt') {
        editDownload({ path: stored.path })
        const go =
          codeIs(state.data?.enforce, 1) ||
          (await showModal({
            title: '更新尚未完成',
            content: '没有完成安装或安装的版本号不是最新！是否要继续安装更新包呢？',
          }))
        if (go) await install()
      } else if (isPackageUrl(url)) {
        await openURL(url)
      }
      return
    }

    if (type === 'url') {
      setStorageSync('downUrl', url)
      setStorageSync('downInfo', state.data)
      return
    }
    if (type !== 'wgt' || !isPackageUrl(url)) {
      showToast({ title: BAD_PACKAGE + url, duration: 5000 })
      return
    }
    editDownload({ start: true, progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 })
    const task = services.download({
      url,
      onProgress: ({ progress, totalBytesWritten, totalBytesExpectedToWrite }) =>
        editDownload({ progress, totalBytesWritten, totalBytesExpectedToWrite }),
    })
    edit(markRaw(task), 'task')
    const result = await task
    edit(null, 'task')
    if (!result.ok || result.statusCode !== 200) {
      editDownload({ start: false })
      showToast({ title: BAD_PACKAGE + url, duration: 5000 })
      return
    }
    setStorageSync(UPDATE_KEY, { path: url, ignore: false } satisfies StoredUpdate)
    editDownload({ start: false, path: url })
    await install()
  }

  /** Hands the downloaded package's address to the system browser; installing is the phone's. */
  async function install(): Promise<void> {
    const path = state.download.path ?? storedUpdate().path
    editDownload({ install: true })
    const handed: Outcome = isPackageUrl(path) ? await openURL(path as string) : { ok: false, errMsg: BAD_LINK }
    editDownload({ install: false })
    if (!handed.ok) {
      showToast({ title: INSTALL_FAILED + handed.errMsg, duration: 8000 })
      return
    }
    edit(false, 'update')
    await showModal({ title: '升级成功', content: '应用将重启以完成更新', showCancel: false })
    await reLaunch(ENTRY_PAGE)
  }

  /** The user declines updates: later checks ask nothing. */
  function ignore(): void {
    setStorageSync(UPDATE_KEY, { path: null, ignore: true } satisfies StoredUpdate)
    edit(false, 'update')
  }

  return { state, edit, update, download, install, ignore }
})

export type UpdateStore = ReturnType<typeof useUpdateStore>
