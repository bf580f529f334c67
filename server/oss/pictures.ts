import { Canvas } from './png.ts'

// The app's fixed pictures, drawn here from flat shapes so the project carries no binaries.
// Keys are paths under /oss; each picture is drawn on first use and kept.

const BRAND = '#97002c'
const PINK = '#ec1658'

function flower(c: Canvas, cx: number, cy: number, r: number, petal: string, heart: string) {
  for (let i = 0; i < 5; i++) {
    const angle = (i * 2 * Math.PI) / 5 - Math.PI / 2
    c.circle(cx + Math.cos(angle) * r * 0.5, cy + Math.sin(angle) * r * 0.5, r * 0.36, petal)
  }
  c.circle(cx, cy, r * 0.3, heart)
}

function roundLogo(size: number): Canvas {
  const c = new Canvas(size, size)
  const mid = size / 2
  c.circle(mid, mid, mid, BRAND)
  c.ring(mid, mid, mid * 0.9, mid * 0.84, '#ffffff66')
  flower(c, mid, mid, mid * 0.62, '#ffffff', '#f9c4d3')
  return c
}

function squareLogo(size: number): Canvas {
  const c = new Canvas(size, size)
  c.rect(0, 0, size, size, BRAND, size * 0.22)
  flower(c, size / 2, size / 2, size * 0.32, '#ffffff', '#f9c4d3')
  return c
}

// An open, empty carton on a soft disc.
function noData(): Canvas {
  const c = new Canvas(600, 600)
  c.circle(300, 290, 230, '#fde7ee')
  c.ellipse(300, 470, 170, 26, '#f9c4d3')
  c.polygon([[170, 270], [300, 230], [430, 270], [300, 310]], '#b8104a')
  c.polygon([[170, 270], [110, 215], [240, 180], [300, 230]], '#f47aa0')
  c.polygon([[430, 270], [490, 215], [360, 180], [300, 230]], '#f47aa0')
  c.polygon([[170, 270], [300, 310], [300, 470], [170, 420]], PINK)
  c.polygon([[430, 270], [300, 310], [300, 470], [430, 420]], '#d0124d')
  c.polygon([[170, 270], [300, 310], [250, 370], [120, 325]], '#f25c8a')
  c.polygon([[430, 270], [300, 310], [350, 370], [480, 325]], '#f25c8a')
  c.circle(150, 140, 10, '#f9c4d3')
  c.circle(460, 120, 14, '#f9c4d3')
  c.circle(500, 380, 8, '#f47aa0')
  return c
}

function plusTile(size: number, background: string, mark: string): Canvas {
  const c = new Canvas(size, size)
  c.rect(0, 0, size, size, background, size * 0.08)
  const arm = size * 0.2
  const mid = size / 2
  c.line(mid - arm, mid, mid + arm, mid, size * 0.05, mark)
  c.line(mid, mid - arm, mid, mid + arm, size * 0.05, mark)
  return c
}

function bottle(c: Canvas, cx: number, bottom: number, h: number, body: string, cap: string) {
  const w = h * 0.5
  c.rect(cx - w / 2, bottom - h * 0.72, w, h * 0.72, body, w * 0.2)
  c.rect(cx - w * 0.18, bottom - h * 0.86, w * 0.36, h * 0.16, body)
  c.rect(cx - w * 0.26, bottom - h, w * 0.52, h * 0.16, cap, w * 0.06)
  c.rect(cx - w * 0.3, bottom - h * 0.5, w * 0.6, h * 0.22, '#ffffffcc', w * 0.04)
}

function banner(background: string, accent: string, glass: string): Canvas {
  const c = new Canvas(750, 846, background)
  c.circle(640, 120, 180, accent + '66')
  c.circle(90, 760, 220, accent + '55')
  c.ellipse(375, 700, 260, 40, '#00000018')
  bottle(c, 300, 700, 380, glass, BRAND)
  bottle(c, 480, 700, 260, accent, BRAND)
  flower(c, 170, 250, 70, '#ffffff', accent)
  return c
}

function serviceTile(background: string, accent: string): Canvas {
  const c = new Canvas(400, 400, background)
  c.circle(330, 70, 110, accent + '55')
  c.ellipse(200, 330, 130, 18, '#00000018')
  bottle(c, 200, 330, 220, accent, BRAND)
  flower(c, 90, 110, 45, '#ffffff', accent)
  return c
}

function categoryIcon(colour: string): Canvas {
  const c = new Canvas(120, 120)
  c.circle(60, 60, 60, colour + '33')
  flower(c, 60, 60, 38, colour, '#ffffff')
  return c
}

// A faceless figure: enough to tell therapists apart in lists.
function portrait(background: string, clothes: string, hair: string): Canvas {
  const c = new Canvas(400, 400, background)
  c.ellipse(200, 400, 150, 120, clothes)
  c.rect(180, 250, 40, 50, '#eab894')
  c.ellipse(200, 175, 98, 108, hair)
  c.ellipse(200, 190, 78, 92, '#f1c9a5')
  c.ellipse(200, 112, 82, 40, hair)
  return c
}

