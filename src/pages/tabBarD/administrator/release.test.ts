/*
 * Drives the administrator's order form as a user would, through taps, typed values, a therapist
 * picker, popups and a map chooser, and checks field messages, toasts, routes and the body sent.
 * open() puts the form on top of a home page with every endpoint answered; the small helpers each
 * complete one field, and fill() chains them, leaving out the parts a test wants missing. The
 * therapist has to come first, because services and time slots are refused without one. Tests
 * share the page and api variables, which open() sets and afterEach cleans up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform'
import { answerMapChooser, currentToast, feedbackLog, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { fakeApi, HOLD, settle, type FakeApi, type FakeRequest } from '@/testing/fakeServer'
import Release from './release.vue'

const HOME = 'pages/index/administrator'
const RELEASE = 'pages/tabBarD/administrator/release'
const PICKER = 'pages/tabBarD/receiptList'
const LEVELS = 'zolvane/admin/getUserLevel'
const SERVICES = 'zolvane/technician/getService'
const SLOTS = 'zolvane/order/getOrderTime'
const SEND = 'zolvane/admin/addOrder'
const ADMIN = { token: 'tok-9', user_id: 9, nickname: '管理员', is_admin: 1 }

const ANNA = { id: 1, name: '安娜', work_photo: [] }
const SIQI = { id: 2, name: '思琪', work_photo: [] }
const PLACE = { latitude: 31.2304, longitude: 121.4737, address: '上海市黄浦区人民大道', name: '人民广场' }
const service = (id: number, name: string) => ({ id, name, image: '', time_long: 60, price: '168.00', type: 1 })
/**
 * The 11:00 entry carries the technician id it was asked with, so technician 2 gets '2030-05-02
 * 11:00-2'. The 10:00 entry that pickSlot() takes is the same for everyone, which lets tests
 * expect the fixed value '2030-05-02 10:00'.
 */
const slotsOf = (technician: unknown) => [
  { hour: '09:00', status: 3, datetime: '2030-05-02 09:00' },
  { hour: '10:00', status: 1, datetime: `2030-05-02 10:00` },
  { hour: '11:00', status: 1, datetime: `2030-05-02 11:00-${technician}` },
]

let page: MountedPage | undefined
let api: FakeApi

/**
 * The levels answer is a parameter so that a test can have the server refuse it. The first default
 * level, '9.5', is the one a complete form is expected to send as its discount.
 */
async function open(
  levels: unknown = {
    code: 1,
    msg: '',
    data: {
      data: [
        { name: '黄金会员', discount: '9.5' },
        { name: '非会员', discount: '10.0' },
      ],
    },
  },
): Promise<MountedPage> {
  setStorageSync('userinfo_Zolvane', ADMIN)
  api = fakeApi({
    [LEVELS]: levels,
    [SERVICES]: { code: 1, msg: '', data: [service(3, '肩颈舒缓调理'), service(4, '足部精油护理')] },
    [SLOTS]: (r: FakeRequest) => ({ code: 1, msg: '', data: slotsOf(r.body?.technician_id) }),
    [SEND]: { code: 1, msg: '发单成功', data: null },
  })
  // The form is pushed onto a home page rather than mounted first, so that going back after a
  // release has a page to land on and routes() can show the change from two entries to one.
  page = await mountPage(HOME, EmptyPage, {}, { pages: { [RELEASE]: Release } })
  await page.shell.navigateTo(`/${RELEASE}`)
  await settle(20)
  return page
}

/**
 * The lookup is scoped to the form's own route, because the shell holds the home page as well.
 */
const view = () => page!.el.querySelector<HTMLElement>(`[data-route="${RELEASE}"]`)!
const control = (name: string) => view().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
const fieldOf = (name: string) => control(name).closest<HTMLElement>('.van-field')!
/**
 * A field without a message element yields '', so "no error" and "no element" compare as equal.
 */
