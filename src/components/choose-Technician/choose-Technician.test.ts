/*
 * Mounts the service picker inside a small host page and drives it through the DOM, checking the
 * running total, what submitting does in each mode, and when `getData` opens the popup. `open`
 * registers the faked reply, mounts the host, sets the id and loads; the tests then press steppers
 * and read the document, storage, toast and routes. `api` and `page` are shared by all tests, so
 * the hooks renew the first and unmount the second. The row lookups search the whole document, so
 * a page left mounted would add its rows to the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import type { ServiceRecord } from '@/api/service'
import ChooseTechnician from './choose-Technician.vue'
import type { ChooseTechnicianInstance, ChooseTechnicianMode, PickedService } from './index'

const PATH = 'zolvane/technician/getService'
const HOST = 'pages/index/technician'

/**
 * The name is built from the id, so `row(1, …)` can be found as "项目1". `price` takes a number or a
 * string, so tests can mix both forms, and `extra` is spread last to override any default.
 */
const row = (id: number, price: number | string, extra: Partial<ServiceRecord> = {}): ServiceRecord => ({
  id,
  name: `项目${id}`,
  image: `https://oss.example/s${id}.png`,
  time_long: 60,
  sale: 3,
  price,
  type: 1,
  ...extra,
})

let api: FakeApi
let page: MountedPage | undefined

/**
 * Declared as plain values although the host holds refs: Vue unwraps exposed refs, so tests read
 * `host.picker` without `.value`.
 */
interface HostExpose {
  picker: ChooseTechnicianInstance
  picked: PickedService[][]
}

/**
 * Order matters here: the reply is registered before anything asks for it, and the id is set
 * before `getData` because the request carries it. The waits at the end let the reply arrive and
 * the rows render before a test looks at them.
 */
async function open(mode?: ChooseTechnicianMode, services: ServiceRecord[] = [row(1, 19.9), row(2, '68.80')], id: number | string = 7) {
  api.answer(PATH, { code: 1, msg: '', data: services })
  const Host = defineComponent({
    setup(_, { expose }) {
      const picker = ref<ChooseTechnicianInstance>()
      const picked = ref<PickedService[][]>([])
      expose({ picker, picked })
      return () => h(ChooseTechnician, { ref: picker, index: mode, onChange: (rows: PickedService[]) => picked.value.push(rows) })
    },
  })
  page = await mountPage(HOST, Host)
  const host = page.shell.top!.$vm as unknown as HostExpose
  host.picker.id = id
  host.picker.getData()
  await settle()
  await flushPromises()
  return host
}

/**
 * Queried again on each call, so a test that loads a second therapist sees the present rows and
 * not elements kept from the first.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.service-count__row')]
const total = () => document.querySelector('.choose-technician__sum')?.textContent?.trim()
const submitButton = () => document.querySelector<HTMLButtonElement>('.choose-technician__submit')!

/**
 * The flush lets Vue redraw, so the total can be read straight after a press.
 */
async function press(rowIndex: number, key: 'plus' | 'minus') {
  rows()[rowIndex].querySelector<HTMLElement>(`.van-stepper__${key}`)!.click()
  await flushPromises()
}

async function submit() {
  submitButton().click()
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  api = fakeApi()
})

// `page` is cleared after unmounting, so a test that fails before mounting does not unmount the
// previous page a second time.
afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
})

