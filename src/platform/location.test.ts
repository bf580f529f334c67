/*
 * Checks how coordinates become a named place and how the phone's position is combined with that
 * name. The geocoder tests send real requests to a test server, whose replies are bent by rules
 * set over its `__test` paths. The position tests replace the location service and, where the name
 * matters, the geocoder. Platform state and server rules both outlive a test, so they are reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { standInFor } from '../../server/testSupport'
import { fakeGeocoder, fakeLocation, replaceServices, resetPlatform } from './testing'
import { getPosition, reverseGeocode, setGeocoderSettings } from './location'
import { LOCATION_DENIED } from './services'

const standIn = standInFor('file')

async function testPath(path: string, body?: unknown) {
  // Leaving `body` out makes a GET; even an empty object makes a POST, which is why the clearing
  // calls pass `{}`.
  await fetch(`${standIn.url.replace(/\/$/, '')}/api/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

beforeEach(() => {
  resetPlatform()
  setGeocoderSettings(() => ({ url: `${standIn.url.replace(/\/$/, '')}/api/geocoder/reverse`, key: 'KEY-1' }))
})
afterEach(async () => {
  // A rule left on the server would answer the next test's geocoder request.
  await testPath('clear-rules', {})
})

describe('reverseGeocode through the configured geocoder', () => {
  it('names the city of a position, sending the map key', async () => {
    // Empties the request log, so that `data[0]` below is the request of this test.
    await testPath('requests/clear', {})
    expect(await reverseGeocode(31.2304, 121.4737)).toMatchObject({ ok: true, city: '上海市', province: '上海市', district: '黄浦区' })
    const log = await (await fetch(`${standIn.url.replace(/\/$/, '')}/api/__test/requests?path=geocoder/reverse`)).json()
    expect(log.data[0].query).toEqual({ location: '31.2304,121.4737', key: 'KEY-1' })
  })

  // The refusal has a status other than 0, and the text body is no record; both count as not found
  // although the HTTP request itself succeeded.
  it.each([
    ['a position it cannot name', () => undefined, [10, 150], '无法获取当前位置的地址'],
    [
      'a refusal of the provider',
      () => testPath('rule', { path: 'geocoder/reverse', action: 'envelope', body: { status: 311, message: 'key格式错误' } }),
      [31.23, 121.47],
      '无法获取当前位置的地址',
    ],
    [
      'a text body',
      () => testPath('rule', { path: 'geocoder/reverse', action: 'raw', body: 'ok', status: 200 }),
      [31.23, 121.47],
      '无法获取当前位置的地址',
    ],
  ])('fails on %s', async (_name, arrange, [lat, lng], errMsg) => {
    await arrange()
    expect(await reverseGeocode(lat, lng)).toEqual({ ok: false, errMsg })
  })
})

describe('getPosition', () => {
  it('gives the located GCJ-02 position with its city', async () => {
    replaceServices({ getLocation: async () => ({ ok: true, latitude: 34.3416, longitude: 108.9398 }) })
    expect(await getPosition()).toEqual({
      ok: true,
      latitude: 34.3416,
      longitude: 108.9398,
      city: '西安市',
      address: '陕西省西安市新城区东新街',
    })
  })

  it('passes a refusal on as it came, without asking the geocoder', async () => {
    // `getPosition` returns a failed location before it reaches the geocoder.
    replaceServices({ getLocation: async () => ({ ok: false, errMsg: LOCATION_DENIED }) })
    fakeGeocoder({ errMsg: 'must not be asked' })
    expect(await getPosition()).toEqual({ ok: false, errMsg: LOCATION_DENIED })
  })

  it('keeps a position the geocoder cannot name, with an empty city', async () => {
    replaceServices({ getLocation: async () => ({ ok: true, latitude: 31.2, longitude: 121.4 }) })
    fakeGeocoder({ errMsg: '无法获取当前位置的地址' })
    // With no name, the address falls back to the one of the location service, which gave none
    // here.
    expect(await getPosition()).toEqual({ ok: true, latitude: 31.2, longitude: 121.4, city: '', address: '' })
  })

  it('the test double answers in turn and counts the asks', async () => {
    // Two answers for three asks: the last one is repeated.
    const located = fakeLocation({ errMsg: LOCATION_DENIED }, { latitude: 1, longitude: 2, city: '杭州市' })
    expect(await getPosition()).toEqual({ ok: false, errMsg: LOCATION_DENIED })
    expect(await getPosition()).toMatchObject({ ok: true, latitude: 1, longitude: 2, city: '杭州市' })
    expect(await getPosition()).toMatchObject({ ok: true, city: '杭州市' })
    expect(located.asked()).toBe(3)
  })
})
