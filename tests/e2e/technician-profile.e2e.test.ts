/*
 * Drives the therapist screens in a browser and checks each result twice: in what the page shows,
 * and in what the server received or stored. One app from setupApp serves the three suites. Its
 * newPage opens browser pages, its api calls go straight to the server for setup, approval and
 * read-back, and requestsTo filters its request log. The application test runs as one chain of
 * applying, waiting, approval and editing, because each stage needs the record left by the one
 * before. The working hours test joins a therapist's page and a customer's page through saved
 * server data alone.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SEED_USERS } from '../../server/db/seed'
import {
  consoleErrors,
  navBarTitle,
  navigateTo,
  readStorage,
  samplePng,
  setupApp,
  stackRoutes,
  USER_KEY,
  waitForRoute,
  waitForToast,
} from './harness'

const app = setupApp()
const { tokenOf } = app
const newAccount = (mobile: string) => app.newAccount<Fields>(mobile)

// People's Square, Shanghai, as the phone reports it (WGS-84); therapist 安娜 works right there.
const SHANGHAI = { latitude: 31.2324, longitude: 121.4692 }

/**
 * These selectors tie a lookup to one screen by its data-route. The application and profile
 * screens share class names such as technician-form__submit, so an unscoped lookup could hit the
 * wrong one.
 */
const MY = '.app-page[data-route="pages/index/my"]'
const APPLY = '.app-page[data-route="pages/tabBarD/applyforTechnician"]'
const PROFILE = '.app-page[data-route="pages/tabBarD/technician/applyFor"]'
const TIME = '.app-page[data-route="pages/tabBarD/technician/timeManagement"]'
const ADDRESS = '.app-page[data-route="pages/tabBarD/technician/workAddress"]'
const HOME = '.app-page[data-route="pages/index/index"]'
const CHOICE = '.app-page[data-route="pages/tabBarA/chooseTechnician"]'
const CONFIRM = '.app-page[data-route="pages/tabBarA/confirmOrder"]:visible'
/**
 * Looked up on the whole page, not inside a route, and also used as a class prefix: adding
 * __cancel to it gives .app-map-chooser__cancel.
 */
const CHOOSER = '.app-map-chooser'

type Fields = Record<string, unknown>

/** A phone that never signed in before, signed in by its SMS code: a new account. */
/** Chooses one picture from the file chooser that `trigger` opens, and waits for its stored preview. */
async function upload(page: Page, control: Locator, picture: Buffer): Promise<void> {
  // Counted before the click because a control may already hold pictures: the second upload into
  // the same control starts at 1 and must wait for 2.
  const before = await control.locator('.zol-upload__picture').count()
  // The wait for the file chooser has to be registered before the click. Clicking first could let
  // the event pass unseen, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    control.locator('.zol-upload__trigger, .zol-upload__card').click(),
  ])
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
  await expect.poll(() => control.locator('.zol-upload__done').count()).toBe(before + 1)
  // The next upload or tap starts only after the loading indicator has left the DOM.
  await page.locator('.app-loading').waitFor({ state: 'detached' })
}

/** Picks `text` in each column of the picker inside `root`, then presses its confirm button. */
async function pickInColumns(root: Locator, values: string[]): Promise<void> {
  // values[i] goes to column i, so the order must follow the columns: ['10', '00'] sets hour, then
  // minute. The confirm click is left to the caller, whose pickers sit under different roots.
  for (const [i, value] of values.entries()) {
    // The anchors demand the whole text of an option, so '4' does not also match '14'. Values
    // enter the pattern unescaped and must hold no regular expression characters.
    const option = root
      .locator('.van-picker-column')
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) })
    // The column is a wheel clipped by its frame: the option is tapped where it sits.
    await option.dispatchEvent('click')
  }
}

async function requestsTo(path: string, method = 'POST') {
  // The path must match exactly, and the method matters because some paths serve both reading and
  // saving. The default POST counts saves and leaves out reads such as the ones readBack makes.
  return (await app.requests()).filter((r) => r.path === path && r.method === method)
}

