/*
 * Tests the form for becoming a partner, both as a new application and as an edit of a stored
 * record. `open` sets the reply to the record request first and then navigates from the My screen,
 * because that reply decides whether submitting adds or edits. The helpers type into the real
 * inputs and tap the real buttons, and the tests compare the toast, the marked fields and the
 * bodies received by the fake server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { fakeApi, HOLD, settle, type FakeApi } from '@/testing/fakeServer'
import Distributors from './distributors.vue'

const MY = 'pages/index/my'
const FORM = 'pages/tabBarD/distributors'
const INFO = 'zolvane/commission/commissionInfo'
const ADD = 'zolvane/commission/commissionAdd'
const EDIT = 'zolvane/commission/commissionEdit'

const VALID = { realname: '李明', mobile: '13912345678', alipay: 'liming@example.com', wechat: 'liming_wx' }
const STORED = {
  id: 3,
  user_id: 12,
  realname: '吴小',
  gender: 0,
  mobile: '13800000012',
  alipay: 'wuxiao@example.com',
  wechat: 'wuxiao_wx',
  status: 2,
  level_id: 0,
  level_name: '',
  money: '0.00',
  qrcode: 'http://127.0.0.1/oss/uploads/qr.png',
  createtime_text: '2026-11-20 10:00:00',
  deletetime: null,
}

let page: MountedPage | undefined
let api: FakeApi

/** The form opened from the My screen, as the partner row opens it. */
async function open(record: unknown = null): Promise<MountedPage> {
  // A null record stands for a user who has not applied yet and gives an empty form.
  api.answer(INFO, { code: 1, msg: '', data: record })
  page = await mountPage(MY, EmptyPage, {}, { pages: { [FORM]: Distributors } })
  await page.shell.navigateTo(`/${FORM}`)
  await settle(20)
  return page
}

const screen = () => page!.el.querySelector<HTMLElement>(`[data-route="${FORM}"]`)!
const control = (name: string) => screen().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
/**
 * Gives the names of the fields marked as wrong, in the order they stand in the form.
 */
const marked = () => [...screen().querySelectorAll('.van-field--error')].map((field) => field.querySelector('input')?.name)

/**
 * Setting `value` from code fires no event, so the input event is sent by hand to make the form
 * take the text over.
 */
async function type(name: string, value: string): Promise<void> {
  const el = control(name)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

async function fill(values: Partial<typeof VALID>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await type(name, value)
}

async function submit(): Promise<void> {
  screen().querySelector<HTMLButtonElement>('.partner-apply__submit')!.click()
  await settle(40)
}

const choice = (text: string) =>
  [...screen().querySelectorAll<HTMLButtonElement>('.partner-apply__choice')].find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  resetPlatform()
  api = fakeApi({ [ADD]: { code: 1, msg: '提交成功，请等待审核', data: null }, [EDIT]: { code: 1, msg: '', data: null } })
})

afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
  vi.useRealTimers()
})

