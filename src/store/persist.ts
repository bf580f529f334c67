import { toRaw } from 'vue'
import type { PiniaPluginContext } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform'

export interface PersistOptions {
  /** Id of the store whose fields are mirrored. */
  storeId: string
  /** Fields kept under a device storage key of the same name. */
  fields: readonly string[]
  /** Last word on a restored value; a refused value leaves the start value. */
  accept?: (field: string, value: Record<string, unknown>) => boolean
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * Restores the persisted fields when the store is created and writes every one of them after
 * each action, whichever field the action changed, so storage always mirrors the store.
 */
export function persistPlugin(options: PersistOptions) {
  return ({ store }: PiniaPluginContext) => {
    if (store.$id !== options.storeId) return

    const restored: Record<string, unknown> = {}
    for (const field of options.fields) {
      const saved = getStorageSync<unknown>(field)
      // Both persisted fields are records; anything else in storage is left behind.
      if (isPlainRecord(saved) && (options.accept?.(field, saved) ?? true)) restored[field] = saved
    }
    if (Object.keys(restored).length) {
      store.$patch((state) => {
        Object.assign(state, restored)
      })
    }

    const writeAll = () => {
      for (const field of options.fields) setStorageSync(field, toRaw(store.$state[field]))
    }
    store.$onAction(({ after }) => after(writeAll))
  }
}
