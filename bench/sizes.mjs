// What the built entry page loads, read off dist/index.html and the static imports of its scripts,
// and the gzip size of every other chunk.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, posix, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

export const gzipBytes = (data) => gzipSync(data).length

/** A built file, `file` relative to dist with "/" separators. */
export function assetOf(dist, file) {
  const data = readFileSync(join(dist, file))
  return { file, kind: file.endsWith('.css') ? 'css' : 'js', bytes: data.length, gzip: gzipBytes(data) }
}

function tagsOf(html, name) {
  const tags = []
  for (const match of html.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'gi'))) {
    const attrs = {}
    for (const attr of match[1].matchAll(/([\w-]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'>]+))?/g)) {
      attrs[attr[1].toLowerCase()] = (attr[2] ?? '').replace(/^["']|["']$/g, '')
    }
    tags.push({ attrs })
  }
  return tags
}

// Addresses in the page are relative to the page (base './') or absolute from the site root.
function localFile(dist, address) {
  if (/^(?:[a-z]+:)?\/\//i.test(address) || address.startsWith('data:')) return null
  const clean = address.split(/[?#]/)[0]
  return posix.normalize(clean.startsWith('/') ? clean.slice(1) : clean.replace(/^\.\//, ''))
}

// Static imports only: `import x from"./a.js"`, `import{a}from"./b.js"`, `import"./c.js"`, `export*from"./d.js"`.
// Dynamic `import("./e.js")` loads on demand and is left out.
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g

function staticImportsOf(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((match) => match[1])
}

/**
 * The entry page's own JS and CSS: its module script, its modulepreloads and stylesheets, the static
 * import graph of those scripts, and inline scripts and styles. Data-URL fonts are inside the CSS.
 */
export function entryAssets(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = new Set()
  const pending = []
  const addScript = (file) => {
    if (file && !files.has(file)) {
      files.add(file)
      pending.push(file)
    }
  }
  for (const { attrs } of tagsOf(html, 'script')) {
    if (attrs.src) addScript(localFile(dist, attrs.src))
  }
  for (const { attrs } of tagsOf(html, 'link')) {
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/)
    const file = attrs.href ? localFile(dist, attrs.href) : null
    if (!file) continue
    if (rel.includes('modulepreload')) addScript(file)
    else if (rel.includes('stylesheet')) files.add(file)
  }
  while (pending.length) {
    const file = pending.pop()
    const code = readFileSync(join(dist, file), 'utf8')
    for (const specifier of staticImportsOf(code)) {
      if (specifier.startsWith('.')) addScript(posix.join(posix.dirname(file), specifier))
      else if (specifier.startsWith('/')) addScript(specifier.slice(1))
    }
  }

  const assets = [...files].map((file) => assetOf(dist, file))
  const inline = [
    ...[...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => ['js', m[1]]),
    ...[...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => ['css', m[1]]),
  ].filter(([, code]) => code.trim())
  for (const [kind, code] of inline) {
    assets.push({ file: `index.html (inline ${kind})`, kind, bytes: Buffer.byteLength(code), gzip: gzipBytes(code) })
  }
  return assets.sort((a, b) => b.gzip - a.gzip)
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

/** Every built JS and CSS file the entry page does not load, largest first. */
export function otherChunks(dist, loaded) {
  const inEntry = new Set(loaded.map((asset) => asset.file))
  return walk(dist)
    .map((path) => relative(dist, path).split(sep).join('/'))
    .filter((file) => /\.(js|css)$/.test(file) && !inEntry.has(file))
    .map((file) => assetOf(dist, file))
    .sort((a, b) => b.gzip - a.gzip)
}
