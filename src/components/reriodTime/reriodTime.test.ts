/*
 * Mounts the slot picker against a faked order API and a faked clock, and checks it through its
 * DOM, its `change` events, its toasts and the request bodies it sends. A test sets the clock,
 * mounts with `picker()`, then calls `open()`, which fires the request and waits for its reply.
 * `api` and `wrapper` are shared by the helpers and renewed around each test, so nothing carries
 * over. The last group needs no picker: it calls `keptSlot` directly with a fixed instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { currentToast, resetPlatform } from '@/platform/testing'
import { fakeApi, HOLD, settle, type FakeApi, type FakeRequest } from '@/testing/fakeServer'
import type { timeSlot } from '@/api/order'
import ReriodTime from './reriodTime.vue'
import { keptSlot } from './keptSlot'
import type { ReriodTimeInstance } from './index'
import { chinaInstant as china } from './platformClock'

const PATH = 'zolvane/order/getOrderTime'

/**
 * One slot per status, plus a fourth whose status is the text '1': it has to behave like the
 * number 1, so 10:00 and 13:00 are bookable while 11:00 and 12:00 are not.
 */
const SLOTS: timeSlot[] = [
  { hour: '10:00', status: 1, datetime: '2024-04-30 10:00' },
  { hour: '11:00', status: 2, datetime: '2024-04-30 11:00' },
  { hour: '12:00', status: 3, datetime: '2024-04-30 12:00' },
  { hour: '13:00', status: '1', datetime: '2024-04-30 13:00' },
]

let api: FakeApi
/**
 * Stays undefined in tests that mount nothing, which is why the teardown unmounts with `?.`.
 */
let wrapper: VueWrapper | undefined

function picker() {
  wrapper = mount(ReriodTime, { attachTo: document.body })
  return { wrapper, vm: wrapper.vm as unknown as ReriodTimeInstance }
}

/**
 * The therapist has to be set before `getTime`, which puts it in the request. `getTime` returns
 * nothing to await, so `settle` lets the reply arrive and render before a test looks at the page.
 */
async function open(vm: ReriodTimeInstance, technician: number | string = 7) {
  vm.technician_id = technician
  vm.getTime()
  await settle()
}

const tabTexts = (w: VueWrapper) => w.findAll('.reriod-time__tab').map((tab) => tab.text())
const activeTab = (w: VueWrapper) => w.find('.reriod-time__tab--active').text()
const slots = (w: VueWrapper) => w.findAll('.reriod-time__slot')
/**
 * Bodies in the order sent, so `at(-1)` is the latest request and the length shows whether a tap
 * asked at all.
 */
const asked = () => api.sent(PATH).map((r: FakeRequest) => r.body)

beforeEach(() => {
  resetPlatform()
  // Must come before any `setSystemTime`. Outer hooks run before nested ones, so the clock is
  // already fake when the slots group sets its hour.
  vi.useFakeTimers()
  api = fakeApi({ [PATH]: { code: 1, msg: '', data: SLOTS } })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  api.restore()
  vi.useRealTimers()
})

