/*
 * Follows applications from a new account to the administrator's decision and back to the
 * applicant's own screen, for therapists and for partners. An application is filed through the
 * API, decided through the console's pickers in one browser page, and its effect is then read in
 * another page signed in as the applicant. Further tests open a seeded partner's figures and copy
 * contact data, and check that a customer is refused by the API and sent away by the pages.
 * Accounts are created with their own mobile numbers, so the two applications do not touch each
 * other.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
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

/**
 * Values stay unknown, so callers convert what they need, as in String(user.token) or
 * Number(user.user_id).
 */
type Fields = Record<string, unknown>

/**
 * These selectors are prefixes for locators: they tie a class name to one route, so that shared
 * ones such as .person__name or .promote-list__row are looked up on the intended page.
 */
const MY = '.app-page[data-route="pages/index/my"]'
const CONSOLE = '.app-page[data-route="pages/index/administrator"]'
const THERAPISTS = '.app-page[data-route="pages/tabBarD/administrator/management"]'
const THERAPIST = '.app-page[data-route="pages/tabBarD/administrator/commissionDetail"]'
const PARTNERS = '.app-page[data-route="pages/tabBarD/administrator/distributors"]'
const PARTNER = '.app-page[data-route="pages/tabBarD/administrator/details"]'
const ORDERS = '.app-page[data-route="pages/tabBarD/administrator/promoteOrder"]'
const TEAM = '.app-page[data-route="pages/tabBarD/administrator/promotepersonnel"]'

/** A phone that never signed in before, signed in by its SMS code: a new account. */
/** Uploads one picture as `token`'s user; its stored path. */
async function uploadPicture(token: string): Promise<string> {
  const png = samplePng()
  const form = new FormData()
  // The picture travels as a multipart field named file, with a file name and an image type of its
  // own.
  form.append('file', new Blob([png], { type: 'image/png' }), 'photo.png')
  // No content type is set here on purpose: fetch derives it from the form, including the boundary
  // that separates the parts. Setting it by hand would lose that boundary.
  const reply = await fetch(`${app.url}/api/common/upload`, { method: 'POST', headers: { token }, body: form })
  const body = (await reply.json()) as { code: number; data: { url: string } }
  expect(body.code).toBe(1)
  return body.data.url
}

/** The console as the administrator reaches it: the My tab's console row, then a menu entry. */
async function openConsoleEntry(page: Page, label: string): Promise<void> {
  // Starts from the tab bar, so the page passed in must be signed in and showing a screen that has
  // the bar.
  await page.locator('.app-tabbar__item', { hasText: '我的' }).click()
  await waitForRoute(page, 'pages/index/my')
  await page.locator(`${MY} .user-panel__row`, { hasText: '管理员入口' }).click()
  await waitForRoute(page, 'pages/index/administrator')
  await page.locator(`${CONSOLE} .console-home__entry`, { hasText: label }).click()
}

/** Opens the bar's picker on the details page `root`, taps `option` and confirms. */
async function pick(page: Page, root: string, control: 'level' | 'status', option: string): Promise<void> {
  await page.locator(`${root} [data-control="${control}"]`).click()
  const picker = page.locator(`${root} .van-popup[data-picker="${control}"]`)
  // The pattern is anchored so that 通过 cannot match a longer option containing it. The option goes
  // into the pattern unescaped and must therefore hold no special characters. dispatchEvent fires
  // the click on the element directly, without Playwright's checks that it is visible and
  // uncovered.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
}

/**
 * Returns the control's whole text, caption included, which is why the tests look for a part of it
 * with toContain.
 */
const barText = (page: Page, root: string, control: 'level' | 'status') => page.locator(`${root} [data-control="${control}"]`).textContent()

