import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseImages, setStorageSync, uploadFile, type HttpResult } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import { config } from '@/common/config'
import ApplyforTechnician from '@/pages/tabBarD/applyforTechnician.vue'
import ApplyFor from '@/pages/tabBarD/technician/applyFor.vue'
// The city sheet is fetched on its first open: loaded here, each open renders within one flush.
import '@/components/CityPickerSheet.vue'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  chooseImages: vi.fn(),
  uploadFile: vi.fn(),
}))

const APPLY = 'pages/tabBarD/applyforTechnician'
const PROFILE = 'pages/tabBarD/technician/applyFor'
const EDIT = 'zolvane/technician/edit'
const ADD = 'zolvane/technician/add'
const MY = 'pages/index/my'
const SETTINGS = 'pages/tabBarD/setUpThe'
const CITIES = [{ city: '上海市' }, { city: '杭州市' }, { city: '西安市' }]

const path = (name: string) => `/uploads/${name.padEnd(32, '0')}.png`
const RECORD = {
  id: 12,
  name: '小林',
  gender: 0,
  work_time: 5,
  city: '杭州市',
  card: '310101199202021234',
  alipay: 'lin@example.com',
  description: '五年芳疗经验。',
  front_card: path('f'),
  back_card: path('b'),
  hold_card: path('h'),
  credentials: [path('c1'), path('c2'), path('c3')],
  work_photo: [path('w')],
  personal_photo: [path('p')],
}
const loaded = (info: unknown) => ({ code: 1, msg: '', data: { info } })

let api: HeldApi
let mounted: MountedPage | undefined

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  setStorageSync('userinfo_Zolvane', { token: 'tok-1', user_id: 7 })
  setStorageSync('city', CITIES)
  api = heldApi({
    [EDIT]: (fields: Record<string, unknown>) => (Object.keys(fields).length ? { code: 1, msg: '修改成功', data: null } : loaded(null)),
    [ADD]: { code: 1, msg: '提交成功，请等待审核', data: null },
  })
  vi.mocked(chooseImages).mockReset()
  vi.mocked(uploadFile).mockReset()
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** The form opened from the settings screen above the My tab, as a user reaches it. */
async function open(route = APPLY, below: string[] = [SETTINGS]): Promise<MountedPage> {
  const page = route === APPLY ? ApplyforTechnician : ApplyFor
  const pages = { [route]: page }
  mounted = await mountPage(MY, EmptyPage, {}, { pages })
  for (const step of [...below, route]) await mounted.shell.navigateTo('/' + step)
  await flushPromises()
  return mounted
}

const form = () => [...mounted!.el.querySelectorAll<HTMLElement>('.technician-form')].at(-1)!
const find = <T extends HTMLElement = HTMLElement>(selector: string) => form().querySelector<T>(selector)!
const all = (selector: string) => [...form().querySelectorAll<HTMLElement>(selector)]
const tap = async (target: HTMLElement) => {
  target.click()
  await flushPromises()
}
const type = async (name: string, text: string) => {
  const input = find<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const submit = () => tap(find('.technician-form__submit'))
const posts = () => api.requests.filter((r) => r.method === 'POST')
const title = () => mounted!.shell.stack.at(-1)!.title

const YEARS = '.technician-form__picker'
const CITY = '.city-picker'
const popupOf = (picker: string) => [...mounted!.el.querySelectorAll<HTMLElement>(picker)].at(-1)!

/** Picks `text` in the picker's popup and confirms it. */
async function pick(picker: string, text: string): Promise<void> {
  const popup = popupOf(picker)
  const option = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent?.trim() === text)!
  await tap(option)
  await tap(popup.querySelector<HTMLElement>('.van-picker__confirm')!)
}

/** The option the picker shows selected. */
function pickerShows(picker: string): string {
  const popup = popupOf(picker)
  return popup.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? ''
}

