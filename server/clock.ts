export const DAY_MS = 24 * 60 * 60 * 1000

/** The stand-in's time: the real clock plus an offset that test mode can move forward. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  advance(ms: number): void
}

export function createClock(): Clock {
  let offset = 0
  return {
    now: () => Date.now() + offset,
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError('the clock only moves forward')
      offset += ms
    },
  }
}
