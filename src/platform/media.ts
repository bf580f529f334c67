import { createApp, defineComponent, h, type App, type PropType } from 'vue'
import { hideLoading, showLoading, showToast } from './feedback'
import { services } from './services'

export interface PreviewOptions {
  urls: string[]
  /** the position, or the address, of the picture to start at */
  current?: number | string
  /** offer "保存图片" */
  save?: boolean
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

export const SAVE_IMAGE_TEXT = '保存图片'

/** A name for the saved file: the last path segment of the address. */
export function pictureFileName(url: string): string {
  let path = url
  try {
    path = new URL(url, window.location.href).pathname
  } catch {
    path = url.split(/[?#]/)[0]
  }
  const last = path.split('/').pop() ?? ''
  let name = last
  try {
    name = decodeURIComponent(last)
  } catch {
    name = last
  }
  name = name.replace(/[\\/:*?"<>|]/g, '')
  return name || 'image.jpg'
}

export async function saveImage(url: string): Promise<boolean> {
  showLoading({ title: '保存中' })
  const reply = await services.download({ url })
  const saved =
    reply.ok && reply.statusCode >= 200 && reply.statusCode < 300 && (await services.saveFile(reply.blob, pictureFileName(url))).ok
  hideLoading()
  showToast({ title: saved ? '保存成功' : '保存失败' })
  return saved
}

const SaveButton = defineComponent({
  props: { onSave: { type: Function as PropType<() => void>, required: true } },
  setup(props) {
    return () =>
      h(
        'button',
        {
          type: 'button',
          class: 'app-preview-save',
          // Inline because the viewer lives outside any page; rpx as the build would write it.
          style: {
            position: 'fixed',
            left: '50%',
            bottom: 'calc(var(--rpx, 0.5px) * 80 + env(safe-area-inset-bottom, 0px))',
            transform: 'translateX(-50%)',
            zIndex: 5000,
            padding: 'calc(var(--rpx, 0.5px) * 16) calc(var(--rpx, 0.5px) * 48)',
            border: '1px solid var(--zv-white-a70)',
            borderRadius: 'calc(var(--rpx, 0.5px) * 40)',
            background: 'var(--zv-scrim)',
            color: 'var(--zv-white)',
            fontSize: 'calc(var(--rpx, 0.5px) * 28)',
          },
          onClick: (event: Event) => {
            event.stopPropagation()
            props.onSave()
          },
        },
        SAVE_IMAGE_TEXT,
      )
  },
})

let saveBar: { app: App; root: HTMLElement } | undefined

function closeSaveBar(): void {
  if (!saveBar) return
  saveBar.app.unmount()
  saveBar.root.remove()
  saveBar = undefined
}

function openSaveBar(onSave: () => void): void {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp(SaveButton, { onSave })
  app.mount(root)
  saveBar = { app, root }
}

/** The full-screen picture viewer; with `save` the picture on screen can be saved. */
export async function previewImage({ urls, current = 0, save = false }: PreviewOptions): Promise<void> {
  const images = (Array.isArray(urls) ? urls : []).filter((u): u is string => typeof u === 'string' && u !== '')
  if (!images.length) return
  const wanted = typeof current === 'number' ? Math.trunc(current) : images.indexOf(current)
  const start = Math.min(Math.max(wanted, 0), images.length - 1)
  // Loaded on first use so the viewer stays out of the entry bundle.
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
  closeSaveBar()
  let active = start
  showImagePreview({
    images,
    startPosition: start,
    onChange: (index: number) => {
      active = index
    },
    onClose: closeSaveBar,
  })
  if (save) openSaveBar(() => void saveImage(images[active]))
}

export async function setClipboardData(text: string): Promise<boolean> {
  const value = String(text ?? '')
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value)
      return true
    }
  } catch {
    /* refused (no permission, not a secure page): try the old way */
  }
  return copyBySelection(value)
}

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** The system's picture chooser; resolves with the chosen pictures ([] when cancelled). */
export function chooseImages({ count = 9, sourceType = ['album', 'camera'] }: ChooseImageOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    // `accept` is only a hint to the chooser: anything that is not a picture is dropped.
    input.addEventListener('change', () =>
      finish(
        Array.from(input.files ?? [])
          .filter((f) => f.type.startsWith('image/'))
          .slice(0, Math.max(1, count)),
      ),
    )
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Plays a sound once; a refusal (autoplay rules, missing file) only gives false. */
export async function playAudio(src: string): Promise<boolean> {
  try {
    await new Audio(src).play()
    return true
  } catch {
    return false
  }
}
