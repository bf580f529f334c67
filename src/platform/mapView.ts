// Geometry of the map position chooser: a pin fixed at the centre over a map the user drags.

export interface LatLng {
  /** GCJ-02 */
  latitude: number
  longitude: number
}

/** The chooser's failure texts: a cancel, and a place the geocoder could not name. */
export const CANCELLED = 'chooseLocation:fail cancel'
export const NOT_NAMED = '无法获取该位置的地址'

/** Where the chooser opens when neither the caller nor the phone gives a position. */
export const DEFAULT_CENTRE: Readonly<LatLng> = Object.freeze({ latitude: 39.908823, longitude: 116.39747 })

export const ZOOM_MIN = 0
export const ZOOM_MAX = 6

/** Latitude per screen pixel at zoom 0 (about 20 m); each zoom step halves it. */
const BASE_STEP = 0.00018

/** Degrees of latitude and of longitude one screen pixel spans at `zoom`, near `latitude`. */
export function degreesPerPixel(zoom: number, latitude: number): { lat: number; lng: number } {
  const lat = BASE_STEP / 2 ** zoom
  const cos = Math.max(0.1, Math.cos((latitude * Math.PI) / 180))
  return { lat, lng: lat / cos }
}

const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value))

/** The centre after the map was dragged by (dx, dy) pixels: the map follows the finger, the pin stays. */
export function moveBy(centre: LatLng, dx: number, dy: number, zoom: number): LatLng {
  const step = degreesPerPixel(zoom, centre.latitude)
  const latitude = clamp(centre.latitude + dy * step.lat, 85)
  let longitude = centre.longitude - dx * step.lng
  if (longitude > 180) longitude -= 360
  if (longitude < -180) longitude += 360
  return { latitude, longitude }
}

/** A usable start: both numbers finite and in range, else undefined. */
export function startPoint(latitude: unknown, longitude: unknown): LatLng | undefined {
  const lat = typeof latitude === 'string' && latitude.trim() !== '' ? Number(latitude) : latitude
  const lng = typeof longitude === 'string' && longitude.trim() !== '' ? Number(longitude) : longitude
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { latitude: lat, longitude: lng }
}
