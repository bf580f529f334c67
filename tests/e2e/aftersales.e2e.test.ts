/*
 * Covers what a customer can do after paying: ask for a refund of one service, rate the visit, and
 * file a complaint. Each of these tests creates its own paid order through the API, opens its
 * details page already signed in, and then works through the screens as a user would. Steps that
 * belong to the platform, such as refusing a refund or moving an order on, go through the __test
 * paths. Results are checked on the screen and, for refunds and reviews, also in the recorded
 * requests. The last test needs no order and opens the complaint list directly.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEED_USERS } from '../../server/db/seed'
import {
  answerModal,
  consoleErrors,
  currentRoute,
  navBarTitle,
  samplePng,
  setupApp,
  stackRoutes,
  USER_KEY,
  waitForRoute,
  waitForToast,
} from './harness'

const app = setupApp()
/**
 * The record is written to storage under USER_KEY, so a page starts signed in without going
 * through the sign-in screen.
 */
const signedInRecord = (userId: number) => app.signedInRecord<SignedIn>(userId)

const DETAILS = 'pages/tabBarC/orderDetails'
const REFUND = 'pages/tabBarC/refund'
const EVALUATION = 'pages/tabBarC/evaluation'
const COMPLAINTS = 'pages/tabBarA/complaints'
const COMPLAINTS_LIST = 'pages/tabBarA/complaintsList'

/**
 * Only the token is read here. The index signature lets the other fields pass through, so the
 * whole record can be put in storage.
 */
interface SignedIn {
  token: string
  [field: string]: unknown
}

/**
 * The id is what the page puts in data-row. It is taken from the order's detail, not assumed to
 * equal the service ids 3 and 4 that were ordered.
 */
interface OrderRow {
  id: number
  title: string
}

