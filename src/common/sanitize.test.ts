// @vitest-environment node
// happy-dom's NodeIterator stops at the first removed node, so DOMPurify cannot work there;
// the sanitiser is bundled and run in Chromium instead, as the app runs it.
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from '../../tests/e2e/browser'
import { isWebAddress } from './sanitize'

/**
 * What one look at the sanitised markup brings back from the browser. It is plain data because
 * page.evaluate serialises its result, and a DOM element would not survive that. With no match,
 * found is false, text is "" and attributes is empty.
 */
interface Probe {
  found: boolean
  text: string
  attributes: Record<string, string>
}

let browser: Browser
let page: Page

// Bundles the sanitiser in memory and loads it into one page that the browser tests share. The
// limit is raised to 60 s because it covers a build and a browser start.
beforeAll(async () => {
  // The iife format with a name puts the module's exports on a global Sanitize object, which is
  // how code running in the page reaches sanitizeHtml. With configFile false the project's own
  // Vite configuration stays out of this bundle.
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./sanitize.ts', import.meta.url)),
        formats: ['iife'],
        name: 'Sanitize',
        fileName: () => 'sanitize.js',
      },
    },
  })
  // Vite's build may return an array of results or a single one, so both shapes are accepted; the
  // code is taken from the first output.
  const code = (Array.isArray(built) ? built[0] : (built as { output: { code: string }[] })).output[0].code
  browser = await launchChromium()
  page = await browser.newPage()
  // The empty document goes in first, since setContent replaces the markup that the script tag is
  // then added to.
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: code })
}, 60_000)

afterAll(async () => {
  // If beforeAll failed before the launch, browser is still undefined; the optional call keeps
  // that first error from being joined by a second one.
  await browser?.close()
})

type SanitizeGlobal = { Sanitize: { sanitizeHtml(html: unknown): string } }

/** The first element matching `selector` in the sanitised `html`, read in the browser. */
function probe(html: unknown, selector: string): Promise<Probe> {
  // The function is serialised and run in the page, so it cannot close over html or selector; both
  // travel as the argument tuple.
  return page.evaluate(
    ([dirty, query]) => {
      const box = document.createElement('div')
      // Parsing the result again tests the elements the browser really builds from it, not the
      // look of the markup. The box is never attached to the document.
      box.innerHTML = (window as unknown as SanitizeGlobal).Sanitize.sanitizeHtml(dirty)
      const element = box.querySelector(query as string)
      const attributes: Record<string, string> = {}
      // The live attribute map is copied into a plain record so that it can leave the page. The
      // HTML parser has lower-cased the names by now, so ONMOUSEOVER would show up as onmouseover.
      for (const attribute of element?.attributes ?? []) attributes[attribute.name] = attribute.value
      return { found: !!element, text: element?.textContent ?? '', attributes }
    },
    [html, selector] as const,
  )
}

/**
 * The raw output text, for cases where the exact string matters and not an element in it.
 */
