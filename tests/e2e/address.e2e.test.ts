/*
 * Takes one user's address book through a real browser from empty to empty again: add with the map
 * chooser, edit, pick for an order confirmation, delete. A single test does it on one page, so
 * each stage starts from the row, the stored position and the page stack that the stage before
 * left behind. What the page shows is checked against the stored rows, read through the API with
 * the same user's token. Small helpers handle that read, the form fields and the map drag.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerModal,
  consoleErrors,
  currentRoute,
  navBarTitle,
  navigateTo,
  readStorage,
  setupApp,
  stackPages,
  waitForToast,
} from './harness'

const app = setupApp()

/**
 * The route in the selector keeps a lookup inside one page of the stack, whatever other pages are
 * in the document.
 */
const BOOK = '.app-page[data-route="pages/tabBarD/address"]'
const FORM = '.app-page[data-route="pages/tabBarD/newAddress"]'
/**
 * Also used as a prefix: `${CHOOSER}__map` gives .app-map-chooser__map.
 */
const CHOOSER = '.app-map-chooser'

// A user of their own: the stand-in of this file is shared by its tests.
const USER = 7

type Row = { id: number; name: string; address: string; formatted_address: string; location: string; default: string }

/**
 * Reads page 1 only. The outer data is the reply's envelope and the inner one holds the rows of
 * that page.
 */
async function storedAddresses(token: string): Promise<Row[]> {
  const reply = await app.api<{ data: { data: Row[] } }>('zolvane/address/getaddress?page=1', undefined, { token })
  return reply.body.data.data
}

async function typeInto(page: Page, name: string, value: string): Promise<void> {
  const field = page.locator(`${FORM} [name="${name}"]`)
  await field.fill(value)
  // Leaving the field makes the form check it: the test expects the error for a short mobile
  // number without submitting again.
  await field.blur()
}

