import { createHash } from 'node:crypto'
import { SEED_PICTURES } from '../db/seed.ts'
import { DOWNLOAD_PICTURES } from './download.ts'
import {
  badgePicture,
  BRAND,
  buttonPicture,
  cardPicture,
  circle,
  diagonal,
  ellipse,
  GREY,
  iconPicture,
  jasmine,
  label,
  logoPicture,
  PALETTES,
  PINK,
  polygon,
  rect,
  servicePicture,
} from './draw.ts'
import { icon, type IconName } from './icons.ts'
import { renderPng } from './render.ts'
import { toSvg, type Item, type Picture } from './scene.ts'

// The app's fixed pictures under /oss, by the names its screens ask for, plus the demo data's.
// The app shows them as pictures, so they go out as SVG whatever the name ends in (the same
// drawing under ".svg" too); the few the pages need as rasters are rendered once, at twice the
// width they are shown at. Each is made on first use and kept.

const APP_NAME = '朵茉芳疗'
const WECHAT = '#07c160'
const INK = '#323233'

// An open, empty carton on a soft disc.
function noData(): Picture {
  return {
    width: 600,
    height: 600,
    items: [
      circle(300, 290, 230, '#fde7ee'),
      ellipse(300, 470, 170, 26, '#f9c4d3'),
      polygon(
        [
          [170, 270],
          [300, 230],
          [430, 270],
          [300, 310],
        ],
        '#b8104a',
      ),
      polygon(
        [
          [170, 270],
          [110, 215],
          [240, 180],
          [300, 230],
        ],
        '#f47aa0',
      ),
      polygon(
        [
          [430, 270],
          [490, 215],
          [360, 180],
          [300, 230],
        ],
        '#f47aa0',
      ),
      polygon(
        [
          [170, 270],
          [300, 310],
          [300, 470],
          [170, 420],
        ],
        PINK,
      ),
      polygon(
        [
          [430, 270],
          [300, 310],
          [300, 470],
          [430, 420],
        ],
        '#d0124d',
      ),
      polygon(
        [
          [170, 270],
          [300, 310],
          [250, 370],
          [120, 325],
        ],
        '#f25c8a',
      ),
      polygon(
        [
          [430, 270],
          [300, 310],
          [350, 370],
          [480, 325],
        ],
        '#f25c8a',
      ),
      icon('lucide:sparkles', { x: 118, y: 96, size: 64, strokeWidth: 1.6 }, '#f47aa0'),
      circle(460, 120, 14, '#f9c4d3'),
      circle(500, 380, 8, '#f47aa0'),
    ],
  }
}

/** A light box with an icon: the trigger of an upload control or a picture in an ID-card box. */
function uploadTile(name: IconName, size: number, ground: string, colour: string, width = size): Picture {
  const m = Math.min(width, size)
  return {
    width,
    height: size,
    items: [
      rect(0, 0, width, size, ground, m * 0.1),
      icon(name, { x: (width - m * 0.4) / 2, y: m * 0.3, size: m * 0.4, strokeWidth: 1.6 }, colour),
    ],
  }
}

function avatar(): Picture {
  return {
    width: 200,
    height: 200,
    items: [circle(100, 100, 100, '#f2f3f5'), icon('lucide:user-round', { x: 40, y: 40, size: 120, strokeWidth: 1.5 }, '#c8c9cc')],
  }
}

/** A tall invitation or poster artwork with a white card left for the QR code. */
function poster(width: number, height: number, headline: string, line: string): Picture {
  const p = PALETTES.rose
  return {
    width,
    height,
    items: [
      rect(0, 0, width, height, diagonal(width, height, p.light, p.deep)),
      circle(width * 0.9, height * 0.08, width * 0.4, '#ffffff33'),
      circle(width * 0.05, height * 0.55, width * 0.3, '#ffffff24'),
      icon('lucide:flower-2', { x: width * 0.35, y: height * 0.1, size: width * 0.3, strokeWidth: 1.4 }, BRAND),
      label(headline, width / 2, height * 0.42, width * 0.09, BRAND, width * 0.84, true),
      label(line, width / 2, height * 0.48, width * 0.045, '#7a1a4b', width * 0.84),
      rect(width * 0.1, height * 0.58, width * 0.8, height * 0.34, '#ffffff', width * 0.04),
    ],
  }
}

