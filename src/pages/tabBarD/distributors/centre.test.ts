/*
 * Tests the partner centre as a whole: the downline, the promotion orders, one member's orders and
 * the account with its withdrawal popup. All of these pages are registered together, so tab
 * switches and links between them lead to real pages. `open` signs in a partner, fills the store
 * with the home data and navigates from the My screen to the page under test. The fake server
 * starts with empty lists and a valid partner; a test that needs other replies sets them before
 * opening, or before the action that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { currentLoading, currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { fakeApi, HOLD, settle, type FakeApi, type FakeRequest } from '@/testing/fakeServer'
import { config } from '@/common/config'
import Account from './account.vue'
import DetailsInfo from './detailsInfo.vue'
import Info from './info.vue'
import LowerLevel from './lowerLevel.vue'
import { PARTNER_TABS } from '@/components/partner/tabs'

const MY = 'pages/index/my'
const LOWER = 'pages/tabBarD/distributors/lowerLevel'
const ORDERS = 'pages/tabBarD/distributors/info'
const ACCOUNT = 'pages/tabBarD/distributors/account'
const DETAILS = 'pages/tabBarD/distributors/detailsInfo'
const PAGES: Record<string, Component> = { [LOWER]: LowerLevel, [ORDERS]: Info, [ACCOUNT]: Account, [DETAILS]: DetailsInfo }

const DOWN = 'zolvane/commission/downList'
const PROMOTED = 'zolvane/commission/orderList'
const MEMBER_ORDERS = 'zolvane/commission/downOrderList'
const INFO = 'zolvane/commission/commissionInfo'
const LOG = 'zolvane/commission/withdrawLog'
const WITHDRAW = 'zolvane/commission/withdraw'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const pageOf = (rows: unknown[], last = 1) => ok({ data: rows, last_page: last })
const member = (id: number) => ({
  id,
  avatar: '',
  nickname: `会员${id}`,
  mobile: '139****0000',
  order_num: 2,
  order_money: '300.00',
  commission_money: '27.00',
})
/**
 * The log shows status 0 as under review, 1 as paid and 2 as refused. Only a refused row in these
 * tests carries a `memo`.
 */
const withdrawal = (id: number, status: number, memo = '') => ({ id, status, money: '10.00', createtime_text: '2026-12-01 10:00:00', memo })
/**
 * The empty `level_name` is deliberate input for the account page, which must then show its
 * default level text.
 */
const PARTNER = { realname: '王建国', gender: 0, mobile: '13800000005', alipay: 'a', wechat: 'w', money: '253.60', level_name: '' }

let page: MountedPage | undefined
let api: FakeApi

/** The centre opened from the My screen at `path`, as the partner row opens it. */
async function open(path: string, query = ''): Promise<MountedPage> {
  page = await mountPage(MY, EmptyPage, {}, { pages: PAGES })
  // These store values return in later checks: user id 5 ends up in the invitation link, and name,
  // description and logo become the share texts. They must be set before navigating, as the
  // account page takes them over when it opens.
  page.store.editUserinfo({ token: 'tok-5', user_id: 5, is_commission: 1, commission_status: 1 })
  page.store.editindexZolvane({ name: '朵茉芳疗', description: '专业芳疗师上门服务', logo: 'http://oss/logo.png' })
  await page.shell.navigateTo(`/${path}${query}`)
  await settle(20)
  return page
}

const screen = (route: string) => page!.el.querySelector<HTMLElement>(`[data-route="${route}"]`)!
/**
 * Runs of whitespace shrink to one space, so the layout of the templates doesn't affect the
 * comparison.
 */
const texts = (route: string, selector: string) =>
  [...screen(route).querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
const tap = async (route: string, selector: string) => {
  screen(route).querySelector<HTMLElement>(selector)!.click()
  await settle(20)
}

beforeEach(() => {
  resetPlatform()
  // Every path used by the centre has a default, so a page reached through a tab or link also
  // finds its reply.
  api = fakeApi({
    [DOWN]: pageOf([]),
    [PROMOTED]: pageOf([]),
    [MEMBER_ORDERS]: pageOf([]),
    [INFO]: ok(PARTNER),
    [LOG]: pageOf([]),
    [WITHDRAW]: { code: 1, msg: '申请成功，请耐心等待', data: null },
  })
})

afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
  vi.useRealTimers()
})

