/*
 * Tests the address book page against a fake server holding two addresses. Each test may first
 * change the canned answer, then opens the page, acts through taps or shell calls, and reads the
 * cards, the route stack, the store or the requests recorded by the fake API. The page and API
 * variables are shared by the helpers, so open() has to run before any helper that looks at cards.
 * The query given to open() selects the mode, which decides what a tap on a card does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answerModal, currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import type { addressRecord } from '@/api/address'
import Address from './address.vue'

const BOOK = 'pages/tabBarD/address'
const LIST = 'zolvane/address/getaddress'
const DELETE = 'zolvane/address/deladdress'

const HOME: addressRecord = {
  id: 3,
  name: '小林',
  mobile: '13912345678',
  formatted_address: '上海市黄浦区人民大道人民广场',
  address: '3号楼1201',
  default: '1',
  location: '121.4737,31.2304',
}
/**
 * Differs from HOME in id, name, area and default flag but shares its mobile number, so the tests
 * tell the two apart by name or id.
 */
const WORK: addressRecord = { ...HOME, id: 4, name: '林先生', formatted_address: '上海市静安区南京西路静安寺', default: '0' }

/**
 * last_page tells the page how far it may go on loading; the default of 1 means that the first
 * reply is also the last.
 */
const pageOf = (rows: addressRecord[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let page: MountedPage | undefined
let api: FakeApi

async function open(query: Record<string, string> = {}): Promise<MountedPage> {
  page = await mountPage(BOOK, Address, query)
  await settle(20)
  return page
}

/**
 * Searches inside the element marked with the book's own route, which keeps content of other pages
 * on the stack out of the result.
 */
const book = () => page!.el.querySelector<HTMLElement>(`[data-route="${BOOK}"]`)!
const cards = () => [...book().querySelectorAll<HTMLElement>('.address-card')]
const cardTexts = () =>
  cards().map((card) => [
    card.querySelector('.address-card__default')?.textContent ?? '',
    card.querySelector('.address-card__formatted')?.textContent,
    card.querySelector('.address-card__name')?.textContent,
    card.querySelector('.address-card__mobile')?.textContent,
  ])
const pagesAsked = () => api.sent(LIST).map((r) => r.query.page)

async function tap(el: HTMLElement): Promise<void> {
  el.click()
  await settle(20)
  // Waits for Vue's pending DOM update, so that assertions after a tap see the rendered result.
  await nextTick()
}

beforeEach(() => {
  resetPlatform()
  api = fakeApi({ [LIST]: pageOf([HOME, WORK]), [DELETE]: { code: 1, msg: '删除成功', data: null } })
})

afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
  vi.useRealTimers()
})

describe('the list', () => {
  it('shows each address with its default mark, contact and two buttons', async () => {
    await open()
    expect(cardTexts()).toEqual([
      ['默认', '上海市黄浦区人民大道人民广场', '小林', '13912345678'],
      ['', '上海市静安区南京西路静安寺', '林先生', '13912345678'],
    ])
    const buttons = [...cards()[0].querySelectorAll('.address-card__action')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['修改地址', '删除地址'])
  })

  it('an account without addresses shows the empty state', async () => {
    api.answer(LIST, pageOf([]))
    await open()
    expect(book().querySelector('.empty-state__text')?.textContent).toBe('亲 您暂时地址哦~')
  })

  it('reaching the bottom loads the next page while pages remain', async () => {
    api.answer(LIST, pageOf([HOME], 2))
    const mounted = await open()
    // Swapped after page 1 has arrived, so page 2 brings WORK. The second reachBottom then finds
    // page 2 equal to last_page 2 and sends nothing, which leaves the requests at 1 and 2.
    api.answer(LIST, pageOf([WORK], 2))
    mounted.shell.reachBottom(mounted.shell.top!)
    await settle(20)
    mounted.shell.reachBottom(mounted.shell.top!)
    await settle(20)
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(cards()).toHaveLength(2)
  })

  it('every show starts again from page 1, without keeping the old rows', async () => {
    const mounted = await open()
    await mounted.shell.navigateTo('/pages/tabBarD/newAddress')
    // Changed while the form is on top, so the reload on coming back gets WORK alone. If the old
    // rows were kept, the names would include 小林 as well.
    api.answer(LIST, pageOf([WORK]))
    await mounted.shell.navigateBack()
    await settle(20)
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(cardTexts().map((row) => row[2])).toEqual(['林先生'])
  })

  it('a refused list toasts msg', async () => {
    api.answer(LIST, { code: 0, msg: '请稍后再试', data: null })
    await open()
    expect(currentToast()).toBe('请稍后再试')
  })
})

