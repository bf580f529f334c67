/*
 * Checks that a poster image is saved under a name fitting its type, and that failures in saving
 * or exporting come back as a result with a message and not as an exception.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { canvasToFile, saveImageToPhotosAlbum, type CanvasFile } from './canvas'
import { replaceServices, resetPlatform } from './testing'

beforeEach(() => resetPlatform())

describe('saving a poster to the album', () => {
  // The extension follows the file's type, and image/jpeg becomes .jpg, not .jpeg.
  it.each([
    ['image/png', 'poster.png'],
    ['image/jpeg', 'poster.jpg'],
  ] as const)('hands a %s file over as %s', async (type, name) => {
    const saveFile = vi.fn(async () => ({ ok: true as const }))
    replaceServices({ saveFile })
    const file: CanvasFile = { blob: new Blob(['x'], { type }), path: 'blob:x', type }
    expect(await saveImageToPhotosAlbum(file, 'poster')).toEqual({ ok: true })
    expect(saveFile).toHaveBeenCalledWith(file.blob, name)
  })

  it('fails without a file, and when the browser refuses it', async () => {
    // The service's own text, 'refused', must not reach the caller; both failures give the same
    // message.
    replaceServices({ saveFile: async () => ({ ok: false, errMsg: 'refused' }) })
    expect(await saveImageToPhotosAlbum(null)).toEqual({ ok: false, errMsg: '保存失败' })
    const file: CanvasFile = { blob: new Blob(['x']), path: 'blob:x', type: 'image/png' }
    expect(await saveImageToPhotosAlbum(file)).toEqual({ ok: false, errMsg: '保存失败' })
  })
})

describe('exporting a canvas', () => {
  it('fails for a canvas of no size, as a poster drawn before its height was known', async () => {
    const canvas = document.createElement('canvas')
    // With both sides 0 there are no pixels to encode, so the export must report a failure and not
    // hand over a file.
    canvas.width = 0
    canvas.height = 0
    expect(await canvasToFile(canvas)).toEqual({ ok: false, errMsg: '海报生成失败' })
  })
})