let uploads = 0
/** Chooses `count` pictures in the group's control; each upload stores a new path. */
async function choosePictures(group: number, count = 1): Promise<string[]> {
  const files = Array.from({ length: count }, (_, i) => new File([new Uint8Array([0x89, 0x50])], `${i}.png`, { type: 'image/png' }))
  const stored: string[] = []
  vi.mocked(chooseImages).mockResolvedValueOnce(files)
  vi.mocked(uploadFile).mockImplementation(async (): Promise<HttpResult> => {
    const url = path(`u${++uploads}`)
    stored.push(url)
    return { ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 1, data: { url } }) }
  })
  const control = all('.zol-upload')[group - 1]
  await tap(control.querySelector<HTMLElement>('.zol-upload__trigger, .zol-upload__card')!)
  return stored
}

async function fillNewForm(): Promise<Record<string, unknown>> {
  await type('name', '小林')
  await tap(all('.technician-form__chip')[0])
  await tap(find('[data-field="work_time"]'))
  await pick(YEARS, '3')
  await tap(find('[data-field="city"]'))
  await pick(CITY, '西安市')
  await type('card', '310101199202021234')
  await type('alipay', 'lin@example.com')
  await type('description', '五年芳疗经验。')
  const [front] = await choosePictures(1)
  const [back] = await choosePictures(2)
  const [hold] = await choosePictures(3)
  const credentials = await choosePictures(4, 2)
  const work_photo = await choosePictures(5)
  const personal_photo = await choosePictures(6)
  return { front_card: front, back_card: back, hold_card: hold, credentials, work_photo, personal_photo }
}

describe('the checks before a submit', () => {
  const ORDER: Array<[keyof typeof RECORD, string]> = [
    ['name', '请输入姓名'],
    ['work_time', '请选择从业年限'],
    ['city', '请选择意向合作城市'],
    ['card', '请输入身份证号'],
    ['alipay', '请输入支付宝'],
    ['description', '请输入您的个人简介'],
    ['front_card', '请选择人像面'],
    ['back_card', '请选择国徽面'],
    ['hold_card', '请选择手持身份证'],
    ['credentials', '请选择资格证书照'],
    ['work_photo', '请选择工作形象照'],
    ['personal_photo', '请选择个人生活照'],
  ]

  // Each case leaves its field and every later one empty: the check that fails first is the one toasted.
  it.each(ORDER.map(([field, msg], step) => [step + 1, field, msg, step] as const))(
    'step %i: without %s toasts "%s" and sends nothing',
    async (_n, _field, msg, step) => {
      const info: Record<string, unknown> = { ...RECORD }
      for (const [later] of ORDER.slice(step)) info[later] = Array.isArray(RECORD[later]) ? [] : ''
      api.answer(EDIT, (fields: Record<string, unknown>) =>
        Object.keys(fields).length ? { code: 1, msg: 'ok', data: null } : loaded(info),
      )
      await open()
      await submit()
      expect(currentToast()).toBe(msg)
      expect(posts()).toEqual([])
    },
  )

  it('everything filled but the work photos: the personal photos are not looked at', async () => {
    api.answer(EDIT, () => loaded({ ...RECORD, work_photo: [], personal_photo: [] }))
    await open()
    await submit()
    expect(currentToast()).toBe('请选择工作形象照')
  })

  it('any non-empty ID number and account pass on the device', async () => {
    await open()
    api.answer(EDIT, () => loaded(null))
    const pictures = await fillNewForm()
    await type('card', '1')
    await type('alipay', 'x')
    await submit()
    expect(posts().map((r) => r.fields)).toEqual([expect.objectContaining({ card: '1', alipay: 'x', ...pictures })])
  })
})

