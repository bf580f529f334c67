/*
 * Steps a fake clock, which also drives Date.now, through one 500 ms window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './throttle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('runs the first call at once and drops the others of the next 500 ms', () => {
    const calls: number[] = []
    const tap = throttle((n: number) => calls.push(n), 500)
    tap(1)
    vi.advanceTimersByTime(200)
    tap(2)
    vi.advanceTimersByTime(299)
    tap(3)
    expect(calls).toEqual([1])
    // The clock now stands at 200 + 299 + 1 = 500 ms; 500 < 500 is false, so 4 runs and opens the
    // window that drops 5.
    vi.advanceTimersByTime(1)
    tap(4)
    tap(5)
    expect(calls).toEqual([1, 4])
  })
})
