/*
 * Runs both review pages against a fake server and works their shared bar as a user would: open a
 * picker, tap an option, confirm. `open` builds the reply table, installs it as `api` and mounts
 * the page; the helpers then look inside `mounted`, so a case must call `open` before any of them.
 * The results are read from the requests sent, the toast, the bar's texts and the disabled state
 * of its buttons. The two describe blocks run every case once for each entry of `PAGES`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import TherapistDetails from '@/pages/tabBarD/administrator/commissionDetail.vue'
import PartnerDetails from '@/pages/tabBarD/administrator/details.vue'

// The one bar of both review details. The fixtures give every id a value of its own, so what each
// change sends shows which id it took: the therapist's level goes with the page's query id and its
// status with the record's; the partner's both go with the record's, never its user id.

const ADMIN = { token: 'tok-9', user_id: 9, is_admin: 1 }
/**
 * The reply envelope: code 1 carries data, while code 0 is a refusal whose `msg` the page toasts.
 */
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })

interface DetailsPage {
  name: string
  path: string
  component: Component
  query: Record<string, string>
  record: Record<string, unknown>
  detail: string
  levelsPath: string
  levelChange: string
  statusChange: string
  /** The ids the two changes must send. */
  levelId: unknown
  /**
   * The types differ as well: the therapist's level id is the query's string '12', the other ids
   * are the record's numbers, and `toEqual` tells them apart.
   */
  statusId: unknown
}

const PAGES: DetailsPage[] = [
  {
    name: 'the therapist details',
    path: 'pages/tabBarD/administrator/commissionDetail',
    component: TherapistDetails,
    query: { id: '12' },
    record: { id: 7, name: '安娜', is_resting: 0, level_name: '金牌芳疗师', status: 0, work_photo: [], service: [] },
    detail: 'zolvane/admin/technicianDetail',
    levelsPath: 'zolvane/admin/technicianLevel',
    levelChange: 'zolvane/admin/technicianLevelChenk',
    statusChange: 'zolvane/admin/technicianStatus',
    levelId: '12',
    statusId: 7,
  },
  {
    name: 'the partner details',
    path: 'pages/tabBarD/administrator/details',
    component: PartnerDetails,
    query: { id: '30' },
    record: { id: 3, user_id: 5, realname: '王合', level_name: '金牌芳疗师', status: 0 },
    detail: 'zolvane/admin/commissionDetail',
    levelsPath: 'zolvane/admin/commissionLevel',
    levelChange: 'zolvane/admin/commissionLevelChenk',
    statusChange: 'zolvane/admin/commissionStatus',
    levelId: 3,
    statusId: 3,
  },
]

const LEVELS = [
  { id: 0, name: '默认等级' },
  { id: 1, name: '金牌芳疗师' },
  { id: 2, name: '银牌芳疗师' },
]

let api: HeldApi
let mounted: MountedPage | undefined

