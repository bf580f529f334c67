import { icon, type IconName } from './icons.ts'
import { measureText, num, type Item, type LinearGradient, type Paint, type Picture } from './scene.ts'

// The picture makers the stand-in's fixed and demo pictures are built from: warm gradients, an
// icon of the pinned sets and a label, as SVG shapes (see scene.ts).

export const BRAND = '#97002c'
export const PINK = '#ec1658'
export const GREY = '#969799'

/** Two ends of a warm gradient and the colour drawn on it. */
export interface Palette {
  light: string
  deep: string
  ink: string
}

export const PALETTES = {
  rose: { light: '#ffe4ec', deep: '#f07a9c', ink: BRAND },
  peach: { light: '#ffeadb', deep: '#f39a78', ink: '#b4451f' },
  apricot: { light: '#fff2d9', deep: '#f2b45f', ink: '#a35a00' },
  coral: { light: '#ffe3de', deep: '#e8706a', ink: '#a3212b' },
  plum: { light: '#fbe3ef', deep: '#c45a8d', ink: '#7a1a4b' },
  berry: { light: '#f9c9d6', deep: BRAND, ink: '#ffffff' },
} satisfies Record<string, Palette>

export type PaletteName = keyof typeof PALETTES

export const rect = (x: number, y: number, width: number, height: number, fill: Paint, r = 0): Item => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  r,
  fill,
})
export const circle = (cx: number, cy: number, r: number, fill: Paint): Item => ({ kind: 'ellipse', cx, cy, rx: r, ry: r, fill })
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: Paint): Item => ({ kind: 'ellipse', cx, cy, rx, ry, fill })
/** A ring: the outline of a circle. */
export const ring = (cx: number, cy: number, r: number, stroke: Paint, strokeWidth: number): Item => ({
  kind: 'ellipse',
  cx,
  cy,
  rx: r,
  ry: r,
  stroke,
  strokeWidth,
})
export const outline = (x: number, y: number, width: number, height: number, stroke: Paint, strokeWidth: number, r = 0): Item => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  r,
  stroke,
  strokeWidth,
})
export const polygon = (points: Array<[number, number]>, fill: Paint): Item => ({
  kind: 'path',
  d: `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}z`,
  fill,
})

export function diagonal(width: number, height: number, from: string, to: string): LinearGradient {
  return {
    kind: 'linear',
    x1: 0,
    y1: 0,
    x2: width,
    y2: height,
    stops: [
      [0, from],
      [1, to],
    ],
  }
}

/** A label at `size` px, smaller where it would be wider than `maxWidth`. */
export function label(text: string, x: number, y: number, size: number, fill: Paint, maxWidth: number, bold = false): Item {
  const width = measureText(text, size)
  const fitted = width > maxWidth ? Math.floor((size * maxWidth) / width) : size
  return { kind: 'text', text, x, y, size: fitted, fill, anchor: 'middle', bold }
}

/** An interface icon alone on a clear ground, `size` px square. */
export function iconPicture(name: IconName, colour: string, size = 96): Picture {
  const pad = size * 0.08
  return { width: size, height: size, items: [icon(name, { x: pad, y: pad, size: size - 2 * pad }, colour)] }
}

/** An icon on a round tint, for menus and step rows. */
export function badgePicture(name: IconName, colour: string, ground: string, size = 96): Picture {
  return {
    width: size,
    height: size,
    items: [circle(size / 2, size / 2, size / 2, ground), icon(name, { x: size * 0.25, y: size * 0.25, size: size * 0.5 }, colour)],
  }
}

/** The ground every generated picture shares: a warm gradient with two soft highlights. */
function ground(width: number, height: number, palette: Palette): Item[] {
  const m = Math.min(width, height)
  return [
    rect(0, 0, width, height, diagonal(width, height, palette.light, palette.deep)),
    circle(width * 0.88, height * 0.1, m * 0.38, '#ffffff2e'),
    circle(width * 0.06, height * 0.92, m * 0.3, '#ffffff24'),
  ]
}

