export type Query = Record<string, string>

/** Decodes one query component; a malformed escape stays as it was written. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "/pages/a/b?x=1" → { path: "pages/a/b", query: { x: "1" } }. Values are always texts. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (!name) continue
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path: normalizePath(rawPath), query }
}

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Encodes every value, so a value can never add a field of its own ("&", "=", "#"). */
export function stringifyQuery(query: QueryInput): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** The one way the app builds a page address with a query. */
export function buildUrl(path: string, query: QueryInput = {}): string {
  const base = '/' + normalizePath(path)
  const text = stringifyQuery(query)
  return text ? `${base}?${text}` : base
}