/** Where a poster leaves room for the QR code the app draws on it, in the poster's own pixels. */
interface QrSlot {
  x: number
  y: number
  width: number
  height: number
}

/**
 * An invitation poster artwork: a warm ground, the mark, a headline and a white pad under the
 * place the app draws the user's QR code, with a caption beside or below it.
 */
function qrPoster(width: number, height: number, headline: string, line: string, slot: QrSlot, caption: string[]): Picture {
  const p = PALETTES.rose
  const pad = Math.round(slot.width * 0.08)
  const beside = slot.x + slot.width / 2 > width * 0.6
  const items: Item[] = [
    rect(0, 0, width, height, diagonal(width, height, p.light, p.deep)),
    circle(width * 0.9, height * 0.08, width * 0.4, '#ffffff33'),
    circle(width * 0.05, height * 0.5, width * 0.3, '#ffffff24'),
    ...jasmine(width / 2, height * 0.17, width * 0.12, BRAND, '#f9c4d3'),
    label(headline, width / 2, height * 0.34, width * 0.09, BRAND, width * 0.84, true),
    label(line, width / 2, height * 0.4, width * 0.045, '#7a1a4b', width * 0.84),
    rect(slot.x - pad, slot.y - pad, slot.width + 2 * pad, slot.height + 2 * pad, '#ffffff', pad),
  ]
  const size = width * 0.036
  caption.forEach((text, i) => {
    if (beside) {
      items.push({
        kind: 'text',
        text,
        x: width * 0.08,
        y: slot.y + slot.height * 0.45 + i * size * 1.7,
        size,
        fill: '#ffffff',
        bold: i === 0,
      })
    } else {
      items.push(label(text, width / 2, slot.y + slot.height + pad + size * 1.8 + i * size * 1.6, size, '#ffffff', width * 0.84, i === 0))
    }
  })
  return { width, height, items }
}

/**
 * The invitation page's artwork, 750 by 1334: a light-to-deep ground that ends in one flat colour
 * (the page continues in it), three steps of an invitation, and a pad behind the page's two
 * picture buttons, which stand 107 below the bottom edge.
 */
function invitationArtwork(): Picture {
  const w = 750
  const h = 1334
  const p = PALETTES.rose
  const steps: Array<[IconName, string]> = [
    ['lucide:share-2', '分享邀请'],
    ['lucide:user-plus', '好友注册'],
    ['lucide:gift', '获得奖励'],
  ]
  const items: Item[] = [
    rect(0, 0, w, h, {
      kind: 'linear',
      x1: 0,
      y1: 0,
      x2: 0,
      y2: h,
      stops: [
        [0, p.light],
        [1, p.deep],
      ],
    }),
    circle(w * 0.9, h * 0.06, w * 0.4, '#ffffff33'),
    circle(w * 0.04, h * 0.46, w * 0.3, '#ffffff24'),
    ...jasmine(w / 2, 230, 90, BRAND, '#f9c4d3'),
    label('邀好友 立减优惠', w / 2, 455, 68, BRAND, w * 0.84, true),
    label('好友首单立减 你得余额奖励', w / 2, 525, 32, '#7a1a4b', w * 0.84),
    rect(60, 600, 630, 240, '#ffffffcc', 28),
  ]
  steps.forEach(([iconName, text], i) => {
    const cx = 165 + i * 210
    items.push(circle(cx, 690, 56, '#fde7ee'), icon(iconName, { x: cx - 30, y: 660, size: 60, strokeWidth: 1.8 }, BRAND))
    items.push(label(text, cx, 800, 28, INK, 180, true))
    if (i < steps.length - 1) items.push(icon('lucide:chevron-right', { x: cx + 84, y: 672, size: 36, strokeWidth: 2 }, '#f47aa0'))
  })
  items.push(rect(95, 913, 560, 344, '#ffffff59', 40))
  return { width: w, height: h, items }
}

