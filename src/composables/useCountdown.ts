import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

/** The time left, split as a countdown shows it (days apart from hours). */
export interface CountdownTime {
  /** ms left */
  total: number
  days: number
  hours: number
  minutes: number
  seconds: number
}

export interface Countdown {
  time: Readonly<Ref<CountdownTime>>
  /** True from `start` until the time is up or `stop`. */
  running: Readonly<Ref<boolean>>
  /** Counts `ms` down from now; a new start replaces the one running. */
  start(ms: number): void
  stop(): void
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function splitTime(total: number): CountdownTime {
  return {
    total,
    days: Math.floor(total / DAY),
    hours: Math.floor((total % DAY) / HOUR),
    minutes: Math.floor((total % HOUR) / MINUTE),
    seconds: Math.floor((total % MINUTE) / SECOND),
  }
}

/**
 * A countdown true to the device clock: the end is fixed once at `start`, and every tick shows
 * `max(end − now, 0)`, so a slow or paused timer never lets it fall behind. Stops at zero and
 * when its owner goes away.
 */
export function useCountdown(): Countdown {
  const time = ref<CountdownTime>(splitTime(0))
  const running = ref(false)
  let end = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const clear = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  const tick = () => {
    const left = Math.max(end - Date.now(), 0)
    time.value = splitTime(left)
    if (left === 0) {
      running.value = false
      timer = undefined
      return
    }
    // Wake when the shown second changes.
    timer = setTimeout(tick, left % SECOND || SECOND)
  }

  function start(ms: number): void {
    clear()
    end = Date.now() + (Number.isFinite(ms) ? Math.max(ms, 0) : 0)
    running.value = true
    tick()
  }

  function stop(): void {
    clear()
    running.value = false
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { time: readonly(time), running: readonly(running), start, stop }
}