const sanitize = (html: unknown) => page.evaluate((dirty) => (window as unknown as SanitizeGlobal).Sanitize.sanitizeHtml(dirty), html)

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>文本</p><script>window.hit = 1</script>', 'script'],
    ['a script first', '<script>window.hit = 1</script><p>文本</p>', 'script'],
    ['a frame', '<p>文本</p><iframe src="https://example.com/"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example/"><p>文本</p></form>', 'form'],
    ['a form control', '<p>文本<input name="pwd"><button>提交</button><textarea></textarea></p>', 'input, button, textarea'],
    ['a style sheet', '<style>body{display:none}</style><p>文本</p>', 'style'],
    ['an embedded object', '<object data="https://example.com/x.swf"></object><embed src="https://example.com/x">', 'object, embed'],
    ['a base address', '<base href="https://evil.example/"><p>文本</p>', 'base'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>文本</p>', 'meta'],
    ['an svg with a script', '<svg><script>window.hit=1</script></svg><p>文本</p>', 'svg, script'],
  ])('drops %s', async (_name, html, selector) => {
    // A selector may list several elements, as in "input, button, textarea"; found is false only
    // when none of them is left.
    expect((await probe(html, selector)).found).toBe(false)
  })

  it.each([
    ['onerror on a picture', '<img src="https://example.com/a.png" onerror="window.hit=1">', 'img', 'onerror'],
    ['onclick on a paragraph', '<p onclick="window.hit=1">文本</p>', 'p', 'onclick'],
    ['onmouseover in capitals', '<b ONMOUSEOVER="window.hit=1">文本</b>', 'b', 'onmouseover'],
    ['srcset on a picture', '<img src="https://example.com/a.png" srcset="https://evil.example/b.png 2x">', 'img', 'srcset'],
  ])('removes %s and keeps the element', async (_name, html, selector, attribute) => {
    const found = await probe(html, selector)
    // Needed beside the next check: a dropped element comes back with no attributes and would pass
    // that one too.
    expect(found.found).toBe(true)
    expect(found.attributes).not.toHaveProperty(attribute)
  })

  it.each([
    ['javascript:', '<a href="javascript:window.hit=1">点我</a>'],
    ['javascript: with blanks and capitals', '<a href="  JaVaScRiPt:window.hit=1">点我</a>'],
    ['an entity-encoded javascript:', '<a href="&#106;avascript:window.hit=1">点我</a>'],
    ['a javascript: split by a tab', '<a href="java\tscript:window.hit=1">点我</a>'],
    ['data:', '<a href="data:text/html,hello">点我</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">点我</a>'],
    ['a relative path', '<a href="/pages/index/my">点我</a>'],
    ['a protocol-relative address', '<a href="//evil.example/">点我</a>'],
  ])('takes a link address of %s away and keeps its text', async (_name, html) => {
    const link = await probe(html, 'a')
    // Also proves that the link element itself was kept, since a missing one gives "" as its text.
    expect(link.text).toBe('点我')
    expect(link.attributes).not.toHaveProperty('href')
  })

  // DOMPurify by itself admits data: addresses and relative paths on pictures, so these rows rest
  // on the src check in the sanitiser's attribute hook.
  it.each([
    ['data:', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['javascript:', '<img src="javascript:window.hit=1">'],
    ['a relative path', '<img src="../x.png">'],
  ])('takes a picture address of %s away', async (_name, html) => {
    expect((await probe(html, 'img')).attributes).not.toHaveProperty('src')
  })

  it('keeps http(s) links, opening them outside the app', async () => {
    const link = await probe('<p><a href="https://example.com/a?b=1">甲</a></p>', 'a')
    // The input has no target: it is added by the hook that runs after the attributes were
    // filtered, and only to links that still have their href.
    expect(link.attributes).toMatchObject({ href: 'https://example.com/a?b=1', target: '_blank' })
    expect(link.attributes.rel).toContain('noopener')
  })

  it('keeps http(s) pictures, loading as they come near the screen', async () => {
    // The input asks for loading="eager" to show that the hook overwrites a value brought by the
    // server's HTML.
    expect((await probe('<img src="http://example.com/b.png" alt="乙" loading="eager">', 'img')).attributes).toMatchObject({
      src: 'http://example.com/b.png',
      alt: '乙',
      loading: 'lazy',
      decoding: 'async',
    })
  })

  it('keeps the text and layout of an ordinary agreement', async () => {
    const html = '<h2>用户协议</h2><p style="text-align:center"><span>第一条</span> <strong>重要</strong></p>'
    expect((await probe(html, 'h2')).text).toBe('用户协议')
    expect((await probe(html, 'p span')).text).toBe('第一条')
    // Only the property name is looked for, so the spacing inside the style value does not matter.
    expect((await probe(html, 'p')).attributes.style).toContain('text-align')
  })

  // These values return before a purifier is created, so neither a record nor a number is ever
  // turned into text and shown.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['a record', { content: '<p>x</p>' }],
    ['an empty text', ''],
  ])('gives an empty text for %s', async (_name, value) => {
    expect(await sanitize(value)).toBe('')
  })
})

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/', true],
    ['HTTP://example.com/x.png', true],
    [' https://example.com/ ', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA==', false],
    ['ftp://example.com/', false],
    ['//example.com/', false],
    ['/images/a.png', false],
    ['https://', false],
  ])('%s → %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected)
  })
})