describe('taps', () => {
  it.each([
    ['no mode', {}],
    ['manage mode', { showAddress: '1' }],
  ])('in %s a tap on a card does nothing', async (_name, query) => {
    const mounted = await open(query)
    await tap(cards()[0])
    expect(mounted.routes()).toEqual([BOOK])
  })

  it('in pick mode a tap replaces the book with the confirmation for that address', async () => {
    const mounted = await open({ showAddress: '2' })
    await tap(cards()[1])
    // A single route in the stack shows that the book was replaced, not covered, so going back
    // from the confirmation cannot land on it.
    expect(mounted.routes()).toEqual(['pages/tabBarA/confirmOrder'])
    expect(mounted.shell.top!.query).toEqual({ addressId: '4' })
  })

  it('"修改地址" hands the row to the form through the store, also in pick mode', async () => {
    const mounted = await open({ showAddress: '2' })
    // The button sits inside a card that reacts to taps in pick mode. The expected routes show
    // that this tap opens the form without also triggering the card's jump to the confirmation.
    await tap(cards()[1].querySelector<HTMLElement>('.address-card__edit')!)
    expect(mounted.store.addressInfo).toEqual(WORK)
    expect(mounted.routes()).toEqual([BOOK, 'pages/tabBarD/newAddress'])
  })

  it('"新增地址" opens the empty form', async () => {
    const mounted = await open()
    await tap(book().querySelector<HTMLElement>('.address-book__add')!)
    expect(mounted.store.addressInfo).toBe('')
    expect(mounted.routes()).toEqual([BOOK, 'pages/tabBarD/newAddress'])
  })
})

describe('deleting', () => {
  it('asks first; on confirm it sends the id, toasts msg and reloads page 1 after 1000 ms', async () => {
    // Faked before the page opens, so the reload delay runs on a clock the test controls.
    vi.useFakeTimers()
    await open()
    await tap(cards()[1].querySelector<HTMLElement>('.address-card__delete')!)
    expect(answerModal(true)).toMatchObject({ title: '温馨提示', content: '亲 您确定要删除改地址吗?', showCancel: true })
    await settle(20)
    expect(api.sent(DELETE).map((r) => r.body)).toEqual([{ id: 4 }])
    expect(currentToast()).toBe('删除成功')
    // The success toast is already up, but the 1000 ms have not passed, so only the opening
    // request exists. The answer is then changed to a list without the deleted row.
    expect(pagesAsked()).toEqual(['1'])
    api.answer(LIST, pageOf([HOME]))
    await vi.advanceTimersByTimeAsync(1000)
    await settle(20)
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(cards()).toHaveLength(1)
  })

  it('cancelling the modal sends nothing', async () => {
    await open()
    await tap(cards()[0].querySelector<HTMLElement>('.address-card__delete')!)
    answerModal(false)
    await settle(20)
    expect(api.sent(DELETE)).toEqual([])
  })

  it('a refused delete toasts msg and keeps the list', async () => {
    vi.useFakeTimers()
    api.answer(DELETE, { code: 0, msg: '地址不存在', data: null })
    await open()
    await tap(cards()[0].querySelector<HTMLElement>('.address-card__delete')!)
    answerModal(true)
    await settle(20)
    expect(currentToast()).toBe('地址不存在')
    // Lets the delay used after a successful delete pass, to prove that a refusal schedules no
    // reload.
    await vi.advanceTimersByTimeAsync(1000)
    expect(pagesAsked()).toEqual(['1'])
    expect(cards()).toHaveLength(2)
  })
})
