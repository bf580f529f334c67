import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

export const PAGE_LINKS_ID = 'virtual:page-links'
const RESOLVED_ID = `\0${PAGE_LINKS_ID}`

// A page path written out in code: 'pages/tabBarA/projectDetails', "/pages/index/my?x=1", `/pages/a/b`.
const PAGE_LITERAL = /['"`]\/?(pages\/[A-Za-z0-9_/-]+)/g
// The app's own modules a page imports; their page paths are taps the page offers too.
const IMPORT = /(?:from\s+|import\s*\(\s*)['"](@\/[^'"]+|\.{1,2}\/[^'"]+)['"]/g
// Modules whose page paths are no tap of the page importing them: the request routine's sign-in
// redirect when a session expires, and the reader of server-given links, whose targets the data decides.
const NOT_TAPS = ['common/request.ts', 'common/links.ts']

function pageFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return pageFiles(file)
    return file.endsWith('.vue') ? [file] : []
  })
}

function resolveImport(srcDir: string, from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? join(srcDir, spec.slice(2)) : resolve(dirname(from), spec)
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/**
 * Each page's likely next pages: the page paths named in its own file and in the app modules it
 * imports directly (a card's component, a booking helper). Read off the sources, so a new link
 * needs no list kept by hand.
 */
export function collectPageLinks(srcDir: string): Record<string, string[]> {
  const pagesDir = join(srcDir, 'pages')
  const files = pageFiles(pagesDir)
  const known = new Set(
    files.map((file) =>
      relative(srcDir, file)
        .replace(/\\/g, '/')
        .replace(/\.vue$/, ''),
    ),
  )
  const cache = new Map<string, string>()
  const read = (file: string) => {
    if (!cache.has(file)) cache.set(file, readFileSync(file, 'utf8'))
    return cache.get(file)!
  }
  const named = (code: string) => [...code.matchAll(PAGE_LITERAL)].map((m) => m[1].replace(/\/+$/, ''))
  const notTaps = new Set(NOT_TAPS.map((file) => join(srcDir, file)))
  const links: Record<string, string[]> = {}
  for (const file of files) {
    const path = relative(srcDir, file)
      .replace(/\\/g, '/')
      .replace(/\.vue$/, '')
    const code = read(file)
    const found = new Set(named(code))
    for (const match of code.matchAll(IMPORT)) {
      const imported = resolveImport(srcDir, file, match[1])
      if (imported && !imported.startsWith(pagesDir) && !notTaps.has(imported)) for (const p of named(read(imported))) found.add(p)
    }
    found.delete(path)
    const next = [...found].filter((p) => known.has(p)).sort()
    if (next.length) links[path] = next
  }
  return links
}

/** `import links from 'virtual:page-links'`: the map of `collectPageLinks`, rebuilt as sources change. */
export function pageLinks(srcDir: string): Plugin {
  return {
    name: 'page-links',
    resolveId: (id) => (id === PAGE_LINKS_ID ? RESOLVED_ID : null),
    load(id) {
      if (id !== RESOLVED_ID) return null
      return `export default ${JSON.stringify(collectPageLinks(srcDir))}`
    },
    // The dev server reads the map again after a source of the app changes.
    handleHotUpdate({ file, server }) {
      if (!file.startsWith(srcDir)) return
      const module = server.moduleGraph.getModuleById(RESOLVED_ID)
      if (module) server.moduleGraph.invalidateModule(module)
    },
  }
}
