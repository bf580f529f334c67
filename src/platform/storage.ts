// Device storage is localStorage: values as JSON text, each key under its own name.
// The browser may refuse storage (private mode, quota, disabled cookies); callers go on
// without it, so every refusal is swallowed here.

function store(): Storage | undefined {
  try {
    return window.localStorage ?? undefined
  } catch {
    return undefined
  }
}

/** The stored value, or undefined when the key is missing or its text is not JSON. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  let text: string | null | undefined
  try {
    text = store()?.getItem(key)
  } catch {
    return undefined
  }
  if (text == null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** Writes `value` as JSON; `undefined` removes the key. False when the browser refused it. */
export function setStorageSync(key: string, value: unknown): boolean {
  if (value === undefined) {
    removeStorageSync(key)
    return true
  }
  try {
    const text = JSON.stringify(value)
    const target = store()
    if (!target || text === undefined) return false
    target.setItem(key, text)
    return true
  } catch {
    return false
  }
}

export function removeStorageSync(key: string): void {
  try {
    store()?.removeItem(key)
  } catch {
    /* storage unavailable: nothing to remove */
  }
}

/** Drops every key of this origin. */
export function clearStorageSync(): void {
  try {
    store()?.clear()
  } catch {
    /* storage unavailable: nothing to clear */
  }
}

export function getStorageKeys(): string[] {
  const target = store()
  if (!target) return []
  try {
    const keys: string[] = []
    for (let i = 0; i < target.length; i++) {
      const key = target.key(i)
      if (key !== null) keys.push(key)
    }
    return keys
  } catch {
    return []
  }
}