function poster(width: number, height: number, background: string, accent: string): Canvas {
  const c = new Canvas(width, height, background)
  c.circle(width * 0.85, height * 0.12, width * 0.35, accent + '55')
  c.circle(width * 0.1, height * 0.6, width * 0.3, accent + '44')
  c.rect(width * 0.1, height * 0.62, width * 0.8, height * 0.3, '#ffffff', 24)
  bottle(c, width * 0.5, height * 0.55, height * 0.3, accent, BRAND)
  flower(c, width * 0.2, height * 0.2, width * 0.1, '#ffffff', accent)
  return c
}

/** A plain tile for an interface icon until someone draws it properly. */
function iconTile(colour: string, size = 96): Canvas {
  const c = new Canvas(size, size)
  c.rect(0, 0, size, size, colour, size * 0.24)
  c.circle(size / 2, size / 2, size * 0.2, '#ffffff')
  return c
}

function avatar(): Canvas {
  const c = new Canvas(200, 200)
  c.circle(100, 100, 100, '#e5e6eb')
  c.circle(100, 80, 38, '#c8c9cc')
  c.ellipse(100, 175, 64, 50, '#c8c9cc')
  return c
}

const drawings: Record<string, () => Canvas> = {
  'no-data/no-Data.png': noData,
  'images/homeLogo.png': () => roundLogo(200),
  'images/logo.png': () => squareLogo(200),
  'images/upload.png': () => plusTile(160, '#f2f3f5', '#c8c9cc'),
  'images/uploadEdit.png': () => plusTile(160, '#fde7ee', '#f47aa0'),
  'images/defaultImg.png': avatar,
  'images/banner1.png': () => banner('#f4845f', '#ffd6a5', '#ffe8d6'),
  'images/banner2.png': () => banner('#f7b267', '#fde7ee', '#f4845f'),
  'images/banner3.png': () => banner('#e56b6f', '#ffd6a5', '#ffe5d9'),
  'images/popup.png': () => serviceTile('#fde7ee', PINK),
  'images/service1.png': () => serviceTile('#ffe5d9', '#f4845f'),
  'images/service2.png': () => serviceTile('#fde7ee', PINK),
  'images/service3.png': () => serviceTile('#fff1c1', '#f7b267'),
  'images/service4.png': () => serviceTile('#e8f3ec', '#5fa777'),
  'images/service5.png': () => serviceTile('#efe7fb', '#9a6dd7'),
  'images/category1.png': () => categoryIcon('#f4845f'),
  'images/category2.png': () => categoryIcon(PINK),
  'images/category3.png': () => categoryIcon('#f7b267'),
  'images/category4.png': () => categoryIcon('#5fa777'),
  'images/therapist1.png': () => portrait('#fde7ee', PINK, '#3b2a26'),
  'images/therapist2.png': () => portrait('#ffe5d9', '#f4845f', '#5a3b2e'),
  'images/therapist3.png': () => portrait('#e8f3ec', '#5fa777', '#2b2b2b'),
  'images/therapist4.png': () => portrait('#efe7fb', '#9a6dd7', '#4a3426'),
  'images/userPoster.png': () => poster(750, 1000, '#fde7ee', PINK),
  'images/commissionPoster.png': () => poster(750, 1334, '#ffe5d9', '#f4845f'),
}

// Interface icons the screens name, as plain tiles in the colour of their area.
const iconColours: Array<[string[], string]> = [
  [['auth1', 'account2', 'collection-yes'], '#07c160'],
  [['auth2'], '#1f1f1f'],
  [['account1', 'account3'], '#1677ff'],
  [['collection-no', 'delete', 'edit', 'time', 'detailsAddress', 'home', 'phone', 'password', 'isShow', 'show'], '#969799'],
  [
    ['my1', 'my2', 'my3s', 'myImg1', 'myImg2', 'myImg3', 'myImg4', 'myImg5', 'myImg6', 'myImg7', 'myImg8'],
    BRAND,
  ],
  [['technician1', 'technician2', 'technician3', 'technician4', 'technicianDetails1', 'technicianDetails2'], PINK],
  [['confirmOrder0', 'confirmOrder1', 'confirmOrder2', 'confirmOrder3', 'confirmOrder4'], '#f4845f'],
  [['orderDetails1', 'orderDetails2', 'payForResults', 'moneyDetails', 'topUp1'], '#f7b267'],
  [['coupons1', 'coupons2', 'coupons3', 'coupons4', 'youhui1', 'camilo1', 'camilo2'], '#e56b6f'],
  [['QRCode1', 'QRCode2', 'QRCode3', 'QRCode4', 'promote1', 'promote2', 'download2', 'download3', 'goods1'], '#9a6dd7'],
  [Array.from({ length: 12 }, (_, i) => `cell${i + 1}`), BRAND],
  [Array.from({ length: 8 }, (_, i) => `administrator${i + 1}`), '#5fa777'],
]
for (const [names, colour] of iconColours) {
  for (const name of names) drawings[`images/${name}.png`] ??= () => iconTile(colour)
}

const drawn = new Map<string, Buffer>()

/** The PNG at `path` under /oss ("images/logo.png"), or undefined when there is none. */
export function picture(path: string): Buffer | undefined {
  const cached = drawn.get(path)
  if (cached) return cached
  const draw = Object.hasOwn(drawings, path) ? drawings[path] : undefined
  if (!draw) return undefined
  const png = draw().toPng()
  drawn.set(path, png)
  return png
}

export const pictureNames: readonly string[] = Object.keys(drawings)
