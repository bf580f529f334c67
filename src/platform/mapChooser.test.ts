/*
 * Drives the browser's map chooser through the DOM: opening it, dragging the map, naming the
 * place, and confirming or cancelling. The chooser is opened through the services, while the
 * geocoder and the phone's position are faked. Its answer stays pending until a button is pressed,
 * and the module keeps that promise, so a chooser left open must be closed before the next test.
 * The last block checks the parsing of start positions alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { settle } from '@/testing/fakeServer'
import { services } from './services'
import { fakeGeocoder, fakeLocation, resetPlatform } from './testing'
import { CANCELLED, DEFAULT_CENTRE, moveBy, NOT_NAMED, startPoint } from './mapView'
import type { ChooseLocationResult } from './types'

const START = { latitude: 31.2304, longitude: 121.4737 }
const NAMED = { city: '上海市', address: '上海市黄浦区人民大道' }

const chooser = () => document.querySelector<HTMLElement>('.app-map-chooser')
const confirm = () => document.querySelector<HTMLButtonElement>('.app-map-chooser__confirm')!
const shownAddress = () => document.querySelector('.app-map-chooser__address')?.textContent?.trim()

/** Opens the browser's chooser (loaded on first use) and waits until it named its first position. */
async function open(options: Record<string, unknown> = START): Promise<{ answer: Promise<ChooseLocationResult> }> {
  // Not awaited: the promise settles only once the chooser is confirmed or cancelled, and the
  // tests do that later.
  const answer = services.chooseLocation(options)
  await vi.waitFor(() => expect(chooser()).not.toBeNull())
  await vi.waitFor(() => expect(shownAddress()).not.toBe('正在获取地址…'))
  // Wrapped: an async function returning the promise itself would wait for the answer.
  return { answer }
}

function drag(dx: number, dy: number): void {
  const map = document.querySelector<HTMLElement>('.app-map-chooser__map')!
  const at = (type: string, x: number, y: number) =>
    map.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
  at('pointerdown', 100, 100)
  at('pointermove', 100 + dx / 2, 100 + dy / 2)
  // Positions are absolute, so this is the full offset and not a further one. For (120, -80) the
  // pointer goes from (100, 100) over (160, 60) to (220, 20).
  at('pointermove', 100 + dx, 100 + dy)
  at('pointerup', 100 + dx, 100 + dy)
}

beforeEach(() => {
  resetPlatform()
  fakeGeocoder(NAMED)
})

afterEach(async () => {
  // Ends a chooser the test left open; otherwise the next call would be handed this one's pending
  // answer instead of opening its own.
  document.querySelector<HTMLButtonElement>('.app-map-chooser__cancel')?.click()
  await settle()
  vi.useRealTimers()
})

