/*
 * Opens the referrer picker through its instance with a faked reply and checks the listed
 * therapists, the id it emits and the replies that keep it closed. `open` takes the whole reply,
 * so success and refusal follow the same path: the answer is registered, the picker mounted,
 * `getData` called, and the result awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { currentToast, resetPlatform } from '@/platform/testing'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import AddTechnician1 from './add-Technician1.vue'
import type { AddTechnician1Instance } from './index'

const PATH = 'zolvane/technician/orderTechnician'
/**
 * The first therapist has two photos, which shows that just the first is used; the second has none
 * and must get no image element.
 */
const SERVED = [
  { id: 1, name: '安娜', work_photo: ['https://oss.example/t1.png', 'https://oss.example/t1b.png'] },
  { id: 3, name: '雅婷', work_photo: [] },
]

let api: FakeApi
let wrapper: VueWrapper | undefined

async function open(reply: unknown) {
  api.answer(PATH, reply)
  wrapper = mount(AddTechnician1, { attachTo: document.body })
  const vm = wrapper.vm as unknown as AddTechnician1Instance
  vm.getData()
  await settle()
  await flushPromises()
  return { w: wrapper, vm }
}

/**
 * Reads the document and not the wrapper, so rows are found wherever in the page the popup is
 * placed.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.add-technician1__row')]

beforeEach(() => {
  resetPlatform()
  api = fakeApi()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  api.restore()
})

describe('the top-up referrer picker', () => {
  it('lists the therapists who served the user, each with the first work photo', async () => {
    const { vm } = await open({ code: 1, msg: '', data: SERVED })
    expect(api.sent(PATH)).toHaveLength(1)
    expect(vm.show).toBe(true)
    expect(document.querySelector('.add-technician1__title')?.textContent).toBe('点击选择你要充值的芳疗师')
    expect(rows().map((r) => r.querySelector('.add-technician1__name')?.textContent)).toEqual(['安娜', '雅婷'])
    expect(rows()[0].querySelector('img')?.getAttribute('src')).toBe('https://oss.example/t1.png')
    expect(rows()[1].querySelector('img')).toBeNull()
  })

  it('"立即选择" hands on only the id and leaves the popup to its parent', async () => {
    const { w, vm } = await open({ code: 1, msg: '', data: SERVED })
    rows()[1].querySelector<HTMLElement>('.add-technician1__choose')!.click()
    await flushPromises()
    // The event carries the id alone: a name or photos passed along would fail this comparison.
    // The popup stays open because closing it is left to the parent.
    expect(w.emitted('addOrder')).toEqual([[{ id: 3 }]])
    expect(vm.show).toBe(true)
  })

  // An empty list counts as success with code 1, yet it still gives a toast. The last reply has no
  // `msg` at all, so the picker has to fall back on a text of its own.
  it.each([
    ['nobody served the user yet', { code: 1, msg: '', data: [] }, '暂无服务过的技师'],
    ['a refusal', { code: 0, msg: '请稍后再试', data: null }, '请稍后再试'],
    ['a refusal without a text', { code: 0, data: null }, '网络繁忙 请稍后再试'],
  ])('%s: a toast and no popup', async (_name, reply, toast) => {
    const { vm } = await open(reply)
    expect(currentToast()).toBe(toast)
    expect(vm.show).toBe(false)
  })
})
