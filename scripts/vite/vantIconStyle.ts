import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>
  width?: number
  height?: number
}

/**
 * The glyphs Vant's controls draw on their own (a cell's arrow, a checkbox's tick, a field's clear
 * button, a popup's close cross, the rate's stars, an image's placeholders...), each drawn from the
 * pinned icon sets. Screens draw their own icons as SVG components; these only keep a control
 * that still asks for a glyph from showing a blank.
 */
export const VANT_GLYPHS: Record<string, string> = {
  arrow: 'lucide:chevron-right',
  'arrow-left': 'lucide:chevron-left',
  'arrow-up': 'lucide:chevron-up',
  'arrow-down': 'lucide:chevron-down',
  success: 'lucide:check',
  cross: 'lucide:x',
  clear: 'ri:close-circle-fill',
  fail: 'lucide:circle-x',
  passed: 'lucide:circle-check',
  checked: 'ri:checkbox-circle-fill',
  photograph: 'lucide:camera',
  photo: 'lucide:image',
  'photo-fail': 'lucide:image-off',
  star: 'ri:star-fill',
  'star-o': 'ri:star-line',
  search: 'lucide:search',
}

const require = createRequire(import.meta.url)
const sets = new Map<string, IconSet>()

function iconSet(prefix: string): IconSet {
  let set = sets.get(prefix)
  if (!set) {
    set = JSON.parse(readFileSync(require.resolve(`@iconify-json/${prefix}/icons.json`), 'utf8')) as IconSet
    sets.set(prefix, set)
  }
  return set
}

/** The icon as a data URL for a CSS mask: only its shape counts, the colour comes from the text. */
export function iconDataUrl(ref: string): string {
  const [prefix, name] = ref.split(':')
  const set = iconSet(prefix)
  const icon = set.icons[name]
  if (!icon) throw new Error(`no icon ${ref} in @iconify-json/${prefix}`)
  const width = icon.width ?? set.width ?? 24
  const height = icon.height ?? set.height ?? 24
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${icon.body}</svg>`
  const encoded = svg.replace(/"/g, "'").replace(/[<>#%\n]/g, (c) => encodeURIComponent(c))
  return `url("data:image/svg+xml,${encoded}")`
}

/** Vant's icon stylesheet without its font: the `.van-icon` box, image icons, and the glyphs above. */
export function vantIconCss(): string {
  const names = Object.keys(VANT_GLYPHS)
  const glyph = names.map((name) => `.van-icon-${name}:before`).join(',')
  return [
    '.van-icon{position:relative;display:inline-block;font-style:normal;font-weight:400;font-size:inherit;line-height:1;text-rendering:auto;-webkit-font-smoothing:antialiased}',
    '.van-icon:before{display:inline-block}',
    `${glyph}{content:"";width:1em;height:1em;vertical-align:middle;background:currentColor;` +
      '-webkit-mask:var(--van-glyph) center/contain no-repeat;mask:var(--van-glyph) center/contain no-repeat}',
    ...names.map((name) => `.van-icon-${name}{--van-glyph:${iconDataUrl(VANT_GLYPHS[name])}}`),
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
  ].join('\n')
}

const VANT_ICON_STYLE = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/

/**
 * Vant inlines its whole icon font (all glyphs, about 29 KB gzip) into the icon stylesheet that
 * every control with an icon imports. The build gets the small stylesheet above in its place.
 */
export function vantIconStyle(): Plugin {
  let css: string | undefined
  return {
    name: 'vant-icon-style',
    enforce: 'pre',
    load(id) {
      if (!VANT_ICON_STYLE.test(id.split('?')[0])) return null
      css ??= vantIconCss()
      return { code: css, map: null }
    },
  }
}
