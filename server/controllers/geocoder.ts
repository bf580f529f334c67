import type { StandIn } from '../app.ts'
import { raw } from '../envelope.ts'
import type { Router } from '../router.ts'
import { distanceKm } from '../technicians/catalogue.ts'

// Reverse geocoding in the reply shape of the map provider's web service
// (GET ?location=lat,lng → { status, message, result: { address, address_component } }),
// so the app's geocoder setting can point at either. The stand-in knows a few city centres and
// names the nearest one within reach.

interface CityCentre {
  province: string
  city: string
  district: string
  street: string
  lat: number
  lng: number
}

export const CITY_CENTRES: readonly CityCentre[] = [
  { province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道', lat: 31.2304, lng: 121.4737 },
  { province: '浙江省', city: '杭州市', district: '上城区', street: '延安路', lat: 30.2741, lng: 120.1551 },
  { province: '陕西省', city: '西安市', district: '新城区', street: '东新街', lat: 34.3416, lng: 108.9398 },
  { province: '陕西省', city: '咸阳市', district: '秦都区', street: '人民路', lat: 34.3296, lng: 108.7093 },
  { province: '北京市', city: '北京市', district: '东城区', street: '东长安街', lat: 39.9042, lng: 116.4074 },
]

/** Farther than this from every known centre, the stand-in finds nothing. */
const REACH_KM = 150

const STATUS_OK = 0
const STATUS_BAD_LOCATION = 310
const STATUS_NOTHING = 347

const json = (body: unknown) => raw(JSON.stringify(body), { contentType: 'application/json; charset=utf-8' })

function parseLocation(value: unknown): { lat: number; lng: number } | undefined {
  if (typeof value !== 'string') return undefined
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value)
  if (!m) return undefined
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined
}

export function register(r: Router, _app: StandIn): void {
  r.get('geocoder/reverse', ({ fields }) => {
    const point = parseLocation(fields.location)
    if (!point) return json({ status: STATUS_BAD_LOCATION, message: '请求参数信息有误' })
    const nearest = CITY_CENTRES.map((centre) => ({ centre, km: distanceKm(point, centre) })).sort((a, b) => a.km - b.km)[0]
    if (!nearest || nearest.km > REACH_KM) return json({ status: STATUS_NOTHING, message: '查询无结果' })
    const { province, city, district, street } = nearest.centre
    return json({
      status: STATUS_OK,
      message: 'query ok',
      result: {
        location: point,
        address: `${province === city ? '' : province}${city}${district}${street}`,
        address_component: { nation: '中国', province, city, district, street },
      },
    })
  })
}
