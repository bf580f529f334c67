/*
 * Checks the withdrawal page, where an administrator decides on requests from two tabs, partners
 * and therapists. Each tab has its own list path and decision path, and the tests check that a
 * decision goes to the path of its row. `open` registers the answers, holds the chosen paths and
 * mounts the page; `tab` and `press` then tap by label and settle. A successful decision loads
 * page 1 of the tab again, while a failed one leaves the list alone and only frees the buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { settle } from '@/testing/fakeServer'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import Withdrawal from './withdrawal.vue'

const PATH = 'pages/tabBarD/administrator/withdrawal'
const PARTNERS = 'zolvane/admin/commissionWithdrawList'
const PARTNER_CHECK = 'zolvane/admin/commissionWithdrawCheck'
const THERAPISTS = 'zolvane/admin/technicianWithdrawLists'
const THERAPIST_CHECK = 'zolvane/admin/technicianWithdrawCheck'
const ADMIN = { token: 'tok-9', user_id: 9, nickname: '管理员', is_admin: 1 }

/**
 * By default a pending request (`status` 0) of type 3, which the card reads as 支付宝. The row has a
 * `user` but no `technician`; therapist rows add that through `fields`.
 */
const withdrawal = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  status: 0,
  money: '10.00',
  createtime_text: '2024-05-01 10:00:00',
  memo: '',
  type: 3,
  account: 'wang@example.com',
  admin_name: '',
  user: { mobile: '13800000005', nickname: '合伙人老王' },
  ...fields,
})
const pageOf = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })
const decided = { code: 1, msg: '审核通过', data: null }

let api: HeldApi
let page: MountedPage | undefined

beforeEach(() => resetPlatform())
afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
})

/**
 * Both decision paths succeed unless a test overrides them.
 */
async function open(answers: Record<string, unknown>, held: string[] = []): Promise<MountedPage> {
  setStorageSync('userinfo_Zolvane', ADMIN)
  api = heldApi({ [PARTNER_CHECK]: decided, [THERAPIST_CHECK]: decided, ...answers })
  // Holding has to happen before the mount, because the partner list is requested as the page
  // opens.
  for (const path of held) api.hold(path)
  page = await mountPage(PATH, Withdrawal)
  await settle(20)
  return page
}

const cards = () => [...page!.el.querySelectorAll<HTMLElement>('.withdrawal')]
const ids = () => cards().map((el) => el.dataset.id)
const lines = (card: Element) => [...card.querySelectorAll('.withdrawal__line')].map((el) => el.textContent?.trim())
const buttons = (card: Element) => [...card.querySelectorAll<HTMLElement>('.withdrawal__button')]

/**
 * Finds the tab by its trimmed text; a label that does not exist throws here instead of letting
 * the test go on with the wrong tab.
 */
async function tab(label: string): Promise<void> {
  ;[...page!.el.querySelectorAll<HTMLElement>('.withdrawals__tab')].find((el) => el.textContent?.trim() === label)!.click()
  await settle(20)
}

async function press(card: Element, label: string): Promise<void> {
  buttons(card)
    .find((el) => el.textContent?.trim() === label)!
    .click()
  await settle(20)
}

describe('the withdrawal tabs', () => {
  it('open on the partners, and a tap on the tab shown sends nothing', async () => {
    await open({ [PARTNERS]: pageOf([withdrawal(1)]), [THERAPISTS]: pageOf([]) })
    await tab('分销商')
    // One request in total: tapping the tab that is already open must not load its list a second
    // time.
    expect(api.requests.map((r) => [r.path, r.fields.page])).toEqual([[PARTNERS, '1']])
  })

  it("drop a late reply of the tab left, and send a decision to the path of the row's own tab", async () => {
    // Both tables hold a withdrawal 7: only the tab a row came from knows which one it is.
    await open({ [PARTNERS]: pageOf([withdrawal(7)]), [THERAPISTS]: pageOf([withdrawal(7, { technician: { name: '安娜' } })]) }, [PARTNERS])
    // The partner list is still held at this point, so the tab is changed while its request is
    // pending.
    await tab('芳疗师')
    api.sent(PARTNERS)[0].release()
    await settle(20)
    // The late partner reply also holds a withdrawal 7, so the id alone would prove nothing;
    // `data-tab` and the therapist's name show which list is on screen.
    expect(cards().map((el) => [el.dataset.tab, el.dataset.id])).toEqual([['1', '7']])
    expect(lines(cards()[0])[3]).toBe('昵称：安娜')
    await press(cards()[0], '通过')
    expect(api.sent(THERAPIST_CHECK).map((r) => r.fields)).toEqual([{ id: 7, status: 1 }])
    expect(api.sent(PARTNER_CHECK)).toEqual([])
    // The second '1' is the reload after the decision, and it goes to the therapist list.
    expect(api.sent(THERAPISTS).map((r) => r.fields.page)).toEqual(['1', '1'])
  })
})

