// A picture is a list of SVG shapes in picture pixels. The browser draws it as SVG; the few
// that must be rasters are rendered from the same text (see render.ts).

export interface LinearGradient {
  kind: 'linear'
  x1: number
  y1: number
  x2: number
  y2: number
  /** Offset 0..1 and a colour "#rrggbb" or "#rrggbbaa". */
  stops: ReadonlyArray<readonly [number, string]>
}

/** "#rrggbb", "#rrggbbaa" or a gradient in picture pixels. */
export type Paint = string | LinearGradient

interface Painted {
  fill?: Paint
  stroke?: Paint
  strokeWidth?: number
}

export type Item =
  | ({ kind: 'rect'; x: number; y: number; width: number; height: number; r?: number } & Painted)
  | ({ kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number } & Painted)
  /** `transform` is an SVG transform list, e.g. "translate(10 20) rotate(72)". */
  | ({ kind: 'path'; d: string; transform?: string } & Painted)
  /** `y` is the baseline. */
  | { kind: 'text'; text: string; x: number; y: number; size: number; fill: Paint; anchor?: 'start' | 'middle'; bold?: boolean }
  /** SVG markup drawn in `colour` through currentColor (an icon of the pinned sets). */
  | { kind: 'markup'; body: string; transform: string; colour: string }

export interface Picture {
  width: number
  height: number
  items: Item[]
}

const FONT_STACK = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/**
 * The width of `text` at `size` px, close enough to fit a label: Chinese characters are square
 * in every CJK font, Latin letters and digits about half as wide.
 */
export function measureText(text: string, size: number): number {
  let width = 0
  for (const char of text) width += /[\u2e80-\uffef]/.test(char) ? size : char === ' ' ? size * 0.3 : size * 0.56
  return width
}

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

export const num = (v: number) => Number(v.toFixed(2)).toString()

/** "#rrggbbaa" as "#rrggbb" and its opacity. */
function splitAlpha(colour: string): [string, number] {
  if (!/^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(colour)) throw new Error(`not a colour: ${colour}`)
  return [colour.slice(0, 7), colour.length === 9 ? parseInt(colour.slice(7), 16) / 255 : 1]
}

export function toSvg(picture: Picture): string {
  const defs: string[] = []
  const paint = (p: Paint, property: 'fill' | 'stroke'): string => {
    if (typeof p === 'string') {
      const [rgb, opacity] = splitAlpha(p)
      return ` ${property}="${rgb}"${opacity < 1 ? ` ${property}-opacity="${num(opacity)}"` : ''}`
    }
    const id = `g${defs.length}`
    const stops = p.stops
      .map(([at, colour]) => {
        const [rgb, opacity] = splitAlpha(colour)
        return `<stop offset="${num(at)}" stop-color="${rgb}"${opacity < 1 ? ` stop-opacity="${num(opacity)}"` : ''}/>`
      })
      .join('')
    defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(p.x1)}" y1="${num(p.y1)}" x2="${num(p.x2)}" y2="${num(p.y2)}">${stops}</linearGradient>`,
    )
    return ` ${property}="url(#${id})"`
  }
  const painted = (item: Painted) =>
    (item.fill ? paint(item.fill, 'fill') : ' fill="none"') +
    (item.stroke
      ? `${paint(item.stroke, 'stroke')} stroke-width="${num(item.strokeWidth ?? 1)}" stroke-linecap="round" stroke-linejoin="round"`
      : '')
  const body = picture.items.map((item) => {
    switch (item.kind) {
      case 'rect': {
        const r = item.r ? ` rx="${num(item.r)}"` : ''
        return `<rect x="${num(item.x)}" y="${num(item.y)}" width="${num(item.width)}" height="${num(item.height)}"${r}${painted(item)}/>`
      }
      case 'ellipse':
        return item.rx === item.ry
          ? `<circle cx="${num(item.cx)}" cy="${num(item.cy)}" r="${num(item.rx)}"${painted(item)}/>`
          : `<ellipse cx="${num(item.cx)}" cy="${num(item.cy)}" rx="${num(item.rx)}" ry="${num(item.ry)}"${painted(item)}/>`
      case 'path':
        return `<path d="${item.d}"${item.transform ? ` transform="${item.transform}"` : ''}${painted(item)}/>`
      case 'text': {
        const anchor = item.anchor === 'middle' ? ' text-anchor="middle"' : ''
        const weight = item.bold ? ' font-weight="bold"' : ''
        return `<text x="${num(item.x)}" y="${num(item.y)}" font-size="${num(item.size)}"${anchor}${weight}${paint(item.fill, 'fill')}>${escapeXml(item.text)}</text>`
      }
      case 'markup': {
        const [rgb, opacity] = splitAlpha(item.colour)
        return `<g transform="${item.transform}" color="${rgb}"${opacity < 1 ? ` opacity="${num(opacity)}"` : ''}>${item.body}</g>`
      }
    }
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}" font-family="${FONT_STACK}">` +
    (defs.length ? `<defs>${defs.join('')}</defs>` : '') +
    body.join('') +
    '</svg>'
  )
}
