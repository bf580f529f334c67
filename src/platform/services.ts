import { downloadFile, type DownloadOptions } from './http'
import { bridgeResult, wechatPayFormOf, type WeChatPayForm, type WeChatPayRequest, type WeChatPayResult } from './payment'
import { paymentDouble, type PaymentScript } from './paymentDouble'
import type { DemoPayOptions } from './demoPay'
import type { ChooseLocationResult, DownloadResult, LocationResult, Outcome, ServiceResult } from './types'

// Device services a plain browser cannot fully offer (WeChat sign-in and payment, dialling,
// maps) sit in one replaceable record, so unit tests and the e2e build can stand in for them.

export interface LocationOptions {
  /** 'gcj02' (default) is what Chinese maps and our server expect */
  type?: 'gcj02' | 'wgs84'
}

export interface MapPoint {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface ShareContent {
  title: string
  desc: string
  link: string
  imgUrl: string
}

export interface WeChatBridge {
  config(params: Record<string, unknown>): Promise<Outcome>
  share(data: ShareContent): Promise<Outcome>
}

export interface PlatformServices {
  getOAuthProviders(): Promise<string[]>
  login(provider: string): Promise<ServiceResult>
  /** In WeChat's browser the bridge's own texts come back, e.g. errMsg "get_brand_wcpay_request:cancel". */
  requestPayment(params: Record<string, unknown>): Promise<ServiceResult>
  /** WeChat Pay in the form its parameters were made for (see payment.ts). */
  wechatPay(request: WeChatPayRequest): Promise<WeChatPayResult>
  /** The form this build asks the server's WeChat Pay parameters in. */
  wechatPayForm(): WeChatPayForm
  download(options: DownloadOptions): Promise<DownloadResult>
  saveFile(blob: Blob, fileName: string): Promise<Outcome>
  makePhoneCall(phoneNumber: string): Promise<Outcome>
  openURL(url: string): Promise<Outcome>
  getLocation(options?: LocationOptions): Promise<LocationResult>
  chooseLocation(options?: Partial<MapPoint>): Promise<ChooseLocationResult>
  /** Shows a position on a map. */
  openLocation(point: MapPoint): Promise<Outcome>
  wechatBridge: WeChatBridge
}

export const NO_WECHAT_LOGIN = '当前环境不支持微信登录'
export const NO_WECHAT_PAY = '当前环境不支持微信支付'
export const NO_WECHAT_BRIDGE = '当前环境不支持微信分享'
export const NO_LOCATION = '当前环境不支持定位'
export const LOCATION_DENIED = '定位权限未开启'
export const LOCATION_UNAVAILABLE = '无法获取当前位置'
export const LOCATION_TIMEOUT = '定位超时'
export const BAD_LINK = '无法打开该链接'
export const BAD_PHONE_NUMBER = '电话号码无效'

const ok = { ok: true } as const
const fail = (errMsg: string) => ({ ok: false, errMsg }) as const

function clickLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// WGS-84 → GCJ-02, the published approximation; points outside China are not shifted.
const EARTH_A = 6378245.0
const EARTH_EE = 0.006693421622965943

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return ret
}

function shiftLng(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return ret
}

export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  const radLat = (latitude / 180) * Math.PI
  const magic = 1 - EARTH_EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(longitude - 105, latitude - 35) * 180) / (((EARTH_A * (1 - EARTH_EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(longitude - 105, latitude - 35) * 180) / ((EARTH_A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

interface WeixinJSBridgeLike {
  invoke(name: string, params: Record<string, unknown>, callback: (res: { err_msg?: string }) => void): void
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinJSBridgeLike
    /** Set by an e2e init script; read only by a build made for tests. */
    __PLATFORM_TEST__?: { services?: Partial<PlatformServices>; payment?: PaymentScript }
  }
}

const BRIDGE_WAIT = 5000

/** WeChat's browser injects its bridge a moment after the page starts. */
function weixinBridge(): Promise<WeixinJSBridgeLike | undefined> {
  if (window.WeixinJSBridge) return Promise.resolve(window.WeixinJSBridge)
  if (!/micromessenger/i.test(navigator.userAgent)) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      document.removeEventListener('WeixinJSBridgeReady', done)
      resolve(window.WeixinJSBridge)
    }
    const timer = setTimeout(done, BRIDGE_WAIT)
    document.addEventListener('WeixinJSBridgeReady', done)
  })
}

function locate(options: LocationOptions = {}): Promise<LocationResult> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(fail(NO_LOCATION))
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        const point =
          options.type === 'wgs84'
            ? { latitude: coords.latitude, longitude: coords.longitude }
            : wgs84ToGcj02(coords.latitude, coords.longitude)
        resolve({ ok: true, ...point })
      },
      (error) => {
        const text = error.code === 1 ? LOCATION_DENIED : error.code === 3 ? LOCATION_TIMEOUT : LOCATION_UNAVAILABLE
        resolve(fail(text))
      },
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
    )
  })
}

