import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform'
import { answerMapChooser, currentToast, feedbackLog, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { fakeApi, HOLD, settle, type FakeApi } from '@/testing/fakeServer'
import NewAddress from './newAddress.vue'
import type { addressRecord } from '@/api/address'

const BOOK = 'pages/tabBarD/address'
const FORM = 'pages/tabBarD/newAddress'
const SAVE = 'zolvane/address/address'

const PLACE = { latitude: 31.2304, longitude: 121.4737, address: '上海市黄浦区人民大道', name: '人民广场' }
const STORED = {
  id: 12,
  name: '小林',
  mobile: '13912345678',
  formatted_address: '上海市静安区南京西路静安寺',
  address: '公司前台',
  default: '0',
  location: '121.4453,31.2235',
}

let page: MountedPage | undefined
let api: FakeApi

/** The form opened from the address book, as a user gets there, with `row` in the store when editing. */
async function open(row?: addressRecord): Promise<MountedPage> {
  page = await mountPage(BOOK, EmptyPage, {}, { pages: { [FORM]: NewAddress } })
  if (row) page.store.editaddressInfo(row)
  await page.shell.navigateTo(`/${FORM}`)
  await settle()
  return page
}

const form = () => page!.el.querySelector<HTMLElement>(`[data-route="${FORM}"]`)!
const control = (name: string) => form().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
const fieldOf = (name: string) => control(name).closest('.van-field')!
const errorAt = (name: string) => fieldOf(name).querySelector('.van-field__error-message')?.textContent?.trim() ?? ''
const errors = () => Object.fromEntries(['name', 'mobile', 'formatted_address', 'address'].map((n) => [n, errorAt(n)]))
const button = () => form().querySelector<HTMLButtonElement>('.new-address__submit')!

async function type(name: string, value: string, blur = true): Promise<void> {
  const el = control(name)
  el.value = value
  el.dispatchEvent(new Event('input'))
  if (blur) el.dispatchEvent(new Event('blur'))
  await settle()
}

async function fill(values: Partial<Record<'name' | 'mobile' | 'address', string>>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await type(name, value)
}

async function pickPlace(): Promise<void> {
  fieldOf('formatted_address').dispatchEvent(new Event('click'))
  await settle()
  await nextTick()
}

async function submit(): Promise<void> {
  button().click()
  // The form's checks, the request and the reply's body each take their turns.
  await settle(40)
  await nextTick()
}

const saves = () => api.sent(SAVE).map((r) => r.body)

beforeEach(() => {
  resetPlatform()
  api = fakeApi({ [SAVE]: { code: 1, msg: '添加成功', data: null } })
})

afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
  vi.useRealTimers()
})

describe('the rules, shown at their fields', () => {
  const NO_ERRORS = { name: '', mobile: '', formatted_address: '', address: '' }

  it.each([
    [
      'an empty form',
      {},
      false,
      { name: '请输入姓名', mobile: '请输入手机号', formatted_address: '请选择地区', address: '请输入详细地址' },
    ],
    ['a name of blanks', { name: '   ', mobile: '13912345678', address: '3号楼' }, true, { ...NO_ERRORS, name: '请输入姓名' }],
    ['a short number', { name: '小林', mobile: '1391234', address: '3号楼' }, true, { ...NO_ERRORS, mobile: '手机号码不正确' }],
    [
      'a number that is no mobile',
      { name: '小林', mobile: '12345678901', address: '3号楼' },
      true,
      { ...NO_ERRORS, mobile: '手机号码不正确' },
    ],
    ['letters for a number', { name: '小林', mobile: '1391234567a', address: '3号楼' }, true, { ...NO_ERRORS, mobile: '手机号码不正确' }],
    [
      'no place picked',
      { name: '小林', mobile: '13912345678', address: '3号楼' },
      false,
      { ...NO_ERRORS, formatted_address: '请选择地区' },
    ],
    ['no detail', { name: '小林', mobile: '13912345678' }, true, { ...NO_ERRORS, address: '请输入详细地址' }],
  ])('%s: each failing field shows its message, nothing is sent, nothing toasts', async (_name, values, picked, expected) => {
    answerMapChooser(PLACE)
    await open()
    await fill(values)
    if (picked) await pickPlace()
    await submit()
    expect(errors()).toEqual(expected)
    expect(saves()).toEqual([])
    expect(feedbackLog.filter((call) => call.kind === 'toast')).toEqual([])
  })

  it('a rule runs when its field loses focus, and clears once the field is right', async () => {
    await open()
    await type('mobile', '139')
    expect(errorAt('mobile')).toBe('手机号码不正确')
    await type('mobile', '13912345678')
    expect(errorAt('mobile')).toBe('')
    expect(errorAt('name')).toBe('')
  })

  it('a cancelled chooser shows "请选择地区" while the place is empty', async () => {
    answerMapChooser('cancel')
    await open()
    await pickPlace()
    expect(errorAt('formatted_address')).toBe('请选择地区')
  })
})

