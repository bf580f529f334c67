import { systemFont } from './font.ts'
import { Raster, type Paint } from './raster.ts'
import { flattenPath, IDENTITY, lengthScale, type Matrix, type Polyline } from './vector.ts'

// A picture is a list of vector items; it is written out as SVG text or drawn into a PNG
// from the same items, so both forms of one picture agree.

export interface ShapeItem {
  kind: 'shape'
  /** SVG path data, in the item's own units. */
  d: string
  /** From the item's units to picture pixels. */
  transform?: Matrix
  fill?: Paint
  fillRule?: 'nonzero' | 'evenodd'
  stroke?: Paint
  /** In the item's own units; strokes always have round caps and joins. */
  strokeWidth?: number
}

export interface TextItem {
  kind: 'text'
  text: string
  x: number
  /** The baseline. */
  y: number
  size: number
  fill: Paint
  anchor?: 'start' | 'middle'
  bold?: boolean
}

export type Item = ShapeItem | TextItem

export interface Picture {
  width: number
  height: number
  items: Item[]
}

const FONT_STACK = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/** The width of `text` at `size` px: the font's advances, or a close guess without a font. */
export function measureText(text: string, size: number): number {
  const font = systemFont()
  let width = 0
  for (const char of text) {
    const glyph = font?.glyph(char)
    if (glyph && font) width += (glyph.advance / font.unitsPerEm) * size
    else width += /[\u2e80-\uffef]/.test(char) ? size : size * 0.55
  }
  return width
}

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

const num = (v: number) => Number(v.toFixed(3)).toString()

export function toSvg(picture: Picture): string {
  const defs: string[] = []
  const stops = (list: ReadonlyArray<readonly [number, string]>) =>
    list
      .map(([at, colour]) => {
        const [rgb, opacity] = splitAlpha(colour)
        return `<stop offset="${num(at)}" stop-color="${rgb}"${opacity < 1 ? ` stop-opacity="${num(opacity)}"` : ''}/>`
      })
      .join('')
  const paint = (p: Paint, property: 'fill' | 'stroke', transform?: Matrix): string => {
    if (typeof p === 'string') {
      const [rgb, opacity] = splitAlpha(p)
      return ` ${property}="${rgb}"${opacity < 1 ? ` ${property}-opacity="${num(opacity)}"` : ''}`
    }
    const id = `g${defs.length}`
    // Gradients are given in picture pixels; SVG reads them in the shape's own units.
    const undo = transform ? ` gradientTransform="matrix(${invert(transform).map(num).join(' ')})"` : ''
    defs.push(
      p.kind === 'linear'
        ? `<linearGradient id="${id}" gradientUnits="userSpaceOnUse"${undo} x1="${num(p.x1)}" y1="${num(p.y1)}" x2="${num(p.x2)}" y2="${num(p.y2)}">${stops(p.stops)}</linearGradient>`
        : `<radialGradient id="${id}" gradientUnits="userSpaceOnUse"${undo} cx="${num(p.cx)}" cy="${num(p.cy)}" r="${num(p.r)}">${stops(p.stops)}</radialGradient>`,
    )
    return ` ${property}="url(#${id})"`
  }
  const body = picture.items.map((item) => {
    if (item.kind === 'text') {
      const anchor = item.anchor === 'middle' ? ' text-anchor="middle"' : ''
      const weight = item.bold ? ' font-weight="600"' : ''
      return `<text x="${num(item.x)}" y="${num(item.y)}" font-size="${num(item.size)}"${anchor}${weight}${paint(item.fill, 'fill')}>${escapeXml(item.text)}</text>`
    }
    const m = item.transform && item.transform !== IDENTITY ? item.transform : undefined
    const transform = m ? ` transform="matrix(${m.map(num).join(' ')})"` : ''
    const fill = item.fill ? paint(item.fill, 'fill', m) : ' fill="none"'
    const rule = item.fillRule === 'evenodd' ? ' fill-rule="evenodd"' : ''
    const stroke = item.stroke
      ? `${paint(item.stroke, 'stroke', m)} stroke-width="${num(item.strokeWidth ?? 1)}" stroke-linecap="round" stroke-linejoin="round"`
      : ''
    return `<path d="${item.d}"${transform}${fill}${rule}${stroke}/>`
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}" font-family="${FONT_STACK}">` +
    (defs.length ? `<defs>${defs.join('')}</defs>` : '') +
    body.join('') +
    '</svg>'
  )
}

function invert([a, b, c, d, e, f]: Matrix): Matrix {
  const det = a * d - b * c
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det]
}

/** "#rrggbbaa" as "#rrggbb" and its opacity. */
function splitAlpha(colour: string): [string, number] {
  if (!/^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(colour)) throw new Error(`not a colour: ${colour}`)
  return [colour.slice(0, 7), colour.length === 9 ? parseInt(colour.slice(7), 16) / 255 : 1]
}

/** Gradients in items are given in picture pixels whatever the item's transform. */
export function toPng(picture: Picture): Buffer {
  const raster = new Raster(picture.width, picture.height)
  for (const item of picture.items) {
    if (item.kind === 'text') drawText(raster, item)
    else {
      const m = item.transform ?? IDENTITY
      const lines = flattenPath(item.d, m)
      if (item.fill) raster.fill(lines, item.fill, item.fillRule)
      if (item.stroke) raster.stroke(lines, (item.strokeWidth ?? 1) * lengthScale(m), item.stroke)
    }
  }
  return raster.toPng()
}

function drawText(raster: Raster, item: TextItem): void {
  const font = systemFont()
  if (!font) return
  const s = item.size / font.unitsPerEm
  let pen = item.x - (item.anchor === 'middle' ? measureText(item.text, item.size) / 2 : 0)
  const lines: Polyline[] = []
  for (const char of item.text) {
    const glyph = font.glyph(char)
    if (!glyph) {
      pen += measureText(char, item.size)
      continue
    }
    for (const contour of glyph.contours) {
      lines.push({ points: contour.map(([x, y]) => [pen + x * s, item.y - y * s]), closed: true })
    }
    pen += glyph.advance * s
  }
  raster.fill(lines, item.fill)
  // The font has one weight: a thin stroke of the same paint stands in for the bold cut.
  if (item.bold) raster.stroke(lines, item.size * 0.035, item.fill)
}