describe('the partner tab bar', () => {
  it.each([
    [LOWER, '推广订单', ORDERS],
    [LOWER, '我的账户', ACCOUNT],
    [ORDERS, '我的下级', LOWER],
    [ACCOUNT, '推广订单', ORDERS],
  ])('on %s, "%s" replaces the page with %s and loads it afresh', async (from, text, to) => {
    await open(from)
    // Counted before the tap, so the growth afterwards can only come from the page that was
    // switched to.
    const asked = api.requests.length
    const item = [...screen(from).querySelectorAll<HTMLButtonElement>('.partner-tabbar__item')].find((b) => b.textContent?.trim() === text)!
    item.click()
    await settle(20)
    // The old page is replaced, not covered: the My screen stays directly beneath, however often
    // the tabs are changed.
    expect(page!.routes()).toEqual([MY, to])
    expect(api.requests.length).toBeGreaterThan(asked)
  })

  it('marks the page on show, with its selected icon, and a tap on it does nothing', async () => {
    await open(ORDERS)
    const active = screen(ORDERS).querySelector('.partner-tabbar__item--active')!
    expect(active.textContent?.trim()).toBe('推广订单')
    // The icon is compared with the tab definition itself, where index 1 is the promotion orders
    // tab, in line with the order of the labels checked next.
    expect(active.querySelector('img')!.getAttribute('src')).toBe(PARTNER_TABS[1].activeIcon)
    expect(texts(ORDERS, '.partner-tabbar__item')).toEqual(['我的下级', '推广订单', '我的账户'])
    // A tap on the active tab must not replace the page with a second copy of itself.
    await tap(ORDERS, '.partner-tabbar__item--active')
    expect(page!.routes()).toEqual([MY, ORDERS])
  })

  it('the home icon of the downline leaves the centre for the home tab', async () => {
    await open(LOWER)
    await tap(LOWER, '.partner-nav-bar__home')
    // The My screen disappears from the stack as well, since the whole stack gives way to the home
    // tab.
    expect(page!.routes()).toEqual(['pages/index/index'])
  })
})

describe('the downline', () => {
  it('without members shows "亲 暂无芳疗师列表" and no footer', async () => {
    await open(LOWER)
    expect(texts(LOWER, '.empty-state__text')).toEqual(['亲 暂无芳疗师列表'])
    expect(screen(LOWER).querySelector('.load-more')).toBeNull()
  })

  it("shows each member's figures, pages on reaching the bottom, and opens a member's orders with the id encoded", async () => {
    // Page 1 brings members 31 and 32, page 2 only member 33, whose id is text with an ampersand
    // in it. Left unencoded in the address, it would be cut to '3' and a stray x would appear.
    api.answer(DOWN, (r: FakeRequest) =>
      r.query.page === '1' ? pageOf([member(31), member(32)], 2) : pageOf([{ ...member(33), id: '3&x=1' }], 2),
    )
    await open(LOWER)
    expect(texts(LOWER, '.member__figure')).toEqual([
      '2累计订单数量',
      '300.00累计订单金额',
      '27.00累计收益',
      '2累计订单数量',
      '300.00累计订单金额',
      '27.00累计收益',
    ])
    page!.shell.reachBottom(page!.shell.top!)
    await settle(20)
    expect(api.sent(DOWN).map((r) => r.query.page)).toEqual(['1', '2'])
    expect(texts(LOWER, '.member__name')).toEqual(['会员31', '会员32', '会员33'])
    // With page 2 of 2 loaded, the footer has to report that nothing more follows.
    expect(screen(LOWER).querySelector('.load-more')?.getAttribute('data-status')).toBe('nomore')
    const rows = screen(LOWER).querySelectorAll<HTMLButtonElement>('.member__details')
    // The third row came with the second page, so this also shows that appended rows can be tapped
    // like the first ones.
    rows[2].click()
    await settle(20)
    expect(page!.shell.top!.route).toBe(DETAILS)
    expect(page!.shell.top!.query).toEqual({ id: '3&x=1' })
    // The id passes through the address and reaches the server as `user_id` in its original form.
    expect(api.sent(MEMBER_ORDERS).map((r) => r.query)).toEqual([{ user_id: '3&x=1', page: '1' }])
  })

  it('a refused page toasts msg and keeps the rows', async () => {
    // The partner status may be refused in the middle of paging, after page 1 was served. The rows
    // already loaded have to stay.
    api.answer(DOWN, (r: FakeRequest) =>
      r.query.page === '1' ? pageOf([member(31)], 2) : { code: 0, msg: '您的合伙人资格尚未通过审核', data: null },
    )
    await open(LOWER)
    page!.shell.reachBottom(page!.shell.top!)
    await settle(20)
    expect(currentToast()).toBe('您的合伙人资格尚未通过审核')
    expect(texts(LOWER, '.member__name')).toEqual(['会员31'])
  })
})

