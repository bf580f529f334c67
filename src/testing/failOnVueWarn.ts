// Any Vue warning fails the test that caused it: a warning repeated in every test hides the one that matters.
import { afterEach } from 'vitest'

const warnings: string[] = []
const passOn = console.warn.bind(console)

console.warn = (...args: unknown[]) => {
  const first = typeof args[0] === 'string' ? args[0] : ''
  if (first.startsWith('[Vue warn]')) {
    // Only the message: the trace would print the component's props (the page table, say) in full.
    warnings.push(first)
    return
  }
  passOn(...args)
}

afterEach(() => {
  if (warnings.length === 0) return
  const seen = warnings.splice(0)
  throw new Error(`Vue warned ${seen.length} time(s) during this test:\n${seen.join('\n')}`)
})
