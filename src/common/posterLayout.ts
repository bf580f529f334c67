import type { CanvasStep } from '@/platform'
import { TOKEN_VALUES } from '@/styles/tokens'

// Where each poster puts its pieces, in CSS px, from the screen's sizes. Designs are 750 wide in
// rpx: `u` is px per rpx.

export interface PosterLayout {
  width: number
  height: number
  steps: CanvasStep[]
}

const WHITE = TOKEN_VALUES.white

/** px per rpx. */
export const pxPerRpx = (windowWidth: number): number => windowWidth / 750

function picture(src: string, x: number, y: number, width: number, height: number, circle = false): CanvasStep[] {
  return src ? [{ kind: 'image', src, x, y, width, height, ...(circle ? { circle } : {}) }] : []
}

/**
 * The invitation poster: `screenWidth` wide and `heightimg` rpx high, the artwork stretched over
 * it and the QR code centred with its top 353 rpx above the bottom. A missing picture is left out.
 */
export function invitationPoster(input: {
  screenWidth: number
  windowWidth: number
  /** Pixel height of the page's artwork, a 750-wide design: its height in rpx. */
  heightimg: number
  artwork: string
  qrcode: string
}): PosterLayout {
  const u = pxPerRpx(input.windowWidth)
  const width = input.screenWidth
  const height = input.heightimg * u
  return {
    width,
    height,
    steps: [
      { kind: 'fill', color: WHITE, x: 0, y: 0, width, height },
      ...picture(input.artwork, 0, 0, width, height),
      ...picture(input.qrcode, width / 2 - 104 * u, (input.heightimg - 353) * u, 208 * u, 216 * u),
    ],
  }
}

/** The partner's promotion poster: 750 by 1280 rpx, the QR code at the lower right. */
export function promotionPoster(input: { windowWidth: number; artwork: string; qrcode: string }): PosterLayout {
  const u = pxPerRpx(input.windowWidth)
  return {
    width: 750 * u,
    height: 1280 * u,
    steps: [
      { kind: 'fill', color: WHITE, x: 0, y: 0, width: 1500 * u, height: 1280 * u },
      ...picture(input.artwork, 0, 0, 750 * u, 1280 * u),
      ...picture(input.qrcode, 530 * u, 1075 * u, 156 * u, 146 * u),
    ],
  }
}

export const QR_LAYOUT = 'kestruneqr'
export const LIST_LAYOUT = 'kestruneqrlist001'
export const SCAN_HINT = '长按扫描二维码~'
const NAME_LENGTH = 10

/** The first ten characters of a name, with "..." when there were more. */
export function posterName(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : '')
  return chars.length > NAME_LENGTH ? chars.slice(0, NAME_LENGTH).join('') + '...' : chars.join('')
}

/**
 * The steps of a QR poster template on a canvas `width` × `height` px, or null for a layout this
 * app does not know. The canvas starts white: the poster is saved as a JPEG, which keeps no
 * transparency.
 */
export function templatePoster(
  template: unknown,
  input: { width: number; height: number; qrcode: string; background: string; logo: string; username: unknown },
): CanvasStep[] | null {
  const { width: W, height: H } = input
  const ground: CanvasStep = { kind: 'fill', color: WHITE, x: 0, y: 0, width: W, height: H }
  if (template === QR_LAYOUT) return [ground, ...picture(input.qrcode, 15, 15, W - 30, H - 30)]
  if (template !== LIST_LAYOUT) return null
  const D = (W * 667) / 500
  const middle = D + (H - D) / 2
  const T = middle - 40
  return [
    ground,
    ...picture(input.background, 0, 0, W, D),
    ...picture(input.logo, 36, T, 80, 80, true),
    { kind: 'text', text: posterName(input.username), x: 126, y: T + 32, size: 20, color: TOKEN_VALUES.black },
    { kind: 'text', text: SCAN_HINT, x: 126, y: T + 64, size: 16, color: TOKEN_VALUES['text-3'] },
    ...picture(input.qrcode, W - 136, middle - 50, 100, 100),
  ]
}
