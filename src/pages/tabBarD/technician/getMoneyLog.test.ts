/*
 * Mounts the technician's income log against prepared replies and checks its rows, its paging and
 * its empty text. The balance is requested too, though only its failure is visible, as a toast.
 * Tests that need another reply or a held one set it before open(), since loading starts with the
 * mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import GetMoneyLog from './getMoneyLog.vue'

const PATH = 'pages/tabBarD/technician/getMoneyLog'
const INFO = 'zolvane/technician/getInfo'
const LOG = 'zolvane/technician/incomeLog'

/**
 * The money has no sign here, so the "+" in '+127.60' must come from the page.
 */
const entry = (id: number) => ({ id, order_no: `ZV00${id}`, memo: '服务收入', createtime: `2026-05-0${id} 12:00:00`, money: '127.60' })
const page = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: HeldApi
let mounted: MountedPage | undefined

beforeEach(() => {
  resetPlatform()
  setStorageSync('userinfo_Zolvane', { token: 'tok-2', user_id: 2 })
  api = heldApi({
    [INFO]: { code: 1, msg: '', data: { info: { id: 1, name: '安娜', money: '1280.00' }, withdraw_money: '120.00' } },
    [LOG]: page([entry(1), entry(2)], 2),
  })
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

async function open() {
  mounted = await mountPage(PATH, GetMoneyLog)
  await flushPromises()
}

const el = () => mounted!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
/**
 * Scrolls the page on top of the stack, so it needs open() first.
 */
const bottom = async () => {
  mounted!.shell.reachBottom(mounted!.shell.top!)
  await flushPromises()
}

describe('the income log', () => {
  it('shows each order with its memo, time and the amount with "+", a footer under the rows, and the next page at the bottom', async () => {
    await open()
    const rows = [...el().querySelectorAll('.money-log__row')].map((r) =>
      ['.money-log__order', '.money-log__memo', '.money-log__time', '.money-log__money'].map((part) =>
        r.querySelector(part)?.textContent?.trim(),
      ),
    )
    expect(rows[0]).toEqual(['订单编号：ZV001', '服务收入', '2026-05-01 12:00:00', '+127.60'])
    expect(el().querySelector('.load-more')).not.toBeNull()
    await bottom()
    // The replies say last_page is 2, so this second call must add no request; the footer then
    // says that nothing is left.
    await bottom()
    expect(api.sent(LOG).map((r) => r.fields)).toEqual([{ page: 1 }, { page: 2 }])
    expect(el().querySelector('.load-more')?.textContent).toContain('没有更多了')
  })

  it('shows its empty text only once an empty first page came', async () => {
    api.hold(LOG)
    await open()
    // While the reply is pending the list is just as empty, yet the text must wait until the reply
    // confirms it.
    expect(el().querySelector('.empty-state')).toBeNull()
    api.sent(LOG)[0].release(page([]))
    await flushPromises()
    expect(el().querySelector('.empty-state__text')?.textContent).toBe('亲 您暂时还没有收入哦~')
  })

  it('asks the balance once without showing it, toasts its failure, and does not reload on show', async () => {
    api.answer(INFO, { code: 0, msg: '您还不是芳疗师', data: null })
    await open()
    expect(currentToast()).toBe('您还不是芳疗师')
    expect(el().textContent).not.toContain('1280.00')
    // Leaving and coming back shows the page again without a new mount, so both counts must stay
    // at 1.
    await navigateTo('/pages/tabBarD/technician/account')
    await mounted!.shell.navigateBack()
    await flushPromises()
    expect(api.sent(INFO)).toHaveLength(1)
    expect(api.sent(LOG)).toHaveLength(1)
  })
})
