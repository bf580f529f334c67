/*
 * Exercises the app store together with its persistence: start values, which fields reach device
 * storage, what is restored from it, and which user records are accepted. Each case builds a fresh
 * Pinia over storage that was just emptied. Edits go through the store's actions, and results are
 * read back both from the store and from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { clearStorageSync, getStorageKeys, getStorageSync, setStorageSync } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { createAppStore, useStore, type AppStore } from './index'

/** A fresh store as the app builds it: the plugin runs only once Pinia is installed. */
function startStore(): AppStore {
  // Each call makes its own Pinia, so a second call within one case acts as an app restart: memory
  // is new, storage is kept.
  const pinia = createAppStore()
  createApp({}).use(pinia)
  return useStore(pinia)
}

const signedIn = { token: 'tok-1', user_id: 7, nickname: '小芳', mobile: '13912345678' }
const home = { name: '朵茉芳疗', logo: '/images/logo.png', license_switch: 1 }

beforeEach(() => {
  resetPlatform()
})

describe('start values', () => {
  it('starts signed out with every field at its start value when storage is empty', () => {
    const store = startStore()
    // `$state` holds the refs but not the computed `isSignedIn`, which is checked separately.
    expect(store.$state).toEqual({
      userinfo_Zolvane: {},
      index_Zolvane: {},
      xieyi: {},
      addressInfo: '',
      couponList: null,
      shop_switch: 0,
      weChatData: { title: '', desc: '', image: '', path: '' },
      orderData: { data: [], id: '', price: 0 },
    })
    expect(store.isSignedIn).toBe(false)
    // Building the store writes nothing; storage is first written by an action.
    expect(getStorageKeys()).toEqual([])
  })
})

