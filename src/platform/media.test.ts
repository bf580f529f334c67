/*
 * Tests the media helpers of a plain browser: copying text, choosing pictures, viewing and saving
 * them, naming them from their URL, and playing a sound. What the test environment cannot do, such
 * as a file dialog or audio playback, is mocked on the browser's own objects, and downloads and
 * saving are replaced in the services. The refusals tested here are expected as values or a toast,
 * not as rejected promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseImages, pictureFileName, playAudio, previewImage, setClipboardData } from './media'
import { currentToast, feedbackLog, replaceServices, resetPlatform } from './testing'

beforeEach(resetPlatform)
afterEach(() => {
  // The viewer and other elements are attached to the body and would be found by the next test's
  // selectors.
  document.body.innerHTML = ''
})

describe('setClipboardData', () => {
  afterEach(() => {
    // The tests assign `execCommand` straight onto the document, so it has to be deleted by hand.
    // The cast is needed because TypeScript allows `delete` only on optional properties.
    delete (document as Partial<Document>).execCommand
  })

  it('writes the text through the clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    await expect(setClipboardData('ZV-2024-0001')).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith('ZV-2024-0001')
  })

  it('falls back to copying a selection when the API refuses', async () => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({
      writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    } as unknown as Clipboard)
    let selected: string | undefined
    document.execCommand = vi.fn(() => {
      // Read during the copy itself, because the textarea is removed again afterwards, as the last
      // check shows.
      selected = document.querySelector('textarea')?.value
      return true
    })
    await expect(setClipboardData('ZV-2024-0002')).resolves.toBe(true)
    expect(selected).toBe('ZV-2024-0002')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('answers false when nothing can copy', async () => {
    // Browsers leave `navigator.clipboard` undefined on pages without a secure context.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard)
    document.execCommand = vi.fn(() => false)
    await expect(setClipboardData('x')).resolves.toBe(false)
  })
})

describe('chooseImages', () => {
  /** Answers the next chooser with these files (or a cancel when null). */
  function pick(files: File[] | null) {
    const opened: HTMLInputElement[] = []
    // A regular function, since `this` must be the input that was clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this)
      if (files === null) {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // The real `files` setter takes only a FileList, so an own property with the plain array is
      // laid over it.
      Object.defineProperty(this, 'files', { value: files })
      // Fires while `click` is still running, so the code under test must have its listeners in
      // place before it clicks.
      this.dispatchEvent(new Event('change'))
    })
    return opened
  }
  const photo = (name: string, type = 'image/jpeg') => new File(['x'], name, { type })

  it('hands back the chosen pictures, no more than asked, and no other files', async () => {
    // The order of filter and limit shows here: dropping the PDF first leaves three pictures, cut
    // to `a.jpg` and `c.png`. Cutting to two first would leave only `a.jpg`.
    pick([photo('a.jpg'), new File(['%PDF'], 'b.pdf', { type: 'application/pdf' }), photo('c.png', 'image/png'), photo('d.jpg')])
    const files = await chooseImages({ count: 2 })
    expect(files.map((f) => f.name)).toEqual(['a.jpg', 'c.png'])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('gives an empty list when the user cancels', async () => {
    pick(null)
    await expect(chooseImages()).resolves.toEqual([])
  })

  // The camera is forced only when it is the sole source, and `multiple` is set only when more
  // than one picture is wanted.
  it.each([
    [['camera'], 1, 'environment', false],
    [['album'], 1, null, false],
    [['album', 'camera'], 9, null, true],
  ] as const)('with sources %o and count %s asks for capture=%s, multiple=%s', async (sourceType, count, capture, multiple) => {
    const opened = pick([])
    // Spread into a new array because `as const` makes the tuples readonly.
    await chooseImages({ count, sourceType: [...sourceType] })
    expect(opened[0].accept).toBe('image/*')
    // null means the attribute is absent, not empty.
    expect(opened[0].getAttribute('capture')).toBe(capture)
    expect(opened[0].multiple).toBe(multiple)
  })
})

describe('previewImage', () => {
  const urls = ['http://127.0.0.1/oss/a.png', 'http://127.0.0.1/oss/b%20c.jpg?x=1']
  const saveButton = () => document.querySelector<HTMLButtonElement>('.app-preview-save')

  it('opens the viewer at the given picture without a save button', async () => {
    // As a number, `current` counts from 0, so 1 shows as `2 / 2`.
    await previewImage({ urls, current: 1 })
    await flushPromises()
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    expect(saveButton()).toBeNull()
  })

  it('saves the picture on screen through the download service', async () => {
    const downloads: string[] = []
    const saved: string[] = []
    replaceServices({
      download: async ({ url }) => (downloads.push(url), { ok: true, statusCode: 200, blob: new Blob(['img']) }),
      saveFile: async (_blob, name) => (saved.push(name), { ok: true }),
    })
    // `current` may also be the URL itself.
    await previewImage({ urls, current: urls[1], save: true })
    await flushPromises()
    saveButton()?.click()
    await flushPromises()
    // The download gets the URL as given, with its escapes and query; only the file name is
    // decoded and stripped of them.
    expect(downloads).toEqual([urls[1]])
    expect(saved).toEqual(['b c.jpg'])
    expect(currentToast()).toBe('保存成功')
    // The loading sign must be gone before the toast is shown.
    expect(feedbackLog.map((c) => c.kind)).toEqual(['loading', 'hideLoading', 'toast'])
  })

  it('says so when the picture cannot be fetched', async () => {
    // A 404 still arrives as `ok: true`, as any HTTP status is a reply, so the status code has to
    // be checked before saving or the error page would be stored as a picture.
    replaceServices({ download: async () => ({ ok: true, statusCode: 404, blob: new Blob(['no']) }) })
    const saveFile = vi.fn(async () => ({ ok: true as const }))
    replaceServices({ saveFile })
    await previewImage({ urls, save: true })
    await flushPromises()
    saveButton()?.click()
    await flushPromises()
    expect(saveFile).not.toHaveBeenCalled()
    expect(currentToast()).toBe('保存失败')
  })

  it('opens nothing for an empty list', async () => {
    await previewImage({ urls: [] })
    expect(document.querySelector('.van-image-preview')).toBeNull()
  })
})

describe('pictureFileName', () => {
  // The name is the last path segment, without its query and with escapes decoded. Relative URLs
  // work too, and a path with no last segment gives `image.jpg`.
  it.each([
    ['https://oss.example.com/uploads/2024/poster.png?x-oss-process=resize', 'poster.png'],
    ['/oss/images/%E6%B5%B7%E6%8A%A5.jpg', '海报.jpg'],
    ['https://oss.example.com/', 'image.jpg'],
  ])('names %s as %s', (url, name) => {
    expect(pictureFileName(url)).toBe(name)
  })
})

describe('playAudio', () => {
  it.each([
    ['plays', () => Promise.resolve(), true],
    ['swallows a refusal', () => Promise.reject(new DOMException('autoplay', 'NotAllowedError')), false],
  ])('%s', async (_name, play, result) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play)
    await expect(playAudio('/oss/ding.mp3')).resolves.toBe(result)
  })
})
