import type { Plugin } from 'vite'

// Placeholder until the stand-in server lands; replaced by its own mount.
export function standInPlugin(_opts: { testMode: boolean }): Plugin {
  return { name: 'stand-in' }
}