const errorAt = (name: string) => fieldOf(name).querySelector('.van-field__error-message')?.textContent?.trim() ?? ''
/**
 * These names match the keys of releaseRules. A rule added there needs its field added here too,
 * or errors() will not look at it. The remarks field is absent because it has no rule.
 */
const RULED = ['technician_name', 'fuwu', 'name', 'mobile', 'address', 'address_name', 'appointment', 'discountid'] as const
const errors = () => Object.fromEntries(RULED.map((n) => [n, errorAt(n)]))
const NO_ERRORS = Object.fromEntries(RULED.map((n) => [n, '']))
const sentBodies = () => api.sent(SEND).map((r) => r.body)
/**
 * Looks at the element's own inline display and not at its ancestors. It searches the whole
 * document, since popup content need not sit inside the page element.
 */
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')

/**
 * Gives pending replies and handlers time to finish, then waits for Vue to write the resulting
 * state to the DOM. Helpers end with it so that the next step reads settled markup.
 */
async function turn(): Promise<void> {
  await settle(30)
  await nextTick()
}

async function tapField(name: string): Promise<void> {
  fieldOf(name).click()
  await turn()
}

/**
 * Sets the value directly, so the input event is what tells the form about it, and the blur event
 * is what makes the field's rule run.
 */
async function type(name: string, value: string): Promise<void> {
  const el = control(name)
  el.value = value
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('blur'))
  await turn()
}

/** Picks a therapist as the picker page does: it stores the record and goes back. */
async function pickTherapist(record: Record<string, unknown>): Promise<void> {
  // The tap has to precede the store, because opening the picker drops any stored 'receiptInfo'; a
  // record written earlier would be gone by the time the form is shown again.
  await tapField('technician_name')
  setStorageSync('receiptInfo', record)
  await page!.shell.navigateBack()
  await turn()
}

/** Opens the service picker and chooses the first `count` services once each. */
async function pickServices(count: number): Promise<void> {
  await tapField('fuwu')
  const rows = [...document.querySelectorAll<HTMLElement>('.service-count__row')]
  // Waits after each tap so that one count is rendered before the next changes. Every chosen
  // service ends with a count of 1, which is the num expected in the body sent.
  for (const row of rows.slice(0, count)) {
    row.querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await turn()
  }
  document.querySelector<HTMLElement>('.choose-technician__submit')!.click()
  await turn()
}

/**
 * Needs a therapist chosen beforehand; without one the field only shows a toast and asks for no
 * slots.
 */
async function pickSlot(): Promise<void> {
  await tapField('appointment')
  visible('.reriod-time__slot')
    .find((el) => el.textContent?.includes('10:00'))!
    .click()
  await turn()
}

async function pickPlace(answer: typeof PLACE | 'cancel' = PLACE): Promise<ReturnType<typeof answerMapChooser>> {
  // The answer is registered before the tap so that it is ready when the chooser opens. The
  // returned object also records the starting positions asked for, in its asked list.
  const chooser = answerMapChooser(answer)
  await tapField('address')
  await turn()
  return chooser
}

async function pickLevel(): Promise<void> {
  await tapField('discountid')
  // Confirms without scrolling, so the first level in the answer is taken: 黄金会员 with the default
  // levels, and nothing when the list is empty.
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await turn()
}

type Part = 'therapist' | 'services' | 'name' | 'mobile' | 'place' | 'building' | 'slot' | 'level'

/** Fills the form as an administrator would, leaving out `skip`. */
async function fill(skip: Part[] = [], values: { mobile?: string } = {}): Promise<void> {
  // The order matters: services and slot depend on the therapist, and choosing another therapist
  // later would clear both. That is also why the table below has no row that skips the therapist
  // alone.
  if (!skip.includes('therapist')) await pickTherapist(ANNA)
  if (!skip.includes('services')) await pickServices(2)
  await type('remarks', '力度轻一些')
  if (!skip.includes('name')) await type('name', '王女士')
  if (!skip.includes('mobile')) await type('mobile', values.mobile ?? '13900001111')
  if (!skip.includes('place')) await pickPlace()
  if (!skip.includes('building')) await type('address_name', '3号楼1201')
  if (!skip.includes('slot')) await pickSlot()
  if (!skip.includes('level')) await pickLevel()
}