export const browserServices: Readonly<PlatformServices> = Object.freeze({
  getOAuthProviders: async () => [],

  login: async () => fail(NO_WECHAT_LOGIN),

  requestPayment: async (params: Record<string, unknown>): Promise<ServiceResult> => {
    const bridge = await weixinBridge()
    if (!bridge) return fail(NO_WECHAT_PAY)
    return new Promise((resolve) => {
      bridge.invoke('getBrandWCPayRequest', params, (res) => {
        const errMsg = String(res?.err_msg ?? '')
        resolve(errMsg === 'get_brand_wcpay_request:ok' ? { ok: true, result: { errMsg } } : fail(errMsg || NO_WECHAT_PAY))
      })
    })
  },

  // Only the bridge of WeChat's own browser can pay from a web page.
  wechatPay: async (request: WeChatPayRequest): Promise<WeChatPayResult> => {
    if (request.form !== 'jsapi') return { status: 'failed', errMsg: NO_WECHAT_PAY }
    return bridgeResult(await services.requestPayment({ ...request.params }), NO_WECHAT_PAY)
  },

  wechatPayForm: () => wechatPayFormOf(typeof navigator === 'undefined' ? '' : navigator.userAgent),

  download: (options: DownloadOptions) => downloadFile(options),

  saveFile: async (blob: Blob, fileName: string) => {
    const href = URL.createObjectURL(blob)
    clickLink(href, fileName)
    // Revoking at once can cancel the download in some browsers.
    setTimeout(() => URL.revokeObjectURL(href), 60000)
    return ok
  },

  makePhoneCall: async (phoneNumber: string) => {
    const number = String(phoneNumber ?? '').replace(/[^\d+-]/g, '')
    if (!/\d/.test(number)) return fail(BAD_PHONE_NUMBER)
    clickLink(`tel:${number}`)
    return ok
  },

  openURL: async (url: string) => {
    let parsed: URL
    try {
      parsed = new URL(String(url))
    } catch {
      return fail(BAD_LINK)
    }
    if (parsed.protocol === 'tel:') return services.makePhoneCall(safeDecode(parsed.pathname))
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return fail(BAD_LINK)
    window.open(parsed.href, '_blank', 'noopener')
    return ok
  },

  getLocation: locate,

  // A page of our own, loaded on first use; it needs no map provider's key.
  chooseLocation: async (options: Partial<MapPoint> = {}) =>
    (await import('./mapChooser')).openMapChooser(options, (asked) => services.getLocation(asked)),

  openLocation: async ({ latitude, longitude, name = '' }: MapPoint) => {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return fail(LOCATION_UNAVAILABLE)
    const query = `position=${longitude},${latitude}&name=${encodeURIComponent(name)}&coordinate=gaode&callnative=1`
    return services.openURL(`https://uri.amap.com/marker?${query}`)
  },

  wechatBridge: Object.freeze({
    config: async () => fail(NO_WECHAT_BRIDGE),
    share: async () => fail(NO_WECHAT_BRIDGE),
  }),
})

/** The services in use; always call through this record so a replacement takes effect. */
export const services: PlatformServices = { ...browserServices }

export function replaceServices(partial: Partial<PlatformServices>): void {
  Object.assign(services, partial)
}

export function restoreServices(): void {
  Object.assign(services, browserServices)
}

/**
 * On the dev server and in test builds, outside WeChat's browser, the demo's own sheet answers for
 * WeChat's bridge, and WeChat pays in the bridge's form. A production build has none of it.
 */
export function installDemoPayment(options: DemoPayOptions): void {
  if (!(import.meta.env.DEV || __TEST_HOOKS__)) return
  if (typeof navigator === 'undefined' || /micromessenger/i.test(navigator.userAgent)) return
  replaceServices({
    wechatPayForm: () => 'jsapi',
    requestPayment: async (params) => (await import('./demoPay')).demoBridgePay(options, params),
  })
}

/** In a build made for tests, takes the stand-ins an e2e init script left on the window. */
export function installTestServices(): void {
  if (__TEST_HOOKS__) {
    // WeChat Pay's double, which confirms what it lets through to the stand-in.
    const script = typeof window === 'undefined' ? undefined : window.__PLATFORM_TEST__?.payment
    if (script && typeof script === 'object') {
      const { wechatPay, wechatPayForm } = paymentDouble(script)
      replaceServices({ wechatPay, wechatPayForm })
    }
    const given = typeof window === 'undefined' ? undefined : window.__PLATFORM_TEST__?.services
    if (!given || typeof given !== 'object') return
    const picked: Partial<Record<keyof PlatformServices, unknown>> = {}
    for (const key of Object.keys(browserServices) as (keyof PlatformServices)[]) {
      const value = given[key]
      if (key === 'wechatBridge') {
        if (value && typeof value === 'object') picked.wechatBridge = { ...browserServices.wechatBridge, ...value }
      } else if (typeof value === 'function') {
        picked[key] = value
      }
    }
    replaceServices(picked as Partial<PlatformServices>)
  }
}