function tomorrowAt(hour: string): string {
  const d = new Date()
  // setDate carries over the end of a month: on 31 January it is given 32 and yields 1 February.
  // getMonth counts from zero, hence the + 1, and padding turns that into "02-01". All parts are
  // in local time.
  d.setDate(d.getDate() + 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${hour}`
}

/** An order of services 3 and 4 with therapist 1, paid from the balance through the stand-in's API. */
async function paidOrder(user: SignedIn, hour: string): Promise<{ id: number; rows: OrderRow[] }> {
  await app.api('__test/balance', { user_id: SEED_USERS.customer, money: '5000.00' })
  const created = await app.api<{ code: number; order_id: number }>(
    'zolvane/order/addOrder',
    {
      address_id: '',
      coupon_id: '',
      service: [
        { id: 3, num: 1 },
        { id: 4, num: 1 },
      ],
      technician_id: 1,
      remarks: '',
      time: tomorrowAt(hour),
      fare: '0',
      car_type: 1,
      distance: 0,
      method: 'balance',
      type: 'balance',
    },
    { token: user.token },
  )
  // Code 1 means success. Checking it here makes a failed order stop the test at its cause and not
  // later at a missing row.
  expect(created.body.code).toBe(1)
  const id = created.body.order_id
  // The reply to addOrder is read only for the order id; the row ids that the tests need come from
  // the detail.
  const detail = await app.api<{ data: { service: OrderRow[] } }>(`zolvane/order/detail?id=${id}`, undefined, { token: user.token })
  return { id, rows: detail.body.data.service }
}

async function openDetails(user: SignedIn, orderId: number): Promise<Page> {
  const page = await app.newPage({ storage: { [USER_KEY]: user }, hash: `${DETAILS}?id=${orderId}` })
  // Many checks after this read the text once without waiting, so the page must have rendered its
  // order first.
  await page.locator('.order-details__headline:visible').first().waitFor()
  return page
}

/**
 * Restricted to visible rows because a page lower in the stack can hold the same row.
 */
const row = (page: Page, id: number) => page.locator(`.service-row[data-row="${id}"]:visible`)
const rowTag = (page: Page, id: number) => row(page, id).locator('.service-row__tag')
const rowButton = (page: Page, id: number) => row(page, id).locator('.service-row__button')

async function logoPng(): Promise<Buffer> {
  return samplePng()
}

/**
 * The form must start without pictures, since the final check compares the total number of
 * finished uploads with count.
 */
async function choosePictures(page: Page, count: number): Promise<void> {
  const png = await logoPng()
  const trigger = page.locator('.zol-upload__trigger:visible').first()
  // The wait for the file chooser starts together with the click; started after it, the event
  // could already have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()])
  await chooser.setFiles(Array.from({ length: count }, (_, i) => ({ name: `凭证${i + 1}.png`, mimeType: 'image/png', buffer: png })))
  // Waiting for every upload to finish means that a submit right after this has all the pictures.
  await expect.poll(() => page.locator('.zol-upload__done:visible').count()).toBe(count)
}

describe('a refund of one service', () => {
  it('is asked for, withdrawn, refused with a reason and asked again from the details', async () => {
    const user = await signedInRecord(SEED_USERS.customer)
    const { id, rows } = await paidOrder(user, '09:00')
    // The refund is asked for the first row only; the second is there to show that it stays
    // untouched.
    const [first, second] = rows
    const page = await openDetails(user, id)
    expect(await rowButton(page, first.id).textContent()).toContain('申请退款')

    await rowButton(page, first.id).click()
    await waitForRoute(page, REFUND)
    expect(await navBarTitle(page)).toBe('申请退款')
    // The amount arrives after the page opens, hence the poll. The title on the next line is read
    // once, which works because the data is there by then.
    await expect.poll(() => page.locator('.refund__money:visible').textContent()).toBe('￥159.60')
    expect(await page.locator('.refund__title:visible').textContent()).toBe(first.title)
    await page.locator('.refund__reason:visible').fill('临时有事，改天再约')
    await choosePictures(page, 1)
    await page.locator('.refund__submit:visible').click()
    expect(await page.locator('.app-modal__content').textContent()).toBe('亲 您确定要退款吗?')
    await answerModal(page, 'confirm')
    await waitForToast(page, '申请成功 请等待审核')
    await waitForRoute(page, DETAILS)
    // The tag changes only once the details show the new state of the order, which may be after
    // the route has changed back.
    await expect.poll(() => rowTag(page, first.id).textContent()).toBe('退款中')
    expect(await rowButton(page, first.id).textContent()).toContain('取消退款')
    expect(await rowTag(page, second.id).count()).toBe(0)

    // The same button now withdraws the request: what it does follows the refund state of the row.
    await rowButton(page, first.id).click()
    await answerModal(page, 'confirm')
    await waitForToast(page, '已取消退款')
    await expect.poll(() => rowButton(page, first.id).textContent()).toContain('申请退款')
    // A withdrawn request leaves no tag behind, so the row looks as it did before the first
    // request.
    expect(await rowTag(page, first.id).count()).toBe(0)

    // Asked again, then refused by the platform through the test path.
    await rowButton(page, first.id).click()
    await waitForRoute(page, REFUND)
    await expect.poll(() => page.locator('.refund__money:visible').textContent()).toBe('￥159.60')
    await page.locator('.refund__reason:visible').fill('服务时间冲突')
    await choosePictures(page, 1)
    // The address of the uploaded picture is kept before the submit leaves this page. It is
    // compared later with the refilled form and with the request sent.
    const proof = await page.locator('.zol-upload__picture:visible').first().getAttribute('src')
    await page.locator('.refund__submit:visible').click()
    await answerModal(page, 'confirm')
    // The page goes back a second after the toast, as the first request did.
    await waitForToast(page, '申请成功 请等待审核')
    await waitForRoute(page, DETAILS)
    await expect.poll(() => rowTag(page, first.id).textContent()).toBe('退款中')
    const detail = await app.api<{ data: { service: Array<{ id: number; refund_id: number }> } }>(
      `zolvane/order/detail?id=${id}`,
      undefined,
      { token: user.token },
    )
    // The decision below is made by refund id, which the test takes from the order detail by
    // matching the row.
    const refundId = detail.body.data.service.find((r) => r.id === first.id)!.refund_id
    expect(
      (await app.api<{ code: number }>('__test/refund/decide', { id: refundId, type: 2, refuse_content: '芳疗师已出发，无法退款' })).body
        .code,
    ).toBe(1)

    // The refusal was made outside the browser, so the page is loaded again to fetch it.
    await page.reload()
    await expect.poll(() => rowTag(page, first.id).textContent()).toBe('退款被拒')
    expect(await row(page, first.id).locator('.service-row__reason').textContent()).toBe('拒绝原因：芳疗师已出发，无法退款')
    await rowButton(page, first.id).click()
    await waitForRoute(page, REFUND)
    expect(await navBarTitle(page)).toBe('重新申请')
    // A refused request opens with its old reason and picture filled in, so the customer does not
    // start from nothing.
    await expect.poll(() => page.locator('.refund__reason:visible').inputValue()).toBe('服务时间冲突')
    await expect.poll(() => page.locator('.zol-upload__picture:visible').first().getAttribute('src')).toBe(proof)
    // The right src does not prove that the picture loads. complete is also true for an image that
    // failed, so the natural width must be above zero as well.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await page.locator('.zol-upload__picture:visible').first().elementHandle(),
    )
    await expect.poll(() => page.locator('.refund__money:visible').textContent()).toBe('￥159.60')
    expect(await page.locator('.refund__submit:visible').textContent()).toContain('重新申请')

    // The browser's back button leaves the retry as its own back does.
    await page.goBack()
    await waitForRoute(page, DETAILS)
    await rowButton(page, first.id).click()
    await waitForRoute(page, REFUND)
    // Leaving with the back button must not lose the earlier request: the second visit fills the
    // form again.
    await expect.poll(() => page.locator('.refund__reason:visible').inputValue()).toBe('服务时间冲突')
    await expect.poll(() => page.locator('.refund__money:visible').textContent()).toBe('￥159.60')
    // Nothing is typed or uploaded on this visit, so what is sent comes from the refilled form
    // alone.
    await page.locator('.refund__submit:visible').click()
    expect(await page.locator('.app-modal__content').textContent()).toBe('亲 您确定要重新申请退款吗?')
    await answerModal(page, 'confirm')
    await waitForToast(page, '申请成功 请等待审核')
    await waitForRoute(page, DETAILS)
    await expect.poll(() => rowTag(page, first.id).textContent()).toBe('退款中')

    // Asking again edits the refused refund under its old id. Exactly one such request also shows
    // that the visit left with the back button sent nothing.
    const edits = (await app.requests()).filter((r) => r.path === 'zolvane/refund/editRefund')
    expect(edits).toHaveLength(1)
    expect(edits[0].body).toMatchObject({ id: refundId, refund_content: '服务时间冲突', images: [proof] })
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('after the service', () => {
  it('the customer rates the visit and the order is done', async () => {
    const user = await signedInRecord(SEED_USERS.customer)
    const { id } = await paidOrder(user, '12:00')
    // Moves the order straight to state 5, which the details page shows as waiting for a review.
    expect((await app.api<{ code: number }>('__test/order/step', { id, state: 5 })).body.code).toBe(1)
    const page = await openDetails(user, id)
    await expect.poll(() => page.locator('.order-details__headline:visible').textContent()).toBe('订单待评价')

    await page.locator('.order-details__action[data-action="evaluate"]:visible').click()
    await waitForRoute(page, EVALUATION)
    expect(await navBarTitle(page)).toBe('评价')
    expect(await page.locator('.star-rate:visible').getAttribute('aria-valuenow')).toBe('5')
    // nth counts from zero, so this is the left half of the fifth star: four full stars and a half
    // make 4.5.
    await page.locator('.star-rate__half--left:visible').nth(4).click()
    expect(await page.locator('.star-rate:visible').getAttribute('aria-valuenow')).toBe('4.5')
    await page.locator('.tag-picker__tag:visible', { hasText: '态度亲切' }).click()
    await page.locator('.tag-picker__tag:visible', { hasText: '手法专业' }).click()
    await page.locator('.evaluation__text:visible').fill('手法很专业，下次还约')
    await page.locator('.evaluation__submit:visible').click()
    await answerModal(page, 'confirm')
    await waitForToast(page, '评价成功')
    await waitForRoute(page, DETAILS)
    await expect.poll(() => page.locator('.order-details__headline:visible').textContent()).toBe('订单已完成')

    const sent = (await app.requests()).filter((r) => r.path === 'zolvane/order/commentOrder')
    // The tags were tapped in the opposite order, so they are sent in the picker's own order and
    // not in the order of the taps. Comparing the whole list also shows that only one review was
    // sent.
    expect(sent.map((r) => r.body)).toEqual([{ order_id: id, score: 4.5, content: '手法很专业，下次还约', tag: ['手法专业', '态度亲切'] }])
    // The review is read back without a token and is expected as the first entry. The id matches
    // the therapist that paidOrder books.
    const reviews = await app.api<{ data: { data: Array<{ score: number; content: string }> } }>('zolvane/order/comment?id=1&page=1')
    expect(reviews.body.data.data[0]).toMatchObject({ score: 4.5, content: '手法很专业，下次还约' })
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('a complaint', () => {
  it('with two photos appears in the complaint list', async () => {
    const user = await signedInRecord(SEED_USERS.customer)
    const { id } = await paidOrder(user, '15:00')
    const page = await openDetails(user, id)
    await page.locator('.therapist__complaint:visible').click()
    await waitForRoute(page, COMPLAINTS)
    // The link carries both the order and the therapist, which the complaint form needs to know
    // what it is about.
    expect(await currentRoute(page)).toBe(`${COMPLAINTS}?order_id=${id}&technician_id=1`)

    await page.locator('.tag-picker__tag:visible', { hasText: '迟到' }).click()
    await page.locator('.complaints__text:visible').fill('芳疗师迟到了四十分钟')
    await choosePictures(page, 2)
    await page.locator('.complaints__submit:visible').click()
    await waitForToast(page, '投诉成功，我们将尽快处理')
    await waitForRoute(page, DETAILS)

    await page.locator('.therapist__complaint:visible').click()
    await waitForRoute(page, COMPLAINTS)
    await page.locator('.complaints__records:visible').click()
    await waitForRoute(page, COMPLAINTS_LIST)
    expect(await navBarTitle(page)).toBe('投诉列表')
    // The newest complaint is expected on top. The reads below do not wait for text, so the row
    // must be there first.
    const newest = page.locator('.complaints-list__row:visible').first()
    await newest.waitFor()
    expect(await newest.locator('.complaints-list__question').textContent()).toBe('问题：芳疗师迟到了四十分钟')
    expect(await newest.locator('.complaints-list__state').textContent()).toContain('待回复')
    expect(await newest.locator('.complaints-list__tag').allTextContents()).toEqual(['迟到'])
    const pictures = newest.locator('.complaints-list__picture')
    expect(await pictures.count()).toBe(2)
    for (const picture of await pictures.all()) {
      // The stored name is 32 hex digits and keeps nothing of the chosen file name, such as
      // 凭证1.png.
      expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${app.url}/oss/uploads/[0-9a-f]{32}\\.png$`))
    }

    // Opening the second picture must start the preview at that picture, which the index shows as
    // 2 / 2.
    await pictures.nth(1).click()
    await page.locator('.van-image-preview:visible').waitFor()
    expect(await page.locator('.van-image-preview__index:visible').textContent()).toBe('2 / 2')
    // A tap on the picture closes the preview. tap needs a page with touch enabled.
    await page.locator('.van-image-preview:visible .van-image-preview__image').nth(1).tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    // The browser's back button goes back as the page's own back arrow does.
    await page.goBack()
    // The route changes some time after goBack returns, so the stack is read only once the list
    // has left its top.
    await expect.poll(async () => (await stackRoutes(page)).at(-1)).not.toBe(COMPLAINTS_LIST)
    const stack = await stackRoutes(page)
    // One step back removed just the list, so the complaint form is on top with the order's
    // details beneath.
    expect(stack.slice(-2)).toEqual([DETAILS, COMPLAINTS])
    await page.locator('.complaints__back:visible').click()
    await waitForRoute(page, DETAILS)
    expect(consoleErrors(page)).toEqual([])
  })

  it('the list of a user without complaints shows its empty state', async () => {
    // A different user from the tests above, so the complaint filed there cannot show up in this
    // list.
    const user = await signedInRecord(SEED_USERS.invited)
    const page = await app.newPage({ storage: { [USER_KEY]: user }, hash: COMPLAINTS_LIST })
    await expect.poll(() => page.locator('.empty-state__text:visible').textContent()).toBe('亲 暂无投诉记录~')
  })
})
