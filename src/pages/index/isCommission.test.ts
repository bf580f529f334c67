/*
 * Mounts the partner page on the test platform against a scripted server and checks where the user
 * record sends it: on to another route, or nowhere. A test scripts its replies first, then calls
 * open() or pullDown(), which wait for the replies to land before routes, store, toast and refresh
 * state are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, HOLD, settle, type FakeApi } from '@/testing/fakeServer'
import IsCommission from './isCommission.vue'

const ROUTER = 'pages/index/isCommission'
const USER_INFO = 'zolvane/user/getUserInfo'
const HOME_INFO = 'zolvane/technician/getInfo'

let page: MountedPage | undefined
let api: FakeApi

const user = (flags: Record<string, unknown>) => ({ code: 1, msg: '', data: { token: 'tok-9', user_id: 9, nickname: '小周', ...flags } })

async function open(): Promise<MountedPage> {
  page = await mountPage(ROUTER, IsCommission)
  await settle(20)
  return page
}

async function pullDown(): Promise<void> {
  page!.shell.pullDownRefresh(page!.shell.top!)
  await settle(20)
}

beforeEach(() => {
  resetPlatform()
  // Only the therapist info has a default reply; each test answers the user request itself before
  // open().
  api = fakeApi({ [HOME_INFO]: { code: 1, msg: '', data: { info: null } } })
})

afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
})

describe('the partner router', () => {
  // The flag works as number or text. A one-entry stack shows that a redirect replaces the router
  // instead of stacking on it.
  it.each([
    [0, ['pages/tabBarD/distributors']],
    ['1', ['pages/tabBarD/distributors/lowerLevel']],
    [2, [ROUTER]],
    [undefined, [ROUTER]],
  ])('with is_commission %o restarts at %o and stores the fresh record', async (flag, stack) => {
    api.answer(USER_INFO, user({ is_commission: flag, commission_status: 0 }))
    await open()
    expect(page!.routes()).toEqual(stack)
    expect(page!.store.userinfo_Zolvane).toMatchObject({ token: 'tok-9', nickname: '小周' })
  })

  it('a refused user request toasts msg and stays on the empty page', async () => {
    api.answer(USER_INFO, { code: 0, msg: '服务繁忙', data: null })
    await open()
    expect(currentToast()).toBe('服务繁忙')
    expect(page!.routes()).toEqual([ROUTER])
    expect(page!.el.querySelector(`[data-route="${ROUTER}"] .is-commission`)!.textContent).toBe('')
  })

  it("a pull-down asks the user again, and the therapist info's reply ends it whatever its code", async () => {
    api.answer(USER_INFO, user({ is_commission: 2 }))
    // With this reply held back, the refresh must still be running after the user request has been
    // answered.
    api.answer(HOME_INFO, HOLD)
    await open()
    await pullDown()
    expect(api.sent(USER_INFO)).toHaveLength(2)
    expect(page!.shell.top!.refreshing).toBe(true)
    // open() overwrites `page`, so afterEach would unmount just the second mount.
    page!.unmount()

    api.answer(HOME_INFO, { code: 0, msg: '您还不是芳疗师', data: null })
    await open()
    await pullDown()
    expect(page!.shell.top!.refreshing).toBe(false)
    expect(currentToast()).toBe('您还不是芳疗师')
  })
})
