/*
 * Mounts the technician's working-time page in a simulated app shell and drives it through clicks,
 * as a user would. The first suite answers its requests from an in-process fake and compares the
 * exact fields a save sends. The second starts a real local server and checks which times that
 * server refuses. Both share the `mounted` variable and the click helpers, which need `open()` to
 * have run first. Saves go through a chain: a box opens a picker, the picker fills the box, and
 * the save button joins the boxes into one request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import { configureForTests } from '@/common/config'
import { startStandIn } from '../../../../server/serve'
import { SEED_USERS } from '../../../../server/db/seed'
import TimeManagement from './timeManagement.vue'

const PATH = 'pages/tabBarD/technician/timeManagement'
const MY = 'pages/index/my'
const TIME = 'zolvane/technician/confirmTime'
// The rest picker offers dates from today on.
const NEXT_YEAR = String(new Date().getFullYear() + 1)

/**
 * Set by `open()` and read with `!` by the helpers below, so using a helper before `open()`
 * throws.
 */
let mounted: MountedPage | undefined

// Unmounting comes first, while the stubbed globals and the fake clock are still in place for
// whatever the page does on the way out.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  // The shell starts on another page and then navigates, so there is a page underneath to go back
  // to. The route checks depend on it: [MY, PATH] means the page stayed, [MY] means it went back.
  mounted = await mountPage(MY, EmptyPage, {}, { pages: { [PATH]: TimeManagement } })
  await mounted.shell.navigateTo('/' + PATH)
  await flushPromises()
  return mounted
}

const page = () => mounted!.el.querySelector<HTMLElement>('.time-management')!
const box = (name: string) => page().querySelector<HTMLElement>(`[data-box="${name}"]`)!
const boxText = (name: string) => box(name).textContent?.trim()
const switchOn = () => page().querySelector('.van-switch')!.classList.contains('van-switch--on')
/**
 * Waits for pending promises after the click, so the caller sees the state the handler left
 * behind. That is not enough for replies that come over real HTTP; those tests use `vi.waitFor`.
 */
const tap = async (target: Element) => {
  ;(target as HTMLElement).click()
  await flushPromises()
}
/**
 * The `!` only quiets the type checker: the result can still be null while the popup has not been
 * rendered.
 */
const popup = (kind: 'time' | 'rest') => page().querySelector<HTMLElement>(`.time-management__picker--${kind}`)!

/** Picks one option in each column of the picker in view, in order. */
async function pickColumns(root: HTMLElement, values: string[]): Promise<void> {
  const columns = [...root.querySelectorAll<HTMLElement>('.van-picker-column')]
  for (const [i, value] of values.entries()) {
    // Options are looked up column by column, after the earlier taps, because a picked year or
    // month can change which days are offered.
    const option = [...columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (item) => item.textContent?.trim() === value,
    )
    // A value the picker does not offer, such as a date already past, fails here with its column
    // number and not as a click on undefined.
    if (!option) throw new Error(`no option ${value} in column ${i}`)
    await tap(option)
  }
}

async function setTime(name: 'start' | 'end', hour: string, minute: string): Promise<void> {
  await tap(box(name))
  await pickColumns(popup('time'), [hour, minute])
  await tap(popup('time').querySelector('.van-picker__confirm')!)
}

async function setRest(name: 'restStart' | 'restEnd', date: [string, string, string], time: [string, string]): Promise<void> {
  await tap(box(name))
  const group = popup('rest')
  const confirm = () => group.querySelector<HTMLElement>('.van-picker__confirm')!
  // A function, so the panels are queried anew at each use; the time columns are read only after
  // the first confirm has switched to their tab.
  const pane = (i: number) => group.querySelectorAll<HTMLElement>('.van-tab__panel')[i]
  await pickColumns(pane(0), date)
  // "下一步" moves on to the time; "确认" then takes both.
  await tap(confirm())
  await pickColumns(pane(1), time)
  await tap(confirm())
}

const toggle = () => tap(page().querySelector('.van-switch')!)
const save = () => tap(page().querySelector('.time-management__save')!)