beforeEach(() => {
  // The reset comes first, so that the signed-in administrator is stored on the fresh platform.
  resetPlatform()
  setStorageSync('userinfo_Zolvane', ADMIN)
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

/** `unanswered` paths get no reply at all. */
async function open(
  page: DetailsPage,
  record: Record<string, unknown> = {},
  answers: Record<string, unknown> = {},
  unanswered: string[] = [],
): Promise<MountedPage> {
  // `answers` is spread last, so a case can replace any default reply, while `record` changes only
  // single fields of the fixture's record.
  const table: Record<string, unknown> = {
    [page.detail]: ok({ ...page.record, ...record }),
    [page.levelsPath]: ok(LEVELS),
    [page.levelChange]: ok(null, '修改成功'),
    [page.statusChange]: ok(null, '修改成功'),
    ...answers,
  }
  for (const path of unanswered) delete table[path]
  // The replies must be in place before the mount, because the page asks for its record as it
  // loads.
  api = heldApi(table)
  mounted = await mountPage(page.path, page.component, page.query)
  await flushPromises()
  return mounted
}

const $ = <E extends HTMLElement = HTMLElement>(selector: string) => mounted!.el.querySelector<E>(selector)!
const tap = async (target: HTMLElement) => {
  // The flush lets a tap's request, its reply and the render after it finish, unless the reply is
  // held.
  target.click()
  await flushPromises()
}
const barText = (control: 'level' | 'status') => $(`[data-control="${control}"]`).textContent?.trim()
const popup = (picker: 'level' | 'status') => $(`.van-popup[data-picker="${picker}"]`)
/**
 * Looks only inside the named popup, since both pickers use the same column classes.
 */
const options = (picker: 'level' | 'status') => [...popup(picker).querySelectorAll<HTMLElement>('.van-picker-column__item')]
const selected = (picker: 'level' | 'status') =>
  popup(picker).querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? ''
/** Whether the picker shows, once a closing popup's leave transition (two animation frames) is over. */
async function isOpen(picker: 'level' | 'status'): Promise<boolean> {
  for (let i = 0; i < 2; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  await flushPromises()
  const shown = mounted!.el.querySelector<HTMLElement>(`.van-popup[data-picker="${picker}"]`)
  return !!shown && shown.style.display !== 'none'
}

/** Opens the picker from the bar, taps `text` and confirms. */
async function choose(picker: 'level' | 'status', text: string): Promise<void> {
  // The bar button must be tapped first, as the options are looked up in the opened popup. A
  // `text` that is not offered makes the next tap throw, so a wrong label cannot pass unnoticed.
  await tap($(`[data-control="${picker}"]`))
  await tap(options(picker).find((item) => item.textContent?.trim() === text)!)
  await tap(popup(picker).querySelector<HTMLElement>('.van-picker__confirm')!)
}

describe.each(PAGES)('the review bar of $name', (page) => {
  it('loads the record by the query id, then the levels, and shows both values', async () => {
    await open(page)
    // The comparison is ordered, so it also proves that the levels are asked for after the record.
    expect(api.requests.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', page.detail, { id: page.query.id }],
      ['GET', page.levelsPath, {}],
    ])
    expect(barText('level')).toBe('当前等级：金牌芳疗师')
    // Status 0 reads 待审核 on the bar, while the picker's first option for the same value is 审核中.
    expect(barText('status')).toBe('当前状态：待审核')
  })

  it('sends a level with the page’s own id for it, toasts the fixed words and reloads at once', async () => {
    await open(page)
    // Changed after the first load, so only a reload can bring the new level name onto the bar.
    api.answer(page.detail, ok({ ...page.record, level_name: '银牌芳疗师' }))
    await choose('level', '银牌芳疗师')
    expect(await isOpen('level')).toBe(false)
    expect(api.sent(page.levelChange).map((r) => r.fields)).toEqual([{ id: page.levelId, level_id: 2 }])
    expect(currentToast()).toBe('修改成功')
    // One request from the first load and one from the reload; the levels are fetched again as
    // well.
    expect(api.sent(page.detail)).toHaveLength(2)
    expect(api.sent(page.levelsPath)).toHaveLength(2)
    expect(barText('level')).toBe('当前等级：银牌芳疗师')
  })

  it('sends a status as its position with the record’s id', async () => {
    await open(page)
    await choose('status', '拒绝')
    // 拒绝 is the third option, so its position 2 is what goes out.
    expect(api.sent(page.statusChange).map((r) => r.fields)).toEqual([{ id: page.statusId, status: 2 }])
    expect(currentToast()).toBe('修改成功')
    expect(api.sent(page.detail)).toHaveLength(2)
  })

  it('opens each picker at the record’s values', async () => {
    // The status comes as text here, and '1' must still select the second option.
    await open(page, { status: '1' })
    await tap($('[data-control="status"]'))
    expect(options('status').map((item) => item.textContent?.trim())).toEqual(['审核中', '通过', '拒绝'])
    expect(selected('status')).toBe('通过')
    await tap($('[data-control="level"]'))
    expect(selected('level')).toBe('金牌芳疗师')
  })

  it('a re-chosen current level is still sent and reloaded', async () => {
    await open(page)
    await tap($('[data-control="level"]'))
    // Confirmed without moving the column, which stands on the record's level, 金牌芳疗师, whose id is
    // 1.
    await tap(popup('level').querySelector<HTMLElement>('.van-picker__confirm')!)
    expect(api.sent(page.levelChange).map((r) => r.fields.level_id)).toEqual([1])
    expect(api.sent(page.detail)).toHaveLength(2)
  })

  it('a refused change toasts its msg, keeps the old values and reloads nothing', async () => {
    await open(page, {}, { [page.statusChange]: refused('无权操作') })
    await choose('status', '通过')
    expect(currentToast()).toBe('无权操作')
    expect(api.sent(page.detail)).toHaveLength(1)
    expect(barText('status')).toBe('当前状态：待审核')
  })

  it('cancel closes a picker and sends nothing', async () => {
    await open(page)
    await tap($('[data-control="status"]'))
    await tap(popup('status').querySelector<HTMLElement>('.van-picker__cancel')!)
    expect(await isOpen('status')).toBe(false)
    expect(api.sent(page.statusChange)).toEqual([])
  })

  it('takes one change at a time, until the reload has shown the result', async () => {
    await open(page)
    // Holding the reply keeps the change in flight, so the state of the bar in between can be
    // seen.
    api.hold(page.statusChange)
    await choose('status', '通过')
    expect($<HTMLButtonElement>('[data-control="status"]').disabled).toBe(true)
    // Tries the other control, since one pending change blocks both.
    await tap($('[data-control="level"]'))
    expect(await isOpen('level')).toBe(false)

    // Held before the change is released; otherwise the reload would finish in the same flush and
    // the bar would already be free.
    api.hold(page.detail)
    api.sent(page.statusChange)[0].release()
    await flushPromises()
    expect($<HTMLButtonElement>('[data-control="level"]').disabled).toBe(true)
    // Index 1 is the reload, index 0 being the page's first load.
    api.sent(page.detail)[1].release()
    await flushPromises()
    expect($<HTMLButtonElement>('[data-control="level"]').disabled).toBe(false)
  })

  it('a change that gets no reply frees the bar after the failure toast', async () => {
    // Without a reply no reload follows, so the bar has to be freed by the failure itself; the
    // single record request below confirms it.
    await open(page, {}, {}, [page.statusChange])
    await choose('status', '通过')
    await flushPromises()
    expect(api.sent(page.statusChange)).toHaveLength(1)
    expect(currentToast()).toBe('网络连接失败，请检查网络')
    expect($<HTMLButtonElement>('[data-control="status"]').disabled).toBe(false)
    expect(api.sent(page.detail)).toHaveLength(1)
  })
})

describe.each(PAGES)('the record shown by $name', (page) => {
  // Values outside the usual set: an empty level name falls back to 默认等级, and status 3 has no
  // words on the bar while its picker starts at the first option. In the second row the text '2'
  // must act like the number.
  it.each([
    ['an empty level name', { level_name: '', status: 3 }, '当前等级：默认等级', '当前状态：', '默认等级', '审核中'],
    [
      'a status of 2 as text',
      { level_name: '银牌芳疗师', status: '2' },
      '当前等级：银牌芳疗师',
      '当前状态：审核拒绝',
      '银牌芳疗师',
      '拒绝',
    ],
  ])('with %s', async (_, record, levelShown, statusShown, levelStart, statusStart) => {
    await open(page, record)
    expect(barText('level')).toBe(levelShown)
    expect(barText('status')).toBe(statusShown)
    await tap($('[data-control="level"]'))
    expect(selected('level')).toBe(levelStart)
    await tap($('[data-control="status"]'))
    expect(selected('status')).toBe(statusStart)
  })

  it('starts at the last of two levels of the record’s name', async () => {
    const twins = [
      { id: 4, name: '金牌芳疗师' },
      { id: 5, name: '金牌芳疗师' },
    ]
    await open(page, {}, { [page.levelsPath]: ok(twins) })
    await tap($('[data-control="level"]'))
    await tap(popup('level').querySelector<HTMLElement>('.van-picker__confirm')!)
    // Both names match the record's, and the id sent shows the later match wins: 5, not 4.
    expect(api.sent(page.levelChange).map((r) => r.fields.level_id)).toEqual([5])
  })

  it('refused levels toast their msg and leave an empty column that sends nothing', async () => {
    await open(page, {}, { [page.levelsPath]: refused('等级读取失败') })
    expect(currentToast()).toBe('等级读取失败')
    await tap($('[data-control="level"]'))
    expect(options('level')).toEqual([])
    // With no options there is no level to take an id from, so confirming must send no request.
    await tap(popup('level').querySelector<HTMLElement>('.van-picker__confirm')!)
    expect(api.sent(page.levelChange)).toEqual([])
  })

  it('a refused record shows nothing of it and asks for no levels', async () => {
    await open(page, {}, { [page.detail]: refused('记录不存在') })
    expect(currentToast()).toBe('记录不存在')
    // The bar is not drawn at all without a record, so neither picker can be opened.
    expect(mounted!.el.querySelector('[data-control]')).toBeNull()
    expect(api.sent(page.levelsPath)).toEqual([])
  })
})
