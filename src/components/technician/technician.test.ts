/*
 * Mounts the therapist panel inside a small host component and checks what it draws, which pages
 * its taps open, what its switch reports and how its alarm asks, sends and recovers. Each test
 * goes through `open`, which builds fresh reactive props and an empty `changes` list; later writes
 * to a field of `props` redraw the mounted panel. Requests stay pending in `sent` until a test
 * calls `release` or `drop` on one, so states between tap and reply can be observed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { answerModal, currentToast, feedbackLog, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import type { technicianHomeInfo, technicianProfile } from '@/api/technician'
import { useStore } from '@/store'
import TechnicianPanel from './technician.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
/**
 * The same array as `api.requests`, taken again in `beforeEach` because every test gets a new api;
 * requests show up here as the panel makes them.
 */
let sent: HeldRequest[] = []

// The panel mounted alone on a page of its own, its props driven by the test as the My screen would.
const HOST = 'pages/index/technicianMy'
const INFO: technicianProfile = { id: 7, name: '安娜', city: '上海市', money: '1280.00', technician_level: { id: 1, name: '金牌芳疗师' } }

let mounted: MountedPage | undefined
/**
 * Filled by `open`, so it can be used only after that call. To update the panel, write a field:
 * assigning a new object to the variable itself triggers no redraw.
 */
let props: { isShow: boolean; technicianInfo: Partial<technicianProfile> | null; obj: Partial<technicianHomeInfo> }
let changes: boolean[]

/**
 * Only an omitted `info` falls back to INFO; an explicit null gets through, which is how the
 * null-profile case is set up.
 */
async function open(info: Partial<technicianProfile> | null = INFO, obj: Partial<technicianHomeInfo> = {}): Promise<MountedPage> {
  props = reactive({ isShow: true, technicianInfo: info, obj })
  changes = []
  // The spread runs inside the render function, so each field read there is tracked and a later
  // write redraws the panel. `onChange` only records the value and never writes `isShow` back,
  // which the switch test relies on.
  const Host = defineComponent(() => () => h(TechnicianPanel, { ...props, onChange: (value: boolean) => changes.push(value) }))
  mounted = await mountPage(HOST, Host)
  await flushPromises()
  return mounted
}

const q = <E extends HTMLElement = HTMLElement>(page: MountedPage, selector: string) => page.el.querySelector<E>(selector)
const textOf = (page: MountedPage, selector: string) => q(page, selector)?.textContent?.trim()

/**
 * Clicks the first match whose text contains `text`, or simply the first match when no text is
 * given. A missing target throws, so a renamed selector can't let a "nothing happened" test pass.
 */