/** The card of the invitation page's poster overlay, with a pad where the page shows the QR code. */
function posterCard(): Picture {
  const w = 600
  const h = 824
  const p = PALETTES.rose
  return {
    width: w,
    height: h,
    items: [
      rect(0, 0, w, h, diagonal(w, h, p.light, p.deep), 32),
      circle(w * 0.85, h * 0.1, w * 0.3, '#ffffff33'),
      ...jasmine(w / 2, 150, 70, BRAND, '#f9c4d3'),
      label('邀好友 立减优惠', w / 2, 300, 50, BRAND, w * 0.84, true),
      label('好友扫码注册 你得余额奖励', w / 2, 360, 28, '#7a1a4b', w * 0.84),
      rect(204, 546, 192, 192, '#ffffff', 16),
      label('长按识别二维码', w / 2, 790, 24, '#ffffff', w * 0.84),
    ],
  }
}

/** The background of the QR poster page's list layout: a 500 by 667 design. */
function templateBackground(): Picture {
  const w = 500
  const h = 667
  return {
    width: w,
    height: h,
    items: [
      rect(0, 0, w, h, diagonal(w, h, PALETTES.plum.light, PALETTES.plum.deep)),
      circle(w * 0.9, h * 0.1, w * 0.4, '#ffffff33'),
      circle(w * 0.1, h * 0.85, w * 0.3, '#ffffff24'),
      ...jasmine(w / 2, h * 0.36, w * 0.2, '#ffffff', '#f9c4d3'),
      label(APP_NAME, w / 2, h * 0.64, w * 0.1, '#ffffff', w * 0.84, true),
      label('专业芳疗师 上门服务', w / 2, h * 0.72, w * 0.045, '#ffffff', w * 0.84),
    ],
  }
}

/** A template's thumbnail in the QR poster page's foot: its layout in miniature. */
function templateThumb(kind: 'list' | 'qr' | 'card'): Picture {
  const h = 176
  const w = kind === 'list' ? 106 : kind === 'qr' ? 176 : 132
  const items: Item[] = [rect(0, 0, w, h, '#ffffff', 8)]
  if (kind === 'list') {
    items.push(rect(0, 0, w, 142, diagonal(w, 142, PALETTES.plum.light, PALETTES.plum.deep), 8))
    items.push(circle(16, 158, 9, BRAND), rect(32, 152, 40, 5, GREY, 2), rect(32, 161, 28, 4, '#c8c9cc', 2), rect(80, 146, 22, 22, INK, 2))
  } else if (kind === 'qr') {
    items.push(icon('lucide:qr-code', { x: 16, y: 16, size: 144, strokeWidth: 1.6 }, INK))
  } else {
    items.push(rect(0, 0, w, h, diagonal(w, h, PALETTES.coral.light, PALETTES.coral.deep), 8))
    items.push(icon('lucide:id-card', { x: w * 0.2, y: h * 0.3, size: w * 0.6, strokeWidth: 1.6 }, '#ffffff'))
  }
  return { width: w, height: h, items }
}

const successPicture = (): Picture => ({
  width: 240,
  height: 240,
  items: [
    circle(120, 120, 120, '#fde7ee'),
    circle(120, 120, 88, BRAND),
    icon('lucide:check', { x: 72, y: 72, size: 96, strokeWidth: 2.6 }, '#ffffff'),
  ],
})

