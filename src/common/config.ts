/** Deployment settings of the app, read once at build time. */
export interface AppConfig {
  /** Socket server (ws, port 7272); nothing connects to it yet. */
  socketurl: string
  /** Object-storage base, no trailing "/": fixed pictures, uploads, the Android package. */
  ossUrl: string
  /** API base, ending "/": every request path is appended to it unchanged. */
  apiUrl: string
  /** Web build base, ending "/": share and invitation links. */
  h5Url: string
  /** Map provider key for the location-picker page. */
  mpkey: string
  appkey: string
  /** Default window title; referer of the location picker. */
  appName: string
  /** WeChat application id. */
  appid: string
  versionName: string
  versionCode: string
  /** Site root, ending "/": the merchant and certificate pictures under "download/". */
  cdnurl: string
  /** The company's registered name, shown on the merchant page. */
  companyName: string
  /** Reverse geocoder: GET with `location` "lat,lng" (GCJ-02) and `key`, answering the map provider's shape. */
  geocoderUrl: string
  /** Screens write their debug lines only while set. */
  debug: boolean
  /** Customer-service telephone shown and dialled by the My, about and top-up screens. */
  servicePhone: string
  /** Origins whose https pages the web view page may show ("https://a.example"); none by default. */
  webViewOrigins: readonly string[]
  /** The Android package the download page of the web build hands to the browser. */
  androidDownloadUrl: string
}

const env = import.meta.env

const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/')
const withoutSlash = (url: string) => url.replace(/\/+$/, '')
const list = (text: string | undefined) => (text ?? '').split(/[\s,]+/).filter(Boolean)

// Without settings the app talks to the stand-in server mounted on its own origin.
const here = typeof location === 'undefined' ? new URL('http://127.0.0.1/') : new URL(location.href)
const origin = here.origin
const h5Url = withSlash(env.VITE_H5_URL || origin + '/')
const ossUrl = withoutSlash(env.VITE_OSS_URL || origin + '/oss')

const record: AppConfig = {
  socketurl: env.VITE_SOCKET_URL || `ws://${here.hostname}:7272`,
  ossUrl,
  apiUrl: withSlash(env.VITE_API_URL || origin + '/api/'),
  h5Url,
  mpkey: env.VITE_MAP_KEY || '',
  appkey: '',
  appName: env.VITE_APP_NAME || '朵茉芳疗',
  appid: env.VITE_WECHAT_APPID || '',
  versionName: '1.1.2',
  versionCode: '112',
  // The stand-in keeps those pictures in its object storage.
  cdnurl: withSlash(env.VITE_CDN_URL || ossUrl),
  companyName: env.VITE_COMPANY_NAME || '朵茉芳疗健康科技有限公司',
  geocoderUrl: env.VITE_GEOCODER_URL || origin + '/api/geocoder/reverse',
  debug: true,
  servicePhone: env.VITE_SERVICE_PHONE || '400-800-1234',
  webViewOrigins: list(env.VITE_WEB_VIEW_ORIGINS),
  androidDownloadUrl: env.VITE_ANDROID_DOWNLOAD_URL || ossUrl + '/apk/zolvane.apk',
}

export const config: Readonly<AppConfig> = record

/**
 * Points the record elsewhere (a stand-in on a loopback port) for the length of a test.
 * Returns the function that puts the previous values back.
 */
export function configureForTests(partial: Partial<AppConfig>): () => void {
  const previous = { ...record }
  Object.assign(record, partial)
  return () => {
    Object.assign(record, previous)
  }
}