async function tap(page: MountedPage, selector: string, text?: string): Promise<void> {
  const target = [...page.el.querySelectorAll<HTMLElement>(selector)].find((el) => text === undefined || el.textContent?.includes(text))
  if (!target) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`)
  target.click()
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  sent = api.requests
})

afterEach(() => {
  // If `open` failed before mounting, `mounted` is still undefined, hence the `?.`; clearing it
  // afterwards keeps that true for the next test.
  mounted?.unmount()
  mounted = undefined
})

describe('the therapist panel', () => {
  it('draws nothing for a null profile, and empty texts before the first reply', async () => {
    const page = await open(null)
    expect(q(page, '.technician-panel')).toBeNull()
    // Goes from null to an empty profile on the same mounted panel, so the redraw is tested along
    // with the empty texts.
    props.technicianInfo = {}
    await flushPromises()
    expect(textOf(page, '.technician-panel__name')).toBe('')
    expect(q(page, '.technician-panel__level')).toBeNull()
    expect(textOf(page, '.technician-panel__city')).toBe('暂无')
    expect(q(page, '.technician-panel__badge')).toBeNull()
  })

  it('shows name, level, city and fee', async () => {
    const page = await open()
    expect(textOf(page, '.technician-panel__name')).toBe('安娜')
    expect(textOf(page, '.technician-panel__level')).toBe('金牌芳疗师')
    expect(textOf(page, '.technician-panel__city')).toBe('上海市')
    expect(q<HTMLInputElement>(page, '.technician-panel__money')).toMatchObject({ value: '1280.00', readOnly: true })
  })

  it.each([
    ['missing', undefined],
    ['without a name', { id: 2 }],
    ['null', null],
  ])('a level %s gives no badge', async (_name, level) => {
    // The level comes after the spread, so even undefined overwrites the one in INFO instead of
    // leaving it in place.
    const page = await open({ ...INFO, technician_level: level })
    expect(q(page, '.technician-panel__level')).toBeNull()
  })

  // Columns are the store's avatar, the profile's `work_photo` and the expected `src`. In the
  // second row the photo list starts with an empty string, so the first non-empty entry is the one
  // shown.
  it.each([
    [
      'the account’s own picture first',
      'https://cdn.example.com/me.png',
      ['https://cdn.example.com/work1.png'],
      'https://cdn.example.com/me.png',
    ],
    ['without it, the therapist’s portrait', '', ['', 'https://cdn.example.com/work1.png'], 'https://cdn.example.com/work1.png'],
    ['the figure only when neither is set', '', [], null],
    ['the figure for a profile without photos', '', undefined, null],
  ])('the avatar shows %s', async (_, own, photos, shown) => {
    useStore().editUserinfo({ token: 't', avatar: own })
    const page = await open({ ...INFO, work_photo: photos })
    const picture = q<HTMLImageElement>(page, '.technician-panel__avatar img')
    // A missing image and a missing `src` both become null, the value the table uses for "figure
    // only".
    expect(picture?.getAttribute('src') ?? null).toBe(shown)
    expect(q(page, '.technician-panel__avatar .round-avatar__none') !== null).toBe(shown === null)
  })

  it('an empty city reads "暂无"', async () => {
    const page = await open({ ...INFO, city: '' })
    expect(textOf(page, '.technician-panel__city')).toBe('暂无')
  })

  // Counts may be numbers or strings: 0, '0' and undefined all leave the badge out.
  it.each([
    [{ order_status1: 0, order_status2: 3, order_status3: undefined }, ['', '3', '']],
    [{ order_status1: '2', order_status2: '0', order_status3: 12 }, ['2', '', '12']],
  ])('badges only for counts set and not zero: %j', async (obj, badges) => {
    const page = await open(INFO, obj)
    const counters = [...page.el.querySelectorAll('.technician-panel__counter')]
    // A counter without a badge maps to '', which keeps positions: counts 0, 3, undefined read as
    // '', '3', ''.
    expect(counters.map((el) => el.querySelector('.technician-panel__badge')?.textContent ?? '')).toEqual(badges)
  })

  it.each([
    ['.technician-panel__button', '收入记录', 'pages/tabBarD/technician/getMoneyLog', {}],
    ['.technician-panel__button', '提现记录', 'pages/tabBarD/technician/account', {}],
    ['.technician-panel__orders-title', '我的订单', 'pages/tabBarD/technician/myOrder', {}],
    ['.technician-panel__counter', '待接单', 'pages/tabBarD/technician/myOrder', { type: '1' }],
    ['.technician-panel__counter', '待服务', 'pages/tabBarD/technician/myOrder', { type: '2' }],
    ['.technician-panel__counter', '服务中', 'pages/tabBarD/technician/myOrder', { type: '3' }],
    ['.technician-panel__row', '编辑资料', 'pages/tabBarD/technician/applyFor', {}],
    ['.technician-panel__row', '时间管理', 'pages/tabBarD/technician/timeManagement', {}],
    ['.technician-panel__row', '工作地点', 'pages/tabBarD/technician/workAddress', {}],
  ])('%s "%s" opens %s %j', async (selector, text, route, query) => {
    const page = await open()
    await tap(page, selector, text)
    // The whole stack is compared, so the host page must remain underneath the opened one, and a
    // query must match exactly.
    expect(page.shell.stack.map((p) => [p.route, p.query])).toEqual([
      [HOST, {}],
      [route, query],
    ])
  })

  it('the switch reports the new position and waits for the host', async () => {
    const page = await open()
    await tap(page, '.technician-panel__switch .van-switch')
    expect(changes).toEqual([false])
    // The host left `isShow` at true, so the switch still reads as on although false was reported.
    expect(q(page, '.van-switch')?.getAttribute('aria-checked')).toBe('true')
  })
})

describe('the alarm', () => {
  const alarm = (page: MountedPage) => q<HTMLButtonElement>(page, '.technician-panel__alarm')!

  it('waits for the therapist id', async () => {
    const page = await open({})
    expect(alarm(page).disabled).toBe(true)
    // A click on a disabled button dispatches no event, so no modal may appear in the log.
    await tap(page, '.technician-panel__alarm')
    expect(feedbackLog.filter((call) => call.kind === 'modal')).toEqual([])
    props.technicianInfo = INFO
    await flushPromises()
    expect(alarm(page).disabled).toBe(false)
  })

  it('cancel sends nothing', async () => {
    const page = await open()
    await tap(page, '.technician-panel__alarm')
    answerModal(false)
    await flushPromises()
    expect(sent).toEqual([])
  })

  // The toast is the reply's `msg` whatever its `code`; the fixed text appears only when `msg` is
  // absent.
  it.each([
    ['a success', { code: 1, msg: '报警成功', data: null }, '报警成功'],
    ['a refusal', { code: 0, msg: '您还不是芳疗师', data: null }, '您还不是芳疗师'],
    ['a reply without msg', { code: 1, data: null }, '网络繁忙 请稍后再试'],
  ])('confirmed, it names the therapist and toasts the reply after %s', async (_name, body, toast) => {
    const page = await open()
    await tap(page, '.technician-panel__alarm')
    // `answerModal` both confirms the dialog and returns what it was opened with, so one call does
    // the check and the step.
    expect(answerModal(true)).toMatchObject({ title: '温馨提示', content: '立即报警！', showCancel: true })
    await flushPromises()
    expect(sent.map(({ path, fields }) => ({ url: path, params: fields }))).toEqual([
      { url: 'zolvane/technician/distressNotice', params: { technician_id: 7, technician_name: '安娜' } },
    ])
    // Sent without the routine's loading mask.
    expect(feedbackLog.some((call) => call.kind === 'loading')).toBe(false)
    sent[0].release(body)
    await flushPromises()
    expect(currentToast()).toBe(toast)
  })

  it('one alarm at a time; a request without a reply frees the button', async () => {
    const page = await open()
    await tap(page, '.technician-panel__alarm')
    answerModal(true)
    await flushPromises()
    await tap(page, '.technician-panel__alarm')
    // The first request is still pending, so the second tap must open no dialog; the throw is the
    // proof.
    expect(() => answerModal(true)).toThrow('no modal is open')
    sent[0].drop()
    await flushPromises()
    await tap(page, '.technician-panel__alarm')
    answerModal(true)
    await flushPromises()
    // Two requests from three taps: the first and the last, made after the drop.
    expect(sent).toHaveLength(2)
  })
})
