/** Runs `fn` at once, then drops every call until `ms` have passed since that run. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let last: number | undefined
  return (...args: A) => {
    const now = Date.now()
    if (last !== undefined && now - last < ms) return
    last = now
    fn(...args)
  }
}
