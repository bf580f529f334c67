/*
 * Writes a small source tree to a temporary folder and checks the map of page links read from it.
 * The tree mixes links in a page's own text, links in modules it imports by alias or relative
 * path, and paths that must be dropped. collectPageLinks reads real files, so the folder has to
 * exist before the call and is removed after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { collectPageLinks } from './pageLinks'

/**
 * Remembers the last folder made so afterEach can remove it; a second tree() call in one test
 * would leave the first folder behind.
 */
let dir = ''
function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'page-links-'))
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), text)
  }
  return dir
}
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('collectPageLinks', () => {
  it("reads the page paths a page names and those of the app modules it imports, keeping only the app's pages", () => {
    const src = tree({
      'pages/a/home.vue': [
        '<script setup lang="ts">',
        "import Card from '@/components/Card.vue'",
        "import { book } from '../../common/book'",
        "import { request } from '@/common/request'",
        "import { jumpPage } from '@/common/links'",
        "const DETAILS = 'pages/a/details'",
        'navigateTo(`/pages/a/home?x=1`)',
        "navigateTo('/pages/gone/page')",
        '</script>',
      ].join('\n'),
      'pages/a/details.vue': '<template><a @click="go(\'/pages/b/choose?id=1\')" /></template>',
      'pages/b/choose.vue': '',
      'pages/b/lone.vue': '',
      'components/Card.vue': "<script setup>const next = 'pages/b/lone'</script>",
      'common/book.ts': "export const book = () => open('/pages/b/choose')",
      // A redirect and the targets of server-given links are no tap of the page.
      'common/request.ts': "export const SIGN_IN = '/pages/b/signin'",
      'common/links.ts': "export const APPLY = '/pages/b/apply'",
      'pages/b/apply.vue': '',
      'pages/b/signin.vue': '',
    })
    // The home page gets details from its own text, choose through book.ts and lone through
    // Card.vue. Its link to itself, the path without a file and the two modules counted as no taps
    // add nothing. Pages without links get no key, and the query after choose is cut off because
    // the pattern stops at the question mark.
    expect(collectPageLinks(src)).toEqual({
      'pages/a/home': ['pages/a/details', 'pages/b/choose', 'pages/b/lone'],
      'pages/a/details': ['pages/b/choose'],
    })
  })
})