const drawings: Record<string, () => Picture> = {
  'no-data/no-Data.png': noData,
  'images/homeLogo.png': () => logoPicture(APP_NAME, 200, true),
  'images/logo.png': () => logoPicture(APP_NAME, 200, false),
  'images/upload.png': () => uploadTile('lucide:camera', 160, '#f2f3f5', '#c8c9cc'),
  'images/uploadEdit.png': () => uploadTile('lucide:image-plus', 160, '#fde7ee', '#f47aa0'),
  'images/IdCard1.png': () => uploadTile('lucide:contact-round', 200, '#fde7ee', PINK, 320),
  'images/IdCard2.png': () => uploadTile('lucide:landmark', 200, '#fde7ee', PINK, 320),
  'images/IdCard3.png': () => uploadTile('lucide:scan-face', 200, '#fde7ee', PINK, 320),
  'images/defaultImg.png': avatar,
  'images/popup.png': () => servicePicture('新客专享 立减20元', 'lucide:gift', 600, PALETTES.coral),
  'images/payForResults.png': successPicture,
  // The QR pads sit where the invitation page and the promotion page draw the user's code.
  'images/userPoster.png': () =>
    qrPoster(750, 1334, '邀请好友 共享芳香', '好友下单 你我都有奖励', { x: 271, y: 981, width: 208, height: 216 }, [
      '扫码注册 领取新人优惠',
    ]),
  'images/commissionPoster.png': () =>
    qrPoster(750, 1280, '成为合伙人', '分享朵茉芳疗 轻松赚取佣金', { x: 530, y: 1075, width: 156, height: 146 }, [
      '长按识别二维码',
      '加入朵茉芳疗',
    ]),
  'images/posterCard.png': posterCard,
  'images/qrTemplate1.png': templateBackground,
  'images/qrTemplateThumb1.png': () => templateThumb('list'),
  'images/qrTemplateThumb2.png': () => templateThumb('qr'),
  'images/qrTemplateThumb3.png': () => templateThumb('card'),
  'images/feedback1.png': () => servicePicture('充值页面截图', 'lucide:wallet', 600, PALETTES.berry),
  'images/feedback2.png': () => servicePicture('余额明细截图', 'lucide:receipt-text', 600, PALETTES.apricot),
  'images/feedback3.png': () => servicePicture('预约时段截图', 'lucide:calendar-clock', 600, PALETTES.plum),
  'images/activity1.png': () => poster(750, 1334, '充值有礼', '活动期间充值 即送余额'),
  'images/QRCode1.png': invitationArtwork,
  'images/QRCode2.png': () => buttonPicture('活动规则', 'lucide:scroll-text', 328, 184, '#ffffffd9', BRAND),
  'images/QRCode3.png': () => buttonPicture('分享给微信好友', 'ri:wechat-fill', 1010, 260, WECHAT),
  'images/QRCode4.png': () => buttonPicture('生成邀请海报', 'lucide:image', 1010, 260, BRAND),
  'images/download2.png': () => buttonPicture('iPhone 下载', 'ri:apple-fill', 480, 132, '#1f1f1f'),
  'images/download3.png': () => buttonPicture('Android 下载', 'ri:android-fill', 480, 132, '#3ddc84'),
  'images/my1.png': () => cardPicture(690, 240, PALETTES.berry, 'lucide:wallet', 24),
  'images/topUp1.png': () => cardPicture(750, 500, PALETTES.berry, 'lucide:wallet'),
  'images/moneyDetails.png': () => cardPicture(750, 360, PALETTES.berry, 'lucide:banknote'),
  'images/orderDetails1.png': () => cardPicture(750, 300, PALETTES.berry, 'lucide:clipboard-list'),
  'images/coupons1.png': () => cardPicture(690, 200, PALETTES.coral, 'lucide:gift', 20),
  'images/coupons2.png': () => cardPicture(690, 200, PALETTES.rose, 'lucide:ticket-percent', 20),
  'images/coupons3.png': () => cardPicture(690, 200, { light: '#f2f3f5', deep: '#c8c9cc', ink: GREY }, 'lucide:ticket-check', 20),
  'images/coupons4.png': () => cardPicture(690, 200, { light: '#f2f3f5', deep: '#c8c9cc', ink: GREY }, 'lucide:ticket-x', 20),
  'images/camilo1.png': () => cardPicture(690, 300, PALETTES.apricot, 'lucide:crown', 24),
  'images/camilo2.png': () => cardPicture(690, 300, PALETTES.coral, 'lucide:ticket-percent', 24),
  'images/goods1.png': () => cardPicture(690, 300, { light: '#fff7f9', deep: '#fde7ee', ink: BRAND }, undefined, 20),
}