async function submit(): Promise<void> {
  view().querySelector<HTMLElement>('.release__submit')!.click()
  await turn()
}

beforeEach(() => resetPlatform())
afterEach(() => {
  page?.unmount()
  page = undefined
  // Every test assigns api, through open() or directly, so there is an instance to restore here.
  api.restore()
  vi.useRealTimers()
})

describe('the rules, shown at their fields', () => {
  // Each row gives a case name, the parts left out, replacement values and the messages expected.
  // '1390000' is too short, while '12345678901' has eleven digits and still fails the mobile
  // check.
  it.each<[string, Part[], { mobile?: string }, Partial<Record<(typeof RULED)[number], string>>]>([
    [
      'an empty form',
      ['therapist', 'services', 'name', 'mobile', 'place', 'building', 'slot', 'level'],
      {},
      {
        technician_name: '请选择芳疗师',
        fuwu: '请选择服务',
        name: '请输入联系人姓名',
        mobile: '请输入联系人电话',
        address: '选择位置',
        address_name: '请输入具体的楼号门牌号',
        appointment: '请选择上门时间',
        discountid: '请选择会员等级',
      },
    ],
    ['no services', ['services'], {}, { fuwu: '请选择服务' }],
    ['no contact', ['name'], {}, { name: '请输入联系人姓名' }],
    ['no phone', ['mobile'], {}, { mobile: '请输入联系人电话' }],
    ['a short phone', [], { mobile: '1390000' }, { mobile: '手机号码不正确' }],
    ['a phone that is no mobile', [], { mobile: '12345678901' }, { mobile: '手机号码不正确' }],
    ['no place', ['place'], {}, { address: '选择位置' }],
    ['no building', ['building'], {}, { address_name: '请输入具体的楼号门牌号' }],
    ['no time', ['slot'], {}, { appointment: '请选择上门时间' }],
    ['no level', ['level'], {}, { discountid: '请选择会员等级' }],
  ])('%s: each failing field shows its message, "请填写正确的信息" toasts, nothing is sent', async (_name, skip, values, failing) => {
    await open()
    await fill(skip, values)
    await submit()
    // Spreading over NO_ERRORS makes the check cover all eight fields: those a row does not list
    // must show no message, so a rule that fires on the wrong field is caught as well.
    expect(errors()).toEqual({ ...NO_ERRORS, ...failing })
    expect(currentToast()).toBe('请填写正确的信息')
    expect(sentBodies()).toEqual([])
  })

  it('a rule runs when its field loses focus, and clears once the field is right', async () => {
    await open()
    await type('mobile', '139')
    expect(errorAt('mobile')).toBe('手机号码不正确')
    await type('mobile', '13912345678')
    expect(errorAt('mobile')).toBe('')
    // The name is still empty here, but its field was never left, so a blur on one field must not
    // validate the others.
    expect(errorAt('name')).toBe('')
  })

  it('a cancelled map chooser on an empty place shows "选择位置"', async () => {
    await open()
    await pickPlace('cancel')
    expect(errorAt('address')).toBe('选择位置')
  })
})

