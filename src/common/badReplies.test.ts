/*
 * Mounts the order confirmation, the order details and the top-up against a stubbed `fetch` and
 * feeds them replies without usable data. A test fills `table` with answers by path, mounts its
 * page, taps through it, then checks the toast and, where it matters, the route stack or the
 * requests recorded in `sent`. The retry tests swap a good answer into `table` and tap again, so a
 * second request proves that the screen did not lock itself. `table` has to be filled before the
 * page is mounted, because the stub looks answers up as requests arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { buildUrl, navigateTo, setStorageSync } from '@/platform'
import { answerModal, currentToast, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import ConfirmOrder from '@/pages/tabBarA/confirmOrder.vue'
import OrderDetails from '@/pages/tabBarC/orderDetails.vue'
import TopUp from '@/pages/tabBarD/topUp.vue'
import { FALLBACK_MSG } from './request'

// Replies no server should send, each on the screen that meets it: the screen toasts the fallback,
// throws nothing and stays usable.

type Answer = unknown | (() => Response)
/**
 * Answers by path, without the part up to `/api/`. A plain value goes out as JSON with status 200,
 * a function builds its own Response, and a path with no entry fails like a lost connection. The
 * lookup happens per request, so a test can swap an answer midway.
 */
let table: Record<string, Answer>
/**
 * Recorded before the answer is chosen, so requests that fail are counted too.
 */
let sent: { path: string; body: Record<string, unknown> }[]

/**
 * Gives a factory rather than a Response, because a Response body can be read only once and one
 * answer may serve several requests.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

beforeEach(() => {
  resetPlatform()
  sent = []
  setStorageSync('userinfo_Zolvane', { token: 'tok-1', user_id: 1 })
  replaceServices({ wechatPayForm: () => 'app', wechatPay: async () => ({ status: 'paid' }) })
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://x.invalid')
    // The lazy match drops everything up to the first `/api/`: `/api/zolvane/order/addOrder`
    // becomes `zolvane/order/addOrder`, the form of the keys in `table`.
    const path = url.pathname.replace(/^.*?\/api\//, '')
    // Without a text body the query is recorded instead, and its values are texts: id 41 is kept
    // as "41".
    sent.push({ path, body: typeof init.body === 'string' ? JSON.parse(init.body) : Object.fromEntries(url.searchParams) })
    const answer = table[path]
    // A real `fetch` also rejects with a TypeError when the network fails.
    if (answer === undefined) throw new TypeError('Failed to fetch')
    return typeof answer === 'function' ? (answer as () => Response)() : json(answer)()
  })
})

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The empty body and the HTML page do not parse as JSON, while `null` parses but holds no fields.
 * Each entry is a factory, so every test using it gets an unread Response.
 */
const BAD_BODIES: [string, () => Response][] = [
  ['an empty body', () => new Response('', { status: 200 })],
  ['a null body', () => new Response('null', { status: 200, headers: { 'content-type': 'application/json' } })],
  [
    'HTTP 502',
    () => new Response('<html><body><h1>502 Bad Gateway</h1></body></html>', { status: 502, headers: { 'content-type': 'text/html' } }),
  ],
]

const paths = (path: string) => sent.filter((r) => r.path === path)
/**
 * Searches one page by its route, since the details tests have two pages on the stack.
 */
const root = (route: string) => mounted!.el.querySelector<HTMLElement>(`[data-route="${route}"]`)!
/**
 * A missing target throws here, so a tap also proves that its button was found. The flush lets
 * pending promises settle before the next check.
 */
const tap = async (target: Element | null | undefined) => {
  ;(target as HTMLElement).click()
  await flushPromises()
}

const ADDRESS = {
  id: 5,
  name: '小美',
  mobile: '13800000001',
  formatted_address: '上海市人民广场',
  address: '3号楼',
  location: '121.47,31.23',
  default: '1',
}
const ROW = {
  id: 3,
  name: '肩颈舒缓调理',
  image: 'https://oss.example/3.png',
  time_long: 60,
  sale: 203,
  price: '168.00',
  num: 1,
  Initialize: 1,
}
const SLOT = { hour: '10:00', status: 1, datetime: '2099-05-01 10:00', technician_id: 1 }
/**
 * The price is the 168.00 of `ROW` plus the 10.00 fare.
 */
const QUOTE = {
  address: ADDRESS,
  coupon: [],
  coupon_num: 0,
  coupon_id: '',
  distance: 0,
  fare: '10.00',
  levelprice: '0.00',
  price: '178.00',
  technician: { id: 1, name: '安娜', work_photo: ['https://oss.example/t1.png'] },
}

