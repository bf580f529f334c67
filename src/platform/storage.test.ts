/*
 * Runs the storage functions against the test environment's localStorage, looking at the raw store
 * as well as at what the functions return. Each test starts from an emptied store, so exact key
 * lists and lengths can be expected. The last two tests swap the `window.localStorage` getter for
 * a failing one, which works because the functions read that property on every call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a record', 'userinfo_Zolvane', { token: 'abc', user_id: 3 }],
    ['an empty record', 'index_Zolvane', {}],
    ['a text', 'parent_user_id', '58'],
    ['a number', 'longitude', 116.397],
    ['false', 'roleShow', false],
    ['null', 'bind', null],
  ])('keeps %s as JSON under its own key', (_name, key, value) => {
    // The null row is stored as the four-letter text `null`, which differs from the null getItem
    // gives for a missing key, so it reads back as null and not undefined.
    setStorageSync(key, value)
    expect(localStorage.getItem(key)).toBe(JSON.stringify(value))
    expect(getStorageSync(key)).toEqual(value)
  })

  it.each([
    ['missing', null],
    ['not JSON', '{"token":'],
    ['a bare word', 'undefined'],
  ])('reads a %s value as undefined', (_name, raw) => {
    if (raw !== null) localStorage.setItem('userinfo_Zolvane', raw)
    expect(getStorageSync('userinfo_Zolvane')).toBeUndefined()
  })

  it('removes the key when given undefined', () => {
    setStorageSync('addressId', 4)
    setStorageSync('addressId', undefined)
    expect(localStorage.getItem('addressId')).toBeNull()
  })

  it('removes one key and clears them all', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    setStorageSync('c', 3)
    removeStorageSync('b')
    // Sorted because localStorage promises no key order.
    expect(getStorageKeys().sort()).toEqual(['a', 'c'])
    clearStorageSync()
    expect(getStorageKeys()).toEqual([])
    expect(localStorage.length).toBe(0)
  })

  it('adds no keys of its own', () => {
    setStorageSync('userinfo_Zolvane', {})
    getStorageSync('missing')
    removeStorageSync('missing')
    expect(getStorageKeys()).toEqual(['userinfo_Zolvane'])
  })

  it('goes on quietly when the browser refuses to store', () => {
    // Holds only the two methods this test reaches; the cast hides the rest, so calling
    // getStorageKeys or removeStorageSync here would need more members.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } as unknown as Storage
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full)
    expect(setStorageSync('big', 'x')).toBe(false)
    expect(getStorageSync('big')).toBeUndefined()
  })

  it('goes on quietly when storage cannot be reached at all', () => {
    // Here reading the property itself throws, before any method is called, so the guard around
    // that read is what gets tested.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(setStorageSync('a', 1)).toBe(false)
    expect(getStorageSync('a')).toBeUndefined()
    expect(getStorageKeys()).toEqual([])
    expect(() => {
      removeStorageSync('a')
      clearStorageSync()
    }).not.toThrow()
  })
})
