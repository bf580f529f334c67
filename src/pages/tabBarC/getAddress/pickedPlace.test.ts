/*
 * Checks the two halves of the exchange with the location picker: pickedPlace, which turns an
 * incoming message into a known shape or null, and pickerAddress, which builds the address to
 * open. Both are called directly, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { PICKER_ORIGIN, pickedPlace, pickerAddress } from './pickedPlace'

const MESSAGE = {
  module: 'locationPicker',
  latlng: { lat: 31.2304, lng: 121.4737 },
  poiaddress: '上海市黄浦区人民大道200号',
  poiname: '人民广场',
  cityname: '上海市',
}

describe('a message from the location picker', () => {
  it.each([
    ['a well-formed one', MESSAGE, MESSAGE],
    ['the same as JSON text', JSON.stringify(MESSAGE), MESSAGE],
    [
      'one without names',
      { module: 'locationPicker', latlng: { lat: 1, lng: 2 } },
      { module: 'locationPicker', latlng: { lat: 1, lng: 2 }, poiaddress: '', poiname: '', cityname: '' },
    ],
    ['one carrying more fields', { ...MESSAGE, script: '<img onerror=alert(1)>' }, MESSAGE],
    ['another module', { ...MESSAGE, module: 'other' }, null],
    ['a position as texts', { ...MESSAGE, latlng: { lat: '31.2', lng: '121.4' } }, null],
    ['a latitude out of range', { ...MESSAGE, latlng: { lat: 91, lng: 121.4 } }, null],
    ['a position that is no number', { ...MESSAGE, latlng: { lat: Number.NaN, lng: 121.4 } }, null],
    ['no position', { ...MESSAGE, latlng: null }, null],
    ['a name that is no text', { ...MESSAGE, poiname: { toString: 'x' } }, null],
    ['text that is no JSON', 'locationPicker', null],
    ['nothing', undefined, null],
  ])('%s', (_name, data, expected) => {
    // Unknown fields are dropped and absent names become empty texts, while a bad position or name
    // rejects the whole message. NaN is of type number, so checking the type alone would let it
    // through.
    expect(pickedPlace(data)).toEqual(expected)
  })
})

describe('the picker address', () => {
  it('carries the key and the referer, encoded, on the provider origin', () => {
    // An unencoded 'K&Y=1' would be split at the ampersand into two parameters.
    const url = new URL(pickerAddress('K&Y=1', '朵茉 芳疗'))
    expect(url.origin).toBe(PICKER_ORIGIN)
    expect(Object.fromEntries(url.searchParams)).toEqual({ search: '1', type: '1', key: 'K&Y=1', referer: '朵茉 芳疗' })
  })
})
