/*
 * Runs the chunk group's name function over a hand-written module graph and checks which modules
 * it claims. The graph lists importers, so the function climbs from a module towards the tab pages
 * and the entry. A module belongs to the group when it reaches a tab page without also reaching
 * the entry.
 */
import { describe, expect, it } from 'vitest'
import { tabChunk } from './tabChunk'

// A module graph by importers: the entry, two tab pages, a page that is no tab, and a cycle.
const importers: Record<string, string[]> = {
  'index.html': [],
  'src/main.ts': ['index.html'],
  vue: ['src/main.ts', 'src/pages/index/my.vue', 'src/pages/other.vue'],
  'src/pages/index/my.vue': [],
  'src/pages/index/orderList.vue': [],
  'src/pages/other.vue': [],
  'src/components/Card.vue': ['src/pages/index/my.vue', 'src/pages/other.vue'],
  'src/components/Row.vue': ['src/components/Card.vue', 'src/components/Cell.vue'],
  'src/components/Cell.vue': ['src/components/Row.vue', 'src/pages/index/orderList.vue'],
  'src/common/shared.ts': ['src/components/Cell.vue', 'src/main.ts'],
  'src/components/Lone.vue': ['src/pages/other.vue'],
}
/**
 * One object serves the whole test, so the results remembered per graph carry over from one module
 * to the next.
 */
const graph = {
  getModuleInfo: (id: string) => (id in importers ? { isEntry: id === 'index.html', importers: importers[id] } : null),
}

describe('tabChunk', () => {
  it('groups the tab pages and what only they bring, leaving start-up code and other pages where they are', () => {
    const group = tabChunk('tabs', /src\/pages\/index\/(?:my|orderList)\.vue$/)
    const name = group.name as (id: string, ctx: typeof graph) => string | null
    const grouped = Object.keys(importers).filter((id) => name(id, graph) === 'tabs')
    // Card is also used by a page that is no tab, yet it stays in because the entry does not reach
    // it. Row and Cell import each other and still resolve through Card and orderList. The modules
    // vue and shared.ts drop out through src/main.ts, and Lone has no tab page above it.
    expect(grouped.sort()).toEqual([
      'src/components/Card.vue',
      'src/components/Cell.vue',
      'src/components/Row.vue',
      'src/pages/index/my.vue',
      'src/pages/index/orderList.vue',
    ])
  })
})