describe('the order confirmation', () => {
  const PATH = 'pages/tabBarA/confirmOrder'

  // Leaves `zolvane/order/addOrder` unanswered; the test adds that answer before it taps the
  // submit button.
  async function open() {
    table = {
      'zolvane/order/getOrderInfo': { code: 1, msg: '', data: QUOTE },
      'zolvane/order/getOrderTime': { code: 1, msg: '', data: [SLOT] },
    }
    setStorageSync('orderData', { data: [ROW], id: 1, price: 168 })
    setStorageSync('timeDate', SLOT)
    setStorageSync('currentCity', '上海市')
    mounted = await mountPage(PATH, ConfirmOrder)
    await flushPromises()
  }

  // The unchanged route shows that a failed creation does not leave the page. The second tap only
  // finds a button that is enabled again, and two recorded requests show that the order was really
  // sent anew.
  it.each(BAD_BODIES)('order creation answered with %s toasts the fallback and can be sent again', async (_name, bad) => {
    await open()
    table['zolvane/order/addOrder'] = bad
    await tap(root(PATH).querySelector('.confirm-order__submit'))
    expect(currentToast()).toBe(FALLBACK_MSG)
    expect(mounted!.routes()).toEqual([PATH])
    table['zolvane/order/addOrder'] = { code: 1, msg: '支付成功', data: null, order_id: 41 }
    await tap(root(PATH).querySelector('.confirm-order__submit:not([disabled])'))
    expect(paths('zolvane/order/addOrder')).toHaveLength(2)
    expect(currentToast()).toBe('支付成功')
  })
})

describe('huge texts on the order confirmation', () => {
  const PATH = 'pages/tabBarA/confirmOrder'

  // `shownQuote` limits names to 30 characters and address texts to 120, while `clipTexts` limits
  // a row's name to 500. One showing of each huge text here is 30 + 120 + 120 + 30 + 500 = 800
  // characters, well below the 3000 allowed for the page.
  it('are cut before they are shown, and "立即支付" still creates the order', async () => {
    const huge = '芳'.repeat(100_000)
    table = {
      'zolvane/order/getOrderInfo': {
        code: 1,
        msg: '',
        data: {
          ...QUOTE,
          address: { ...ADDRESS, name: huge, formatted_address: huge, address: huge },
          technician: { ...QUOTE.technician, name: huge },
        },
      },
      'zolvane/order/getOrderTime': { code: 1, msg: '', data: [SLOT] },
      'zolvane/order/addOrder': { code: 1, msg: '支付成功', data: null, order_id: 41 },
    }
    setStorageSync('orderData', { data: [{ ...ROW, name: huge }], id: 1, price: 168 })
    setStorageSync('timeDate', SLOT)
    mounted = await mountPage(PATH, ConfirmOrder)
    await flushPromises()
    expect(root(PATH).textContent!.length).toBeLessThan(3000)
    // Counted in code points, as `clipText` does: 29 characters and the ellipsis.
    expect(Array.from(root(PATH).querySelector('.confirm-order__contact span')!.textContent!)).toHaveLength(30)
    expect(Array.from(root(PATH).querySelector('.confirm-order__therapist-name')!.textContent!)).toHaveLength(30)
    await tap(root(PATH).querySelector('.confirm-order__submit'))
    // The order still carries row 3 with a count of 1, so cutting the texts does not disturb what
    // is booked.
    expect(
      paths('zolvane/order/addOrder').map((r) => (r.body.service as { id: number; num: number }[]).map((row) => [row.id, row.num])),
    ).toEqual([[[3, 1]]])
    expect(currentToast()).toBe('支付成功')
  })
})

const DETAILS = 'pages/tabBarC/orderDetails'
const BELOW = 'pages/index/orderList'
/**
 * An empty page under the details, so that the back button has somewhere to return to.
 */
const Below = defineComponent({ name: 'BelowPage', render: () => null })
const ORDER = {
  id: 41,
  order_no: 'ZV2026050109300000041',
  status: 3,
  state: 4,
  type: 1,
  technician_id: 1,
  technician: { id: 1, name: '安娜', work_photo: [] },
  appointment: '2026-05-02 10:00',
  service: [
    {
      id: 1,
      service_id: 101,
      title: '全身精油芳疗',
      image: 'https://oss.example/s1.png',
      time_long: 60,
      number: 1,
      price: '298.00',
      refund_status: 0,
    },
  ],
  clockservice: [
    {
      id: 62,
      pay_state: 0,
      service: [{ title: '加钟30分钟', image: 'https://oss.example/a5.png', time_long: 30, number: 1, price: '99.00' }],
    },
  ],
  address: {
    id: 5,
    name: '小美',
    mobile: '13800000001',
    address: '人民广场 3号楼',
    address_name: '人民广场',
    location: '121.4737,31.2304',
  },
  pay: { price: '298.00', pay_type: 1, level_price: '0.00', coupon_price: '0.00' },
  config: { cancel: 15 },
}

