/*
 * Plays both sides of each story in separate pages: the administrator in the console, and the
 * therapist or partner in the app. The pages share nothing but the server, so what one side does
 * is looked for on the other by a name, such as the contact or the applicant. Test endpoints
 * supply the texted code and move the order forward, while the recorded requests show what the
 * forms really sent.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEED_USERS } from '../../server/db/seed'
import { consoleErrors, readStorage, setupApp, stackRoutes, USER_KEY, waitForApp, waitForToast } from './harness'

// Two roads a newcomer takes on the stand-in that only it can close: the service code of an order the
// console released reaches the contact phone by SMS, and its therapist starts the order with it; a
// partner the console refused edits the application, sends it again and waits for review once more.

const app = setupApp()

const HOME = 'pages/index/administrator'
const RELEASE = 'pages/tabBarD/administrator/release'
const PICKER = 'pages/tabBarD/receiptList'
const PARTNERS = 'pages/tabBarD/administrator/distributors'
const PARTNER = 'pages/tabBarD/administrator/details'
const MY = 'pages/index/my'
const APPLY = 'pages/tabBarD/distributors'
const MY_ORDERS = '.app-page[data-route="pages/tabBarD/technician/myOrder"]:visible'

/**
 * Matches a page by route whether or not it is visible, and is looked up anew at each use, so a
 * locator built from it still works after a reload.
 */