describe("promotion orders and a member's orders", () => {
  it('list the first service row and the commission', async () => {
    // The order has two services but the line must name only the first. The currency unit is added
    // by the page, not by the server.
    api.answer(PROMOTED, pageOf([{ id: 1, order_no: 'ZV1', service: [{ title: '全身精油芳疗' }, { title: '肩颈' }], commission: '29.80' }]))
    await open(ORDERS)
    expect(texts(ORDERS, '.promotion__line')).toEqual(['订单号：ZV1', '项目：全身精油芳疗', '分红：29.80元'])
  })

  it('without promotion orders show "亲 暂无推广列表"', async () => {
    await open(ORDERS)
    expect(texts(ORDERS, '.empty-state__text')).toEqual(['亲 暂无推广列表'])
  })

  it('a member without orders shows "亲 暂无列表" and no footer', async () => {
    await open(DETAILS, '?id=20')
    // The member is identified only by the id in the address, which is sent on as `user_id`.
    expect(api.sent(MEMBER_ORDERS).map((r) => r.query)).toEqual([{ user_id: '20', page: '1' }])
    expect(texts(DETAILS, '.empty-state__text')).toEqual(['亲 暂无列表'])
    expect(screen(DETAILS).querySelector('.load-more')).toBeNull()
  })

  it("a member's order shows what was paid and what it earned", async () => {
    // The amount paid is nested under `pay`, while the commission lies on the order itself. Both
    // get the same currency sign on the page.
    api.answer(
      MEMBER_ORDERS,
      pageOf([
        {
          id: 4,
          service: [{ title: '全身精油芳疗', image: 'http://oss/s1.png' }],
          createtime_text: '2026-12-10 15:26:24',
          technician: '雅婷',
          appointment: '2026-12-10 20:00',
          pay: { price: '476.00' },
          commission_money: '46.60',
        },
      ]),
    )
    await open(DETAILS, '?id=14')
    expect(texts(DETAILS, '.member-order__money > span')).toEqual(['实付：￥476.00', '贡献：￥46.60'])
    expect(texts(DETAILS, '.member-order__lines p')).toEqual(['服务芳疗师雅婷', '预约时间2026-12-10 20:00'])
  })
})