describe('a new application', () => {
  it('sends exactly the thirteen fields to add, toasts, and goes back two pages after 1000 ms', async () => {
    const shown = await open()
    expect(api.sent(EDIT)).toHaveLength(1)
    expect(find('.technician-form__submit').textContent?.trim()).toBe('提交申请')
    const pictures = await fillNewForm()
    expect(find('.technician-form__count').textContent).toBe('（7/200）')

    await submit()
    expect(posts().map((r) => [r.path, r.fields])).toEqual([
      [
        ADD,
        {
          name: '小林',
          gender: 0,
          work_time: '3',
          city: '西安市',
          card: '310101199202021234',
          alipay: 'lin@example.com',
          description: '五年芳疗经验。',
          ...pictures,
        },
      ],
    ])
    expect(currentToast()).toBe('提交成功，请等待审核')
    expect(shown.routes()).toEqual([MY, SETTINGS, APPLY])
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown.routes()).toEqual([MY])
  })

  it('starts at "女", the year picker at "1" and the city picker at the first city', async () => {
    await open()
    expect(all('.technician-form__chip--on').map((chip) => chip.textContent?.trim())).toEqual(['女'])
    await tap(find('[data-field="work_time"]'))
    expect(pickerShows(YEARS)).toBe('1')
    await tap(popupOf(YEARS).querySelector<HTMLElement>('.van-picker__cancel')!)
    await tap(find('[data-field="city"]'))
    expect(pickerShows(CITY)).toBe('上海市')
  })

  it('a cancelled year picker leaves the years as they were', async () => {
    await open()
    await tap(find('[data-field="work_time"]'))
    const popup = popupOf(YEARS)
    await tap([...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent?.trim() === '7')!)
    await tap(popup.querySelector<HTMLElement>('.van-picker__cancel')!)
    expect(find('[data-field="work_time"] .technician-form__value').textContent?.trim()).toBe('请选择从业年限')
  })

  it('a second tap while the post runs sends nothing more, and a refused post keeps the form and frees the button', async () => {
    const shown = await open()
    await fillNewForm()
    api.hold(ADD)
    await submit()
    await submit()
    expect(api.sent(ADD)).toHaveLength(1)
    api.sent(ADD)[0].release({ code: 0, msg: '您已提交过申请，请勿重复提交', data: null })
    await flushPromises()
    expect(currentToast()).toBe('您已提交过申请，请勿重复提交')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown.routes()).toEqual([MY, SETTINGS, APPLY])
    expect(find<HTMLInputElement>('[name="name"]').value).toBe('小林')
    expect(all('.zol-upload__picture')).toHaveLength(7)
    expect(find<HTMLButtonElement>('.technician-form__submit').disabled).toBe(false)
  })

  it('a post without a reply frees the button for another try', async () => {
    await open()
    await fillNewForm()
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await submit()
    await flushPromises()
    expect(find<HTMLButtonElement>('.technician-form__submit').disabled).toBe(false)
  })

  it('opened as the first page, a success leaves for the My tab', async () => {
    mounted = await mountPage(APPLY, ApplyforTechnician)
    await flushPromises()
    await fillNewForm()
    await submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(mounted.routes()).toEqual([MY])
  })

  it('with no city list stored the city row only says so', async () => {
    setStorageSync('city', undefined)
    await open()
    await tap(find('[data-field="city"]'))
    expect(currentToast()).toBe('暂无可选城市')
  })

  it('a refused load toasts its msg and leaves a new application', async () => {
    api.answer(EDIT, () => ({ code: 0, msg: '服务繁忙', data: null }))
    await open(PROFILE, [])
    expect(currentToast()).toBe('服务繁忙')
    expect(title()).toBe('')
    await fillNewForm()
    await submit()
    expect(posts().map((r) => r.path)).toEqual([ADD])
  })
})

