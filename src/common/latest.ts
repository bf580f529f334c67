/**
 * For a request a screen repeats (a new quote, a new city or keyword): only the reply to the
 * latest call is applied, so a slow earlier reply cannot overwrite a newer one.
 *
 *   const latest = latestOnly()
 *   getOrderInfo(fields, latest((res) => { ... }))
 */
export function latestOnly() {
  let generation = 0
  const wrap = <A extends unknown[]>(handler: (...args: A) => void): ((...args: A) => void) => {
    const mine = ++generation
    return (...args: A) => {
      if (mine === generation) handler(...args)
    }
  }
  /** Drops every reply asked for so far without asking again. */
  wrap.cancel = () => {
    generation++
  }
  return wrap
}

export type LatestOnly = ReturnType<typeof latestOnly>