describe('the day tabs', () => {
  // The first two tabs are words, so the dates begin two days on: from 04-30 that is 05-02, and
  // from 02-28 in a leap year it is 03-01, because tomorrow is the 29th. `china` takes months from
  // 1, while `Date.UTC` counts from 0, so 11 is December.
  it.each([
    ['the 30th of a 30-day month', china(2024, 4, 30, 9, 30), ['今天', '明天', '05-02', '05-03'], '2024-04-30'],
    ['the last day of the year', china(2024, 12, 31, 20, 0), ['今天', '明天', '01-02', '01-03'], '2024-12-31'],
    ['a leap day', china(2024, 2, 28, 8, 0), ['今天', '明天', '03-01', '03-02'], '2024-02-28'],
    // 23:40 in London is already 07:40 the next morning on the platform's clock.
    ['a phone set to UTC late in the evening', Date.UTC(2026, 11, 30, 23, 40), ['今天', '明天', '01-02', '01-03'], '2026-12-31'],
  ])('on %s', async (_name, now, texts, sent) => {
    vi.setSystemTime(now)
    const { wrapper: w, vm } = picker()
    await open(vm)
    expect(tabTexts(w)).toEqual(texts)
    expect(activeTab(w)).toBe('今天')
    expect(asked()).toEqual([{ date: sent, technician_id: 7 }])
  })

  it('follow the clock past midnight: the next opening asks for the new today', async () => {
    vi.setSystemTime(china(2024, 4, 30, 23, 58))
    const { wrapper: w, vm } = picker()
    await open(vm)
    // Closed the way a host does it, with the same picker still mounted; four minutes later its
    // tabs must be worked out afresh.
    vm.show = false
    vi.setSystemTime(china(2024, 5, 1, 0, 2))
    await open(vm)
    expect(tabTexts(w)).toEqual(['今天', '明天', '05-03', '05-04'])
    expect(asked().map((b) => b?.date)).toEqual(['2024-04-30', '2024-05-01'])
  })

  it('a day picked before midnight stays picked after it, under its new tab', async () => {
    vi.setSystemTime(china(2024, 4, 30, 23, 58))
    const { wrapper: w, vm } = picker()
    await open(vm)
    await w.findAll('.reriod-time__tab')[2].trigger('click') // 05-02
    await settle()
    vm.show = false
    vi.setSystemTime(china(2024, 5, 1, 0, 2))
    await open(vm)
    // The selection follows the date, not the tab's position: 05-02 was the third tab on 04-30 and
    // is the second on 05-01.
    expect(activeTab(w)).toBe('明天')
    expect(asked().at(-1)).toEqual({ date: '2024-05-02', technician_id: 7 })
  })

  it('a tap on the selected tab asks nothing; another tab empties the list and asks its date', async () => {
    vi.setSystemTime(china(2024, 4, 30, 9, 30))
    const { wrapper: w, vm } = picker()
    await open(vm)
    await w.findAll('.reriod-time__tab')[0].trigger('click')
    expect(asked()).toHaveLength(1)

    api.answer(PATH, HOLD)
    await w.findAll('.reriod-time__tab')[3].trigger('click')
    expect(slots(w)).toHaveLength(0)
    expect(asked().at(-1)).toEqual({ date: '2024-05-03', technician_id: 7 })
    expect(activeTab(w)).toBe('05-03')
  })

  it('a refused tab change toasts msg and keeps the popup open with an empty list', async () => {
    vi.setSystemTime(china(2024, 4, 30, 9, 30))
    const { wrapper: w, vm } = picker()
    await open(vm)
    // Set only after the opening has succeeded, so the refusal hits the tab change alone.
    api.answer(PATH, { code: 0, msg: '芳疗师休息中', data: null })
    await w.findAll('.reriod-time__tab')[1].trigger('click')
    await settle()
    expect(currentToast()).toBe('芳疗师休息中')
    expect(vm.show).toBe(true)
    expect(slots(w)).toHaveLength(0)
  })

  it('only the reply to the latest tab is listed', async () => {
    vi.setSystemTime(china(2024, 4, 30, 9, 30))
    const { wrapper: w, vm } = picker()
    await open(vm)
    // Collects one resolver per request in the order sent, so the test can answer the second tap
    // first. The late reply to the first tap carries four slots and must not replace the single
    // 20:00.
    const replies: ((body: unknown) => void)[] = []
    vi.stubGlobal('fetch', () => new Promise((resolve) => replies.push((body) => resolve(new Response(JSON.stringify(body))))))
    await w.findAll('.reriod-time__tab')[1].trigger('click')
    await w.findAll('.reriod-time__tab')[2].trigger('click')
    replies[1]({ code: 1, msg: '', data: [{ hour: '20:00', status: 1, datetime: '2024-05-02 20:00' }] })
    await settle()
    replies[0]({ code: 1, msg: '', data: SLOTS })
    await settle()
    expect(slots(w).map((s) => s.find('.reriod-time__hour').text())).toEqual(['20:00'])
  })
})

