import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { getIconData } from '@iconify/utils'
import type { Paint } from './raster.ts'
import type { ShapeItem } from './scene.ts'
import { ellipsePath, multiply, rectPath, scale, translate } from './vector.ts'

// The pinned icon sets, read once when the stand-in starts: Lucide for plain icons, Remix Icon
// for brand marks. Names are "lucide:phone", "ri:wechat-fill".

type IconifyJSON = Parameters<typeof getIconData>[0]

const require = createRequire(import.meta.url)
const SETS: Record<string, IconifyJSON> = Object.fromEntries(
  ['lucide', 'ri'].map((prefix) => [
    prefix,
    JSON.parse(readFileSync(require.resolve(`@iconify-json/${prefix}/icons.json`), 'utf8')) as IconifyJSON,
  ]),
)

export type IconName = `${'lucide' | 'ri'}:${string}`

interface Inherited {
  fill?: string
  stroke?: string
  'stroke-width'?: string
  'fill-rule'?: string
}

const ATTRIBUTE = /([a-z-]+)="([^"]*)"/g
const SHAPE_ATTRIBUTES = new Set(['d', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'width', 'height'])
const STYLE_ATTRIBUTES = new Set(['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'fill-rule', 'clip-rule'])

function outline(tag: string, a: Record<string, string>): string {
  const v = (key: string) => Number(a[key] ?? 0)
  switch (tag) {
    case 'path':
      return a.d
    case 'circle':
      return ellipsePath(v('cx'), v('cy'), v('r'))
    case 'ellipse':
      return ellipsePath(v('cx'), v('cy'), v('rx'), v('ry'))
    case 'rect':
      return rectPath(v('x'), v('y'), v('width'), v('height'), Number(a.rx ?? a.ry ?? 0), Number(a.ry ?? a.rx ?? 0))
    default:
      throw new Error(`icon element <${tag}> is not drawn here`)
  }
}

export interface IconPlacement {
  x: number
  y: number
  size: number
  /** For outline icons, in the icon's own 24-unit grid; the set's own width when unset. */
  strokeWidth?: number
}

/** The icon's shapes, `size` pixels square at (x, y), in `colour`. */
export function icon(name: IconName, at: IconPlacement, colour: Paint): ShapeItem[] {
  const [prefix, id] = name.split(':')
  const set = SETS[prefix]
  const data = set && getIconData(set, id)
  if (!data) throw new Error(`no icon ${name}`)
  if (data.rotate || data.hFlip || data.vFlip) throw new Error(`icon ${name} is transformed; pick another`)
  const width = data.width ?? set.width ?? 16
  const height = data.height ?? set.height ?? 16
  const k = at.size / Math.max(width, height)
  const m = multiply(translate(at.x + (at.size - width * k) / 2, at.y + (at.size - height * k) / 2), scale(k))

  const items: ShapeItem[] = []
  const stack: Inherited[] = [{}]
  for (const [, closing, tag, rest] of data.body.matchAll(/<(\/?)([a-z]+)([^>]*)>/g)) {
    if (closing) {
      stack.pop()
      continue
    }
    const attributes: Record<string, string> = {}
    for (const [, key, value] of rest.matchAll(ATTRIBUTE)) {
      if (!SHAPE_ATTRIBUTES.has(key) && !STYLE_ATTRIBUTES.has(key)) throw new Error(`icon ${name}: attribute ${key}`)
      attributes[key] = value
    }
    const style: Inherited = { ...stack[stack.length - 1] }
    for (const key of ['fill', 'stroke', 'stroke-width', 'fill-rule'] as const) if (key in attributes) style[key] = attributes[key]
    const selfClosing = rest.trimEnd().endsWith('/')
    if (tag === 'g') {
      if (!selfClosing) stack.push(style)
      continue
    }
    // Both sets draw in currentColor; SVG's default fill is black, i.e. the icon's colour too.
    const fill = (style.fill ?? 'currentColor') !== 'none'
    const stroke = style.stroke !== undefined && style.stroke !== 'none'
    items.push({
      kind: 'shape',
      d: outline(tag, attributes),
      transform: m,
      fill: fill ? colour : undefined,
      fillRule: style['fill-rule'] === 'evenodd' ? 'evenodd' : 'nonzero',
      stroke: stroke ? colour : undefined,
      strokeWidth: stroke ? (at.strokeWidth ?? Number(style['stroke-width'] ?? 1)) : undefined,
    })
    if (!selfClosing) stack.push(style)
  }
  return items
}

/** Whether the pinned sets have the icon. */
export function hasIcon(name: string): boolean {
  const [prefix, id] = name.split(':')
  return Boolean(SETS[prefix] && id && getIconData(SETS[prefix], id))
}
