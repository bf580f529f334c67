/** The map provider's location-picker page; its messages are heard only from this origin. */
export const PICKER_PAGE = 'https://apis.map.qq.com/tools/locpicker'
export const PICKER_ORIGIN = new URL(PICKER_PAGE).origin

/** The fields of the picker's "locationPicker" message the app passes on, checked. */
export interface PickedPlace {
  module: 'locationPicker'
  latlng: { lat: number; lng: number }
  poiaddress: string
  poiname: string
  cityname: string
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const textOrEmpty = (value: unknown): string | null => (value === undefined ? '' : typeof value === 'string' ? value : null)

/**
 * The place in a message from the picker, or null when the message is not a well-formed
 * "locationPicker" message: numbers for the position (within range), texts for the names.
 * Only these fields go on; anything else the message carries is left behind.
 */
export function pickedPlace(data: unknown): PickedPlace | null {
  let message = data
  if (typeof message === 'string') {
    try {
      message = JSON.parse(message)
    } catch {
      return null
    }
  }
  if (typeof message !== 'object' || message === null) return null
  const m = message as Record<string, unknown>
  if (m.module !== 'locationPicker') return null
  const latlng = m.latlng as Record<string, unknown> | null | undefined
  if (typeof latlng !== 'object' || latlng === null) return null
  const { lat, lng } = latlng
  if (!finite(lat) || !finite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const poiaddress = textOrEmpty(m.poiaddress)
  const poiname = textOrEmpty(m.poiname)
  const cityname = textOrEmpty(m.cityname)
  if (poiaddress === null || poiname === null || cityname === null) return null
  return { module: 'locationPicker', latlng: { lat, lng }, poiaddress, poiname, cityname }
}

/** The picker page's address with the key and the app's name as its referer, every value encoded. */
export function pickerAddress(key: string, referer: string): string {
  const query = { search: '1', type: '1', key, referer }
  return `${PICKER_PAGE}?${Object.entries(query)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')}`
}
