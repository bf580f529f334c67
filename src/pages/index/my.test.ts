import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, navigationBarColor, setStorageSync } from '@/platform'
import { currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { config } from '@/common/config'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import My from './my.vue'
// The role switch and the therapist panel are fetched when a therapist first needs them: loaded here,
// each renders within one flush.
import '@/components/user/RoleSwitch.vue'
import '@/components/technician/technician.vue'

// Every request waits: the test answers it, or drops it as one that got no reply.
let api: HeldApi
let sent: HeldRequest[] = []
const answered = new Set<HeldRequest>()
const roleEvents: string[] = []

vi.mock('@/platform', async (original) => {
  const platform = await original<typeof import('@/platform')>()
  return {
    ...platform,
    setNavigationBarColor: (colors: { frontColor: string; backgroundColor: string }) => {
      roleEvents.push(`bar ${colors.frontColor} on ${colors.backgroundColor}`)
      platform.setNavigationBarColor(colors as Parameters<typeof platform.setNavigationBarColor>[0])
    },
    setStorageSync: (key: string, value: unknown) => {
      if (key === 'roleShow') roleEvents.push(`roleShow ${JSON.stringify(value)}`)
      return platform.setStorageSync(key, value)
    },
  }
})

const PATH = 'pages/index/my'
const USER_INFO = 'zolvane/user/getUserInfo'
const HOME_INFO = 'zolvane/technician/getInfo'

const CUSTOMER = {
  token: 'tok-1',
  user_id: 1,
  nickname: '顾客小美',
  money: '200.00',
  follow: 2,
  coupon: 3,
  is_technician: 0,
  is_commission: 0,
  is_admin: 0,
}
const THERAPIST = { ...CUSTOMER, token: 'tok-2', user_id: 2, nickname: '芳疗师安娜', is_technician: 1, technician_status: 1 }
const THERAPIST_HOME = {
  info: { id: 1, name: '安娜', city: '上海市', money: '1280.00', technician_level: { id: 1, name: '金牌芳疗师' } },
  withdraw_money: '120.00',
  order_status1: 0,
  order_status2: 3,
  order_status3: 1,
}
const NO_THERAPIST = { info: null, withdraw_money: '0.00', order_status1: 0, order_status2: 0, order_status3: 0 }
const ok = (data: unknown) => ({ code: 1, msg: '', data })

let mounted: MountedPage | undefined

async function open(user: Record<string, unknown> = {}, storage: Record<string, unknown> = {}): Promise<MountedPage> {
  setStorageSync('userinfo_Zolvane', user)
  for (const [key, value] of Object.entries(storage)) setStorageSync(key, value)
  mounted = await mountPage(PATH, My)
  await flushPromises()
  return mounted
}

/** Answers the oldest open request to `url` (a body, or `null` for a request that got no reply). */
async function answer(url: string, body: unknown): Promise<void> {
  const request = sent.find((s) => s.path === url && !answered.has(s))
  if (!request) throw new Error(`no open request to ${url}`)
  answered.add(request)
  if (body === null) request.drop()
  else request.release(body)
  await flushPromises()
}

/** Opens the page signed in as `user` and answers both requests of its first show. */
async function openSignedIn(user: Record<string, unknown>, home: unknown = NO_THERAPIST, storage: Record<string, unknown> = {}) {
  const page = await open(user, storage)
  await answer(USER_INFO, ok(user))
  await answer(HOME_INFO, ok(home))
  return page
}

const q = (page: MountedPage, selector: string) => page.el.querySelector<HTMLElement>(selector)
const shown = (el: HTMLElement | null) => !!el && el.closest<HTMLElement>('[style*="display: none"]') === null
const userPanel = (page: MountedPage) => q(page, '.user-panel')
const therapistPanel = (page: MountedPage) => q(page, '.technician-panel')
const menu = (page: MountedPage) => [...page.el.querySelectorAll('.user-panel__row-title')].map((el) => el.textContent)
const urls = () => sent.map((s) => s.path)

async function tap(page: MountedPage, selector: string, text?: string): Promise<void> {
  const all = [...page.el.querySelectorAll<HTMLElement>(selector)]
  const target = text === undefined ? all[0] : all.find((el) => el.textContent?.includes(text))
  if (!target) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`)
  target.click()
  await flushPromises()
}

async function showAgain(page: MountedPage): Promise<void> {
  await page.shell.switchTab('/pages/index/index')
  await page.shell.switchTab('/' + PATH)
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  sent = api.requests
  answered.clear()
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

const BASE = ['地址管理', '卡密兑换', '联系客服']
const APPLY = '分销申请（渠道合作）'
const CENTRE = ' 合伙人（渠道）中心'
const CONSOLE = '管理员入口'

describe('the menu for each role', () => {
  it('signed out: the base menu, no switch, and no request', async () => {
    const page = await open()
    expect(menu(page)).toEqual(BASE)
    expect(q(page, '.user-panel__switch')).toBeNull()
    expect(sent).toEqual([])
  })

  it.each([
    ['a customer', { is_commission: 0 }, [APPLY, ...BASE], false],
    ['a partner under review (not yet a partner)', { is_commission: 0, commission_status: 0 }, [APPLY, ...BASE], false],
    ['a partner under review', { is_commission: 1, commission_status: 0 }, [CENTRE, ...BASE], false],
    ['an approved partner', { is_commission: '1', commission_status: 1 }, [CENTRE, ...BASE], false],
    ['an administrator', { is_admin: 1, is_commission: 0 }, [CONSOLE, APPLY, ...BASE], false],
    ['an administrator who is a partner', { is_admin: '1', is_commission: 1, commission_status: 1 }, [CONSOLE, CENTRE, ...BASE], false],
    ['an administrator without a partner flag', { is_admin: 1, is_commission: undefined }, [CONSOLE, ...BASE], false],
    ['a therapist', { is_technician: 1, technician_status: 1, is_commission: 0 }, [APPLY, ...BASE], true],
    ['a demoted therapist', { is_technician: 0, technician_status: 1, is_commission: 0 }, [APPLY, ...BASE], false],
    ['a refused partner', { is_commission: 2, commission_status: 2 }, BASE, false],
  ])('%s', async (_name, flags, rows, withSwitch) => {
    const page = await openSignedIn({ ...CUSTOMER, ...flags })
    expect(menu(page)).toEqual(rows)
    expect(!!q(page, '.user-panel__switch')).toBe(withSwitch)
  })

  it('follows the record the server sends, not the one stored', async () => {
    const page = await open({ ...CUSTOMER, is_admin: 0 })
    expect(menu(page)).toEqual(BASE)
    await answer(USER_INFO, ok({ ...CUSTOMER, is_admin: 1 }))
    expect(menu(page)).toEqual([CONSOLE, APPLY, ...BASE])
    expect(page.store.userinfo_Zolvane.is_admin).toBe(1)
  })

  it.each([
    ['a refusal', { code: 0, msg: '系统繁忙' }, '系统繁忙'],
    ['an HTML page', '<html>502</html>', '网络繁忙 请稍后再试'],
  ])('%s of the user record toasts and keeps record and menu', async (_name, body, toast) => {
    const page = await open(CUSTOMER)
    await answer(USER_INFO, ok({ ...CUSTOMER, is_admin: 1 }))
    await showAgain(page)
    await answer(USER_INFO, body)
    expect(currentToast()).toBe(toast)
    expect(menu(page)).toEqual([CONSOLE, APPLY, ...BASE])
    expect(page.store.userinfo_Zolvane.is_admin).toBe(1)
  })
})

describe('menu rows', () => {
  it.each([
    ['地址管理', {}, 'pages/tabBarD/address', ''],
    ['卡密兑换', {}, 'pages/tabBarD/camilo', ''],
    ['管理员入口', { is_admin: 1 }, 'pages/index/administrator', ''],
    ['分销申请', { is_commission: 0 }, 'pages/tabBarD/distributors', ''],
    ['分销申请', { is_commission: 0, commission_status: 2 }, 'pages/tabBarD/distributors', ''],
    ['分销申请', { is_commission: 0, commission_status: '0' }, null, '审核中'],
    ['合伙人（渠道）中心', { is_commission: 1, commission_status: 1 }, 'pages/tabBarD/distributors/lowerLevel', ''],
    ['合伙人（渠道）中心', { is_commission: 1, commission_status: 0 }, null, '审核中'],
  ])('"%s" with %j opens %s', async (title, flags, route, toast) => {
    const page = await openSignedIn({ ...CUSTOMER, ...flags })
    await tap(page, '.user-panel__row', title)
    expect(page.routes()).toEqual(route ? [PATH, route] : [PATH])
    expect(currentToast() ?? '').toBe(toast)
  })

  it('"联系客服" dials the hotline of the settings', async () => {
    const dialled: string[] = []
    replaceServices({ makePhoneCall: async (number: string) => (dialled.push(number), { ok: true }) })
    const page = await open()
    await tap(page, '.user-panel__row', '联系客服')
    expect(dialled).toEqual([config.servicePhone])
    expect(page.routes()).toEqual([PATH])
  })
})

describe('the user panel', () => {
  it.each([
    ['signed out', {}, ['登录/注册', '即可登录 发现更多精彩'], true],
    ['signed in without a nickname', { ...CUSTOMER, nickname: '' }, ['登录/注册', '即可登录 发现更多精彩'], false],
    ['signed in', { ...CUSTOMER, level_name: '黄金会员', level_expiretime: '2030-12-31' }, ['HI~黄金会员', '顾客小美2030-12-31'], false],
  ])('%s: the head reads %j and a tap opens the sign-in: %s', async (_name, user, lines, signIn) => {
    const page = await open(user)
    expect([q(page, '.user-panel__title')?.textContent, q(page, '.user-panel__sub')?.textContent]).toEqual(lines)
    await tap(page, '.user-panel__who')
    expect(page.routes()).toEqual(signIn ? [PATH, 'pages/tabBarD/login/auth/auth'] : [PATH])
  })

  it('shows the counters and the balance, 0 for missing counters', async () => {
    const page = await open(CUSTOMER)
    expect([...page.el.querySelectorAll('.user-panel__count')].map((el) => el.textContent)).toEqual(['2', '3'])
    expect(q(page, '.user-panel__money')?.textContent).toBe('200.00')
    page.store.editUserinfo({ token: 'tok-1', nickname: '新人' })
    await flushPromises()
    expect([...page.el.querySelectorAll('.user-panel__count')].map((el) => el.textContent)).toEqual(['0', '0'])
  })

  it.each([
    ['.user-panel__counter', '收藏', 'pages/tabBarD/collection'],
    ['.user-panel__counter', '优惠券', 'pages/tabBarD/coupons'],
    ['.user-panel__settings', undefined, 'pages/tabBarD/setUpThe'],
    ['.user-panel__wallet', undefined, 'pages/tabBarD/consumptionList'],
    ['.user-panel__top-up', undefined, 'pages/tabBarD/topUp'],
  ])('%s %s opens %s, signed out too', async (selector, text, route) => {
    const page = await open()
    await tap(page, selector, text)
    expect(page.routes()).toEqual([PATH, route])
  })

  it('"邀请好友" signed out only toasts "请先登录"; signed in it opens the invitation', async () => {
    const page = await open()
    await tap(page, '.user-panel__invite')
    expect(currentToast()).toBe('请先登录')
    expect(page.routes()).toEqual([PATH])
    page.unmount()
    mounted = await open(CUSTOMER)
    await tap(mounted, '.user-panel__invite')
    expect(mounted.routes()).toEqual([PATH, 'pages/tabBarC/invitation'])
  })

  it.each([
    ['missing (signed out)', undefined, null],
    ['0', 0, '审核中'],
    ['the text "0"', '0', '审核中'],
    ['1', 1, '已通过'],
    ['2', 2, null],
  ])('"芳疗师招募" with technician_status %s', async (_name, status, toast) => {
    const page = await open(status === undefined ? {} : { ...CUSTOMER, technician_status: status })
    await tap(page, '.user-panel__recruit')
    expect(page.routes()).toEqual(toast ? [PATH] : [PATH, 'pages/tabBarD/applyforTechnician'])
    if (toast) expect(currentToast()).toBe(toast)
  })
})

describe('requests', () => {
  it('every show while signed in asks for the user record and the therapist info, without the mask', async () => {
    const page = await openSignedIn(CUSTOMER)
    expect(sent.map(({ path, fields }) => ({ url: path, params: fields }))).toEqual([
      { url: USER_INFO, params: {} },
      { url: HOME_INFO, params: {} },
    ])
    expect(feedbackLog.some((call) => call.kind === 'loading')).toBe(false)
    await showAgain(page)
    expect(urls()).toEqual([USER_INFO, HOME_INFO, USER_INFO, HOME_INFO])
  })

  it('a pull-down signed out only stops the refresh', async () => {
    const page = await open()
    page.shell.pullDownRefresh(page.shell.top!)
    await flushPromises()
    expect(sent).toEqual([])
    expect(page.shell.top!.refreshing).toBe(false)
  })

  it.each([
    ['a success', ok(NO_THERAPIST)],
    ['a refusal', { code: 0, msg: '稍后再试' }],
    ['no reply', null],
  ])('a pull-down signed in asks again and ends on the therapist info reply: %s', async (_name, body) => {
    const page = await openSignedIn(CUSTOMER)
    page.shell.pullDownRefresh(page.shell.top!)
    await flushPromises()
    expect(urls()).toEqual([USER_INFO, HOME_INFO, USER_INFO, HOME_INFO])
    await answer(USER_INFO, ok(CUSTOMER))
    expect(page.shell.top!.refreshing).toBe(true)
    await answer(HOME_INFO, body)
    expect(page.shell.top!.refreshing).toBe(false)
  })

  it('a late reply of an earlier show does not overwrite a newer one', async () => {
    const page = await open(CUSTOMER)
    await showAgain(page)
    const [first, , second] = sent
    second.release(ok({ ...CUSTOMER, is_admin: 1 }))
    first.release(ok({ ...CUSTOMER, is_admin: 0 }))
    await flushPromises()
    expect(menu(page)).toEqual([CONSOLE, APPLY, ...BASE])
  })
})

describe('the role switch', () => {
  /** From now on, the writes of `roleShow` and the bar colour changes, in the order they happened. */
  function recordRole(): string[] {
    roleEvents.length = 0
    return roleEvents
  }

  const switchOf = (page: MountedPage, panel: string) => q(page, `${panel} .van-switch`)!

  it('on and off: the bar colours are set before every write of roleShow', async () => {
    const page = await openSignedIn(THERAPIST, THERAPIST_HOME)
    const events = recordRole()
    expect(shown(userPanel(page))).toBe(true)

    switchOf(page, '.user-panel').click()
    await flushPromises()
    expect(shown(therapistPanel(page))).toBe(true)
    expect(shown(userPanel(page))).toBe(false)
    expect(getStorageSync('roleShow')).toBe(true)

    switchOf(page, '.technician-panel').click()
    await flushPromises()
    expect(shown(userPanel(page))).toBe(true)
    expect(events).toEqual(['bar #ffffff on #97002c', 'roleShow true', 'bar #000000 on #ffffff', 'roleShow false'])
  })

  it('the switch follows the page, not the tap alone', async () => {
    const page = await openSignedIn(THERAPIST, THERAPIST_HOME)
    switchOf(page, '.user-panel').click()
    await flushPromises()
    expect(switchOf(page, '.user-panel').getAttribute('aria-checked')).toBe('true')
    expect(switchOf(page, '.technician-panel').getAttribute('aria-checked')).toBe('true')
  })

  it('a stored position comes back for a signed-in therapist once the panel data arrived', async () => {
    const page = await open(THERAPIST, { roleShow: true })
    expect(shown(userPanel(page))).toBe(true)
    expect(navigationBarColor(page.shell.top!.id)).toEqual({ frontColor: '#ffffff', backgroundColor: '#97002c' })
    await answer(USER_INFO, ok(THERAPIST))
    await answer(HOME_INFO, ok(THERAPIST_HOME))
    expect(shown(therapistPanel(page))).toBe(true)
    expect(q(page, '.technician-panel__name')?.textContent).toBe('安娜')
    expect(getStorageSync('roleShow')).toBe(true)
  })

  it.each([
    ['a demoted therapist (no profile)', { ...THERAPIST, is_technician: 0 }, NO_THERAPIST],
    ['a therapist whose profile is gone', THERAPIST, NO_THERAPIST],
    ['a user who is no therapist, with a profile', { ...THERAPIST, is_technician: 0 }, THERAPIST_HOME],
  ])('%s with roleShow stored true gets the user panel, and roleShow false', async (_name, user, home) => {
    const page = await open(user, { roleShow: true })
    const events = recordRole()
    await answer(USER_INFO, ok(user))
    await answer(HOME_INFO, ok(home))
    expect(shown(userPanel(page))).toBe(true)
    expect(shown(therapistPanel(page))).toBe(false)
    expect(events).toEqual(['bar #000000 on #ffffff', 'roleShow false'])
  })

  it('signed out with roleShow stored true: the user panel, roleShow false, no request', async () => {
    const page = await open({}, { roleShow: true })
    expect(shown(userPanel(page))).toBe(true)
    expect(getStorageSync('roleShow')).toBe(false)
    expect(navigationBarColor(page.shell.top!.id)).toEqual({ frontColor: '#000000', backgroundColor: '#ffffff' })
    expect(sent).toEqual([])
  })

  it('turning on without a therapist profile goes straight back', async () => {
    const page = await openSignedIn(THERAPIST, NO_THERAPIST)
    const events = recordRole()
    switchOf(page, '.user-panel').click()
    await flushPromises()
    expect(shown(userPanel(page))).toBe(true)
    expect(events).toEqual(['bar #ffffff on #97002c', 'roleShow true', 'bar #000000 on #ffffff', 'roleShow false'])
  })

  it('the therapist panel shows the counters the server sent', async () => {
    const page = await openSignedIn(THERAPIST, THERAPIST_HOME, { roleShow: true })
    expect(shown(therapistPanel(page))).toBe(true)
    expect([...page.el.querySelectorAll('.technician-panel__counter')].map((el) => el.textContent?.trim())).toEqual([
      '待接单',
      '3待服务',
      '1服务中',
    ])
  })
})