describe('the therapist application', () => {
  it('a new user applies with photos, waits under review, is approved and edits the profile', async () => {
    const user = await newAccount('13912340012')
    const page = await app.newPage()
    // Waiting for a service card means the home screen has loaded before storage is read. No
    // position was given to this page, yet a city entry for 上海市 is expected.
    await page.locator(`${HOME} .service-card`).first().waitFor()
    expect(await readStorage(page, 'city')).toEqual(expect.arrayContaining([expect.objectContaining({ city: '上海市' })]))
    // The account was created through the API, so its record is written to localStorage by hand.
    // The running page does not take it up from there; the reload makes the app start with it.
    await page.evaluate((record) => localStorage.setItem('userinfo_Zolvane', JSON.stringify(record)), user)
    await page.reload()
    await page.locator('.app-tabbar__item', { hasText: '我的' }).click()
    await waitForRoute(page, 'pages/index/my')

    // Through the gate: never applied, so the recruitment tile opens the application.
    await page.locator(`${MY} .user-panel__recruit`).click()
    await waitForRoute(page, 'pages/tabBarD/applyforTechnician')
    expect(await navBarTitle(page)).toBe('申请成为芳疗师')
    const form = page.locator(APPLY)
    // Submitting the empty form must stop at the name check. The refused attempt must also send
    // nothing, since the first logged add request is later expected to carry the complete form.
    await form.locator('.technician-form__submit').click()
    await waitForToast(page, '请输入姓名')

    await form.locator('[name="name"]').fill('林小芳')
    await form.locator('.technician-form__chip', { hasText: '男' }).click()
    await form.locator('[data-field="work_time"]').click()
    const years = form.locator('.technician-form__picker')
    await pickInColumns(years, ['4'])
    await years.locator('.van-picker__confirm').click()
    await form.locator('[data-field="city"]').click()
    const cities = form.locator('.city-picker')
    await pickInColumns(cities, ['杭州市'])
    await cities.locator('.van-picker__confirm').click()
    await form.locator('[name="card"]').fill('330106199001011234')
    await form.locator('[name="alipay"]').fill('lin@example.com')
    await form.locator('[name="description"]').fill('五年芳疗经验，擅长肩颈舒缓。')

    const picture = samplePng()
    const controls = form.locator('.zol-upload')
    // One picture goes into each of the six controls, then a second into the control at index 3,
    // the credentials. That makes 6 + 1 = 7 pictures, and two entries in credentials.
    for (let i = 0; i < 6; i++) await upload(page, controls.nth(i), picture)
    await upload(page, controls.nth(3), picture)
    expect(await form.locator('.zol-upload__picture').count()).toBe(7)

    await form.locator('.technician-form__submit').click()
    await waitForToast(page, '提交成功，请等待审核')
    await waitForRoute(page, 'pages/index/my')
    // The form must be gone from the stack, so going back from the My screen cannot reopen an
    // application already sent.
    expect(await stackRoutes(page)).toEqual(['pages/index/my'])

    const [added] = await requestsTo('zolvane/technician/add')
    // Both key lists are sorted and compared whole, so an extra field fails as surely as a missing
    // one. toMatchObject further down would let an extra field through.
    expect(Object.keys(added.body as Fields).sort()).toEqual(
      [
        'alipay',
        'back_card',
        'card',
        'city',
        'credentials',
        'description',
        'front_card',
        'gender',
        'hold_card',
        'name',
        'personal_photo',
        'work_photo',
        'work_time',
      ].sort(),
    )
    // Shows how choices become values: the chip 男 is sent as the number 0, while the picked years
    // stay the string '4'. The array must match in length too, so exactly two stored credential
    // paths are required.
    expect(added.body).toMatchObject({
      name: '林小芳',
      gender: 0,
      work_time: '4',
      city: '杭州市',
      credentials: [expect.stringMatching(/^\/uploads\//), expect.stringMatching(/^\/uploads\//)],
    })
    const uploads = await requestsTo('common/upload')
    expect(uploads).toHaveLength(7)
    // Each of the seven uploads has to carry the applicant's own token, not just the final submit.
    expect(uploads.every((r) => r.headers.token === user.token)).toBe(true)

    // The My screen reads the user again on show: the gate now says the application is under review.
    await expect.poll(async () => ((await readStorage<Fields>(page, USER_KEY)) ?? {}).technician_status).toBe(0)
    await page.locator(`${MY} .user-panel__recruit`).click()
    await waitForToast(page, '审核中')
    expect(await stackRoutes(page)).toEqual(['pages/index/my'])

    // Approval has no screen in this test, so it goes through a test route. Code 1 means success
    // here. The open page learns of it by the reload that follows, which refreshes the stored
    // user.
    expect((await app.api<{ code: number }>('__test/technician/review', { user_id: user.user_id, status: 1 })).body.code).toBe(1)
    await page.reload()
    await expect.poll(async () => ((await readStorage<Fields>(page, USER_KEY)) ?? {}).is_technician).toBe(1)

    await navigateTo(page, '/pages/tabBarD/technician/applyFor')
    const profile = page.locator(PROFILE)
    await expect.poll(() => navBarTitle(page)).toBe('修改芳疗师资料')
    // The saved name has to appear before anything else is read or typed. The checks after it read
    // the page once without retrying, and would fail on a form still waiting for its data.
    await expect.poll(() => profile.locator('[name="name"]').inputValue()).toBe('林小芳')
    expect(await profile.locator('.technician-form__submit').textContent()).toContain('编辑')
    expect(await profile.locator('[data-field="city"] .technician-form__value').textContent()).toContain('杭州市')
    expect(await profile.locator('.zol-upload__picture').count()).toBe(7)
    await profile.locator('[name="name"]').fill('林芳')
    // Removes the first of the two credentials, so the saved profile must come back with exactly
    // one.
    await profile.locator('.zol-upload').nth(3).locator('.zol-upload__delete').first().click()
    await profile.locator('.technician-form__submit').click()
    await waitForToast(page, '修改成功')
    await waitForRoute(page, 'pages/index/my')

    const [edited] = await requestsTo('zolvane/technician/edit')
    expect(edited.body).toMatchObject({ name: '林芳', type: '', id: expect.any(Number) })
    // Reads the profile back from the server rather than trusting the toast. Pictures were sent as
    // /uploads/ paths and come back with /oss/uploads/ in them.
    const { info } = (await app.api<{ data: { info: Fields } }>('zolvane/technician/edit', undefined, { token: String(user.token) })).body
      .data
    expect(info).toMatchObject({ name: '林芳', city: '杭州市', credentials: [expect.stringContaining('/oss/uploads/')] })
    // An edit must not send the therapist back to review: both the therapist flag and the approved
    // status stay 1.
    expect((await app.api<{ data: Fields }>('zolvane/user/getUserInfo', undefined, { token: String(user.token) })).body.data).toMatchObject(
      {
        is_technician: 1,
        technician_status: 1,
      },
    )
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('working hours', () => {
  it("a therapist's hours are the only slots a customer can book", async () => {
    const therapist = await app.newPage()
    await app.signIn(therapist, SEED_USERS.technician)
    await navigateTo(therapist, '/pages/tabBarD/technician/timeManagement')
    const screen = therapist.locator(TIME)
    await screen.locator('[data-box="start"]').click()
    // One locator serves both the start and the end box, as the same time picker is opened for
    // each. It is resolved anew on every use, so it can be kept across openings.
    const clock = screen.locator('.time-management__picker--time')
    await pickInColumns(clock, ['10', '00'])
    await clock.locator('.van-picker__confirm').click()
    await screen.locator('[data-box="end"]').click()
    // An end of 09:00 against a start of 10:00 must be refused when saving. The screen keeps its
    // values after the refusal, which is why only the end is picked again below.
    await pickInColumns(clock, ['09', '00'])
    await clock.locator('.van-picker__confirm').click()
    await screen.locator('.time-management__save').click()
    await waitForToast(therapist, '结束时间需晚于开始时间')

    await screen.locator('[data-box="end"]').click()
    await pickInColumns(clock, ['14', '00'])
    await clock.locator('.van-picker__confirm').click()
    await screen.locator('.time-management__save').click()
    await waitForToast(therapist, '保存成功')
    await expect.poll(() => stackRoutes(therapist)).toEqual(['pages/index/index'])

    // The customer gets a separate page and a position near the therapist. The hours saved on the
    // other page can reach this one only through the server.
    const customer = await app.newPage({ geolocation: SHANGHAI })
    await app.signIn(customer, SEED_USERS.customer)
    await customer.locator(`${HOME} .service-card`, { hasText: '全身精油芳疗' }).locator('.service-card__button').click()
    await waitForRoute(customer, 'pages/tabBarA/chooseTechnician')
    await customer.locator(`${CHOICE} .technician-card`, { hasText: '安娜' }).locator('.technician-card__book').click()
    await waitForRoute(customer, 'pages/tabBarA/confirmOrder')
    await customer.locator(`${CONFIRM} .confirm-order__time`).click()
    const slots = customer.locator(`${CONFIRM} .reriod-time`)
    await slots.locator('.reriod-time__tab').nth(1).click()
    // Each slot is named by its starting hour, so 10:00 to 14:00 gives four slots and the last is
    // 13:00; 14:00 itself is not offered. The list is polled because allTextContents does not wait
    // for elements to appear.
    await expect
      .poll(async () => (await slots.locator('.reriod-time__hour').allTextContents()).map((hour) => hour.trim()))
      .toEqual(['10:00', '11:00', '12:00', '13:00'])
    expect(consoleErrors(therapist)).toEqual([])
    expect(consoleErrors(customer)).toEqual([])
  })
})

describe('the work position', () => {
  // Climbs from the checked radio icon to its nearest ancestor with data-mode; on the ancestor
  // axis, [1] means the closest. The result is a string: '1' for the phone position, '2' for a
  // fixed place.
  const modeShown = (page: Page) =>
    page.locator(`${ADDRESS} .van-radio__icon--checked`).locator('xpath=ancestor::*[@data-mode][1]').getAttribute('data-mode')
  // A call without a body reads the stored work position; the same path with a body saves one.
  const readBack = async (token: string) =>
    (await app.api<{ code: number; data: Fields }>('zolvane/technician/confirmAddress', undefined, { token })).body

  it('update mode saves the phone position on opening; a fixed place comes from the map, a cancelled map changes nothing', async () => {
    const token = await tokenOf(SEED_USERS.technician)
    const page = await app.newPage({ geolocation: SHANGHAI })
    await app.signIn(page, SEED_USERS.technician)
    await navigateTo(page, '/pages/tabBarD/technician/workAddress')
    // Nothing is clicked before this: opening the screen in update mode must itself send one save.
    await expect.poll(async () => (await requestsTo('zolvane/technician/confirmAddress')).length).toBe(1)
    const [located] = await requestsTo('zolvane/technician/confirmAddress')
    // The location is one string with longitude first, the reverse of the order in SHANGHAI. Only
    // the whole degrees are fixed, 121 and 31; any decimals pass.
    expect(located.body).toMatchObject({
      address_type: 1,
      location: expect.stringMatching(/^121\.\d+,31\.\d+$/),
      address: expect.stringContaining('上海'),
    })
    await expect.poll(() => page.locator(`${ADDRESS} .work-address__text`).textContent()).toContain('上海')
    expect(await modeShown(page)).toBe('1')
    expect((await readBack(token)).code).toBe(0)

    // A map closed without a choice: the mode and the address stay what the server holds.
    await page.locator(`${ADDRESS} [data-mode="2"]`).click()
    await page.locator(`${CHOOSER}__cancel`).click()
    await page.locator(CHOOSER).waitFor({ state: 'detached' })
    expect(await modeShown(page)).toBe('1')
    expect(await requestsTo('zolvane/technician/confirmAddress')).toHaveLength(1)

    await page.locator(`${ADDRESS} [data-mode="2"]`).click()
    // The map has to find its address before the choice is confirmed, and the confirm button is
    // matched only once it is enabled.
    await page.locator(`${CHOOSER}__address`, { hasText: '上海' }).waitFor()
    await page.locator(`${CHOOSER}__confirm:not([disabled])`).click()
    await page.locator(CHOOSER).waitFor({ state: 'detached' })
    await expect.poll(async () => (await readBack(token)).data).toMatchObject({ address_type: 2, address: expect.stringContaining('上海') })
    expect(await modeShown(page)).toBe('2')

    // A fixed place is not located again on the next opening.
    await page.reload()
    await expect.poll(() => modeShown(page)).toBe('2')
    // The count is one save on first opening, none for the cancelled map and one for the confirmed
    // place. A total still at 2 after the reload shows that reopening sent no third.
    expect(await requestsTo('zolvane/technician/confirmAddress')).toHaveLength(2)
    expect(consoleErrors(page)).toEqual([])
  })

  it('without the location permission it says so, stays, and the map still works', async () => {
    const token = await tokenOf(SEED_USERS.technician)
    // Stores a known address in mode 1 first. The page then has a text that a failed location must
    // leave alone, and the 2 read at the end can only come from the map choice.
    await app.api(
      'zolvane/technician/confirmAddress',
      { address_type: 1, location: '121.4737,31.2304', address: '上海市黄浦区人民大道200号' },
      { token },
    )
    const page = await app.newPage()
    await app.signIn(page, SEED_USERS.technician)
    await navigateTo(page, '/pages/tabBarD/technician/workAddress')
    await waitForToast(page, '需要定位权限')
    // Staying on the page is the absence of an event, so there is nothing to poll for. The fixed
    // pause gives a wrong navigation time to happen before the stack is read.
    await page.waitForTimeout(1200)
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/tabBarD/technician/workAddress'])
    expect(await page.locator(`${ADDRESS} .work-address__text`).textContent()).toBe('上海市黄浦区人民大道200号')

    await page.locator(`${ADDRESS} [data-mode="2"]`).click()
    // Without a position the map's starting place is not known to the test, so any non-empty
    // address will do.
    await page.locator(`${CHOOSER}__address:not(:empty)`).waitFor()
    await page.locator(`${CHOOSER}__confirm:not([disabled])`).click()
    await expect.poll(async () => (await readBack(token)).data.address_type).toBe(2)
  })

  it('a customer is refused every path of these screens', async () => {
    const token = await tokenOf(SEED_USERS.customer)
    // The same path is tried without a body, as a read, and with valid hours, as a save; a
    // customer must be refused both ways.
    for (const [path, body] of [
      ['zolvane/technician/confirmTime', undefined],
      ['zolvane/technician/confirmTime', { work_hour: '10:00-14:00', is_resting: 0, resting_time: '' }],
    ] as const) {
      expect((await app.api<{ code: number }>(path, body, { token })).body.code).toBe(0)
    }
    // The codes run the other way on this path: a therapist's successful read gives 0, so 1 is the
    // refusal. For confirmTime above, 0 is the refusal.
    expect((await app.api<{ code: number }>('zolvane/technician/confirmAddress', undefined, { token })).body.code).toBe(1)
    expect(
      (await app.api<{ code: number }>('zolvane/technician/confirmAddress', { address_type: 1, location: '1,1', address: '' }, { token }))
        .body.code,
    ).toBe(1)
  })
})