describe('the account', () => {
  // Searched in the whole document and not below the page's element, so it is found wherever the
  // popup is rendered. It must already exist when one of the helpers below is called.
  const popup = () => document.querySelector<HTMLElement>('.withdraw')!
  const amount = () => popup().querySelector<HTMLInputElement>('.withdraw__amount')!
  async function openPopup(): Promise<void> {
    await tap(ACCOUNT, '.account__open')
  }
  // Picks by the number that is also sent as `type`: 1 goes to the balance and 3 to Alipay, as the
  // labels checked in the tests below show.
  async function choose(type: number): Promise<void> {
    popup().querySelector<HTMLButtonElement>(`.withdraw__option[data-type="${type}"]`)!.click()
    await settle()
  }
  // Assigning `value` alone would go unnoticed by the page; the input event carries the text into
  // its state.
  async function typeAmount(value: string): Promise<void> {
    amount().value = value
    amount().dispatchEvent(new Event('input'))
    await settle()
  }
  async function confirm(): Promise<void> {
    popup().querySelector<HTMLButtonElement>('.centre-popup__confirm')!.click()
    await settle(20)
  }
  // Reads the inline style, because a closed popup stays in the document and is merely hidden.
  const isOpen = () => !/display: none/.test(popup().getAttribute('style') ?? '')
  const chosen = () => [...popup().querySelectorAll('.withdraw__option[aria-checked="true"]')].map((el) => el.textContent?.trim())

  it('sets the share texts, shows the level, the balance and the log with its reasons', async () => {
    // The rows come in the order 0, 2, 1, and the statuses must be listed in that same order. Only
    // the refused one has a reason, so exactly one memo line may appear.
    api.answer(LOG, pageOf([withdrawal(3, 0), withdrawal(2, 2, '资料不符'), withdrawal(1, 1)]))
    await open(ACCOUNT)
    expect(page!.store.weChatData).toMatchObject({ title: '朵茉芳疗', desc: '专业芳疗师上门服务' })
    expect(texts(ACCOUNT, '.account__level')).toEqual(['默认等级'])
    // The gap between label and amount contains a non-breaking space. The raw `textContent` is
    // compared here because `texts` would collapse that gap to a plain space.
    expect(screen(ACCOUNT).querySelector('.account__balance')!.textContent).toBe('我的余额 \u00a0 253.60')
    expect(texts(ACCOUNT, '.log-row__status')).toEqual(['审核中', '拒绝', '成功'])
    expect(texts(ACCOUNT, '.log-row__memo')).toEqual(['拒绝理由：资料不符'])
  })

  it('a refused partner record toasts msg and shows "默认等级" and a balance of 0', async () => {
    // The refusal carries null data, so level and balance fall back to their defaults instead of
    // failing on a missing record.
    api.answer(INFO, { code: 0, msg: '您的合伙人资格尚未通过审核', data: null })
    await open(ACCOUNT)
    expect(currentToast()).toBe('您的合伙人资格尚未通过审核')
    expect(texts(ACCOUNT, '.account__level')).toEqual(['默认等级'])
    expect(screen(ACCOUNT).querySelector('.account__balance')!.textContent).toBe('我的余额 \u00a0 0')
    expect(texts(ACCOUNT, '.empty-state__text')).toEqual(['亲 您暂时还没有提现哦~'])
  })

  // A null `type` means that no destination is tapped. An amount made of blanks counts as missing,
  // so it is stopped by the same message as an empty one.
  it.each([
    ['an amount but no destination', '请选择提现位置', null, '12'],
    ['a destination but no amount', '请输入提现金额', 2, ''],
    ['a destination and only blanks', '请输入提现金额', 3, '  '],
  ])('with %s toasts "%s" and sends nothing', async (_case, message, type, money) => {
    await open(ACCOUNT)
    await openPopup()
    if (type !== null) await choose(type)
    await typeAmount(money)
    await confirm()
    expect(currentToast()).toBe(message)
    expect(api.sent(WITHDRAW)).toEqual([])
  })

  it('sends the typed text to the chosen destination under the mask; after success the choice stays and the amount is empty', async () => {
    await open(ACCOUNT)
    expect(api.sent(INFO)).toHaveLength(1)
    await openPopup()
    expect(chosen()).toEqual([])
    await choose(3)
    await typeAmount('abc')
    // Empties the record of toasts and loading notices left from opening the page, so the loading
    // entry found below belongs to this submit.
    feedbackLog.length = 0
    await confirm()
    // The amount leaves as the text that was typed. The page only asks that it is not blank, so
    // 'abc' reaches the server, which has the say on whether it is valid.
    expect(api.sent(WITHDRAW).map((r) => r.body)).toEqual([{ type: 3, money: 'abc' }])
    expect(feedbackLog.filter((e) => e.kind === 'loading').at(-1)).toMatchObject({ title: '申请中，请稍后...', mask: true })
    // This is the page's own wording: the server's message has a comma where the toast has a
    // space.
    expect(currentToast()).toBe('申请成功 请耐心等待')
    // The popup's leave transition ends after a frame.
    await vi.waitFor(() => expect(isOpen()).toBe(false))
    // One request from opening and one from the success, which reloads the balance. The log is
    // likewise asked for again from page 1, so the new withdrawal can show.
    expect(api.sent(INFO)).toHaveLength(2)
    expect(api.sent(LOG).map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }])

    await openPopup()
    // The choice made before the submit is still set, while the amount must be typed again for
    // another withdrawal.
    expect(chosen()).toEqual(['提现到支付宝'])
    expect(amount().value).toBe('')
  })

  it("a refusal toasts the stand-in's msg and keeps the popup with its entries", async () => {
    api.answer(WITHDRAW, { code: 0, msg: '可提现金额不足，当前可提现253.60元', data: null })
    await open(ACCOUNT)
    await openPopup()
    await choose(1)
    await typeAmount('9999')
    await confirm()
    expect(currentToast()).toBe('可提现金额不足，当前可提现253.60元')
    expect(isOpen()).toBe(true)
    expect(chosen()).toEqual(['提现到余额'])
    expect(amount().value).toBe('9999')
    // A refusal changes nothing on the account, so the partner record isn't requested a second
    // time.
    expect(api.sent(INFO)).toHaveLength(1)
  })

  it('"申请中，请稍后..." stays while the request waits, and a second tap sends nothing', async () => {
    api.answer(WITHDRAW, HOLD)
    await open(ACCOUNT)
    await openPopup()
    await choose(2)
    await typeAmount('5')
    await confirm()
    await settle(20)
    // The mask and its text must last as long as the request is open, and the ignored second tap
    // may neither close nor replace them.
    expect(currentLoading()).toEqual({ title: '申请中，请稍后...', mask: true })
    await confirm()
    expect(api.sent(WITHDRAW)).toHaveLength(1)
    expect(currentLoading()).toEqual({ title: '申请中，请稍后...', mask: true })
  })

  it('a request that ends without a reply frees the button after the failure toast', async () => {
    // Set before the page opens, so the request's own time limit runs on the fake clock.
    vi.useFakeTimers()
    api.answer(WITHDRAW, HOLD)
    await open(ACCOUNT)
    await openPopup()
    await choose(2)
    await typeAmount('5')
    await confirm()
    // The limit of 60 s passes without a reply and ends the request as failed, which shows the
    // timeout toast.
    vi.advanceTimersByTime(60_000)
    await settle(20)
    expect(currentToast()).toBe('请求超时')
    // The popup still holds destination and amount, so confirming again is enough to send a second
    // request.
    await confirm()
    expect(api.sent(WITHDRAW)).toHaveLength(2)
  })

  it('"我要推广" shares the invitation link with the home data\'s texts; "推广海报" opens the poster page', async () => {
    const shared: unknown[] = []
    // Replaces the WeChat bridge with one that accepts everything and keeps what it is asked to
    // share. The comma expression stores the data first and then gives back the success result.
    replaceServices({ wechatBridge: { config: async () => ({ ok: true }), share: async (data) => (shared.push(data), { ok: true }) } })
    await open(ACCOUNT)
    await tap(ACCOUNT, '.account__share')
    // The link ends in the signed-in user's id, 5 from `open`, and this is what names the inviter
    // to whoever opens it.
    expect(shared).toEqual([
      { title: '朵茉芳疗', desc: '专业芳疗师上门服务', link: `${config.h5Url}h4/#/?parent_user_id=5`, imgUrl: 'http://oss/logo.png' },
    ])
    // A successful share stays silent.
    expect(currentToast()).toBeUndefined()
    await tap(ACCOUNT, '.account__poster')
    expect(page!.routes()).toEqual([MY, ACCOUNT, 'pages/tabBarD/promotepage'])
  })
})