describe('a complete form', () => {
  it('sends every field, the services whole with their counts, type "2" and the place lng first; back after 1000 ms', async () => {
    const mounted = await open()
    await fill()
    // Fake timers start only after the form is filled. From here the delayed return is frozen,
    // which lets the test see the success toast while the form is still on top, then advance the
    // 1000 ms itself.
    vi.useFakeTimers()
    await submit()
    // The address is the place's address followed by its name, and the location puts longitude
    // 121.4737 before latitude 31.2304. The level goes out as its discount, '9.5', though the
    // field shows its name.
    expect(sentBodies()).toEqual([
      {
        type: '2',
        remarks: '力度轻一些',
        name: '王女士',
        mobile: '13900001111',
        address: '上海市黄浦区人民大道人民广场',
        address_name: '3号楼1201',
        location: '121.4737,31.2304',
        technician_id: 1,
        appointment: '2030-05-02 10:00',
        discount: '9.5',
        service: [
          { ...service(3, '肩颈舒缓调理'), num: 1, Initialize: 1 },
          { ...service(4, '足部精油护理'), num: 1, Initialize: 1 },
        ],
      },
    ])
    expect(feedbackLog.some((call) => call.kind === 'loading')).toBe(true)
    expect(currentToast()).toBe('发单成功')
    expect(mounted.routes()).toEqual([HOME, RELEASE])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(mounted.routes()).toEqual([HOME])
  })

  it('shows two services by name joined by a comma, and the level chosen', async () => {
    await open()
    await fill()
    expect(control('fuwu').value).toBe('肩颈舒缓调理,足部精油护理')
    expect(control('discountid').value).toBe('黄金会员')
    expect(control('appointment').value).toBe('2030-05-02 10:00')
    // The counter follows the remarks: '力度轻一些' has five characters, hence 5 of 200.
    expect(view().querySelector('.release__count')?.textContent).toBe('（5/200）')
  })

  it('a second tap while the release runs or waits sends nothing more', async () => {
    await open()
    await fill()
    vi.useFakeTimers()
    await submit()
    // The first release has already been answered, but the frozen clock keeps the form in its wait
    // before going back. This tap therefore tests the waiting phase, where the button must still
    // be disabled.
    await submit()
    expect(sentBodies()).toHaveLength(1)
    expect(view().querySelector<HTMLButtonElement>('.release__submit')!.disabled).toBe(true)
  })

  it('a refusal toasts msg and keeps the form to try again', async () => {
    const mounted = await open()
    // Replaces the success answer that open() installed, so it has to follow open() and precede
    // submit().
    api.answer(SEND, { code: 0, msg: '该时段已被预约，请重新选择上门时间', data: null })
    await fill()
    await submit()
    expect(currentToast()).toBe('该时段已被预约，请重新选择上门时间')
    expect(mounted.routes()).toEqual([HOME, RELEASE])
    expect(control('name').value).toBe('王女士')
    expect(view().querySelector<HTMLButtonElement>('.release__submit')!.disabled).toBe(false)
  })

  it('a release that gets no reply frees the button after the failure toast', async () => {
    await open()
    api.answer(SEND, HOLD)
    await fill()
    vi.useFakeTimers()
    await submit()
    // HOLD leaves the request without a reply, so advancing the clock is what brings on the
    // timeout and its toast.
    await vi.advanceTimersByTimeAsync(60000)
    await settle()
    expect(currentToast()).toBe('请求超时')
    expect(view().querySelector<HTMLButtonElement>('.release__submit')!.disabled).toBe(false)
  })
})