/**
 * The small pictures a screen shows many of go out as PNG: each SVG picture costs the phone a
 * document of its own to draw, on the main thread, and a screen of icons adds up to a slow tap.
 * By name, the CSS px width each is shown at (the largest, where screens differ); the PNG is twice
 * that. Icons not listed are shown at ICON_SHOWN.
 */
const ICON_SHOWN = 24
const shownWidths: Record<string, number> = {
  'images/my2.png': 36,
  'images/my3s.png': 36,
  'images/myImg2.png': 32,
  'images/myImg3.png': 32,
  'images/myImg4.png': 32,
  'images/myImg5.png': 32,
}

/** Interface icons alone on a clear ground, by the names the screens use. */
const icons: Record<string, [IconName, string]> = {
  // Sign-in: the brand marks keep their brands' colours.
  auth1: ['ri:wechat-fill', WECHAT],
  auth2: ['ri:apple-fill', '#1f1f1f'],
  phone: ['lucide:phone', BRAND],
  password: ['lucide:lock', BRAND],
  isShow: ['lucide:eye-off', GREY],
  show: ['lucide:eye', GREY],
  // Withdrawal methods: balance, WeChat, Alipay.
  account1: ['lucide:wallet', BRAND],
  account2: ['ri:wechat-fill', WECHAT],
  account3: ['ri:alipay-fill', '#1677ff'],
  'collection-yes': ['ri:heart-3-fill', '#9e002d'],
  'collection-no': ['ri:heart-3-line', INK],
  time: ['lucide:clock', GREY],
  edit: ['lucide:square-pen', GREY],
  delete: ['lucide:trash-2', GREY],
  detailsAddress: ['lucide:map-pin', BRAND],
  home: ['lucide:house', '#ffffff'],
  youhui1: ['lucide:copy', GREY],
  promote1: ['lucide:share-2', BRAND],
  promote2: ['lucide:image', BRAND],
  technician1: ['ri:star-fill', '#f9ae3d'],
  technician2: ['lucide:shield-check', PINK],
  technician3: ['lucide:calendar-x', PINK],
  technician4: ['lucide:refresh-ccw', PINK],
  technicianDetails1: ['lucide:id-card', BRAND],
  technicianDetails2: ['lucide:shield-check', BRAND],
  technicianDetails3: ['lucide:award', BRAND],
  confirmOrder0: ['lucide:crown', '#f9ae3d'],
  confirmOrder1: ['lucide:map-pin', BRAND],
  confirmOrder2: ['lucide:ticket-percent', PINK],
  confirmOrder3: ['lucide:car-taxi-front', '#f39a78'],
  confirmOrder4: ['lucide:ticket', PINK],
  confirmOrder5: ['lucide:wallet', BRAND],
  confirmOrder6: ['ri:wechat-pay-fill', WECHAT],
  orderDetails2: ['lucide:ticket-percent', PINK],
  my2: ['lucide:gift', PINK],
  my3s: ['lucide:hand-heart', BRAND],
  myImg1: ['lucide:crown', '#f9ae3d'],
  myImg2: ['lucide:clipboard-list', BRAND],
  myImg3: ['lucide:calendar-clock', BRAND],
  myImg4: ['lucide:hand-heart', BRAND],
  myImg5: ['lucide:circle-check', BRAND],
  myImg6: ['lucide:user-pen', BRAND],
  myImg7: ['lucide:clock', BRAND],
  myImg8: ['lucide:map-pin', BRAND],
  // The My screen's menu rows, by row id.
  cell3: ['lucide:map-pin', BRAND],
  cell4: ['lucide:key-round', BRAND],
  cell6: ['lucide:headset', BRAND],
  cell8: ['lucide:handshake', BRAND],
  cell9: ['lucide:shield-user', BRAND],
}
for (const [name, [iconName, colour]] of Object.entries(icons)) {
  drawings[`images/${name}.png`] = () => iconPicture(iconName, colour)
  shownWidths[`images/${name}.png`] ??= ICON_SHOWN
}

