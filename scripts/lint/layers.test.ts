// @vitest-environment node
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import config from '../../eslint.config.js'

const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url))

/** The layer rules' findings over the fixture tree, by file; files without any are left out. */
async function findings(): Promise<Record<string, string[]>> {
  const eslint = new ESLint({
    cwd: fixtures,
    overrideConfigFile: true,
    overrideConfig: [...config, { settings: { 'boundaries/root-path': fixtures } }],
  })
  const results = await eslint.lintFiles(['src', 'server'])
  const found: Record<string, string[]> = {}
  for (const result of results) {
    const messages = result.messages
      .filter((m) => m.ruleId?.startsWith('boundaries/') || m.ruleId?.startsWith('import-x/') || m.fatal)
      .map((m) => `${m.ruleId ?? 'fatal'}: ${m.message}`)
    if (messages.length) found[path.relative(fixtures, result.filePath)] = messages
  }
  return found
}

describe('the layer rules', () => {
  it('refuse upward imports and circles, and let every import down the order through', async () => {
    const upward = (from: string, to: string) =>
      `boundaries/dependencies: There is no policy allowing dependencies from elements of type "${from}" to elements of type "${to}"`
    expect(await findings()).toEqual({
      // A lower layer reaching up: the store into the helpers, a component into the pages.
      'src/store/upward.ts': [upward('store', 'common')],
      'src/components/reachesUp.ts': [upward('components', 'pages')],
      // The store may be typed by the wire records, but may not call the server.
      'src/store/calls.ts': [upward('store', 'api')],
      'src/common/first.ts': ['import-x/no-cycle: Dependency cycle detected'],
      'src/common/second.ts': ['import-x/no-cycle: Dependency cycle detected'],
      'server/orders/reachesController.ts': [upward('domain', 'controllers')],
    })
  }, 60_000)
})
