// Server texts are shown as they come, but no screen can show more than a few hundred characters
// of one field: a longer text is cut before it reaches the layout, which would otherwise spend
// seconds on it and push the page's controls out of reach.

/** The most characters of one server text any screen shows. */
export const MAX_SHOWN = 500

const ELLIPSIS = '…'

/** `value` as a text of at most `max` characters (code points), an ellipsis marking a cut. */
export function clipText(value: unknown, max = MAX_SHOWN): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  // Cheap test first: only a text longer in code units can be longer in code points.
  if (text.length <= max) return text
  const points = Array.from(text)
  return points.length <= max ? text : points.slice(0, max - 1).join('') + ELLIPSIS
}

// Addresses are never cut: a cut one would name nothing.
const isAddress = (text: string) => /^(https?:)?\/\//i.test(text) || text.startsWith('/')

/** A copy of a record read for display, every text in it (at any depth) cut to `max`; other values as they are. */
export function clipTexts<T>(value: T, max = MAX_SHOWN): T {
  if (typeof value === 'string') return (value.length > max && !isAddress(value) ? clipText(value, max) : value) as T
  if (Array.isArray(value)) return value.map((entry) => clipTexts(entry, max)) as T
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const [key, entry] of Object.entries(value)) out[key] = clipTexts(entry, max)
    return out as T
  }
  return value
}
