// A typed amount of money: cut as it is typed, and read as a price text without floating point.

/** The longest leading run of digits, at most one point and at most two digits; the rest is dropped. */
export function cutAmount(text: string): string {
  return /^\d*(?:\.\d{0,2})?/.exec(text)?.[0] ?? ''
}

/** A cut amount as a price with two decimals; one that reads as no number ("", ".") is "0.00". */
export function amountPrice(cut: string): string {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(cut)
  if (!m) return '0.00'
  const whole = m[1].replace(/^0+(?=\d)/, '') || '0'
  return `${whole}.${(m[2] ?? '').padEnd(2, '0')}`
}
