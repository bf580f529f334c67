/** Turns `24rpx` into a length that follows the phone's width (750rpx = 100% of --app-width). */
export function rpxToCss(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => {
    const value = Number(n)
    if (value === 0) return '0'
    return `calc(var(--rpx, 0.5px) * ${value})`
  })
}
