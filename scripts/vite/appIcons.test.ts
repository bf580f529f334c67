// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { inlineAppIcons, parseRegistry } from './appIcons.ts'

/**
 * The first entry has a module name unlike its icon name, so the tests tell a registry lookup from
 * a path built out of the name. The hyphen in the second cannot stand in an identifier, so its
 * import becomes __appIcon_map_pin.
 */
const REGISTRY = new Map([
  ['edit', '~icons/lucide/square-pen'],
  ['map-pin', '~icons/lucide/map-pin'],
])

/**
 * Puts the script ahead of the template, the order in which the insertion point needs no shift.
 * Passing a second argument swaps the script block, as the case without setup does.
 */
const sfc = (template: string, script = '<script setup lang="ts">\nimport AppIcon from \'@/components/AppIcon.vue\'\n</script>') =>
  `${script}\n\n<template>\n  ${template}\n</template>\n`

describe('AppIcon names in a page', () => {
  it('imports each fixed name once and hands it to the icon', () => {
    const out = inlineAppIcons(sfc('<AppIcon name="edit" class="a" /><AppIcon name="edit" /><AppIcon name="map-pin"></AppIcon>'), REGISTRY)!
    expect(out.match(/import __appIcon_edit from '~icons\/lucide\/square-pen'/g)).toHaveLength(1)
    expect(out).toContain("import __appIcon_map_pin from '~icons/lucide/map-pin'")
    // The two spaces are expected: the captured attributes keep the blank before the slash, and
    // the replacement adds its own before :icon.
    expect(out).toContain('<AppIcon name="edit" class="a"  :icon="__appIcon_edit"/>')
    expect(out).toContain('<AppIcon name="map-pin" :icon="__appIcon_map_pin">')
  })

  it('places the imports inside the script when it follows the template', () => {
    // With the template first, adding :icon moves the script down, here by the 23 characters of
    // the new attribute. The imports land after the script tag only if the insertion point moves
    // by the same amount.
    const source = `<template>\n  <AppIcon name="edit" />\n</template>\n\n<script setup lang="ts">\nconst a = 1\n</script>\n`
    const out = inlineAppIcons(source, REGISTRY)!
    expect(out).toMatch(/<script setup lang="ts">\nimport __appIcon_edit from '~icons\/lucide\/square-pen'\nconst a = 1/)
    expect(out).toContain(':icon="__appIcon_edit"')
  })

  // Null means the source needs no rewrite. A bound :name fails the match because name= must
  // follow a blank or open the attributes, and a hand-passed :icon is kept so the tag does not get
  // two.
  it.each([
    ['a name chosen at run time', '<AppIcon :name="row.icon" />'],
    ['a name missing from the registry', '<AppIcon name="rocket" />'],
    ['an icon passed by hand', '<AppIcon name="edit" :icon="Pen" />'],
  ])('leaves %s alone', (_, template) => {
    expect(inlineAppIcons(sfc(template), REGISTRY)).toBeNull()
  })

  it('leaves a component without a script setup alone', () => {
    expect(inlineAppIcons(sfc('<AppIcon name="edit" />', '<script lang="ts">\nexport default {}\n</script>'), REGISTRY)).toBeNull()
  })
})

describe('the registry', () => {
  const source = readFileSync(fileURLToPath(new URL('../../src/components/icons.ts', import.meta.url)), 'utf8')
  const registry = parseRegistry(source)

  // Counts the table's lines independently of the parser. A name listed twice would collapse into
  // one map entry and make the size fall short.
  it('reads every line of the table', () => {
    const lines = source
      .slice(source.indexOf('export const icons'))
      .split('\n')
      .filter((line) => /:\s*'[\w-]+:[\w-]+'/.test(line))
    expect(registry.size).toBe(lines.length)
  })

  it.each([...registry])('%s is drawn from an icon the pinned sets hold (%s)', (_, module) => {
    // A value such as ~icons/lucide/map-pin splits into three parts; the first is the prefix and
    // is skipped.
    const [, set, icon] = module.split('/')
    const icons = JSON.parse(readFileSync(fileURLToPath(import.meta.resolve(`@iconify-json/${set}/icons.json`)), 'utf8'))
    // An icon may be held under an alias instead of its own body, and either satisfies this check.
    expect(icons.icons[icon] ?? icons.aliases?.[icon]).toBeDefined()
  })
})
