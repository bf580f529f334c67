import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

const parts = (c: ReturnType<typeof useCountdown>) => {
  const { days, hours, minutes, seconds } = c.time.value
  return [days, hours, minutes, seconds]
}

describe('the countdown', () => {
  it('splits the time left with days apart from hours and counts each second', () => {
    const countdown = useCountdown()
    countdown.start(((25 * 60 + 1) * 60 + 2) * 1000)
    expect(parts(countdown)).toEqual([1, 1, 1, 2])
    vi.advanceTimersByTime(1000)
    expect(parts(countdown)).toEqual([1, 1, 1, 1])
  })

  it('follows the device clock, not the number of ticks: a stalled timer catches up', () => {
    const countdown = useCountdown()
    countdown.start(60_000)
    // The clock moves 40 s while no timer fires (a sleeping tab), then one tick runs.
    vi.setSystemTime(Date.now() + 40_000)
    vi.advanceTimersByTime(1000)
    expect(parts(countdown)).toEqual([0, 0, 0, 19])
  })

  it('stops at zero and stays there', () => {
    const countdown = useCountdown()
    countdown.start(2000)
    vi.advanceTimersByTime(5000)
    expect(countdown.time.value.total).toBe(0)
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a deadline already passed shows zero at once', () => {
    const countdown = useCountdown()
    countdown.start(-5000)
    expect(countdown.time.value.total).toBe(0)
    expect(countdown.running.value).toBe(false)
  })

  it('a new start replaces the running one, and its owner going away stops it', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    countdown.start(10_000)
    countdown.start(3_000)
    expect(vi.getTimerCount()).toBe(1)
    expect(parts(countdown)).toEqual([0, 0, 0, 3])
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.running.value).toBe(false)
  })
})