/** Drags the chooser's map by (dx, dy) screen pixels, as a finger would. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the chooser must be open before
  // this is called.
  const box = (await page.locator(`${CHOOSER}__map`).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Two legs of four moves each give the map a run of move events instead of one jump. For (-60,
  // 40) the pointer passes (-30, 20) from the centre and ends at (-60, 40).
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 })
  await page.mouse.move(x + dx, y + dy, { steps: 4 })
  await page.mouse.up()
}

describe('the address book', () => {
  it('adds an address with the map chooser, edits it, picks it for the confirmation and deletes it', async () => {
    // The last known position is in People's Square, as the therapist list would have left it.
    const page = await app.newPage({ storage: { latitude: 31.2304, longitude: 121.4737 } })
    const user = await app.signIn(page, USER)
    const token = String(user.token)

    await navigateTo(page, '/pages/tabBarD/address')
    await page.locator(`${BOOK} .empty-state__text`, { hasText: '亲 您暂时地址哦~' }).waitFor()
    expect(await navBarTitle(page)).toBe('地址管理')

    // Add: the rules first, each at its field.
    await page.locator(`${BOOK} .address-book__add`).click()
    await page.locator(`${FORM} .new-address__submit`, { hasText: '新增地址' }).click()
    // The errors render after the click, hence the poll. The exact list also fixes their order and
    // shows that no other field complains.
    await expect
      .poll(() => page.locator(`${FORM} .van-field__error-message`).allTextContents())
      .toEqual(['请输入姓名', '请输入手机号', '请选择地区', '请输入详细地址'])
    await typeInto(page, 'name', '小林')
    await typeInto(page, 'mobile', '1391234')
    await page.locator(`${FORM} .van-field__error-message`, { hasText: '手机号码不正确' }).waitFor()
    await typeInto(page, 'mobile', '13912345678')
    await typeInto(page, 'address', '3号楼1201')

    // The chooser starts at the stored position; a drag moves it; the geocoder names it.
    await page.locator(`${FORM} [name="formatted_address"]`).click()
    await page.locator(`${CHOOSER}__address`, { hasText: '上海市黄浦区人民大道' }).waitFor()
    // Longitude comes first, with six decimals: 121.4737 is shown as 121.473700.
    expect(await page.locator(`${CHOOSER}__coordinates`).textContent()).toBe('121.473700, 31.230400')
    // Pulling the map left and down brings ground to the east and north under the centre, so both
    // coordinates must grow, as checked further down.
    await dragMap(page, -60, 40)
    await expect.poll(() => page.locator(`${CHOOSER}__coordinates`).textContent()).not.toBe('121.473700, 31.230400')
    await page.locator(`${CHOOSER}__address`, { hasText: '上海市黄浦区人民大道' }).waitFor()
    await page.locator(`${CHOOSER}__name`).fill('人民广场')
    await page.locator(`${CHOOSER}__confirm:not([disabled])`).click()
    await page.locator(CHOOSER).waitFor({ state: 'detached' })
    // The form joins the geocoder's address and the typed place name without a separator.
    expect(await page.locator(`${FORM} [name="formatted_address"]`).inputValue()).toBe('上海市黄浦区人民大道人民广场')
    expect(await page.locator(`${FORM} .van-field__error-message`).count()).toBe(0)
    // Confirming the chooser also stores the new position. It is read back here to build the
    // location expected in the saved row.
    const latitude = await readStorage<number>(page, 'latitude')
    const longitude = await readStorage<number>(page, 'longitude')
    expect(latitude).toBeGreaterThan(31.2304)
    expect(longitude).toBeGreaterThan(121.4737)

    await page.locator(`${FORM} .new-address__submit`).click()
    await waitForToast(page, '添加成功')
    await page.locator(`${BOOK} .address-card`).first().waitFor()
    expect(await currentRoute(page)).toBe('pages/tabBarD/address')
    const [added] = await storedAddresses(token)
    // Nothing in the test sets a default, yet this first address is stored with default '1'. Its
    // location is "longitude,latitude", the reverse of the order in which they were read.
    expect(added).toMatchObject({
      name: '小林',
      mobile: '13912345678',
      formatted_address: '上海市黄浦区人民大道人民广场',
      address: '3号楼1201',
      default: '1',
      location: `${longitude},${latitude}`,
    })
    expect(await page.locator(`${BOOK} .address-card__default`).textContent()).toBe('默认')

    // Edit: the form opens on the row, its button reads "编辑地址".
    await page.locator(`${BOOK} .address-card__edit`).click()
    await page.locator(`${FORM} .new-address__submit`, { hasText: '编辑地址' }).waitFor()
    expect(await page.locator(`${FORM} [name="name"]`).inputValue()).toBe('小林')
    await typeInto(page, 'address', '5号楼808')
    await page.locator(`${FORM} .new-address__submit`).click()
    await waitForToast(page, '修改成功')
    await expect.poll(async () => (await stackPages(page)).map((p) => p.route).at(-1)).toBe('pages/tabBarD/address')
    // Comparing with the added row shows that the edit changed the address alone, kept the id and
    // created no second row.
    expect(await storedAddresses(token)).toEqual([{ ...added, address: '5号楼808' }])

    // Pick: the confirmation replaces the book in pick mode and gets the address id.
    await page.evaluate(() =>
      localStorage.setItem(
        'orderData',
        JSON.stringify({ data: [{ id: 1, num: 1, Initialize: 1, price: '298.00', name: '全身精油芳疗' }], id: 1, price: 298 }),
      ),
    )
    // This opens a second address page over the first, so the lookups from here on need :visible
    // to hit the one on top.
    await navigateTo(page, '/pages/tabBarD/address?showAddress=2')
    const pickCard = page.locator('.app-page:visible .address-card').first()
    await pickCard.waitFor()
    await pickCard.click()
    await expect.poll(() => currentRoute(page)).toBe(`pages/tabBarA/confirmOrder?addressId=${added.id}`)
    const stack = await stackPages(page)
    // One address page remains: the one in pick mode gave its place to the confirmation, and the
    // earlier one still lies beneath.
    expect(stack.filter((p) => p.route === 'pages/tabBarD/address')).toHaveLength(1)

    // Delete, from the book in manage mode.
    await navigateTo(page, '/pages/tabBarD/address')
    await page.locator('.app-page:visible .address-card__delete').first().click()
    expect(await page.locator('.app-modal .app-modal__content').textContent()).toBe('亲 您确定要删除改地址吗?')
    await answerModal(page, 'confirm')
    await waitForToast(page, '删除成功')
    await page.locator('.app-page:visible .empty-state__text', { hasText: '亲 您暂时地址哦~' }).waitFor()
    // The empty state could come from the page alone; this shows that the row is gone from the
    // server too.
    expect(await storedAddresses(token)).toEqual([])
    expect(consoleErrors(page)).toEqual([])
  })
})