/**
 * The lower page is mounted first and the details are opened by navigation, which gives the stack
 * two pages.
 */
async function openDetails(detail: Answer) {
  table = { 'zolvane/order/detail': detail }
  mounted = await mountPage(BELOW, Below, {}, { pages: { [DETAILS]: OrderDetails } })
  await navigateTo(buildUrl(`/${DETAILS}`, { id: 41 }))
  await flushPromises()
}

describe('the order details', () => {
  // Each reply has the success code 1, so the page has to judge `data` itself: even an object with
  // a status is refused when it has no id.
  it.each([
    ['data null', { code: 1, msg: '', data: null }],
    ['data a list', { code: 1, msg: '', data: [] }],
    ['data a text', { code: 1, msg: '', data: 'ok' }],
    ['a record without its id', { code: 1, msg: '', data: { status: 1 } }],
  ])('with %s: the fallback, no headline and no buttons, and the way back still there', async (_name, reply) => {
    const errors: unknown[] = []
    // Listens before the page opens, so that errors thrown while it loads are caught as well.
    window.addEventListener('error', (event) => errors.push(event.error))
    await openDetails(reply)
    expect(errors).toEqual([])
    expect(currentToast()).toBe(FALLBACK_MSG)
    // A headline that is not rendered passes just like an empty one.
    expect(root(DETAILS).querySelector('.order-details__headline')?.textContent?.trim() ?? '').toBe('')
    expect(root(DETAILS).querySelectorAll('.order-details__actions button')).toHaveLength(0)
    await tap(root(DETAILS).querySelector('.order-details__back'))
    expect(mounted!.routes()).toEqual([BELOW])
  })

  it.each(BAD_BODIES)('an add-clock payment answered with %s toasts the fallback and can be paid again', async (_name, bad) => {
    await openDetails({ code: 1, msg: '', data: ORDER })
    table['zolvane/order/clockPay'] = bad
    // Pays group 62 of `ORDER` from start to end: opens the popup, submits it and accepts the
    // modal. It runs twice, so the popup must be able to open again after the failed payment.
    const payGroup = async () => {
      await tap(root(DETAILS).querySelector('[data-group="62"] .clock-group__pay'))
      // The popup opens on a later tick; a busy machine can take more than one.
      const popup = await vi.waitFor(() => {
        // Searches the whole document, and skips popups that are present but hidden.
        const open = [...document.querySelectorAll<HTMLElement>('.paypopup')].find((p) => p.style.display !== 'none')
        if (!open) throw new Error('expected the payment popup to open')
        return open
      })
      await tap(popup.querySelector('.paypopup__submit'))
      answerModal(true)
      await flushPromises()
    }
    await payGroup()
    expect(currentToast()).toBe(FALLBACK_MSG)
    table['zolvane/order/clockPay'] = { code: 1, msg: '支付成功', data: null }
    await payGroup()
    expect(paths('zolvane/order/clockPay')).toHaveLength(2)
    expect(currentToast()).toBe('支付成功')
  })
})

describe('the top-up', () => {
  const PATH = 'pages/tabBarD/topUp'

  // The good reply has an empty `msg`, so the final "支付成功" does not come from the server's text;
  // the stubbed `wechatPay` reports "paid".
  it.each(BAD_BODIES)('a top-up answered with %s toasts the fallback and can be sent again', async (_name, bad) => {
    table = {
      'zolvane/pay/rechargeInfo': {
        code: 1,
        msg: '',
        data: { money: '200.00', rechargePackage: [{ id: 1, icon: '热销', money: '100.00', name: '充100送10元' }] },
      },
      'zolvane/pay/recharge': bad,
    }
    mounted = await mountPage(PATH, TopUp)
    await flushPromises()
    await tap(root(PATH).querySelector('.top-up__package'))
    await tap(root(PATH).querySelector('.top-up__submit'))
    expect(currentToast()).toBe(FALLBACK_MSG)
    table['zolvane/pay/recharge'] = { code: 1, msg: '', data: JSON.stringify({ prepayid: 'wx1' }) }
    // The package is not tapped again, so the choice has to survive the failed attempt.
    await tap(root(PATH).querySelector('.top-up__submit:not([disabled])'))
    expect(paths('zolvane/pay/recharge')).toHaveLength(2)
    expect(currentToast()).toBe('支付成功')
  })
})