describe('the therapist review', () => {
  it('a new therapist application is approved and graded here, and the applicant’s My screen then offers the therapist switch', async () => {
    const user = await newAccount('13912340151')
    const token = String(user.token)
    // Six separate uploads run side by side; Promise.all keeps their positions, so the indexes
    // below fit: 0 to 2 for the card pictures, 3 for the credentials, 4 for work and 5 for the
    // personal photo.
    const pictures = await Promise.all(Array.from({ length: 6 }, () => uploadPicture(token)))
    const applied = await app.api<{ code: number }>(
      'zolvane/technician/add',
      {
        name: '周晓岚',
        gender: 1,
        work_time: '5',
        city: '杭州市',
        card: '330106199203031234',
        alipay: 'zhou@example.com',
        description: '五年芳疗经验，擅长舒缓减压。',
        front_card: pictures[0],
        back_card: pictures[1],
        hold_card: pictures[2],
        credentials: [pictures[3]],
        work_photo: [pictures[4]],
        personal_photo: [pictures[5]],
      },
      { token },
    )
    expect(applied.body.code).toBe(1)

    const applicant = await app.newPage()
    await app.signIn(applicant, Number(user.user_id))
    await applicant.locator('.app-tabbar__item', { hasText: '我的' }).click()
    await waitForRoute(applicant, 'pages/index/my')
    // Waits until the stored user shows the application as pending (0). Without this the check for
    // the switch could pass merely because the record had not been refreshed yet. The fallback to
    // {} covers a moment when nothing is stored.
    await expect.poll(async () => ((await readStorage<Fields>(applicant, USER_KEY)) ?? {}).technician_status).toBe(0)
    expect(await applicant.locator(`${MY} .user-panel__switch`).count()).toBe(0)

    const admin = await app.newPage()
    await app.signIn(admin, SEED_USERS.admin)
    await openConsoleEntry(admin, '芳疗师管理')
    await waitForRoute(admin, 'pages/tabBarD/administrator/management')
    expect(await navBarTitle(admin)).toBe('芳疗师管理')
    // Newest first: the application waiting for its review heads the list.
    const row = admin.locator(`${THERAPISTS} .management__row`).first()
    // Polled because the rows arrive after the route has changed; the click below relies on the
    // first row being this applicant.
    await expect.poll(() => row.locator('.management__name').textContent()).toBe('周晓岚')
    expect(await row.locator('.management__line').first().textContent()).toBe('芳疗师等级：默认等级')
    await row.click()

    await waitForRoute(admin, 'pages/tabBarD/administrator/commissionDetail')
    expect(await navBarTitle(admin)).toBe('人员信息')
    await admin.locator(`${THERAPIST} .person__name`, { hasText: '周晓岚' }).waitFor()
    expect(await admin.locator(`${THERAPIST} [data-picture="id-card"]`).count()).toBe(2)
    expect(await barText(admin, THERAPIST, 'status')).toContain('当前状态：待审核')

    await pick(admin, THERAPIST, 'status', '通过')
    // The toast reports the change, and the bar is polled afterwards to see the new state on the
    // page itself.
    await waitForToast(admin, '修改成功')
    await expect.poll(() => barText(admin, THERAPIST, 'status')).toContain('当前状态：审核通过')
    await pick(admin, THERAPIST, 'level', '金牌芳疗师')
    await waitForToast(admin, '修改成功')
    // The level change shows the same toast text as the status change before it, so the toast
    // alone could still be the earlier one. The bar's text proves that this change arrived.
    await expect.poll(() => barText(admin, THERAPIST, 'level')).toContain('当前等级：金牌芳疗师')
    expect(await admin.locator(`${THERAPIST} .person__level`).textContent()).toBe('芳疗师等级：金牌芳疗师')

    // The applicant's My screen reads the user again on show: now a therapist, with the switch.
    await applicant.reload()
    await applicant.locator('.app-tabbar__item', { hasText: '我的' }).click()
    await applicant.locator(`${MY} .user-panel__switch`).waitFor()
    // Both fields matter: is_technician marks the role, and technician_status has moved from the 0
    // seen earlier to 1.
    expect(await readStorage<Fields>(applicant, USER_KEY)).toMatchObject({ is_technician: 1, technician_status: 1 })
    expect(consoleErrors(admin)).toEqual([])
    expect(consoleErrors(applicant)).toEqual([])
  })
})

