/*
 * Checks how the build settings turn into the configuration record: the defaults on the app's own
 * origin, the overrides, and the temporary change used by other tests. The record is computed once
 * when its module loads, so each test drops the module cache and imports it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Without the reset the import would return the record already built, and variables stubbed since
 * then would have no effect.
 */
async function freshConfig() {
  vi.resetModules()
  return (await import('./config')).config
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('config', () => {
  it('without settings points at the stand-in on the app origin', async () => {
    const config = await freshConfig()
    const { origin, hostname } = new URL(location.href)
    expect(config).toMatchObject({
      apiUrl: `${origin}/api/`,
      ossUrl: `${origin}/oss`,
      h5Url: `${origin}/`,
      cdnurl: `${origin}/oss/`,
      geocoderUrl: `${origin}/api/geocoder/reverse`,
      companyName: '朵茉芳疗健康科技有限公司',
      socketurl: `ws://${hostname}:7272`,
      appName: '朵茉芳疗',
      servicePhone: '400-800-1234',
      appkey: '',
      versionName: '1.1.2',
      versionCode: '112',
      debug: true,
    })
  })

  // Addresses are normalised whichever way they are written: API, H5 and CDN bases end in "/", the
  // storage base does not. With only VITE_OSS_URL set, cdnurl is derived from it: the slash is
  // stripped for ossUrl, then added back.
  it.each([
    ['VITE_API_URL', 'https://api.example.com/v1', 'apiUrl', 'https://api.example.com/v1/'],
    ['VITE_API_URL', 'https://api.example.com/v1/', 'apiUrl', 'https://api.example.com/v1/'],
    ['VITE_OSS_URL', 'https://oss.example.com/', 'ossUrl', 'https://oss.example.com'],
    ['VITE_H5_URL', 'https://m.example.com', 'h5Url', 'https://m.example.com/'],
    ['VITE_OSS_URL', 'https://oss.example.com/', 'cdnurl', 'https://oss.example.com/'],
    ['VITE_CDN_URL', 'https://cdn.example.com', 'cdnurl', 'https://cdn.example.com/'],
    ['VITE_SOCKET_URL', 'wss://ws.example.com:7272', 'socketurl', 'wss://ws.example.com:7272'],
    ['VITE_MAP_KEY', 'MAPKEY-1', 'mpkey', 'MAPKEY-1'],
    ['VITE_COMPANY_NAME', '某某科技有限公司', 'companyName', '某某科技有限公司'],
    ['VITE_GEOCODER_URL', 'https://apis.map.qq.com/ws/geocoder/v1/', 'geocoderUrl', 'https://apis.map.qq.com/ws/geocoder/v1/'],
    ['VITE_WECHAT_APPID', 'wx123', 'appid', 'wx123'],
    ['VITE_APP_NAME', '芳疗到家', 'appName', '芳疗到家'],
    ['VITE_SERVICE_PHONE', '400-123-4567', 'servicePhone', '400-123-4567'],
  ] as const)('%s=%s sets %s to %s', async (name, value, field, expected) => {
    // Must come before the import, which is when the variables are read.
    vi.stubEnv(name, value)
    const config = await freshConfig()
    expect(config[field]).toBe(expected)
  })

  it('configureForTests changes the record until its restore runs', async () => {
    vi.resetModules()
    // Both names come from one import, so the function changes the very record being checked.
    const { config, configureForTests } = await import('./config')
    const before = config.apiUrl
    const restore = configureForTests({ apiUrl: 'http://127.0.0.1:1/api/' })
    expect(config.apiUrl).toBe('http://127.0.0.1:1/api/')
    restore()
    expect(config.apiUrl).toBe(before)
  })
})
