/*
 * Mounts the technician's account screen against prepared replies and checks the balance header,
 * the withdrawal log and the withdraw popup. Requests are answered at once with the replies from
 * beforeEach unless a test holds a path or sets another answer, which it must do before the
 * request concerned goes out. A typical withdrawal runs open(), openPopup() and submit(), after
 * which the test reads the sent fields, the toast and the reloaded figures. The helpers read the
 * shared `mounted` and `api`, so those touching the page work only after open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import Account from './account.vue'

const PATH = 'pages/tabBarD/technician/account'
const INFO = 'zolvane/technician/getInfo'
const LOG = 'zolvane/technician/withdrawLog'
const WITHDRAW = 'zolvane/technician/withdraw'

/**
 * The two amounts land in different places: by default the header shows 1280.00 while the popup
 * offers and sends 120.00. Passing undefined brings the default back, so a reply without an amount
 * has to be written out by hand.
 */
const info = (withdraw_money: unknown = '120.00', money: unknown = '1280.00') => ({
  code: 1,
  msg: '',
  data: { info: { id: 1, name: '安娜', money }, withdraw_money, order_status1: 0, order_status2: 0, order_status3: 0 },
})
/**
 * Use ids from 1 to 9 only, because the id doubles as the day after a fixed 0: id 3 gives
 * 2026-05-03.
 */
const row = (id: number, status: number | string, money = '50.00') => ({ id, status, money, createtime_text: `2026-05-0${id} 10:00:00` })
const page = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: HeldApi
let mounted: MountedPage | undefined

