import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** Icon name → the `~icons/set/icon` module it is drawn from, read off the registry's table. */
export function parseRegistry(source: string): Map<string, string> {
  const names = new Map<string, string>()
  const entry = /(?:'([^']+)'|"([^"]+)"|([\w$]+))\s*:\s*['"]([\w-]+):([\w-]+)['"]/g
  for (const match of source.matchAll(entry)) names.set(match[1] ?? match[2] ?? match[3], `~icons/${match[4]}/${match[5]}`)
  return names
}

const identifier = (name: string) => `__appIcon_${name.replace(/[^\w$]/g, '_')}`

/**
 * Gives every `<AppIcon name="...">` with a fixed name its icon as a direct import of the SFC, so a
 * page's chunk carries the icons it draws and no other. Returns null when there is nothing to do.
 */
export function inlineAppIcons(code: string, registry: Map<string, string>): string | null {
  const script = /<script\b[^>]*\bsetup\b[^>]*>/.exec(code)
  const template = /<template\b[^>]*>[\s\S]*<\/template>/.exec(code)
  if (!script || !template) return null
  const used = new Map<string, string>()
  const rewritten = template[0].replace(/<AppIcon\b([^>]*?)(\/?)>/g, (tag, attrs: string, close: string) => {
    const name = /(?:^|\s)name="([\w-]+)"/.exec(attrs)?.[1]
    const module = name ? registry.get(name) : undefined
    if (!name || !module || /(?:^|\s)(?::icon|v-bind:icon|v-bind)\b/.test(attrs)) return tag
    used.set(identifier(name), module)
    return `<AppIcon${attrs} :icon="${identifier(name)}"${close}>`
  })
  if (!used.size) return null
  const imports = [...used].map(([id, module]) => `\nimport ${id} from '${module}'`).join('')
  const at = script.index + script[0].length
  const withTemplate = code.slice(0, template.index) + rewritten + code.slice(template.index + template[0].length)
  // The script comes before or after the template; insert where it stands in the rewritten text.
  const scriptAt = script.index < template.index ? at : at + rewritten.length - template[0].length
  return withTemplate.slice(0, scriptAt) + imports + withTemplate.slice(scriptAt)
}

/** Build and dev step for `src/components/AppIcon.vue`; see there. */
export function appIcons(registryFile: string): Plugin {
  return {
    name: 'app-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue') || !code.includes('<AppIcon')) return null
      // Read each time: the registry is small and grows while the dev server runs.
      const registry = parseRegistry(readFileSync(registryFile, 'utf8'))
      this.addWatchFile(registryFile)
      const out = inlineAppIcons(code, registry)
      return out === null ? null : { code: out, map: null }
    },
  }
}