describe('the map position chooser', () => {
  it('starts at the stored position and fills the place, its position and the stored position', async () => {
    setStorageSync('latitude', 34.34)
    setStorageSync('longitude', '108.94')
    const chooser = answerMapChooser(PLACE)
    await open()
    await pickPlace()
    expect(chooser.asked).toEqual([{ latitude: 34.34, longitude: 108.94 }])
    expect(control('formatted_address').value).toBe('上海市黄浦区人民大道人民广场')
    expect(errorAt('formatted_address')).toBe('')
    expect([getStorageSync('latitude'), getStorageSync('longitude')]).toEqual([31.2304, 121.4737])
  })

  it('without a stored position it asks the chooser to start where it can', async () => {
    const chooser = answerMapChooser(PLACE)
    await open()
    await pickPlace()
    expect(chooser.asked).toEqual([{ latitude: undefined, longitude: undefined }])
  })

  it('a cancel keeps the place picked before', async () => {
    answerMapChooser(PLACE)
    await open()
    await pickPlace()
    answerMapChooser('cancel')
    await pickPlace()
    expect(control('formatted_address').value).toBe('上海市黄浦区人民大道人民广场')
    expect(errorAt('formatted_address')).toBe('')
  })
})

describe('saving', () => {
  it('a new address starts as the default and is sent without an id, as "add"', async () => {
    answerMapChooser(PLACE)
    await open()
    expect(button().textContent?.trim()).toBe('新增地址')
    expect(form().querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim()).toBe('是')
    await fill({ name: '小林', mobile: '13912345678', address: '3号楼1201' })
    await pickPlace()
    await submit()
    expect(saves()).toEqual([
      {
        type: 'add',
        data: {
          name: '小林',
          mobile: '13912345678',
          formatted_address: '上海市黄浦区人民大道人民广场',
          address: '3号楼1201',
          default: '1',
          location: '121.4737,31.2304',
        },
      },
    ])
  })

  it('an edited address is sent with its id, as "edit"', async () => {
    await open(STORED)
    expect(button().textContent?.trim()).toBe('编辑地址')
    expect(control('name').value).toBe('小林')
    await type('address', '5号楼')
    await submit()
    expect(saves()).toEqual([{ type: 'edit', data: { ...STORED, address: '5号楼' } }])
  })

  it('"否" makes it no default', async () => {
    await open(STORED)
    const no = [...form().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === '否')!
    no.click()
    await submit()
    expect(saves()[0]).toMatchObject({ data: { default: '0' } })
  })

  it('a success toasts msg, then empties the edited address and goes back after 1000 ms', async () => {
    vi.useFakeTimers()
    api.answer(SAVE, { code: 1, msg: '修改成功', data: null })
    const mounted = await open(STORED)
    await submit()
    expect(currentToast()).toBe('修改成功')
    expect(mounted.routes()).toEqual([BOOK, FORM])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(mounted.routes()).toEqual([BOOK])
    expect(mounted.store.addressInfo).toBe('')
  })

  it('a second tap while the save runs or waits sends nothing more', async () => {
    vi.useFakeTimers()
    await open(STORED)
    await submit()
    await submit()
    expect(saves()).toHaveLength(1)
    expect(button().disabled).toBe(true)
  })

  it('a refusal toasts msg and lets the user try again', async () => {
    api.answer(SAVE, { code: 0, msg: '地址不存在', data: null })
    const mounted = await open(STORED)
    await submit()
    expect(currentToast()).toBe('地址不存在')
    expect(mounted.routes()).toEqual([BOOK, FORM])
    expect(button().disabled).toBe(false)
  })

  it('a save that gets no reply frees the button after the failure toast', async () => {
    vi.useFakeTimers()
    api.answer(SAVE, HOLD)
    await open(STORED)
    await submit()
    expect(button().disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(60000)
    await settle()
    expect(currentToast()).toBe('请求超时')
    expect(button().disabled).toBe(false)
  })
})

describe('leaving', () => {
  it('the back key empties the edited address', async () => {
    const mounted = await open(STORED)
    await mounted.shell.navigateBack()
    expect(mounted.store.addressInfo).toBe('')
  })
})