describe('the partner review', () => {
  it('a new partner application is approved here, and the centre then opens for that user', async () => {
    const user = await newAccount('13912340152')
    const token = String(user.token)
    const applied = await app.api<{ code: number }>(
      'zolvane/commission/commissionAdd',
      { realname: '郑小禾', gender: 1, mobile: '13912340152', alipay: 'zheng@example.com', wechat: 'zheng_wx' },
      { token },
    )
    expect(applied.body.code).toBe(1)

    const admin = await app.newPage()
    await app.signIn(admin, SEED_USERS.admin)
    await openConsoleEntry(admin, '合伙人管理')
    await waitForRoute(admin, 'pages/tabBarD/administrator/distributors')
    expect(await navBarTitle(admin)).toBe('合伙人管理')
    const row = admin.locator(`${PARTNERS} .distributors__row`, { hasText: '郑小禾' })
    // The row is found by the applicant's name, so its position in the list does not matter here.
    await expect.poll(() => row.locator('.distributors__badge').textContent()).toBe('待审核')
    await row.click()

    await waitForRoute(admin, 'pages/tabBarD/administrator/details')
    expect(await navBarTitle(admin)).toBe('合伙人信息')
    await admin.locator(`${PARTNER} .person__name`, { hasText: '郑小禾' }).waitFor()
    await pick(admin, PARTNER, 'status', '通过')
    await waitForToast(admin, '修改成功')
    await expect.poll(() => barText(admin, PARTNER, 'status')).toContain('当前状态：审核通过')
    expect(await admin.locator(`${PARTNER} .person__badge`).textContent()).toBe('审核通过')

    const partner = await app.newPage()
    await app.signIn(partner, Number(user.user_id))
    await partner.locator('.app-tabbar__item', { hasText: '我的' }).click()
    await waitForRoute(partner, 'pages/index/my')
    await partner.locator(`${MY} .user-panel__row`, { hasText: '合伙人（渠道）中心' }).click()
    await waitForRoute(partner, 'pages/tabBarD/distributors/lowerLevel')
    // The centre lies directly on the My screen, with no application form or notice in between.
    expect(await stackRoutes(partner)).toEqual(['pages/index/my', 'pages/tabBarD/distributors/lowerLevel'])
    // Repeats the check at the API with the token issued before the approval: the new right takes
    // effect without a fresh token.
    expect((await app.api<{ code: number }>('zolvane/commission/downList?page=1', undefined, { token })).body.code).toBe(1)
    expect(consoleErrors(admin)).toEqual([])
    expect(consoleErrors(partner)).toEqual([])
  })

  it('a partner’s figures open the promotion orders and the downline; phone and Alipay copy to the clipboard', async () => {
    // Creates the commission data that the figures and lists below read, so it has to run before
    // the console is opened.
    expect((await app.api<{ code: number }>('__test/commission/seed', {})).body.code).toBe(1)
    const admin = await app.newPage()
    // Reading the clipboard from a test needs this permission for the app's origin; without it
    // readText would be rejected in the polls below.
    await admin.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    await app.signIn(admin, SEED_USERS.admin)
    await openConsoleEntry(admin, '合伙人管理')
    await admin.locator(`${PARTNERS} .distributors__row`, { hasText: '王建国' }).first().click()
    await waitForRoute(admin, 'pages/tabBarD/administrator/details')
    // Takes the record's id from the address: a hash ending in details?id=7 splits at 'id=' and
    // leaves '7'. This works only while id is the last parameter. The reply then supplies the
    // expected phone and Alipay values, so neither is written into the test.
    const detail = await app.api<{ data: Fields }>(
      `zolvane/admin/commissionDetail?id=${(await admin.evaluate(() => location.hash)).split('id=')[1]}`,
      undefined,
      {
        token: await tokenOf(SEED_USERS.admin),
      },
    )
    // Waits for the loaded details before copying, since the buttons have nothing to copy until
    // then.
    await admin.locator(`${PARTNER} .person__qrcode`).waitFor()

    await admin.locator(`${PARTNER} [data-copy="alipay"]`).click()
    await expect.poll(() => admin.evaluate(() => navigator.clipboard.readText())).toBe(detail.body.data.alipay)
    await admin.locator(`${PARTNER} [data-copy="mobile"]`).click()
    await expect.poll(() => admin.evaluate(() => navigator.clipboard.readText())).toBe(detail.body.data.mobile)

    await admin.locator(`${PARTNER} [data-figure="team"]`).click()
    await waitForRoute(admin, 'pages/tabBarD/administrator/promotepersonnel')
    // The downline page is addressed by the partner's user id, which need not equal the id of the
    // details page.
    expect(await admin.evaluate(() => location.hash)).toContain(`id=${SEED_USERS.partner}`)
    await expect.poll(() => admin.locator(`${TEAM} .promote-list__row`).count()).toBe(10)
    // Back to the details page, where the income figure is; the next tap would find nothing to hit
    // on the downline page.
    await admin.locator('.app-navbar__back').click()
    await admin.locator(`${PARTNER} [data-figure="income"]`).click()
    await waitForRoute(admin, 'pages/tabBarD/administrator/promoteOrder')
    await expect.poll(() => admin.locator(`${ORDERS} .promote-list__row`).count()).toBeGreaterThan(0)
    // The share must carry exactly two decimals: 12.50元 matches, 12.5元 does not.
    expect(await admin.locator(`${ORDERS} .promote-list__row`).first().textContent()).toMatch(/订单号：.+项目：.+分红：\d+\.\d{2}元/)
    expect(consoleErrors(admin)).toEqual([])
  })
})