describe('reading and saving the working time', () => {
  let api: HeldApi
  // The page reads and saves at the same path, so the POST filter is what keeps the read made on
  // opening out of the list.
  const sent = () =>
    api
      .sent(TIME)
      .filter((r) => r.method === 'POST')
      .map((r) => r.fields)

  beforeEach(() => {
    resetPlatform()
    // Only these two timer functions are faked, and the fake clock also moves along with real
    // time. Code that waits on a timeout therefore still finishes without a test having to advance
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    setStorageSync('userinfo_Zolvane', { token: 'tok-2', user_id: 2 })
    api = heldApi({
      // Tells the two requests apart by their fields: none means a read, any means a save.
      [TIME]: (fields: Record<string, unknown>) =>
        Object.keys(fields).length
          ? { code: 1, msg: '保存成功', data: null }
          : { code: 1, msg: '', data: { work_hour: '', is_resting: 0, resting_time: '' } },
    })
  })

  // Changes the reply to reads while saves keep succeeding. Call it before `open()`, since the
  // page reads as it opens. Success is code 1 at this endpoint and code 0 is a refusal.
  const loads = (data: unknown, code = 1, msg = '') =>
    api.answer(TIME, (fields: Record<string, unknown>) =>
      Object.keys(fields).length ? { code: 1, msg: '保存成功', data: null } : { code, msg, data },
    )

  it('shows the saved hours and the rest period when it is on', async () => {
    // The flag comes as the string '1' here and as a number in other tests; both must work. The
    // rest period is joined with "+" because its dates already contain "-".
    loads({ work_hour: '09:00-21:00', is_resting: '1', resting_time: '2030-05-01 12:00:00+2030-05-02 08:30:00' })
    await open()
    expect([boxText('start'), boxText('end'), boxText('restStart'), boxText('restEnd')]).toEqual([
      '09:00',
      '21:00',
      '2030-05-01 12:00:00',
      '2030-05-02 08:30:00',
    ])
    expect(switchOn()).toBe(true)
  })

  it('without a rest period the switch is off and the rest boxes are empty', async () => {
    // The reply still carries dates, so the empty boxes show that the flag decides and not the
    // presence of a period.
    loads({ work_hour: '09:00-21:00', is_resting: 0, resting_time: '2030-05-01 12:00:00+2030-05-02 08:30:00' })
    await open()
    expect(switchOn()).toBe(false)
    expect([boxText('restStart'), boxText('restEnd')]).toEqual(['选择时间', '选择时间'])
  })

  it('a refused read toasts its msg and leaves everything empty', async () => {
    loads(null, 0, '您还不是芳疗师')
    await open()
    expect(currentToast()).toBe('您还不是芳疗师')
    expect([boxText('start'), boxText('end')]).toEqual(['选择时间', '选择时间'])
    expect(switchOn()).toBe(false)
  })

  // Nothing is checked before sending: two empty boxes joined by "-" give '-', two empty dates
  // joined by "+" give '+', and 18:00 to 09:00 goes out unchanged. Judging the values is left to
  // the server.
  it.each([
    ['two empty times', async () => undefined, { work_hour: '-', is_resting: 0, resting_time: '' }],
    [
      'picked hours',
      async () => (await setTime('start', '10', '30'), await setTime('end', '18', '00')),
      { work_hour: '10:30-18:00', is_resting: 0, resting_time: '' },
    ],
    [
      'an end before the start, as entered',
      async () => (await setTime('start', '18', '00'), await setTime('end', '09', '00')),
      { work_hour: '18:00-09:00', is_resting: 0, resting_time: '' },
    ],
    ['the switch on and no dates', toggle, { work_hour: '-', is_resting: 1, resting_time: '+' }],
  ])('"保存" with %s sends the boxes as they stand', async (_case, act, fields) => {
    await open()
    await act()
    await save()
    expect(sent()).toEqual([fields])
  })

  it('the switch off again sends no rest period, and the dates stay on screen', async () => {
    await open()
    // The switch has to be on before `setRest`, because a rest box tapped with the switch off
    // opens no picker.
    await toggle()
    await setRest('restStart', [NEXT_YEAR, '03', '04'], ['08', '15'])
    await setRest('restEnd', [NEXT_YEAR, '03', '05'], ['20', '45'])
    expect([boxText('restStart'), boxText('restEnd')]).toEqual([`${NEXT_YEAR}-03-04 08:15:00`, `${NEXT_YEAR}-03-05 20:45:00`])
    await toggle()
    await save()
    expect(sent()).toEqual([{ work_hour: '-', is_resting: 0, resting_time: '' }])
    expect([boxText('restStart'), boxText('restEnd')]).toEqual([`${NEXT_YEAR}-03-04 08:15:00`, `${NEXT_YEAR}-03-05 20:45:00`])
  })

  it('with the switch off a rest box only says so', async () => {
    await open()
    await tap(box('restStart'))
    expect(currentToast()).toBe('请先打开休息按钮')
    // Accepts both ways of being closed: a popup that was never rendered and one that is rendered
    // but hidden.
    expect(popup('rest')?.style.display ?? 'none').toBe('none')
  })

  it('the time picker starts at 00:00', async () => {
    await open()
    await tap(box('start'))
    expect([...popup('time').querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent?.trim())).toEqual([
      '00',
      '00',
    ])
  })

  it('a save toasts, goes back after 1000 ms, and a second tap meanwhile sends nothing', async () => {
    const shown = await open()
    await save()
    await save()
    expect(currentToast()).toBe('保存成功')
    // The second tap came after the first reply, so the page must stay locked until it goes back,
    // not just while the request runs.
    expect(sent()).toHaveLength(1)
    // The clock also runs in real time here (the stand-in answers over HTTP): leave it some slack.
    await vi.advanceTimersByTimeAsync(900)
    expect(shown.routes()).toEqual([MY, PATH])
    // 900 + 100 makes the full 1000 ms: the page is still there at the first check and gone at the
    // second.
    await vi.advanceTimersByTimeAsync(100)
    expect(shown.routes()).toEqual([MY])
  })
})