const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`)

async function waitForRoute(page: Page, route: string): Promise<void> {
  // Looks at the top of the page stack only: with the picker opened over the release form, the
  // last route is the picker's while the form may still lie beneath it.
  await expect.poll(() => stackRoutes(page).then((routes) => routes.at(-1))).toBe(route)
}

/** The console home with the administrator signed in. */
async function consoleHome(options: Parameters<typeof app.newPage>[0] = {}): Promise<Page> {
  // The hash comes after the spread, so options cannot move the start away from the console home.
  const page = await app.newPage({ ...options, hash: HOME })
  await app.signIn(page, SEED_USERS.admin)
  await page.locator('.console-home__entry:visible').first().waitFor()
  return page
}

async function openMenu(page: Page, label: string, route: string): Promise<void> {
  await page.locator('.console-home__entry:visible', { hasText: label }).click()
  await waitForRoute(page, route)
}

/**
 * Kept as source text, not as an object. It answers the location request with one fixed place, so
 * a click on the address field yields an address without anyone picking on a map.
 */
const PLACE = `{ chooseLocation: async () => ({ ok: true, latitude: 31.2304, longitude: 121.4737, address: '上海市黄浦区人民大道', name: '人民广场' }) }`

describe('an order released by the console', () => {
  it('is started by its therapist with the service code the stand-in texted to the contact phone', async () => {
    const mobile = '13900002222'
    const admin = await consoleHome({ services: PLACE })
    await openMenu(admin, '发单', RELEASE)
    const form = screen(admin, RELEASE)
    // Scoped to the release form, so a common name such as "name" cannot match an input elsewhere
    // on the page.
    const field = (name: string) => form.locator(`[name="${name}"]`)
    await field('technician_name').click()
    await waitForRoute(admin, PICKER)
    await admin.locator('.technician-card:visible', { hasText: '安娜' }).locator('.technician-card__book').click()
    await waitForRoute(admin, RELEASE)
    await field('fuwu').click()
    await admin.locator('.service-count__row:visible').first().locator('.van-stepper__plus').click()
    await admin.locator('.choose-technician__submit:visible').click()
    // The field is filled from the popup's choice, so the test polls until it is non-empty before
    // going on; the address and the appointment are handled the same way.
    await expect.poll(() => field('fuwu').inputValue()).not.toBe('')
    await field('name').fill('林女士')
    await field('mobile').fill(mobile)
    await field('address').click()
    await expect.poll(() => field('address').inputValue()).not.toBe('')
    await field('address_name').fill('5号楼801')
    await field('appointment').click()
    // Takes the second day tab and the first slot not marked off, so no fixed hour has to be free.
    await admin.locator('.reriod-time__tab:visible').nth(1).click()
    await admin.locator('.reriod-time__slot:visible:not(.reriod-time__slot--off)').first().click()
    await expect.poll(() => field('appointment').inputValue()).not.toBe('')
    await field('discountid').click()
    await admin.locator('.van-picker__confirm:visible').click()
    await form.locator('.release__submit').click()
    await waitForToast(admin, '发单成功')
    const [sent] = (await app.requests()).filter((r) => r.path === 'zolvane/admin/addOrder')
    // Therapist 1 is the "安娜" picked by name above; the match is partial, so other fields of the
    // body are left open.
    expect(sent.body).toMatchObject({ mobile, technician_id: 1 })

    // What the contact phone received; the console showed no code.
    const texted = await app.api<{ code: number; data: { code: string } }>(`__test/sms?mobile=${mobile}&event=servicecode`)
    expect(texted.body.code).toBe(1)
    const code = texted.body.data.code
    // The code is handled as text throughout, so a leading zero such as in "012345" would survive
    // into the input and the request.
    expect(code).toMatch(/^\d{6}$/)
    expect(await admin.locator('body').textContent()).not.toContain(code)

    const therapist = await app.newPage({ hash: 'pages/tabBarD/technician/myOrder?type=1' })
    await app.signIn(therapist, SEED_USERS.technician)
    // The order's id is not known yet, so the card is found by the contact name typed in the
    // console; its data-id then identifies the order for the later steps.
    const card = therapist.locator(`${MY_ORDERS} .order-card`, { hasText: '林女士' })
    await expect.poll(() => card.locator('.order-card__state').textContent()).toBe('待接单')
    const id = Number(await card.getAttribute('data-id'))
    // Accepted, set off and arrived as the therapist's earlier steps do; the start needs the code.
    expect((await app.api<{ code: number }>('__test/order/step', { id, state: 3 })).body.code).toBe(1)
    // The step above changed the order's state on the server, so its card is now looked for under
    // another tab.
    await therapist.locator(`${MY_ORDERS} .my-order__tab`, { hasText: '待服务' }).click()
    const start = therapist.locator(`${MY_ORDERS} .order-card[data-id="${id}"] [data-action="step"]`)
    // The button's label depends on the order's state, so this wait also shows that the list has
    // caught up before the click.
    await expect.poll(() => start.textContent()).toBe('服务验证码')
    await start.click()
    await therapist.locator('.service-code__input:visible').fill(code)
    await therapist.locator('.centre-popup__confirm:visible', { hasText: '确认开始服务' }).click()
    await waitForToast(therapist, '已开始服务')
    const steps = (await app.requests()).filter((r) => r.path === 'zolvane/technician/confirmOrder').map((r) => r.body)
    // An exact match on the last step sent: state 4 follows the 3 set above, and the code travels
    // with it.
    expect(steps.at(-1)).toEqual({ id, state: 4, code })
    expect(consoleErrors(admin)).toEqual([])
    expect(consoleErrors(therapist)).toEqual([])
  })
})

describe('a refused partner', () => {
  it('edits the application, sends it again and is back under review in the console', async () => {
    const admin = await consoleHome()
    await openMenu(admin, '合伙人管理', PARTNERS)
    const row = screen(admin, PARTNERS).locator('.distributors__row', { hasText: '周晓' })
    await expect.poll(() => row.locator('.distributors__badge').textContent()).toBe('待审核')
    await row.click()
    await waitForRoute(admin, PARTNER)
    const details = screen(admin, PARTNER)
    await details.locator('[data-control="status"]').click()
    const picker = details.locator('.van-popup[data-picker="status"]')
    // The event goes straight to the item, skipping the checks a normal click makes for being
    // visible and uncovered, which an item in a wheel column may not pass. The anchored pattern
    // accepts only the exact label, not a longer one containing it.
    await picker.locator('.van-picker-column__item', { hasText: /^拒绝$/ }).dispatchEvent('click')
    await picker.locator('.van-picker__confirm').click()
    await waitForToast(admin, '修改成功')
    await expect.poll(() => details.locator('.person__badge').textContent()).toBe('审核拒绝')

    const partner = await app.newPage({ hash: MY })
    await app.signIn(partner, SEED_USERS.partnerApplicant)
    // 2 stands for the refusal just made in the console. Seeing it in the stored user gives the
    // later check for 0 a known starting point.
    await expect.poll(async () => (await readStorage<{ commission_status?: number }>(partner, USER_KEY))?.commission_status).toBe(2)
    // Either label is accepted for the row, so the test does not depend on how it reads for a
    // refused applicant.
    await screen(partner, MY)
      .locator('.user-panel__row', { hasText: /分销申请|合伙人/ })
      .click()
    await waitForRoute(partner, APPLY)
    const form = screen(partner, APPLY)
    // The old name appearing shows the saved application has been loaded into the form; typing
    // earlier could be overwritten by it.
    await expect.poll(() => form.locator('input[name="realname"]').inputValue()).toBe('周晓')
    await form.locator('input[name="wechat"]').fill('zhouxiao_new')
    await form.locator('.partner-apply__submit').click()
    await waitForToast(partner, '提交成功，请等待审核')
    await waitForRoute(partner, MY)
    const [edit] = (await app.requests()).filter((r) => r.path === 'zolvane/commission/commissionEdit')
    expect(edit.body).toMatchObject({ realname: '周晓', wechat: 'zhouxiao_new' })
    // Sending the edit brings the stored status from 2 back to 0, the value for waiting for
    // review.
    await expect.poll(async () => (await readStorage<{ commission_status?: number }>(partner, USER_KEY))?.commission_status).toBe(0)

    // This page still shows the refusal, so it is reloaded to read the new status; the details
    // locator from before is reused.
    await admin.reload()
    await waitForApp(admin)
    await expect.poll(() => details.locator('.person__badge').textContent()).toBe('待审核')
    // A second console page opens the list afresh, so the badge there is checked apart from the
    // details page.
    const later = await consoleHome()
    await openMenu(later, '合伙人管理', PARTNERS)
    const listed = screen(later, PARTNERS).locator('.distributors__row', { hasText: '周晓' })
    await expect.poll(() => listed.locator('.distributors__badge').textContent()).toBe('待审核')
    expect(consoleErrors(later)).toEqual([])
    expect(consoleErrors(admin)).toEqual([])
    expect(consoleErrors(partner)).toEqual([])
  })
})
