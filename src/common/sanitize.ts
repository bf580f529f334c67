import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Server HTML (agreements, articles, descriptions, rules) is shown in the app's own document,
// so anything that could run, submit, frame or leave through an odd scheme is taken out.

/** Elements dropped with their content. */
const FORBIDDEN_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'output',
  'template',
  'dialog',
]

/** Attributes that can load or submit something, beside the addresses checked below. */
const FORBIDDEN_ATTRS = ['srcset', 'action', 'formaction', 'ping', 'background', 'poster', 'lowsrc', 'dynsrc']

/** Attributes holding an address: kept only with an absolute http(s) address. */
const ADDRESS_ATTRS = new Set(['href', 'src', 'xlink:href', 'cite', 'longdesc', 'usemap'])

/** An absolute http: or https: address; anything else (javascript:, data:, relative) is refused. */
export function isWebAddress(value: string): boolean {
  const text = value.trim()
  if (!/^https?:\/\//i.test(text)) return false
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

let purifier: Purifier | undefined

function instance(): Purifier | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  const created = DOMPurify(window)
  if (!created.isSupported) return undefined
  created.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName.startsWith('on')) event.keepAttr = false
    else if (ADDRESS_ATTRS.has(event.attrName) && !isWebAddress(event.attrValue)) event.keepAttr = false
  })
  created.addHook('afterSanitizeAttributes', (node) => {
    // A link must not replace the app in its own tab, nor hand it to the opened page.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    }
    // Pictures in a text load as they come near the screen, as the app's own do.
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
  purifier = created
  return created
}

/** HTML from the server made safe to show; a value that is not a text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const clean = instance()
  // Without a DOM nothing can be made safe, so nothing is shown.
  if (!clean) return ''
  return clean.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // Parse as body content from the first character, so a leading element is never read as head.
    FORCE_BODY: true,
  })
}