describe('the map position chooser of a plain browser', () => {
  it('shows the start, names it through the geocoder and hands back the place with its given name', async () => {
    const { answer } = await open()
    expect(shownAddress()).toBe('上海市黄浦区人民大道')
    const name = document.querySelector<HTMLInputElement>('.app-map-chooser__name')!
    name.value = ' 人民广场 '
    // Setting `value` from a script fires no event, so the component would not notice the new
    // text.
    name.dispatchEvent(new Event('input'))
    await nextTick()
    confirm().click()
    // The blanks around the typed name are gone.
    await expect(answer).resolves.toEqual({ ok: true, ...START, address: '上海市黄浦区人民大道', name: '人民广场' })
    expect(chooser()).toBeNull()
  })

  it('dragging the map moves the position under the pin and names the new one', async () => {
    const { answer } = await open()
    let asked: [number, number] | undefined
    fakeGeocoder(NAMED)
    const { replaceGeocoder } = await import('./location')
    replaceGeocoder(async (latitude, longitude) => {
      asked = [latitude, longitude]
      return { ok: true, city: '上海市', address: '上海市黄浦区南京东路', province: '', district: '' }
    })
    // Switched on only after `open`, whose waits run on real time.
    vi.useFakeTimers()
    drag(120, -80)
    await nextTick()
    // The old address no longer fits the position under the pin, so confirming is blocked until
    // the new one is named.
    expect(confirm().disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    await nextTick()
    expect(shownAddress()).toBe('上海市黄浦区南京东路')
    confirm().click()
    const result = await answer
    // At zoom 3 a pixel spans 0.00018 / 8 = 0.0000225 degrees of latitude, so -80 pixels take off
    // 0.0018 and give 31.2286. Longitude steps are wider by 1 / cos(31.23°), about 0.0000263, so
    // 120 pixels give about 121.47054.
    const moved = moveBy(START, 120, -80, 3)
    expect(result).toMatchObject({ ok: true, address: '上海市黄浦区南京东路', name: '' })
    if (!result.ok || !asked) throw new Error('no place')
    expect(result.latitude).toBeCloseTo(moved.latitude, 6)
    expect(result.longitude).toBeCloseTo(moved.longitude, 6)
    // Compared exactly: the place that was named must be the very one handed back.
    expect(asked).toEqual([result.latitude, result.longitude])
    // The finger went right and up: the place under the pin lies further west and south.
    expect(moved.longitude).toBeLessThan(START.longitude)
    expect(moved.latitude).toBeLessThan(START.latitude)
  })

  it('"取消" ends with a failure and removes the chooser', async () => {
    const { answer } = await open()
    document.querySelector<HTMLButtonElement>('.app-map-chooser__cancel')!.click()
    await expect(answer).resolves.toEqual({ ok: false, errMsg: CANCELLED })
    // The page is taken down before the answer resolves, so no further wait is needed.
    expect(chooser()).toBeNull()
  })

  it('a place the geocoder cannot name cannot be confirmed', async () => {
    fakeGeocoder({ errMsg: 'nothing' })
    // Returns here too, since the failure text replaces the waiting text.
    await open()
    expect(shownAddress()).toBe(NOT_NAMED)
    expect(confirm().disabled).toBe(true)
  })

  // A usable given position wins, then the phone's, then the fixed centre. In the last case `'x'`
  // becomes NaN, which rules out the pair, and 200 is beyond 180 as well.
  it.each([
    [
      'the phone position when none is given',
      [{ latitude: 30.27, longitude: 120.15, city: '杭州市' }],
      {},
      { latitude: 30.27, longitude: 120.15 },
    ],
    ['a fixed centre when the phone refuses too', [{ errMsg: '定位权限未开启' }], {}, DEFAULT_CENTRE],
    [
      'the phone position when the given one is no position',
      [{ latitude: 30.27, longitude: 120.15, city: '杭州市' }],
      { latitude: 'x', longitude: 200 },
      { latitude: 30.27, longitude: 120.15 },
    ],
  ])('starts at %s', async (_name, fixes, options, expected) => {
    fakeLocation(...fixes)
    fakeGeocoder(NAMED)
    const { answer } = await open(options)
    confirm().click()
    await expect(answer).resolves.toMatchObject({ ok: true, ...expected })
  })

  it('a second call while it is open gets the same answer, one chooser on screen', async () => {
    const { answer: first } = await open()
    const { openMapChooser } = await import('./mapChooser')
    // The first call's promise is still stored, so this one returns it and neither its start nor
    // its locate function is used.
    const second = openMapChooser(START, (asked) => services.getLocation(asked))
    await settle()
    expect(document.querySelectorAll('.app-map-chooser')).toHaveLength(1)
    confirm().click()
    expect(await second).toEqual(await first)
  })
})

describe('start positions', () => {
  // Numeric strings are converted, but blank ones are not: `Number('')` would be 0 and turn a
  // missing position into a real one. 91 is past the latitude limit of 90, and NaN is not finite.
  it.each([
    [31.23, 121.47, { latitude: 31.23, longitude: 121.47 }],
    ['31.23', '121.47', { latitude: 31.23, longitude: 121.47 }],
    [undefined, undefined, undefined],
    ['', '', undefined],
    [91, 121.47, undefined],
    [31.23, Number.NaN, undefined],
  ])('(%s, %s)', (latitude, longitude, expected) => {
    expect(startPoint(latitude, longitude)).toEqual(expected)
  })
})
