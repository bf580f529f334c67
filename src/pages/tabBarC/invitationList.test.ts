/*
 * Drives the invitation list page against a fake server that holds every request until the test
 * answers it by its place in the shared request list. Each test mounts the page, releases one
 * reply per page of rows, and compares what is rendered. The page has to be opened before a reply
 * is released, because an index only exists once the page has sent that request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import type { ApiResponse } from '@/common/request'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import type { inviteeRecord } from '@/api/invite'
import InvitationList from './invitationList.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let sent: HeldRequest[] = []

const PATH = 'pages/tabBarC/invitationList'
const LOGO = 'https://oss.example/logo.png'
const AVATAR = 'https://oss.example/avatar.png'

let page: MountedPage | undefined

async function open(): Promise<HTMLElement> {
  // Stored before mounting, so that the logo is there for rows without a user, which show it as
  // their avatar.
  setStorageSync('index_Zolvane', { logo: LOGO })
  page = await mountPage(PATH, InvitationList)
  await flushPromises()
  return page.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
}

async function answer(index: number, reply: ApiResponse): Promise<void> {
  sent[index].release(reply)
  await flushPromises()
}

/**
 * With last_page left at 1 there is no further page to ask for; tests that scroll to the bottom
 * pass 2.
 */
const pageOf = (rows: inviteeRecord[], total: number | string, last_page = 1): ApiResponse => ({
  code: 1,
  msg: '',
  data: { data: rows, last_page, total },
})

function rowTexts(view: HTMLElement) {
  return [...view.querySelectorAll('.invitation-list__row')].map((row) => ({
    avatar: row.querySelector('img.invitation-list__avatar')?.getAttribute('src'),
    name: row.querySelector('.invitation-list__name')!.textContent,
    state: row.querySelector('.invitation-list__state')!.textContent,
    time: row.querySelector('.invitation-list__time')!.textContent,
  }))
}

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  // Taken once per test but read after later requests, so this has to be the very array the fake
  // server keeps filling.
  sent = api.requests
})

afterEach(() => {
  page?.unmount()
  page = undefined
})

describe('the invitation list', () => {
  // Name and state are decided apart: the user gives the name, is_register alone the state.
  // Without a user and with is_register 0, the row is named "未注册" yet its state reads "已注册". A
  // missing is_register counts like 0, and the text "1" like the number 1.
  it.each([
    ['a registered user, is_register 0', { user: { avatar: AVATAR, nickname: '小林' }, is_register: 0 }, AVATAR, '小林', '已注册'],
    ['a user with is_register 1', { user: { avatar: AVATAR, nickname: '小林' }, is_register: 1 }, AVATAR, '小林', '未注册'],
    ['a user with is_register "1"', { user: { avatar: AVATAR, nickname: '小林' }, is_register: '1' }, AVATAR, '小林', '未注册'],
    ['no user, is_register 1', { is_register: 1 }, LOGO, '未注册', '未注册'],
    ['no user, is_register 0', { is_register: 0 }, LOGO, '未注册', '已注册'],
    ['a null user, is_register missing', { user: null }, LOGO, '未注册', '已注册'],
  ])('%s', async (_name, fields, avatar, name, state) => {
    const view = await open()
    await answer(0, pageOf([{ createtime: '2030-01-02 10:00', ...fields }], 1))
    expect(rowTexts(view)).toEqual([{ avatar, name, state, time: '邀请时间：2030-01-02 10:00' }])
  })

  it('reads the total into the banner and lists the next page at the bottom', async () => {
    const view = await open()
    expect(sent.map((s) => [s.path, s.fields])).toEqual([['zolvane/user/inviteRecord', { page: '1' }]])
    await answer(0, pageOf([{ is_register: 1, createtime: 'a' }], 12, 2))
    expect(view.querySelector('.invitation-list__banner')!.textContent?.trim()).toBe('累计邀请：12人')
    page!.shell.reachBottom(page!.shell.top!)
    await answer(1, pageOf([{ is_register: 0, createtime: 'b' }], 12, 2))
    expect(rowTexts(view).map((row) => row.time)).toEqual(['邀请时间：a', '邀请时间：b'])
  })

  it('an empty list shows the banner with 0 over "亲 暂无邀请列表"', async () => {
    const view = await open()
    await answer(0, pageOf([], 0))
    expect(view.querySelector('.invitation-list__banner')!.textContent?.trim()).toBe('累计邀请：0人')
    expect(view.querySelector('.empty-state__text')!.textContent).toBe('亲 暂无邀请列表')
  })

  it('a refused page toasts msg and keeps the rows and the count', async () => {
    const view = await open()
    await answer(0, pageOf([{ is_register: 1, createtime: 'a' }], 3, 2))
    page!.shell.reachBottom(page!.shell.top!)
    await answer(1, { code: 0, msg: '请稍后再试', data: null })
    expect(currentToast()).toBe('请稍后再试')
    // Page 2 was refused, so the row of page 1 and its total of 3 must survive.
    expect(rowTexts(view)).toHaveLength(1)
    expect(view.querySelector('.invitation-list__total')!.textContent).toBe('3')
  })
})