describe('persistence', () => {
  // Columns are the action, its payload and the field it replaces. The user payload needs a token,
  // or the action would refuse it and the field would keep its old value.
  it.each([
    ['editUserinfo', { token: 'tok-2', nickname: '新' }, 'userinfo_Zolvane'],
    ['editindexZolvane', { name: '新首页' }, 'index_Zolvane'],
    ['editXieYi', { user_agreement: '<p>协议</p>' }, 'xieyi'],
    ['editaddressInfo', { id: 3, name: '张三' }, 'addressInfo'],
    ['editcouponList', [{ id: 1, price: 10 }], 'couponList'],
    ['editShop_switch', 1, 'shop_switch'],
    ['editWeChat', { title: 't', desc: 'd', image: '', path: '' }, 'weChatData'],
    ['editorderData', { data: [{ id: 1, num: 2 }], id: 5, price: 0 }, 'orderData'],
  ] as const)('%s replaces its field whole and rewrites both persisted keys', (action, payload, field) => {
    const store = startStore()
    store.editUserinfo(signedIn)
    store.editindexZolvane(home)
    // Planted behind the store's back, so that even an action on another field, such as
    // `editShop_switch`, has to rewrite both keys to pass. The reads below do not wait, so the
    // write must be done when the action returns.
    setStorageSync('userinfo_Zolvane', 'stale')
    setStorageSync('index_Zolvane', 'stale')

    ;(store[action] as (p: unknown) => void)(payload)

    expect(store.$state[field]).toEqual(payload)
    expect(getStorageSync('userinfo_Zolvane')).toEqual(store.userinfo_Zolvane)
    expect(getStorageSync('index_Zolvane')).toEqual(store.index_Zolvane)
    expect(getStorageSync('userinfo_Zolvane')).not.toBe('stale')
    // The other six fields live in memory and must not add keys of their own.
    expect(getStorageKeys().sort()).toEqual(['index_Zolvane', 'userinfo_Zolvane'])
  })

  it('a restart restores the user and the home data before anything reads them', () => {
    const first = startStore()
    first.editUserinfo(signedIn)
    first.editindexZolvane(home)
    first.editShop_switch(1)

    const second = startStore()
    expect(second.userinfo_Zolvane).toEqual(signedIn)
    expect(second.index_Zolvane).toEqual(home)
    expect(second.isSignedIn).toBe(true)
    // `shop_switch` was set to 1 but is not persisted, so it falls back to its start value.
    expect(second.shop_switch).toBe(0)
  })

  it.each([
    ['text that is not JSON', '{"token": "tok'],
    ['a JSON text', '"tok-1"'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('a stored value that is %s gives the start value', (_what, raw) => {
    // Written straight to `localStorage` to plant the exact raw text. The first row fails to
    // parse; the others parse, but to something that is not a plain record.
    localStorage.setItem('userinfo_Zolvane', raw)
    localStorage.setItem('index_Zolvane', raw)
    const store = startStore()
    expect(store.userinfo_Zolvane).toEqual({})
    expect(store.index_Zolvane).toEqual({})
    expect(store.isSignedIn).toBe(false)
  })

  it('one unreadable key does not cost the other', () => {
    // Only the user key is broken, so this fails if one bad value stops the restore of the next
    // field.
    localStorage.setItem('userinfo_Zolvane', '{oops')
    setStorageSync('index_Zolvane', home)
    const store = startStore()
    expect(store.userinfo_Zolvane).toEqual({})
    expect(store.index_Zolvane).toEqual(home)
  })

  it('logout leaves exactly the two persisted keys: the empty user and the home data', () => {
    const store = startStore()
    store.editUserinfo(signedIn)
    store.editindexZolvane(home)
    for (const key of ['orderData', 'timeDate', 'city', 'parent_user_id', 'bind']) setStorageSync(key, 'x')

    // The order matters. Clearing removes the home data from storage while the store still holds
    // it, and the commit that follows writes both keys back. With the two steps swapped, storage
    // would end up empty.
    clearStorageSync()
    store.editUserinfo({})

    expect(getStorageKeys().sort()).toEqual(['index_Zolvane', 'userinfo_Zolvane'])
    expect(getStorageSync('userinfo_Zolvane')).toEqual({})
    expect(getStorageSync('index_Zolvane')).toEqual(home)
    expect(store.isSignedIn).toBe(false)
  })
})

describe('the signed-in user', () => {
  it('a record with a token but no nickname counts as signed in', () => {
    const store = startStore()
    // The check looks at the token alone: a non-empty string is enough.
    expect(store.editUserinfo({ token: 'tok-3', user_id: 9 })).toBe(true)
    expect(store.isSignedIn).toBe(true)
  })

  // The first row is the risky one: a non-empty record without a token would make `isSignedIn`
  // true while requests had no token to send.
  it.each([
    ['a pending WeChat binding', { binding: 0, third_id: 'wx-1' }],
    ['an empty token', { token: '', nickname: '小芳' }],
    ['a token that is not a text', { token: 123, nickname: '小芳' }],
    ['no record at all', null],
    ['a list', [signedIn]],
  ])('refuses %s and keeps the current user', (_what, payload) => {
    const store = startStore()
    store.editUserinfo(signedIn)
    // A refusal returns `false` and leaves both the store and the stored copy as they were.
    expect(store.editUserinfo(payload as never)).toBe(false)
    expect(store.userinfo_Zolvane).toEqual(signedIn)
    expect(getStorageSync('userinfo_Zolvane')).toEqual(signedIn)
  })

  it('the empty record is always accepted: it signs the user out', () => {
    const store = startStore()
    store.editUserinfo(signedIn)
    // `{}` has no token either, but the empty record is let through before the token is looked at.
    expect(store.editUserinfo({})).toBe(true)
    expect(store.isSignedIn).toBe(false)
  })

  it('a stored record without a token is not restored as the signed-in user', () => {
    // Stored before the store is built, so the record meets the restore step and not
    // `editUserinfo`; both apply `isCommittableUser`.
    setStorageSync('userinfo_Zolvane', { binding: 0, third_id: 'wx-1' })
    const store = startStore()
    expect(store.userinfo_Zolvane).toEqual({})
    expect(store.isSignedIn).toBe(false)
  })
})