describe('the slots', () => {
  beforeEach(() => vi.setSystemTime(china(2024, 4, 30, 9, 30)))

  it('opens on a reply and names each status', async () => {
    const { wrapper: w, vm } = picker()
    expect(vm.show).toBe(false)
    await open(vm)
    expect(vm.show).toBe(true)
    expect(slots(w).map((s) => [s.find('.reriod-time__hour').text(), s.find('.reriod-time__status').text()])).toEqual([
      ['10:00', '可预约'],
      ['11:00', '已预约'],
      ['12:00', '不可预约'],
      ['13:00', '可预约'],
    ])
    expect(slots(w).map((s) => s.classes('reriod-time__slot--off'))).toEqual([false, true, true, false])
    expect(w.text()).toContain('超过零点请选择明天预约时间')
  })

  it('a slot that is not bookable emits nothing when tapped', async () => {
    const { wrapper: w, vm } = picker()
    await open(vm)
    await slots(w)[1].trigger('click')
    await slots(w)[2].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(vm.show).toBe(true)
  })

  it('a bookable slot is handed on whole, with its therapist, and closes the popup', async () => {
    const { wrapper: w, vm } = picker()
    await open(vm, 9)
    await slots(w)[3].trigger('click')
    // The outer array holds one entry per event and the inner one its arguments, so this also
    // proves a single emit. The status is still the text '1', not converted.
    expect(w.emitted('change')).toEqual([[{ ...SLOTS[3], technician_id: 9 }]])
    expect(vm.show).toBe(false)
  })

  it('reopening asks again for the day last selected, with no slot highlighted', async () => {
    const { wrapper: w, vm } = picker()
    await open(vm)
    await w.findAll('.reriod-time__tab')[1].trigger('click')
    await settle()
    // Choosing a slot closes the popup, which makes the next `open` a real reopening with an
    // earlier choice that could have stayed highlighted.
    await slots(w)[0].trigger('click')
    await open(vm)
    expect(asked().at(-1)).toEqual({ date: '2024-05-01', technician_id: 7 })
    expect(w.findAll('.reriod-time__slot--active')).toHaveLength(0)
  })

  it('a refused opening toasts msg and stays closed', async () => {
    // Refused from the very first request, so the popup never shows, unlike a refused tab change,
    // which leaves it open.
    api.answer(PATH, { code: 0, msg: '该芳疗师暂不接单', data: null })
    const { vm } = picker()
    await open(vm)
    expect(currentToast()).toBe('该芳疗师暂不接单')
    expect(vm.show).toBe(false)
  })

  it('a tap outside closes it without an event', async () => {
    const { wrapper: w, vm } = picker()
    await open(vm)
    await w.find('.van-overlay').trigger('click')
    expect(vm.show).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('a stored slot', () => {
  // Handed to `keptSlot` as an argument, so these cases don't depend on the system clock. A slot
  // must start strictly later than this: 14:00 is kept, while 09:30 itself is already too late.
  const NOW = china(2024, 4, 30, 9, 30)
  const slot = { hour: '14:00', status: 1, datetime: '2024-04-30 14:00', technician_id: 7 }

  it.each([
    ['holds for its own therapist', slot, 7, slot],
    ['holds when the id comes as text', slot, '7', slot],
    ['is dropped for another therapist', slot, 8, ''],
    ['is dropped once its time has passed', { ...slot, datetime: '2024-04-30 09:00' }, 7, ''],
    ['is dropped at its very start', { ...slot, datetime: '2024-04-30 09:30' }, 7, ''],
    ['without its therapist is dropped', { hour: '14:00', status: 1, datetime: '2024-04-30 14:00' }, 7, ''],
    ['with a time the device cannot read is left to the server', { ...slot, datetime: '明天下午' }, 7, { ...slot, datetime: '明天下午' }],
    ['"" (none stored) stays none', '', 7, ''],
    ['a text is no slot', '14:00', 7, ''],
  ])('%s', (_name, stored, technician, expected) => {
    // An empty string means no slot is kept. `toEqual` compares contents, so a kept slot has to
    // come back with all its fields unchanged.
    expect(keptSlot(stored, technician, NOW)).toEqual(expected)
  })
})