describe('a loaded record', () => {
  beforeEach(() => {
    api.answer(EDIT, (fields: Record<string, unknown>) =>
      Object.keys(fields).length ? { code: 1, msg: '修改成功', data: null } : loaded(RECORD),
    )
  })

  it('on the profile page: its title, "编辑", and an edit with its id and an empty type', async () => {
    await open(PROFILE, [])
    expect(title()).toBe('修改芳疗师资料')
    expect(find('.technician-form__submit').textContent?.trim()).toBe('编辑')
    expect(all('.technician-form__chip--on').map((chip) => chip.textContent?.trim())).toEqual(['男'])
    expect(all('.zol-upload__picture').map((img) => img.getAttribute('src'))).toEqual(
      [RECORD.front_card, RECORD.back_card, RECORD.hold_card, ...RECORD.credentials, ...RECORD.work_photo, ...RECORD.personal_photo].map(
        (p) => config.ossUrl + p,
      ),
    )
    await submit()
    expect(posts().map((r) => [r.path, r.fields])).toEqual([[EDIT, { ...RECORD, work_time: '5', type: '' }]])
  })

  it('on the application page: an edit with type 1 and the fixed title', async () => {
    await open()
    expect(title()).toBe('申请成为芳疗师')
    expect(find('.technician-form__submit').textContent?.trim()).toBe('提交申请')
    await submit()
    expect(posts().map((r) => [r.path, r.fields.type, r.fields.id])).toEqual([[EDIT, 1, 12]])
  })

  it('opens the year picker at "5" and keeps "5" unless changed', async () => {
    await open(PROFILE, [])
    await tap(find('[data-field="work_time"]'))
    expect(pickerShows(YEARS)).toBe('5')
    await pick(YEARS, '8')
    await submit()
    expect(posts()[0].fields.work_time).toBe('8')
  })

  it('a city that is not in the list: the picker starts at the first one, and the record keeps its own', async () => {
    api.answer(EDIT, (fields: Record<string, unknown>) =>
      Object.keys(fields).length ? { code: 1, msg: 'ok', data: null } : loaded({ ...RECORD, city: '成都市' }),
    )
    await open(PROFILE, [])
    expect(find('[data-field="city"] .technician-form__value').textContent?.trim()).toBe('成都市')
    await tap(find('[data-field="city"]'))
    expect(pickerShows(CITY)).toBe('上海市')
    await tap(popupOf(CITY).querySelector<HTMLElement>('.van-picker__cancel')!)
    await submit()
    expect(posts()[0].fields.city).toBe('成都市')
  })

  it('removing one of three certificates sends the other two, in order', async () => {
    await open(PROFILE, [])
    const certificates = all('.zol-upload')[3]
    await tap(certificates.querySelectorAll<HTMLElement>('.zol-upload__delete')[1])
    await submit()
    expect(posts()[0].fields.credentials).toEqual([RECORD.credentials[0], RECORD.credentials[2]])
  })

  it('removing the only front-side picture empties it: "请选择人像面"', async () => {
    await open(PROFILE, [])
    await tap(all('.zol-upload')[0].querySelector<HTMLElement>('.zol-upload__delete')!)
    await submit()
    expect(currentToast()).toBe('请选择人像面')
    expect(posts()).toEqual([])
  })

  it('a certificate added to the loaded ones joins them at the end', async () => {
    await open(PROFILE, [])
    const [added] = await choosePictures(4)
    await submit()
    expect(posts()[0].fields.credentials).toEqual([...RECORD.credentials, added])
  })
})

describe('the photo boxes', () => {
  it('the application page stacks three captioned ID-card boxes; the profile page has plain ones', async () => {
    await open()
    expect(all('.zol-upload__card-title').map((t) => t.textContent)).toEqual(['点击上传人像页', '点击上传国徽页', '点击上传手持身份证'])
    expect(all('.zol-upload__card-line').map((t) => t.textContent)).toEqual(['反面为人像面', '正面为国徽面', '确保可以看到你的五官'])
    mounted!.unmount()
    await open(PROFILE, [])
    expect(all('.zol-upload__card')).toHaveLength(0)
    expect(all('.zol-upload__trigger').map((img) => img.getAttribute('src'))).toEqual(
      Array(6).fill(config.ossUrl + '/images/uploadEdit.png'),
    )
  })
})

describe('signed out', () => {
  it.each([APPLY, PROFILE])('%s asks for the record and the refusal opens sign-in a second later', async (route) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setStorageSync('userinfo_Zolvane', {})
    api.answer(EDIT, { code: 401, msg: '请先登录', data: null })
    await open(route)
    expect(api.requests.map((r) => [r.method, r.path, r.fields])).toEqual([['GET', EDIT, {}]])
    expect(currentToast()).toBe('请先登录')
    expect(mounted!.routes()).toEqual([MY, SETTINGS, route])
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(mounted!.routes()).toEqual([MY, SETTINGS, route, 'pages/tabBarD/login/auth/auth'])
  })
})
