import { common } from './common'

/**
 * The form checker of the sign-in and password screens.
 *
 *   const result = checkForm({ mobile }, [{ field: 'mobile', test: 'mobile', message: '请输入正确的手机号' }])
 *   if (!result.ok) return showToast({ title: result.message })
 *
 * Rules run in the order given and stop at the first that fails; `result.message` is that
 * rule's message and `result.field` its field. Tests (`RuleTest`):
 * - `required`: a non-empty text (blanks only count as empty) or a number;
 * - `mobile`: a mainland mobile number, the pattern of `common.isMobile`;
 * - `zipcode`: digits only, at least six of them (the SMS code of the password reset);
 * - `length`: a text of `min` to `max` characters (each counted once, Chinese included);
 * - `pattern`: the whole text matches `pattern`.
 * Only texts and finite numbers are tested; any other value fails every rule.
 */
export type RuleTest = 'required' | 'mobile' | 'zipcode' | 'length' | 'pattern'

export interface CheckRule {
  /** Name of the form value the rule reads. */
  field: string
  test: RuleTest
  /** What the screen shows when the rule fails. */
  message: string
  /** `length` only; 0 when missing. */
  min?: number
  /** `length` only; no upper bound when missing. */
  max?: number
  /** `pattern` only. */
  pattern?: RegExp
}

export type CheckResult = { ok: true } | { ok: false; field: string; message: string }

const ZIPCODE = /^\d{6,}$/

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

function passes(value: unknown, rule: CheckRule): boolean {
  const text = asText(value)
  if (text === null) return false
  switch (rule.test) {
    case 'required':
      return text.trim() !== ''
    case 'mobile':
      return common.isMobile(text)
    case 'zipcode':
      return ZIPCODE.test(text)
    case 'length': {
      const length = Array.from(text).length
      return length >= (rule.min ?? 0) && length <= (rule.max ?? Infinity)
    }
    case 'pattern':
      // A global or sticky pattern would remember where it last stopped.
      return !!rule.pattern && new RegExp(`^(?:${rule.pattern.source})$`, rule.pattern.flags.replace(/[gy]/g, '')).test(text)
  }
}

export function checkForm(values: Record<string, unknown>, rules: readonly CheckRule[]): CheckResult {
  for (const rule of rules) {
    if (!passes(values[rule.field], rule)) return { ok: false, field: rule.field, message: rule.message }
  }
  return { ok: true }
}

/** The mobile-number rule of the sign-in screens, with the screen's own message. */
export function mobileRule(field: string, message: string): CheckRule {
  return { field, test: 'mobile', message }
}
