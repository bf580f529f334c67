/*
 * Runs checkForm against two tables. The first gives a single rule one value under the key `m` and
 * looks only at `ok`, so each row isolates one boundary or one type of value. The second runs a
 * list of three rules and compares the whole result, which pins the order of evaluation as well as
 * the field and message handed back.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, mobileRule, type CheckRule } from './formChecker'

describe('checkForm, one rule at a time', () => {
  // Each row is a case name, a rule, a value and the expected `ok`. Every rule reads field `m`,
  // the only key the test body fills; a rule with another field name would be tested against
  // undefined. The number 13912345678 passes because asText turns finite numbers into text first,
  // while undefined, null and the object become null there and fail before the rule's own test
  // runs.
  it.each<[string, CheckRule, unknown, boolean]>([
    ['mobile: a 139 number', mobileRule('m', 'x'), '13912345678', true],
    ['mobile: a 166 number', mobileRule('m', 'x'), '16612345678', true],
    ['mobile: a number given as a number', mobileRule('m', 'x'), 13912345678, true],
    ['mobile: 164 is not issued', mobileRule('m', 'x'), '16412345678', false],
    ['mobile: 120 is not a mobile prefix', mobileRule('m', 'x'), '12012345678', false],
    ['mobile: ten digits', mobileRule('m', 'x'), '1391234567', false],
    ['mobile: twelve digits', mobileRule('m', 'x'), '139123456789', false],
    ['mobile: an inner blank', mobileRule('m', 'x'), '139 2345678', false],
    ['mobile: a user name', mobileRule('m', 'x'), 'zhangsan', false],
    ['mobile: empty', mobileRule('m', 'x'), '', false],
    ['mobile: missing', mobileRule('m', 'x'), undefined, false],
    ['required: a text', { field: 'm', test: 'required', message: 'x' }, 'a', true],
    ['required: blanks only', { field: 'm', test: 'required', message: 'x' }, '  ', false],
    ['required: null', { field: 'm', test: 'required', message: 'x' }, null, false],
    ['zipcode: six digits', { field: 'm', test: 'zipcode', message: 'x' }, '012345', true],
    ['zipcode: seven digits', { field: 'm', test: 'zipcode', message: 'x' }, '0123456', true],
    ['zipcode: five digits', { field: 'm', test: 'zipcode', message: 'x' }, '01234', false],
    ['zipcode: a letter among digits', { field: 'm', test: 'zipcode', message: 'x' }, '01234a', false],
    ['length 6-12: six', { field: 'm', test: 'length', min: 6, max: 12, message: 'x' }, 'abcdef', true],
    ['length 6-12: twelve', { field: 'm', test: 'length', min: 6, max: 12, message: 'x' }, 'abcdefghijkl', true],
    ['length 6-12: five', { field: 'm', test: 'length', min: 6, max: 12, message: 'x' }, 'abcde', false],
    ['length 6-12: thirteen', { field: 'm', test: 'length', min: 6, max: 12, message: 'x' }, 'abcdefghijklm', false],
    ['length 1-2: two Chinese characters', { field: 'm', test: 'length', min: 1, max: 2, message: 'x' }, '小芳', true],
    ['pattern: whole text only', { field: 'm', test: 'pattern', pattern: /\d+/g, message: 'x' }, '12a', false],
    ['pattern: matches twice in a row', { field: 'm', test: 'pattern', pattern: /\d+/g, message: 'x' }, '12', true],
    ['an object is never a text', { field: 'm', test: 'required', message: 'x' }, { a: 1 }, false],
  ])('%s', (_case, rule, value, ok) => {
    // A pattern rule is anchored before it runs: /\d+/g becomes ^(?:\d+)$ without its g flag, so
    // '12a' fails although \d+ alone would find the 12 in it.
    expect(checkForm({ m: value }, [rule]).ok).toBe(ok)
  })
})

describe('checkForm, several rules', () => {
  // The order is part of the test: checkForm walks the list from the front, so `mobile` must stay
  // first for the row with three bad values to report it.
  const rules: CheckRule[] = [
    mobileRule('mobile', '请输入正确手机号'),
    { field: 'captcha', test: 'zipcode', message: '验证码至少6位' },
    { field: 'newpassword', test: 'length', min: 6, max: 12, message: '密码应为6-12个字符' },
  ]

  // After the valid row, each row repairs one more field than the row before, which moves the
  // reported failure from `mobile` to `captcha` (two digits, six needed) to `newpassword` (three
  // characters, minimum six).
  it.each([
    [{ mobile: '13912345678', captcha: '123456', newpassword: 'secret1' }, { ok: true }],
    [
      { mobile: '1391234', captcha: '12', newpassword: '' },
      { ok: false, field: 'mobile', message: '请输入正确手机号' },
    ],
    [
      { mobile: '13912345678', captcha: '12', newpassword: '' },
      { ok: false, field: 'captcha', message: '验证码至少6位' },
    ],
    [
      { mobile: '13912345678', captcha: '123456', newpassword: '123' },
      { ok: false, field: 'newpassword', message: '密码应为6-12个字符' },
    ],
  ])('%o gives %o: the first failing rule wins', (values, result) => {
    expect(checkForm(values, rules)).toEqual(result)
  })

  it('passes with no rules', () => {
    // With an empty list the loop body never runs, so the form values are not looked at.
    expect(checkForm({}, [])).toEqual({ ok: true })
  })
})
