// The bytes icons cost on the first screen: icon components and inlined SVG pictures inside the
// scripts, icon fonts and icon rules inside the stylesheets, and icon files fetched on their own.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { minifySync } from 'vite'
import { gzipBytes } from './sizes.mjs'

/** A build plugin that keeps each chunk's modules and their code, for `iconBytes`. */
export function moduleCollector() {
  const chunks = new Map()
  return {
    chunks,
    plugin: {
      name: 'bench-modules',
      generateBundle(_, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue
          chunks.set(
            item.fileName,
            Object.entries(item.modules).map(([id, module]) => ({ id, code: module.code ?? '' })),
          )
        }
      },
    },
  }
}

// Icon components from the Iconify sets, and pictures imported as SVG (the tab bar's).
const isIconModule = (id) => /^~icons\//.test(id) || /\.svg(?:\?|$)/.test(id)

// Icon fonts and the rules that draw with them.
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const ICON_RULE = /[^{}]*\.van-icon[^{}]*\{[^}]*\}/g
const FONT_DATA = /url\(\s*["']?data:(?:font\/|application\/(?:x-)?font)[^)]*\)/

/** Built stylesheets that still carry a font as data (Vant's icon font is the one to keep out). */
export function cssWithFontData(dist) {
  const assets = join(dist, 'assets')
  return readdirSync(assets)
    .filter((file) => file.endsWith('.css'))
    .filter((file) => FONT_DATA.test(readFileSync(join(assets, file), 'utf8')))
    .map((file) => `assets/${file}`)
}

/**
 * Icon bytes of the first screen, gzip: `chunks` from `moduleCollector`, `resources` the first
 * screen's requests (wire.mjs). Icon code of all scripts is compressed together, as it travels
 * among the rest; it is minified first, as the build does.
 */
export function iconBytes({ dist, chunks, resources }) {
  const parts = []
  const scripts = resources.filter((r) => r.kind === 'js').map((r) => r.file)
  const iconCode = []
  for (const file of scripts) {
    for (const { id, code } of chunks.get(file) ?? []) {
      if (!isIconModule(id) || !code) continue
      // Each in a block of its own: modules of different chunks may use the same names.
      iconCode.push(`{\n${code}\n}`)
      parts.push({ what: id.replace(/^.*\/src\//, 'src/'), where: file })
    }
  }
  const js = iconCode.length ? gzipBytes(minifySync('icons.js', iconCode.join('\n')).code) : 0

  const cssText = []
  for (const file of resources.filter((r) => r.kind === 'css').map((r) => r.file)) {
    const css = readFileSync(join(dist, file), 'utf8')
    const found = [...(css.match(FONT_FACE) ?? []), ...(css.match(ICON_RULE) ?? [])]
    if (found.length) parts.push({ what: `${found.length} icon and font rules`, where: file })
    cssText.push(...found)
  }
  const css = cssText.length ? gzipBytes(cssText.join('\n')) : 0

  const own = resources.filter((r) => r.kind === 'font' || (r.kind === 'image' && r.file.endsWith('.svg')))
  for (const r of own) parts.push({ what: r.kind, where: r.file })
  const files = own.reduce((sum, r) => sum + r.transfer, 0)

  return { total: js + css + files, js, css, files, parts }
}