describe('a decision', () => {
  // 线下打款 sends the same status 1 as 通过 and differs only by `method` 2.
  it.each([
    ['拒绝', { id: 5, status: 2 }],
    ['通过', { id: 5, status: 1 }],
    ['线下打款', { id: 5, status: 1, method: 2 }],
  ])('"%s" sends %j, toasts the reply and lists page 1 of the same tab again', async (label, fields) => {
    // The id is derived from the page asked for: page 1 gives 5 and page 2 gives 6. `last_page` 2
    // lets the scroll to the bottom load the second one.
    await open({ [PARTNERS]: (f: Record<string, string>) => pageOf([withdrawal(Number(f.page) + 4)], 2) })
    page!.shell.reachBottom(page!.shell.top!)
    await settle(20)
    expect(ids()).toEqual(['5', '6'])
    await press(cards()[0], label)
    expect(api.sent(PARTNER_CHECK).map((r) => r.fields)).toEqual([fields])
    expect(currentToast()).toBe('审核通过')
    expect(api.sent(PARTNERS).map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    // Row 6 from page 2 is gone, so the reload replaces the rows instead of adding to them.
    expect(ids()).toEqual(['5'])
  })

  it('refused keeps the list as it was, and one at a time until its reply', async () => {
    await open({ [PARTNERS]: pageOf([withdrawal(5), withdrawal(6)]) })
    // With the reply held, the first decision stays pending while the second card is pressed; that
    // press must not send anything.
    api.hold(PARTNER_CHECK)
    await press(cards()[0], '通过')
    await press(cards()[1], '拒绝')
    expect(api.sent(PARTNER_CHECK)).toHaveLength(1)
    expect(buttons(cards()[1]).every((el) => el.hasAttribute('disabled'))).toBe(true)
    api.sent(PARTNER_CHECK)[0].release({ code: 0, msg: '该提现申请已处理', data: null })
    await settle(20)
    expect(currentToast()).toBe('该提现申请已处理')
    // A refusal changes nothing on the server's list as shown here, so no new list request is made
    // and both rows stay.
    expect(api.sent(PARTNERS)).toHaveLength(1)
    expect(buttons(cards()[1]).some((el) => el.hasAttribute('disabled'))).toBe(false)
  })

  it('that gets no reply frees the buttons again after the failure toast', async () => {
    setStorageSync('userinfo_Zolvane', ADMIN)
    // Built without `open`, which would register a success for the decision path. With no answer
    // for it the request fails and the network toast appears.
    api = heldApi({ [PARTNERS]: pageOf([withdrawal(5)]) })
    page = await mountPage(PATH, Withdrawal)
    await settle(20)
    await press(cards()[0], '通过')
    await settle(20)
    expect(api.sent(PARTNER_CHECK)).toHaveLength(1)
    expect(currentToast()).toBe('网络连接失败，请检查网络')
    expect(buttons(cards()[0]).some((el) => el.hasAttribute('disabled'))).toBe(false)
  })
})

describe('a withdrawal card', () => {
  // The status counts the same as the number 0 or the string '0'. A value outside 0 to 2, such as
  // 3, offers no buttons and shows a blank text.
  it.each([
    [0, ['拒绝', '通过', '线下打款'], '申请中'],
    ['0', ['拒绝', '通过', '线下打款'], '申请中'],
    [1, [], '成功'],
    [2, [], '拒绝'],
    [3, [], ''],
  ])('at status %j offers %j and reads "%s"', async (status, offered, text) => {
    await open({ [PARTNERS]: pageOf([withdrawal(1, { status })]) })
    expect(buttons(cards()[0]).map((el) => el.textContent?.trim())).toEqual(offered)
    expect(cards()[0].querySelector('.withdrawal__status')?.textContent).toBe(text)
  })

  // Numbers and numeric strings are read alike, and an unknown or undefined type leaves the text
  // after the colon empty.
  it.each([
    [1, '余额'],
    [2, '微信'],
    ['3', '支付宝'],
    [0, ''],
    [undefined, ''],
  ])('of type %j reads "提现类型：%s"', async (type, text) => {
    await open({ [PARTNERS]: pageOf([withdrawal(1, { type })]) })
    expect(lines(cards()[0])[4]).toBe(`提现类型：${text}`)
  })

  it('shows "暂无" for what a partner row lacks, the reason of a refusal and who decided', async () => {
    await open({
      [PARTNERS]: pageOf([
        withdrawal(1, { account: '', user: null }),
        withdrawal(2, { status: 2, memo: '资料不符', admin_name: '管理员' }),
      ]),
    })
    const [bare, refused] = cards()
    // The list ends at the type, so a row that was not refused has no reason line at all.
    expect(lines(bare)).toEqual(['申请金额：10.00', '账号：暂无', '电话：暂无', '昵称：暂无', '提现类型：支付宝'])
    expect(lines(refused).at(-1)).toBe('拒绝理由：资料不符')
    expect(refused.querySelector('.withdrawal__admin')?.textContent).toBe('审核员 管理员')
  })

  it('on the therapist tab names the therapist, and nothing for a row without one', async () => {
    // Row 2 still carries the partner `user` with a nickname, so the blank name shows that the
    // therapist tab does not fall back to it.
    await open({ [PARTNERS]: pageOf([]), [THERAPISTS]: pageOf([withdrawal(1, { technician: { name: '安娜' } }), withdrawal(2)]) })
    await tab('芳疗师')
    expect(cards().map((card) => lines(card)[3])).toEqual(['昵称：安娜', '昵称：'])
  })

  it('an empty list shows its empty state', async () => {
    await open({ [PARTNERS]: pageOf([]) })
    expect(page!.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无提现列表')
  })
})