describe('the running total', () => {
  // 19.9 and 68.8 have no exact binary form, so adding and then subtracting them may leave a tiny
  // remainder; the total must still read 0.00 and count as nothing chosen. The second price
  // arrives as the string "68.80", which also shows that prices are added as numbers and not
  // joined as text.
  it('+19.9 +68.8 −19.9 −68.8 is "0.00", and submitting it is refused', async () => {
    await open()
    await press(0, 'plus')
    await press(1, 'plus')
    expect(total()).toBe('￥88.70')
    await press(0, 'minus')
    await press(1, 'minus')
    expect(total()).toBe('￥0.00')
    await submit()
    expect(currentToast()).toBe('请选择服务项目')
    expect(getStorageSync('orderData')).toBeUndefined()
    expect(page!.routes()).toEqual([HOST])
  })

  it('128 twice and 88.5 once, less one 128, is 216.50; submit books both rows at their counts', async () => {
    // An older booking is stored first, so the exact comparison below proves that submitting
    // replaces it: row 9 must not survive.
    setStorageSync('orderData', { data: [row(9, 1)], id: '', price: 1 })
    await open(1, [row(1, 128), row(2, 88.5)])
    await press(0, 'plus')
    await press(0, 'plus')
    await press(1, 'plus')
    await press(0, 'minus')
    // 128 + 128 + 88.5 − 128 = 216.5, shown with two decimals.
    expect(total()).toBe('￥216.50')
    await submit()
    // Each row keeps its server fields and gains its count twice, as `num` and `Initialize`. The
    // id is the default of `open`, and the price is stored as the number 216.5, not as the
    // displayed text.
    expect(getStorageSync('orderData')).toEqual({
      data: [
        { ...row(1, 128), num: 1, Initialize: 1 },
        { ...row(2, 88.5), num: 1, Initialize: 1 },
      ],
      id: 7,
      price: 216.5,
    })
    expect(page!.routes()).toEqual([HOST, 'pages/tabBarA/confirmOrder'])
  })

  it('minus at 0 changes neither the count nor the total', async () => {
    await open()
    await press(0, 'minus')
    expect(total()).toBe('￥0.00')
    expect(rows()[0].querySelector('input')!.value).toBe('0')
  })

  // The row arrives with `num: 3`; had that count been kept, the total would open at 30.00.
  it('starts at 0 whatever counts the rows arrive with', async () => {
    await open(1, [row(1, 10, { num: 3 })])
    expect(total()).toBe('￥0.00')
  })
})

describe('getData', () => {
  it('asks for the therapist bookable services and opens on rows', async () => {
    await open(1, [row(1, 10)], 12)
    // The query is compared as strings: the numeric id 12 is sent as "12".
    expect(api.sent(PATH).map((r) => r.query)).toEqual([{ id: '12', type: '1' }])
    expect(rows()).toHaveLength(1)
    expect(rows()[0].textContent).toContain('项目1')
    expect(rows()[0].textContent).toContain('60分钟')
    expect(rows()[0].textContent).toContain('已售 3')
    expect(rows()[0].textContent).toContain('￥10')
    expect(submitButton().textContent?.trim()).toBe('提交订单')
  })

  it.each([
    ['no services', { code: 1, msg: '', data: [] }, '该芳疗师没有项目'],
    ['a refusal', { code: 0, msg: '信息不存在', data: null }, '信息不存在'],
    ['a refusal without a text', { code: 0, data: null }, '网络繁忙 请稍后再试'],
  ])('%s: toast and no popup', async (_name, reply, toast) => {
    // A successful load comes first and the popup is closed by hand, so `show` being false at the
    // end means the second reply did not reopen it, even though rows had been loaded before.
    await open()
    const host = page!.shell.top!.$vm as unknown as HostExpose
    host.picker.show = false
    api.answer(PATH, reply)
    host.picker.getData()
    await settle()
    await flushPromises()
    expect(currentToast()).toBe(toast)
    expect(host.picker.show).toBe(false)
  })

  it('a second therapist starts again at 0 with only the new rows', async () => {
    const host = await open()
    // Leaves a count of 1 on the first therapist's row, which must not carry over to the new list.
    await press(0, 'plus')
    host.picker.show = false
    api.answer(PATH, { code: 1, msg: '', data: [row(5, 60)] })
    host.picker.id = 8
    host.picker.getData()
    await settle()
    await flushPromises()
    expect(host.picker.show).toBe(true)
    expect(rows()).toHaveLength(1)
    expect(total()).toBe('￥0.00')
  })

  // The limit counts as on for both the number 1 and the string "1". The default list has two rows
  // with one badge each, hence 2 or 0.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('service_time_limit %j shows the "限时" badge: %s', async (limit, shown) => {
    setStorageSync('index_Zolvane', { service_time_limit: limit })
    await open()
    expect(document.querySelectorAll('.service-count__badge').length).toBe(shown ? 2 : 0)
  })
})

describe('selection mode', () => {
  it('hands the chosen rows to the parent, stores nothing and stays open', async () => {
    const host = await open(2, [row(1, 128), row(2, 88.5)])
    expect(submitButton().textContent?.trim()).toBe('确定选择')
    await press(1, 'plus')
    await press(1, 'plus')
    await submit()
    // One event with one row: the untouched first service is left out, and two presses give the
    // second a count of 2 in both fields.
    expect(host.picked).toEqual([[{ ...row(2, 88.5), num: 2, Initialize: 2 }]])
    expect(getStorageSync('orderData')).toBeUndefined()
    expect(host.picker.show).toBe(true)
    expect(page!.routes()).toEqual([HOST])
  })
})