describe('the therapist', () => {
  it('"选择芳疗师" drops the stored choice and opens the picker; the choice comes back on show', async () => {
    const mounted = await open()
    // A leftover choice from elsewhere: the tap must remove it, or returning without choosing
    // would bring in 思琪.
    setStorageSync('receiptInfo', SIQI)
    await tapField('technician_name')
    expect(getStorageSync('receiptInfo')).toBeUndefined()
    expect(mounted.shell.top!.route).toBe(PICKER)
    setStorageSync('receiptInfo', ANNA)
    await mounted.shell.navigateBack()
    await turn()
    expect(control('technician_name').value).toBe('安娜')
  })

  it('coming back from the picker without a choice keeps the therapist', async () => {
    const mounted = await open()
    await pickTherapist(ANNA)
    await tapField('technician_name')
    await mounted.shell.navigateBack()
    await turn()
    expect(control('technician_name').value).toBe('安娜')
  })

  it('another therapist clears the services and the time chosen for the first; the same one keeps them', async () => {
    await open()
    await pickTherapist(ANNA)
    await pickServices(1)
    await pickSlot()
    // Choosing the therapist with the same id again must not count as a change, so the service and
    // time survive. Only the switch from id 1 to id 2 below empties them.
    await pickTherapist(ANNA)
    expect([control('fuwu').value, control('appointment').value]).toEqual(['肩颈舒缓调理', '2030-05-02 10:00'])

    await pickTherapist(SIQI)
    expect([control('technician_name').value, control('fuwu').value, control('appointment').value]).toEqual(['思琪', '', ''])
    await pickServices(1)
    // Reads the last request, since the earlier one was for 安娜. The id must be that of the new
    // therapist.
    expect(api.sent(SERVICES).at(-1)!.query).toMatchObject({ id: '2', type: '1' })
  })

  it.each([
    ['fuwu', '请先选择技师', SERVICES],
    ['appointment', '请选择芳疗师！', SLOTS],
  ])('"%s" before a therapist toasts "%s" and asks for nothing', async (field, toast, path) => {
    await open()
    await tapField(field)
    expect(currentToast()).toBe(toast)
    expect(api.sent(path)).toEqual([])
  })
})

describe('the place', () => {
  it('starts at the stored position and writes no position to the device', async () => {
    // One coordinate is stored as a number and the other as a string, yet the chooser must be
    // asked with two numbers. The chosen place, at 31.2304, must not overwrite the stored 34.34.
    setStorageSync('latitude', 34.34)
    setStorageSync('longitude', '108.94')
    await open()
    const chooser = await pickPlace()
    expect(chooser.asked).toEqual([{ latitude: 34.34, longitude: 108.94 }])
    expect(control('address').value).toBe('上海市黄浦区人民大道人民广场')
    expect([getStorageSync('latitude'), getStorageSync('longitude')]).toEqual([34.34, '108.94'])
  })
})

describe('the member levels', () => {
  it('are asked for once on load', async () => {
    const mounted = await open()
    // Leaving and returning shows the form a second time, so a request tied to show instead of
    // load would bring the count to 2.
    await mounted.shell.navigateTo(`/${PICKER}`)
    await mounted.shell.navigateBack()
    await turn()
    expect(api.sent(LEVELS)).toHaveLength(1)
  })

  it('a refusal toasts msg and leaves the picker empty, so the form cannot pass', async () => {
    // With no levels to confirm, fill() completes everything else and the discount field stays '',
    // which fails its rule and blocks the release.
    await open({ code: 0, msg: '您不是管理员，无权操作', data: null })
    expect(currentToast()).toBe('您不是管理员，无权操作')
    await fill()
    expect(control('discountid').value).toBe('')
    await submit()
    expect(errorAt('discountid')).toBe('请选择会员等级')
    expect(sentBodies()).toEqual([])
  })
})

describe('the role check', () => {
  it('a user without is_admin asks for nothing and leaves', async () => {
    // The clock is faked before mounting because the redirect timer may start while the page
    // loads. The form is mounted directly here, and must be gone from the markup before the 1000
    // ms redirect happens.
    vi.useFakeTimers()
    setStorageSync('userinfo_Zolvane', { token: 'tok-1', user_id: 1, is_admin: 0 })
    api = fakeApi({ [LEVELS]: { code: 1, msg: '', data: { data: [] } } })
    page = await mountPage(RELEASE, Release)
    await settle(20)
    expect(api.requests).toEqual([])
    expect(page.el.querySelector('.release__form')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.shell.top!.route).toBe('pages/index/index')
  })
})