/**
 * A picture of a service: a warm gradient, the service's icon on a light disc and its name.
 * `icon` names a Lucide or Remix icon ("lucide:flower-2").
 */
export function servicePicture(text: string, iconName: IconName, size = 600, palette: Palette = PALETTES.rose): Picture {
  const s = size
  return {
    width: s,
    height: s,
    items: [
      ...ground(s, s, palette),
      circle(s / 2, s * 0.4, s * 0.25, '#ffffffd9'),
      icon(iconName, { x: s * 0.34, y: s * 0.24, size: s * 0.32, strokeWidth: 1.6 }, palette.ink),
      rect(s * 0.12, s * 0.73, s * 0.76, s * 0.15, '#ffffffe6', s * 0.075),
      label(text, s / 2, s * 0.835, s * 0.075, palette.ink, s * 0.66, true),
    ],
  }
}

/** A therapist's photo stand-in: a figure on a warm gradient with the therapist's name. */
export function portraitPicture(name: string, size = 600, palette: Palette = PALETTES.peach): Picture {
  const s = size
  return {
    width: s,
    height: s,
    items: [
      ...ground(s, s, palette),
      circle(s / 2, s * 0.4, s * 0.27, '#ffffffd9'),
      icon('lucide:user-round', { x: s * 0.31, y: s * 0.21, size: s * 0.38, strokeWidth: 1.4 }, palette.ink),
      rect(s * 0.22, s * 0.76, s * 0.56, s * 0.13, '#ffffffe6', s * 0.065),
      label(name, s / 2, s * 0.852, s * 0.07, palette.ink, s * 0.46, true),
    ],
  }
}

/** A banner: a headline over a line of text, with a large icon on a warm gradient. */
export function bannerPicture(
  headline: string,
  line: string,
  iconName: IconName,
  width = 750,
  height = 846,
  palette: Palette = PALETTES.rose,
): Picture {
  const w = width
  const h = height
  return {
    width: w,
    height: h,
    items: [
      ...ground(w, h, palette),
      icon(iconName, { x: w * 0.52, y: h * 0.06, size: w * 0.56, strokeWidth: 1 }, '#ffffff59'),
      circle(w / 2, h * 0.44, w * 0.2, '#ffffffd9'),
      icon(iconName, { x: w * 0.38, y: h * 0.44 - w * 0.12, size: w * 0.24, strokeWidth: 1.6 }, palette.ink),
      label(headline, w / 2 + 2, h * 0.72 + 3, w * 0.088, '#5a001a2e', w * 0.84, true),
      label(headline, w / 2, h * 0.72, w * 0.088, '#ffffff', w * 0.84, true),
      label(line, w / 2 + 1, h * 0.8 + 2, w * 0.042, '#5a001a2e', w * 0.84),
      label(line, w / 2, h * 0.8, w * 0.042, '#ffffff', w * 0.84),
    ],
  }
}

/** A wide card ground (balance cards, coupon cards, page headers) with a faint icon at the right. */
export function cardPicture(width: number, height: number, palette: Palette, iconName?: IconName, radius = 0): Picture {
  const m = Math.min(width, height)
  const items: Item[] = [rect(0, 0, width, height, diagonal(width, height, palette.light, palette.deep), radius)]
  items.push(circle(width * 0.9, height * 0.15, m * 0.55, '#ffffff26'), circle(width * 0.72, height * 1.05, m * 0.4, '#ffffff1f'))
  if (iconName) items.push(icon(iconName, { x: width - m * 0.95, y: m * 0.1, size: m * 0.8, strokeWidth: 1.2 }, '#ffffff66'))
  return { width, height, items }
}

