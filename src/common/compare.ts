/**
 * Server codes and flags arrive as numbers or as their decimal text: "1" counts as 1,
 * while true, [1], "01", " 1", "0x1" and "1.0" do not.
 */
export function codeIs(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  if (typeof value === 'string') return value === String(n)
  return false
}

/** A reply body whose envelope `code` is 1. Safe on bodies that are not envelopes. */
export function isSuccess(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && codeIs((reply as { code?: unknown }).code, 1)
}
