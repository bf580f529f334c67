import { request } from './http'
import { services } from './services'
import type { Outcome } from './types'

/** What the geocoder names a position: the city is what the lists and the quote use. */
export interface Place {
  city: string
  /** The full address text, e.g. "上海市黄浦区人民大道". */
  address: string
  province: string
  district: string
}

export type GeocodeResult = Outcome<Place>

export type PositionResult = Outcome<{
  /** GCJ-02 */
  latitude: number
  longitude: number
  /** '' when the geocoder could not name the position. */
  city: string
  address: string
}>

export type Geocoder = (latitude: number, longitude: number) => Promise<GeocodeResult>

export const GEOCODE_FAILED = '无法获取当前位置的地址'

const GEOCODE_TIMEOUT = 10000

/** The map provider's reverse geocoder: its address and the key it is asked with. */
export interface GeocoderSettings {
  url: string
  key: string
}

// Read at every request, so that settings changed after start-up apply; the app's configuration
// hands them in at start.
let settings: () => GeocoderSettings = () => ({ url: '', key: '' })

export function setGeocoderSettings(read: () => GeocoderSettings): void {
  settings = read
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The configured geocoder, in the map provider's web-service shape (`status` 0 is success). */
const httpGeocoder: Geocoder = async (latitude, longitude) => {
  const { url, key } = settings()
  const data: Record<string, string> = { location: `${latitude},${longitude}` }
  if (key) data.key = key
  const result = await request({ url, method: 'GET', data, timeout: GEOCODE_TIMEOUT })
  if (!result.ok) return { ok: false, errMsg: result.errMsg }
  const body = result.data
  const found = isRecord(body) && (body.status === 0 || body.status === '0') && isRecord(body.result) ? body.result : undefined
  const parts = found && isRecord(found.address_component) ? found.address_component : undefined
  const city = text(parts?.city)
  if (!found || !city) return { ok: false, errMsg: GEOCODE_FAILED }
  return { ok: true, city, address: text(found.address), province: text(parts?.province), district: text(parts?.district) }
}

let geocoder: Geocoder = httpGeocoder

/** Names a GCJ-02 position through the geocoder of the settings. Never rejects. */
export function reverseGeocode(latitude: number, longitude: number): Promise<GeocodeResult> {
  return geocoder(latitude, longitude).catch(() => ({ ok: false, errMsg: GEOCODE_FAILED }) as const)
}

/** For the test double: another geocoder, or the configured one again when none is given. */
export function replaceGeocoder(replacement?: Geocoder): void {
  geocoder = replacement ?? httpGeocoder
}

/**
 * The phone's position in GCJ-02, named by the geocoder. A refused permission or no fix is a
 * failure (its `errMsg` from the location service); a position the geocoder cannot name is
 * still a position, with an empty `city`.
 */
export async function getPosition(): Promise<PositionResult> {
  const located = await services.getLocation({ type: 'gcj02' })
  if (!located.ok) return located
  const { latitude, longitude } = located
  const place = await reverseGeocode(latitude, longitude)
  return {
    ok: true,
    latitude,
    longitude,
    city: place.ok ? place.city : '',
    address: place.ok ? place.address : text(located.address),
  }
}