/** A picture button: a rounded bar with an icon and a text. */
export function buttonPicture(text: string, iconName: IconName, width: number, height: number, fill: Paint, ink = '#ffffff'): Picture {
  // Icon, gap and text side by side, centred, within the bar less its round ends; the icon
  // follows the text's size so a short bar stays balanced.
  const perPx = measureText(text, 100) / 100
  const textSize = Math.min(height * 0.34, (width - height * 0.6) / (1.55 + perPx))
  const size = textSize * 1.2
  const gap = textSize * 0.35
  const left = (width - (size + gap + perPx * textSize)) / 2
  return {
    width,
    height,
    items: [
      rect(0, 0, width, height, fill, height / 2),
      icon(iconName, { x: left, y: (height - size) / 2, size, strokeWidth: 2.2 }, ink),
      { kind: 'text', text, x: left + size + gap, y: height / 2 + textSize * 0.36, size: textSize, fill: ink, bold: true },
    ],
  }
}

/** The app's own mark: a five-petalled jasmine flower, drawn around (cx, cy) with radius r. */
export function jasmine(cx: number, cy: number, r: number, petal: string, heart: string): Item[] {
  const items: Item[] = []
  // A petal: a drop shape pointing up from the centre, turned into place.
  const petalPath = 'M0 -0.12C0.3 -0.3 0.34 -0.78 0 -1C-0.34 -0.78 -0.3 -0.3 0 -0.12z'
  for (let i = 0; i < 5; i++) {
    items.push({
      kind: 'path',
      d: petalPath,
      fill: petal,
      transform: `translate(${num(cx)} ${num(cy)}) rotate(${i * 72}) scale(${num(r)})`,
    })
  }
  items.push(circle(cx, cy, r * 0.2, heart))
  return items
}

/** The logo: the mark over the app's name, round or as a rounded square. */
export function logoPicture(name: string, size = 200, round = true): Picture {
  const s = size
  return {
    width: s,
    height: s,
    items: [
      round ? circle(s / 2, s / 2, s / 2, BRAND) : rect(0, 0, s, s, BRAND, s * 0.22),
      round
        ? ring(s / 2, s / 2, s * 0.45, '#ffffff59', s * 0.012)
        : outline(s * 0.05, s * 0.05, s * 0.9, s * 0.9, '#ffffff59', s * 0.012, s * 0.18),
      ...jasmine(s / 2, s * 0.42, s * 0.25, '#ffffff', '#f9c4d3'),
      label(name, s / 2, s * 0.8, s * 0.15, '#ffffff', s * 0.74, true),
    ],
  }
}

/** A category's icon on a round tint, 120 px. */
export function categoryPicture(iconName: IconName, palette: Palette, size = 120): Picture {
  return {
    width: size,
    height: size,
    items: [
      circle(size / 2, size / 2, size / 2, diagonal(size, size, palette.light, palette.deep)),
      icon(iconName, { x: size * 0.24, y: size * 0.24, size: size * 0.52, strokeWidth: 1.8 }, '#ffffff'),
    ],
  }
}

/** A frame laid over a round photo: a gold ring with a crown, clear inside. */
export function framePicture(size = 600): Picture {
  const s = size
  const gold = diagonal(s, s, '#ffe29a', '#d99a2b')
  return {
    width: s,
    height: s,
    items: [
      ring(s / 2, s / 2, s * 0.46, gold, s * 0.05),
      circle(s / 2, s * 0.06, s * 0.085, gold),
      icon('lucide:crown', { x: s / 2 - s * 0.055, y: s * 0.005, size: s * 0.11, strokeWidth: 2.4 }, '#ffffff'),
    ],
  }
}

/** A small badge shown after a name: an icon and a short text on a gold pill. */
export function badgeLabelPicture(text: string, iconName: IconName, height = 44): Picture {
  const h = height
  const textSize = h * 0.56
  const width = Math.ceil(h * 1.5 + measureText(text, textSize) + h * 0.3)
  return {
    width,
    height: h,
    items: [
      rect(0, 0, width, h, diagonal(width, h, '#ffd77a', '#e39b2d'), h / 2),
      icon(iconName, { x: h * 0.3, y: h * 0.2, size: h * 0.6, strokeWidth: 2.4 }, '#ffffff'),
      { kind: 'text', text, x: h * 1.05, y: h * 0.7, size: textSize, fill: '#ffffff', bold: true },
    ],
  }
}
