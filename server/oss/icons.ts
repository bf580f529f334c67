import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { getIconData } from '@iconify/utils'
import { num, type Item } from './scene.ts'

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

export interface IconPlacement {
  x: number
  y: number
  size: number
  /** For outline icons, in the icon's own 24-unit grid; the set's own width when unset. */
  strokeWidth?: number
}

/** The icon `size` pixels square at (x, y), in `colour` ("#rrggbb" or "#rrggbbaa"). */
export function icon(name: IconName, at: IconPlacement, colour: string): Item {
  const [prefix, id] = name.split(':')
  const set = SETS[prefix]
  const data = set && id ? getIconData(set, id) : null
  if (!data) throw new Error(`no icon ${name}`)
  if (data.rotate || data.hFlip || data.vFlip) throw new Error(`icon ${name} is transformed; pick another`)
  const width = data.width ?? set.width ?? 16
  const height = data.height ?? set.height ?? 16
  const k = at.size / Math.max(width, height)
  const x = at.x + (at.size - width * k) / 2
  const y = at.y + (at.size - height * k) / 2
  const body = at.strokeWidth === undefined ? data.body : data.body.replace(/stroke-width="[^"]*"/g, `stroke-width="${at.strokeWidth}"`)
  return { kind: 'markup', body, transform: `translate(${num(x)} ${num(y)}) scale(${Number(k.toFixed(4))})`, colour }
}