describe('the working-hours rule, against the stand-in', () => {
  let standIn: Awaited<ReturnType<typeof startStandIn>>
  let restoreConfig: () => void
  let token: string

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address must be read from the started
    // server.
    standIn = await startStandIn({ port: 0, testMode: true })
    // The trailing slash is cut before "/api/" is added, so the path has no double slash. The
    // returned function puts the old configuration back in `afterAll`.
    restoreConfig = configureForTests({ apiUrl: `${standIn.url.replace(/\/$/, '')}/api/` })
    const login = await fetch(`${standIn.url.replace(/\/$/, '')}/api/__test/login?user_id=${SEED_USERS.technician}`)
    token = ((await login.json()) as { data: { token: string } }).data.token
  })

  afterAll(async () => {
    restoreConfig()
    await standIn.close()
  })

  beforeEach(() => {
    resetPlatform()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    // Written again for each test, after the reset; the token itself is fetched once for the whole
    // suite.
    setStorageSync('userinfo_Zolvane', { token, user_id: SEED_USERS.technician })
  })

  // The cases about the rest period also pick valid hours. Without them the server would refuse
  // the '-' first and the rest rule would never be reached.
  it.each([
    ['"-" (no hours picked)', async () => undefined, '请选择上班时间'],
    [
      'an end before its start',
      async () => (await setTime('start', '18', '00'), await setTime('end', '09', '00')),
      '结束时间需晚于开始时间',
    ],
    [
      '"+" (the switch on, no dates)',
      async () => (await setTime('start', '09', '00'), await setTime('end', '18', '00'), await toggle()),
      '请选择休息时间',
    ],
    [
      'a rest ending before it starts',
      async () => {
        await setTime('start', '09', '00')
        await setTime('end', '18', '00')
        await toggle()
        await setRest('restStart', [NEXT_YEAR, '03', '05'], ['08', '00'])
        await setRest('restEnd', [NEXT_YEAR, '03', '04'], ['08', '00'])
      },
      '休息结束时间需晚于开始时间',
    ],
  ])('%s is refused with its msg, and the page stays', async (_case, act, msg) => {
    const shown = await open()
    await act()
    await save()
    // The reply crosses a real connection, so the toast may appear later than the promises `tap`
    // waits for.
    await vi.waitFor(() => expect(currentToast()).toBe(msg))
    // A successful save goes back after 1000 ms. Waiting that long shows that a refused one has
    // scheduled no such step, and the enabled button shows that the user can try again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown.routes()).toEqual([MY, PATH])
    expect(page().querySelector<HTMLButtonElement>('.time-management__save')!.disabled).toBe(false)
  })

  it('a rest period typed wrong matters only while the switch is on', async () => {
    const shown = await open()
    await setTime('start', '09', '00')
    await setTime('end', '18', '00')
    await toggle()
    await setRest('restStart', [NEXT_YEAR, '03', '05'], ['08', '00'])
    await setRest('restEnd', [NEXT_YEAR, '03', '04'], ['08', '00'])
    // The same reversed dates are refused in the case above. With the switch off, `workTimeFields`
    // sends is_resting 0 and an empty resting_time, so the server never sees them.
    await toggle()
    await save()
    await vi.waitFor(() => expect(currentToast()).toBe('保存成功'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown.routes()).toEqual([MY])
  })
})