describe('the partner application', () => {
  // The toast names only the first failing field in form order, while the marks cover all of them:
  // a blank name with no WeChat id toasts the name but marks both. Two spaces count as empty, and
  // 12345678901 has the right length but no valid mainland prefix.
  it.each([
    ['an empty form', {}, '请输入姓名', ['realname', 'mobile', 'alipay', 'wechat']],
    ['no mobile', { ...VALID, mobile: '' }, '请输入手机号', ['mobile']],
    ['a mobile that is no mainland number', { ...VALID, mobile: '12345678901' }, '手机号码不正确', ['mobile']],
    ['no Alipay account', { ...VALID, alipay: '' }, '请输入支付宝', ['alipay']],
    ['no WeChat id', { ...VALID, wechat: '' }, '请输入微信号', ['wechat']],
    ['a blank name and no WeChat id', { ...VALID, realname: '  ', wechat: '' }, '请输入姓名', ['realname', 'wechat']],
  ])('with %s toasts "%s", marks the failing fields and sends nothing', async (_case, values, message, fields) => {
    await open()
    await fill(values)
    await submit()
    expect(currentToast()).toBe(message)
    expect(marked()).toEqual(fields)
    expect(api.sent(ADD)).toEqual([])
  })

  it('checks a field while it is typed: the mark comes and goes', async () => {
    await open()
    await type('mobile', '139')
    expect(marked()).toEqual(['mobile'])
    await type('mobile', '13912345678')
    expect(marked()).toEqual([])
  })

  it('a new application sends the five fields, "男" until "女" is tapped, then goes back after 1000 ms', async () => {
    // The clock is replaced before the page opens, so that the timer for going back runs on it and
    // can be stepped by the millisecond.
    vi.useFakeTimers()
    await open()
    expect(choice('男').getAttribute('aria-checked')).toBe('true')
    await fill(VALID)
    await submit()
    // The untouched default goes out as the text '0', while a tap on "女" sends the number 1. The
    // comparison is strict about the type, so the two forms can't be swapped.
    expect(api.sent(ADD).map((r) => r.body)).toEqual([{ ...VALID, gender: '0' }])
    expect(currentToast()).toBe('提交成功，请等待审核')
    vi.advanceTimersByTime(999)
    await settle()
    expect(page!.routes()).toEqual([MY, FORM])
    vi.advanceTimersByTime(1)
    await settle(20)
    expect(page!.routes()).toEqual([MY])
  })

  it('"女" sends the number 1', async () => {
    await open()
    await fill(VALID)
    choice('女').click()
    await settle()
    await submit()
    expect(api.sent(ADD).map((r) => r.body)).toEqual([{ ...VALID, gender: 1 }])
  })

  it('a stored record fills the form, and the edit sends it back whole but for deletetime and qrcode', async () => {
    await open(STORED)
    expect(control('realname').value).toBe('吴小')
    expect(choice('男').getAttribute('aria-checked')).toBe('true')
    await type('wechat', 'wuxiao_new')
    await submit()
    // Takes the two left-out keys off the stored record. What remains has to come back unchanged,
    // ids, status and the numeric gender included, with only the typed field differing.
    const { deletetime: _d, qrcode: _q, ...rest } = STORED
    expect(api.sent(EDIT).map((r) => r.body)).toEqual([{ ...rest, wechat: 'wuxiao_new' }])
    expect(api.sent(ADD)).toEqual([])
  })

  it('a refused record request toasts its msg and leaves a new form', async () => {
    // `open` would overwrite this reply with a successful one, so the mounting steps are repeated
    // here.
    api.answer(INFO, { code: 0, msg: '服务繁忙', data: null })
    page = await mountPage(MY, EmptyPage, {}, { pages: { [FORM]: Distributors } })
    await page.shell.navigateTo(`/${FORM}`)
    await settle(20)
    expect(currentToast()).toBe('服务繁忙')
    await fill(VALID)
    await submit()
    // The request going to the add path shows that a failed lookup is treated like having no
    // record.
    expect(api.sent(ADD)).toHaveLength(1)
  })

  it('a second tap while the first waits for its reply sends nothing', async () => {
    await open()
    await fill(VALID)
    // The held reply keeps the first submit pending, so the second tap falls into the time when
    // sending is locked.
    api.answer(ADD, HOLD)
    await submit()
    await submit()
    expect(api.sent(ADD)).toHaveLength(1)
  })

  it('a refused submit toasts msg, keeps the form and may be sent again', async () => {
    api.answer(ADD, { code: 0, msg: '手机号码不正确', data: null })
    await open()
    await fill(VALID)
    await submit()
    expect(currentToast()).toBe('手机号码不正确')
    expect(control('realname').value).toBe('李明')
    // The refusal has to release that lock and leave the entries in place, as the form is sent
    // again without retyping.
    await submit()
    expect(api.sent(ADD)).toHaveLength(2)
    expect(page!.routes()).toEqual([MY, FORM])
  })
})
