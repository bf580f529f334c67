/*
 * Checks what a shared page hands to its visitor: the compact "spm" query, written and read back,
 * the share texts put in the store, and the invitation links with their inviter id. The sharer
 * comes from the store's user record, so tests that need one sign a user in first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { resetPlatform } from '@/platform/testing'
import { appStore, pinia } from '@/store'
import { config } from './config'
import {
  getShareQuery,
  invitationLink,
  isInviterId,
  serviceLink,
  setShareInfo,
  setShareQuery,
  therapistLink,
  type ShareParams,
} from './share'

// Installing pinia on an app makes it the active one; no component is mounted here that could
// supply it.
createApp({}).use(pinia)

// Clears the user left by an earlier test, so each test starts signed out, with "0" as the sharer.
beforeEach(() => {
  resetPlatform()
  appStore().editUserinfo({})
})

describe('setShareQuery', () => {
  it.each<[string, ShareParams | undefined, string]>([
    ['signed out, no page', undefined, 'spm=0.1.0'],
    ['signed out, service 12', { page: 2, pageId: 12 }, 'spm=0.2.12'],
    ['a page without an id', { page: '3' }, 'spm=0.3.0'],
    ['empty texts count as missing', { page: '', pageId: '' }, 'spm=0.1.0'],
  ])('%s gives %s', (_case, params, query) => {
    expect(setShareQuery(params)).toBe(query)
  })

  it('names the signed-in user as sharer', () => {
    appStore().editUserinfo({ token: 't', user_id: 7 })
    expect(setShareQuery({ page: 3, pageId: 5 })).toBe('spm=7.3.5')
  })
})

describe('getShareQuery', () => {
  // An unknown code such as 9 loses its page but keeps the id. "constructor" must count as unknown
  // too: a plain lookup would find the property every object inherits, hence the own-property test
  // in getShareQuery.
  it.each([
    ['0.2.12', { page: '/pages/tabBarA/projectDetails', pageId: '12' }],
    ['7.3.5', { shareUserId: '7', page: '/pages/tabBarB/technicianDetails', pageId: '5' }],
    ['7.1.0', { shareUserId: '7' }],
    ['5.4.9', { shareUserId: '5', page: '/pages/index/category/detail', pageId: '9' }],
    ['5.9.1', { shareUserId: '5', pageId: '1' }],
    ['0.constructor.0', {}],
    ['', {}],
  ])('reads "%s"', (text, record) => {
    expect(getShareQuery(text)).toEqual(record)
  })

  it.each<ShareParams>([{}, { page: 2, pageId: 12 }, { page: 3, pageId: 40 }])('reads back what setShareQuery wrote for %o', (params) => {
    appStore().editUserinfo({ token: 't', user_id: 58 })
    // getShareQuery takes the text after "spm=", so the prefix is cut off. For {} the text is
    // "58.1.0", and the id "0" reads back as undefined.
    const read = getShareQuery(setShareQuery(params).slice('spm='.length))
    expect(read.shareUserId).toBe('58')
    expect(read.pageId).toBe(params.pageId === undefined ? undefined : String(params.pageId))
  })
})

describe('setShareInfo', () => {
  it('commits the share texts with an empty path and returns them', () => {
    const texts = setShareInfo({ title: '', desc: '舒缓疲劳', params: { page: 2, pageId: 1 } })
    expect(texts).toEqual({ title: '', desc: '舒缓疲劳', image: '', path: '' })
    expect(appStore().weChatData).toEqual(texts)
  })

  it('takes missing fields as empty texts', () => {
    expect(setShareInfo()).toEqual({ title: '', desc: '', image: '', path: '' })
  })
})

describe('links', () => {
  // The last row shows why ids are encoded: "5&x=1" becomes 5%26x%3D1 and stays one value instead
  // of adding a parameter x.
  it.each([
    [invitationLink(58), 'h4/#/?parent_user_id=58'],
    [serviceLink(58, 12), 'h4/#/pages/tabBarA/projectDetails?parent_user_id=58&id=12'],
    [therapistLink(58, 3), 'h4/#/pages/tabBarB/technicianDetails?parent_user_id=58&id=3'],
    [serviceLink('5&x=1', '2#'), 'h4/#/pages/tabBarA/projectDetails?parent_user_id=5%26x%3D1&id=2%23'],
  ])('%s', (link, tail) => {
    expect(link).toBe(config.h5Url + tail)
  })
})

describe('isInviterId', () => {
  // Only text qualifies, so the number 58 is refused, and the first digit must be 1 to 9, which
  // rules out "0" and "058".
  it.each([
    ['58', true],
    ['1', true],
    ['0', false],
    ['058', false],
    ['58abc', false],
    ['-5', false],
    ['5.0', false],
    [' 58', false],
    ['', false],
    [58, false],
    [undefined, false],
  ])('%o → %s', (value, ok) => {
    expect(isInviterId(value)).toBe(ok)
  })
})