describe('a customer', () => {
  // Paths paired with the body to send. Entries with undefined only read, while those with an
  // object ask for a change, so the refusal is tried for both kinds.
  const PATHS: Array<[string, Fields | undefined]> = [
    ['zolvane/admin/technicianLists?page=1', undefined],
    ['zolvane/admin/technicianDetail?id=1', undefined],
    ['zolvane/admin/technicianLevel', undefined],
    ['zolvane/admin/technicianLevelChenk', { id: 1, level_id: 0 }],
    ['zolvane/admin/technicianStatus', { id: 1, status: 2 }],
    ['zolvane/admin/commissionLists?page=1', undefined],
    ['zolvane/admin/commissionDetail?id=1', undefined],
    ['zolvane/admin/commissionLevel', undefined],
    ['zolvane/admin/commissionLevelChenk', { id: 1, level_id: 2 }],
    ['zolvane/admin/commissionStatus', { id: 1, status: 2 }],
    ['zolvane/admin/commissionOrderList?page=1&user_id=5', undefined],
    ['zolvane/admin/commissionTeam?page=1&user_id=5', undefined],
  ]

  it('is refused on every path of these pages, and the pages send it away without asking', async () => {
    const token = await tokenOf(SEED_USERS.customer)
    for (const [path, body] of PATHS) {
      const reply = await app.api<{ code: number; msg: string; data: unknown }>(path, body, { token })
      // The path is passed as the message of expect, so a failure inside the loop names the
      // request concerned. Any non-empty msg will do.
      expect(reply.body, path).toMatchObject({ code: 0, msg: expect.stringMatching(/.+/), data: null })
    }
    const therapist = (
      await app.api<{ data: Fields }>('zolvane/admin/technicianDetail?id=1', undefined, { token: await tokenOf(SEED_USERS.admin) })
    ).body.data
    // The loop asked for status 2 on this therapist. Still finding 1 shows that the refusal also
    // left the record alone, not just that the reply said no.
    expect(therapist).toMatchObject({ status: 1 })

    const customer = await app.newPage()
    await app.signIn(customer, SEED_USERS.customer)
    // Clears the log after the direct calls and the sign-in but before the navigation, so that it
    // holds only what the page itself asks for. Moved further up, the check for no admin requests
    // would lose its meaning.
    await app.api('__test/requests/clear', {})
    await navigateTo(customer, '/pages/tabBarD/administrator/details?id=1')
    await waitForToast(customer, '您不是管理员，无权操作')
    await waitForRoute(customer, 'pages/index/index')
    expect((await app.requests()).filter((r) => r.path.startsWith('zolvane/admin/'))).toEqual([])
  })
})
