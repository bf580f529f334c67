import { services } from './services'
import type { Outcome } from './types'

// The drawing canvas of the poster pages: pictures drawn from a list of steps on a page's own
// <canvas>, exported as a file and saved. Lengths are CSS px; the bitmap follows the screen's
// pixel ratio so a saved poster stays sharp.

export type CanvasStep =
  | { kind: 'fill'; color: string; x: number; y: number; width: number; height: number }
  /** `circle` clips the picture to the circle inside its box. */
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number; circle?: boolean }
  /** `y` is the baseline. */
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string }

/** An exported picture: the file, and an address the page can show it by. */
export interface CanvasFile {
  blob: Blob
  /** An object URL of `blob`, valid while the page lives. */
  path: string
  type: 'image/png' | 'image/jpeg'
}

export const DRAW_FAILED = '海报生成失败'
export const PICTURE_FAILED = '图片加载失败'
export const SAVE_FAILED = '保存失败'

const MAX_RATIO = 3

/** Bitmap pixels per CSS px. */
export function canvasRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1
  return Math.min(Math.max(ratio, 1), MAX_RATIO)
}

/**
 * A picture ready to draw, or null when it does not load. Pictures of other origins are asked
 * with CORS: a canvas that drew one without it could no longer be exported.
 */
export function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    if (!/^(?:blob|data):/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** The natural size of a picture. */
export async function getImageInfo(src: string): Promise<Outcome<{ width: number; height: number }>> {
  const img = await loadPicture(src)
  if (!img || !img.naturalWidth) return { ok: false, errMsg: PICTURE_FAILED }
  return { ok: true, width: img.naturalWidth, height: img.naturalHeight }
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext('2d')
  } catch {
    return null
  }
}

/**
 * Draws `steps` in order on a canvas `width` × `height` px. With `reserve` the earlier content
 * stays under the new; without it the canvas is emptied first. A picture that does not load
 * fails the whole drawing, before anything is drawn.
 */
export async function drawCanvas(
  canvas: HTMLCanvasElement,
  size: { width: number; height: number },
  steps: readonly CanvasStep[],
  { reserve = false }: { reserve?: boolean } = {},
): Promise<Outcome> {
  const pictures = await Promise.all(steps.map((step) => (step.kind === 'image' ? loadPicture(step.src) : null)))
  if (steps.some((step, i) => step.kind === 'image' && !pictures[i])) return { ok: false, errMsg: PICTURE_FAILED }
  const ratio = canvasRatio()
  const bitmapWidth = Math.max(0, Math.round(size.width * ratio))
  const bitmapHeight = Math.max(0, Math.round(size.height * ratio))
  // Setting a size empties a canvas, so it is set only when it changes.
  if (canvas.width !== bitmapWidth || canvas.height !== bitmapHeight) {
    canvas.width = bitmapWidth
    canvas.height = bitmapHeight
  }
  canvas.style.width = `${size.width}px`
  canvas.style.height = `${size.height}px`
  const ctx = context(canvas)
  if (!ctx) return { ok: false, errMsg: DRAW_FAILED }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  if (!reserve) ctx.clearRect(0, 0, size.width, size.height)
  steps.forEach((step, i) => {
    if (step.kind === 'fill') {
      ctx.fillStyle = step.color
      ctx.fillRect(step.x, step.y, step.width, step.height)
    } else if (step.kind === 'text') {
      ctx.font = `${step.size}px sans-serif`
      ctx.fillStyle = step.color
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(step.text, step.x, step.y)
    } else {
      const img = pictures[i] as HTMLImageElement
      ctx.save()
      if (step.circle) {
        ctx.beginPath()
        ctx.arc(step.x + step.width / 2, step.y + step.height / 2, Math.min(step.width, step.height) / 2, 0, 2 * Math.PI)
        ctx.clip()
      }
      ctx.drawImage(img, step.x, step.y, step.width, step.height)
      ctx.restore()
    }
  })
  return { ok: true }
}

/** The canvas as a picture file; fails for an empty canvas or one that drew a picture without CORS. */
export function canvasToFile(
  canvas: HTMLCanvasElement,
  { fileType = 'png', quality = 1 }: { fileType?: 'png' | 'jpg'; quality?: number } = {},
): Promise<Outcome<{ file: CanvasFile }>> {
  const type = fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  return new Promise((resolve) => {
    const failed = () => resolve({ ok: false, errMsg: DRAW_FAILED })
    if (!canvas.width || !canvas.height) return failed()
    try {
      canvas.toBlob(
        (blob) => {
          if (!blob) return failed()
          resolve({ ok: true, file: { blob, path: URL.createObjectURL(blob), type } })
        },
        type,
        quality,
      )
    } catch {
      // A tainted canvas refuses to be read.
      failed()
    }
  })
}

/** Saves an exported picture to the photo album: in a browser, a file download. */
export async function saveImageToPhotosAlbum(file: CanvasFile | null | undefined, name = 'poster'): Promise<Outcome> {
  if (!file) return { ok: false, errMsg: SAVE_FAILED }
  const ext = file.type === 'image/jpeg' ? 'jpg' : 'png'
  const saved = await services.saveFile(file.blob, `${name}.${ext}`)
  return saved.ok ? { ok: true } : { ok: false, errMsg: SAVE_FAILED }
}

/** Draws `text` as a QR code `size` px square on the canvas and returns the picture's address. */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, size = 200): Promise<Outcome<{ src: string }>> {
  try {
    // Loaded on first use: only the QR poster page needs the encoder.
    const { default: QRCode } = await import('qrcode')
    await QRCode.toCanvas(canvas, text, { width: size, margin: 1, errorCorrectionLevel: 'M' })
    return { ok: true, src: canvas.toDataURL('image/png') }
  } catch {
    return { ok: false, errMsg: '二维码生成失败' }
  }
}
