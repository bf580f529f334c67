/** Turns `24rpx` into a length that follows the phone's width (750rpx = 100% of --app-width). */
export function rpxToCss(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => {
    const value = Number(n)
    if (value === 0) return '0'
    return `calc(var(--rpx, 0.5px) * ${value})`
  })
}

/**
 * A length for an inline style or a control's size property, which the build's rpx step never
 * sees: "160rpx" and a bare 160 are both taken as rpx.
 */
export function cssLength(text: string | number): string {
  const value = String(text).trim()
  return rpxToCss(/^-?\d*\.?\d+$/.test(value) ? value + 'rpx' : value)
}
