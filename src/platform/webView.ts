// Which pages the app's full-page web view may show, and which of their messages it hears.

/**
 * Setting entries ("https://a.example", "https://b.example/") as origins. Anything but https is
 * dropped, and so is the app's own origin: a page of it could reach past the frame into the app.
 */
export function webViewOrigins(entries: readonly string[]): string[] {
  const own = typeof location === 'undefined' ? '' : location.origin
  const origins = new Set<string>()
  for (const entry of entries) {
    const url = parseAbsolute(entry)
    if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') continue
    if (url.origin !== own) origins.add(url.origin)
  }
  return [...origins]
}

/**
 * The address a web view may load: an absolute https address without credentials whose origin
 * is one of `allowed`. Anything else (http, javascript:, data:, a relative path, another origin)
 * gives null, and the view shows nothing.
 */
export function webViewAddress(value: unknown, allowed: readonly string[]): string | null {
  if (typeof value !== 'string') return null
  const url = parseAbsolute(value)
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null
  return webViewOrigins(allowed).includes(url.origin) ? url.href : null
}

/** A message is heard only from the view's own frame and from an allowed origin. */
export function isWebViewMessage(
  event: Pick<MessageEvent, 'origin' | 'source'>,
  frame: Window | null | undefined,
  allowed: readonly string[],
): boolean {
  if (!frame || event.source !== frame) return false
  return webViewOrigins(allowed).includes(event.origin)
}

function parseAbsolute(text: string): URL | null {
  // The parser would forgive surrounding blanks and control characters; an address must not need that.
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  if (text === '' || text !== text.trim() || /[\u0000-\u001f\u007f\s]/.test(text)) return null
  try {
    return new URL(text)
  } catch {
    return null
  }
}