// The console menu: icons on tints, one warm colour each.
const consoleMenu: Array<[IconName, string, string]> = [
  ['lucide:clipboard-list', BRAND, '#fde7ee'],
  ['lucide:send', '#b4451f', '#ffeadb'],
  ['lucide:banknote', '#a35a00', '#fff2d9'],
  ['lucide:users', BRAND, '#fde7ee'],
  ['lucide:handshake', '#b4451f', '#ffeadb'],
  ['lucide:ticket-percent', '#a35a00', '#fff2d9'],
  ['lucide:undo-2', BRAND, '#fde7ee'],
  ['lucide:wallet', '#b4451f', '#ffeadb'],
]
consoleMenu.forEach(([iconName, colour, tint], i) => {
  drawings[`images/administrator${i + 1}.png`] = () => badgePicture(iconName, colour, tint)
  shownWidths[`images/administrator${i + 1}.png`] = 44
})

// The therapist's five order steps, waiting and done; the waiting names skip 4.
const steps: IconName[] = ['lucide:clipboard-check', 'lucide:car', 'lucide:map-pin-check', 'lucide:hand-heart', 'lucide:circle-check']
steps.forEach((iconName, i) => {
  drawings[`images/technicianOrderDetails${[1, 2, 3, 5, 6][i]}.png`] = () => badgePicture(iconName, '#c8c9cc', '#f2f3f5')
  drawings[`images/technicianOrderDetailsActive${i + 1}.png`] = () => badgePicture(iconName, '#ffffff', BRAND)
  shownWidths[`images/technicianOrderDetails${[1, 2, 3, 5, 6][i]}.png`] = 38
  shownWidths[`images/technicianOrderDetailsActive${i + 1}.png`] = 38
})

for (const [name, draw] of Object.entries(SEED_PICTURES)) drawings[name] ??= draw

interface Entry {
  draw: () => Picture
  /** Set for a raster: the CSS px width the app shows it at. */
  shownWidth?: number
}

const entries = new Map<string, Entry>(Object.entries(drawings).map(([name, draw]) => [name, { draw, shownWidth: shownWidths[name] }]))
for (const [name, entry] of Object.entries(DOWNLOAD_PICTURES)) entries.set(name, entry)

export interface Served {
  body: Buffer
  type: 'image/svg+xml' | 'image/png'
  /** A strong validator of `body`. */
  etag: string
}

const made = new Map<string, Served>()

function make(entry: Entry, asSvg: boolean): Served {
  const svg = toSvg(entry.draw())
  const raster = !asSvg && entry.shownWidth !== undefined
  const body = raster ? renderPng(svg, entry.shownWidth! * 2) : Buffer.from(svg)
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`
  return { body, type: raster ? 'image/png' : 'image/svg+xml', etag }
}

/** The picture at `path` under /oss ("images/logo.png", "images/logo.svg", "download/linshi.jpg"), or undefined. */
export function picture(path: string): Served | undefined {
  const cached = made.get(path)
  if (cached) return cached
  let entry = entries.get(path)
  const asSvg = !entry && path.endsWith('.svg')
  if (asSvg) entry = entries.get(`${path.slice(0, -4)}.png`) ?? entries.get(`${path.slice(0, -4)}.jpg`)
  if (!entry) return undefined
  const served = make(entry, asSvg)
  made.set(path, served)
  return served
}

/** Every name the app and the demo data ask for. */
export const pictureNames: readonly string[] = [...entries.keys()]