beforeEach(() => {
  resetPlatform()
  setStorageSync('userinfo_Zolvane', { token: 'tok-2', user_id: 2 })
  api = heldApi({
    [INFO]: info(),
    [LOG]: page([row(1, 0), row(2, 1), row(3, 2)]),
    [WITHDRAW]: { code: 1, msg: '申请成功', data: null },
  })
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

async function open() {
  mounted = await mountPage(PATH, Account)
  await flushPromises()
}

const el = () => mounted!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * The cast lets a missing element through to click(), which then throws, so a wrong selector fails
 * the test.
 */
const tap = async (target: Element | null | undefined) => {
  ;(target as HTMLElement).click()
  await flushPromises()
}
const openPopup = () => tap(el().querySelector('.account__open'))
/**
 * The popup's parts are searched in the whole document and not under el(), so they are found
 * wherever the popup is attached.
 */
const amountField = () => document.querySelector<HTMLInputElement>('.withdraw__amount')!
const submit = () => tap(document.querySelector('.centre-popup__confirm'))
/** Lets a closing popup's leave transition finish (two animation frames). */
const transitionsDone = async () => {
  for (let i = 0; i < 2; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  await flushPromises()
}
/**
 * A closed popup may stay in the document with display none, so presence alone does not count as
 * open. After a close, wait for transitionsDone() first, or the leaving popup still counts as
 * open.
 */
const popupOpen = () =>
  !!document.querySelector<HTMLElement>('.withdraw') && document.querySelector<HTMLElement>('.withdraw')!.style.display !== 'none'
const sent = () => api.sent(WITHDRAW).map((r) => r.fields)

describe('load', () => {
  it('asks the balance and page 1 of the log once; the header shows the balance', async () => {
    await open()
    expect(api.sent(INFO)).toHaveLength(1)
    expect(api.sent(LOG).map((r) => r.fields)).toEqual([{ page: 1 }])
    expect(text('.account__money')).toBe('1280.00')
    await openPopup()
    expect(amountField().value).toBe('可提现金额：120.00')
    expect(amountField().readOnly).toBe(true)
    expect(amountField().placeholder).toBe('请输入提现金额')
    expect(document.querySelector('.withdraw__option')?.getAttribute('aria-checked')).toBe('true')
  })

  it('a balance without money shows 0', async () => {
    // Written out because info() cannot leave `money` out.
    api.answer(INFO, { code: 1, msg: '', data: { info: { id: 1, name: '安娜' }, withdraw_money: '0.00' } })
    await open()
    expect(text('.account__money')).toBe('0')
  })

  it('the log reads its status words, the amount without sign and the time', async () => {
    // Row 4 carries its status as the text '2' and must read the same as row 3 with the number 2.
    api.answer(LOG, page([row(1, 0), row(2, 1), row(3, 2), row(4, '2')]))
    await open()
    const rows = [...el().querySelectorAll('.log-row')].map((r) =>
      ['.log-row__status', '.log-row__money', '.log-row__time'].map((part) => r.querySelector(part)?.textContent),
    )
    expect(rows).toEqual([
      ['申请中', '50.00', '2026-05-01 10:00:00'],
      ['成功', '50.00', '2026-05-02 10:00:00'],
      ['已拒绝', '50.00', '2026-05-03 10:00:00'],
      ['已拒绝', '50.00', '2026-05-04 10:00:00'],
    ])
  })

  it('shows the empty text while the first page is still on its way, and when the log is empty', async () => {
    api.hold(LOG)
    await open()
    expect(text('.empty-state__text')).toBe('亲 您暂时还没有提现哦~')
    api.sent(LOG)[0].release(page([]))
    await flushPromises()
    expect(text('.empty-state__text')).toBe('亲 您暂时还没有提现哦~')
  })

  it('fetches the second page at the bottom, and no more after the last', async () => {
    api.answer(LOG, page([row(1, 0)], 2))
    await open()
    // With last_page 2 the first round fetches page 2, and the second round must send nothing.
    for (let i = 0; i < 2; i++) {
      mounted!.shell.reachBottom(mounted!.shell.top!)
      await flushPromises()
    }
    expect(api.sent(LOG).map((r) => r.fields)).toEqual([{ page: 1 }, { page: 2 }])
  })
})

describe('withdrawing', () => {
  it('asks for the whole withdrawable amount to WeChat, then refills the balance, the field and the log', async () => {
    await open()
    await openPopup()
    // Changed after the page loaded and before the submit: the request must still carry the 120.00
    // already on show, and only the reload afterwards brings 30.00 and 1160.00.
    api.answer(INFO, info('30.00', '1160.00'))
    await submit()
    expect(sent()).toEqual([{ type: 2, money: '120.00' }])
    // The page's own wording, not the '申请成功' of the server's reply.
    expect(currentToast()).toBe('申请成功 请耐心等待')
    await transitionsDone()
    expect(popupOpen()).toBe(false)
    expect(api.sent(INFO)).toHaveLength(2)
    expect(api.sent(LOG).map((r) => r.fields)).toEqual([{ page: 1 }, { page: 1 }])
    expect(text('.account__money')).toBe('1160.00')
    await openPopup()
    expect(amountField().value).toBe('可提现金额：30.00')
  })

  it.each([
    ['the number 0', 0, null],
    ['a failed balance request', undefined, '请先登录'],
  ])('with %s asks for nothing and toasts "请输入提现金额"', async (_, amount, failure) => {
    // A failure replaces the whole balance reply, so the page never receives an amount. The later
    // toast about the amount must then have taken the place of '请先登录'.
    api.answer(INFO, failure ? { code: 0, msg: failure, data: null } : info(amount))
    await open()
    await openPopup()
    await submit()
    expect(sent()).toEqual([])
    expect(currentToast()).toBe('请输入提现金额')
  })

  // "0.00" is a non-empty string and so truthy in JavaScript, unlike the number 0 in the cases
  // above. It therefore goes out, and the server is the one to refuse it.
  it('sends a text amount such as "0.00" and shows what the server answers; the popup keeps its amount', async () => {
    api.answer(INFO, info('0.00'))
    api.answer(WITHDRAW, { code: 0, msg: '提现金额必须大于0', data: null })
    await open()
    await openPopup()
    await submit()
    expect(sent()).toEqual([{ type: 2, money: '0.00' }])
    expect(currentToast()).toBe('提现金额必须大于0')
    expect(popupOpen()).toBe(true)
    expect(amountField().value).toBe('可提现金额：0.00')
  })

  it('a second tap before the reply sends one request', async () => {
    api.hold(WITHDRAW)
    await open()
    await openPopup()
    await submit()
    await submit()
    expect(sent()).toHaveLength(1)
    // A refusal keeps the popup open and frees the button, so the next submit raises the count
    // from 1 to 2.
    api.sent(WITHDRAW)[0].release({ code: 0, msg: '可提现金额不足，当前可提现0.00元', data: null })
    await flushPromises()
    await submit()
    expect(sent()).toHaveLength(2)
  })

  it('a request without a reply frees the button after the failure toast', async () => {
    // No answer for the withdrawal: the connection fails.
    api = heldApi({ [INFO]: info(), [LOG]: page([]) })
    await open()
    await openPopup()
    await submit()
    expect(currentToast()).toBe('网络连接失败，请检查网络')
    // The second request is what proves the button was freed after the failed connection.
    await submit()
    expect(api.sent(WITHDRAW)).toHaveLength(2)
  })
})
