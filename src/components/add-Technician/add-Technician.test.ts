/*
 * Drives the add-on picker as a parent would, setting `id` and calling `getData` through the
 * instance, then presses the steppers in the document and reads the total and the `addOrder`
 * event. Server replies come from a fake API that is made anew for each test. `open` covers the
 * steps from the reply to the shown popup, while `press` and `submit` act on what it shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { currentToast, resetPlatform } from '@/platform/testing'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import type { ServiceRecord } from '@/api/service'
import AddTechnician from './add-Technician.vue'
import type { AddTechnicianInstance } from './index'

const PATH = 'zolvane/technician/getService'

/**
 * `extra` is spread last, so a test can override a field or add one such as `num`.
 */
const row = (id: number, price: number | string, extra: Partial<ServiceRecord> = {}): ServiceRecord => ({
  id,
  name: `加钟${id}`,
  image: `https://oss.example/a${id}.png`,
  time_long: 30,
  sale: 5,
  price,
  type: 2,
  ...extra,
})

let api: FakeApi
let wrapper: VueWrapper | undefined

/**
 * The reply and `id` both have to be set before `getData`, which uses them. `??=` keeps a picker
 * that is already mounted, so a second `open` in one test reopens the same instance with its old
 * counts.
 */
async function open(rows: ServiceRecord[] = [row(5, 60), row(6, '19.90')], id: number | string = 7) {
  api.answer(PATH, { code: 1, msg: '', data: rows })
  wrapper ??= mount(AddTechnician, { attachTo: document.body })
  const vm = wrapper.vm as unknown as AddTechnicianInstance
  vm.id = id
  vm.getData()
  await settle()
  await flushPromises()
  return { w: wrapper, vm }
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.service-count__row')]
const total = () => document.querySelector('.add-technician__sum')?.textContent?.trim()

async function press(rowIndex: number, key: 'plus' | 'minus', times = 1) {
  for (let i = 0; i < times; i++) {
    // The row is looked up again for each press and updates are flushed in between, so every click
    // meets the current count.
    rows()[rowIndex].querySelector<HTMLElement>(`.van-stepper__${key}`)!.click()
    await flushPromises()
  }
}

async function submit() {
  document.querySelector<HTMLElement>('.add-technician__submit')!.click()
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  api = fakeApi()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  api.restore()
})

describe('the add-on picker', () => {
  it('asks for the therapist add-ons and lists them under "加钟服务", without a badge', async () => {
    // undefined selects the default rows. The number 12 is expected in the query as the string
    // '12'.
    const { vm } = await open(undefined, 12)
    expect(api.sent(PATH).map((r) => r.query)).toEqual([{ id: '12', type: '2,3' }])
    expect(vm.show).toBe(true)
    expect(document.querySelector('.add-technician__title')?.textContent).toBe('加钟服务')
    expect(rows().map((r) => r.querySelector('.service-count__name')?.textContent)).toEqual(['加钟5', '加钟6'])
    expect(rows()[0].textContent).toContain('30分钟')
    expect(rows()[0].textContent).toContain('已售 5')
    expect(rows()[0].textContent).toContain('￥60')
    expect(document.querySelector('.service-count__badge')).toBeNull()
    expect(total()).toBe('￥0.00')
  })

  it('two presses on an add-on priced 60 make 120.00 and hand on one row at its count, the id and the total', async () => {
    const { w, vm } = await open()
    await press(0, 'plus', 2)
    expect(total()).toBe('￥120.00')
    await submit()
    // The add-on with id 6 is listed but its count is 0, so it is left out. `price` is the number
    // 120, not the formatted text.
    expect(w.emitted('addOrder')).toEqual([[{ data: [{ ...row(5, 60), num: 2, Initialize: 2 }], id: 7, price: 120 }]])
    expect(vm.show).toBe(true)
  })

  // 19.90 has no exact binary form, so a running sum of these steps could end slightly off 0. A
  // total derived from counts that are all 0 is exactly 0.
  it('+19.90 +60 −19.90 −60 is "0.00", and submitting it is refused', async () => {
    const { w } = await open()
    await press(1, 'plus')
    await press(0, 'plus')
    await press(1, 'minus')
    await press(0, 'minus')
    expect(total()).toBe('￥0.00')
    await submit()
    expect(currentToast()).toBe('请选择服务项目')
    expect(w.emitted('addOrder')).toBeUndefined()
  })

  it('minus at 0 leaves the total as it is', async () => {
    await open()
    // The count is already at its lower end, so this press must not take 60 off the total.
    await press(0, 'minus')
    expect(total()).toBe('￥0.00')
  })

  it('each opening starts the counts and the total afresh', async () => {
    await open()
    await press(0, 'plus', 3)
    // The server row arrives with num 4 and the last opening left a count of 3; neither may
    // survive.
    await open([row(5, 60, { num: 4 })])
    expect(total()).toBe('￥0.00')
    expect(rows()[0].querySelector('input')!.value).toBe('0')
  })

  it.each([
    ['no add-ons', { code: 1, msg: '', data: [] }, '该芳疗师没有项目'],
    ['a refusal', { code: 0, msg: '芳疗师不存在', data: null }, '芳疗师不存在'],
  ])('%s: a toast and no popup', async (_name, reply, toast) => {
    // The popup has to stay closed in both cases, whether the list is empty or the server refused,
    // so only the toast tells the user why.
    wrapper = mount(AddTechnician, { attachTo: document.body })
    const vm = wrapper.vm as unknown as AddTechnicianInstance
    api.answer(PATH, reply)
    vm.id = 7
    vm.getData()
    await settle()
    expect(currentToast()).toBe(toast)
    expect(vm.show).toBe(false)
  })
})
