// Money on the device is whole cents; yuan appear only as the server's texts and in what is shown.

/** Cents of a price the server sent (68.8, "68.80", "128"); null for anything that is no amount. */
export function toCents(price: unknown): number | null {
  const text = typeof price === 'number' ? (Number.isFinite(price) ? String(price) : '') : typeof price === 'string' ? price.trim() : ''
  if (!/^\d+(?:\.\d+)?$/.test(text)) return null
  // 19.9 is 1989.9999… as a float product; rounding gives the cents the text names.
  return Math.round(Number(text) * 100)
}

/** 21650 → "216.50" */
export function formatCents(cents: number): string {
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The total of rows priced in yuan, in cents: Σ price × count; a row without a readable price adds 0. */
export function totalCents(rows: ReadonlyArray<{ price?: unknown; num?: unknown }>): number {
  return rows.reduce((sum, row) => {
    const count = Number(row.num)
    const cents = toCents(row.price)
    return Number.isInteger(count) && count > 0 && cents !== null ? sum + cents * count : sum
  }, 0)
}
