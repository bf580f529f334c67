/*
 * Exercises the services record as a plain browser fills it, then the ways its entries get
 * replaced. Browser effects are caught at the edge: window.open, anchor clicks, geolocation and
 * the WeChat bridge are all faked, and the tests compare what reached them with the outcome
 * returned. The record is shared and mutable, so it is reset before each test, and the window
 * globals are removed after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BAD_LINK,
  LOCATION_DENIED,
  NO_LOCATION,
  NO_WECHAT_LOGIN,
  NO_WECHAT_PAY,
  browserServices,
  installTestServices,
  services,
  wgs84ToGcj02,
} from './services'
import { replaceServices, resetPlatform } from './testing'

beforeEach(resetPlatform)
afterEach(() => {
  delete window.__PLATFORM_TEST__
  delete window.WeixinJSBridge
})

/** Links the services clicked, as href (and download name). */
function watchLinks() {
  const clicked: { href: string; download: string }[] = []
  // Spying on the prototype catches the temporary anchors clickLink creates and removes, which a
  // test could not get hold of. It has to be a `function`, since an arrow would not receive the
  // clicked anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
  return clicked
}

describe('a plain browser', () => {
  // Results are matched partially, so the two bridge rows check only that the call failed, not its
  // message.
  it.each([
    ['offers no sign-in providers', () => services.getOAuthProviders(), []],
    ['refuses WeChat sign-in', () => services.login('weixin'), { ok: false, errMsg: NO_WECHAT_LOGIN }],
    ['refuses WeChat Pay', () => services.requestPayment({ package: 'prepay_id=1' }), { ok: false, errMsg: NO_WECHAT_PAY }],
    ['has no WeChat bridge to configure', () => services.wechatBridge.config({ appId: 'wx1' }), { ok: false }],
    ['has no WeChat bridge to share', () => services.wechatBridge.share({ title: 't', desc: 'd', link: 'l', imgUrl: 'i' }), { ok: false }],
  ])('%s', async (_name, call, expected) => {
    await expect(call()).resolves.toMatchObject(expected)
  })
})

describe('WeChat Pay inside WeChat', () => {
  it.each([
    ['get_brand_wcpay_request:ok', { ok: true, result: { errMsg: 'get_brand_wcpay_request:ok' } }],
    ['get_brand_wcpay_request:cancel', { ok: false, errMsg: 'get_brand_wcpay_request:cancel' }],
    ['get_brand_wcpay_request:fail', { ok: false, errMsg: 'get_brand_wcpay_request:fail' }],
  ])('hands the bridge the payment and reports %s', async (errMsg, expected) => {
    const invoke = vi.fn((_name: string, _params: Record<string, unknown>, cb: (res: { err_msg: string }) => void) =>
      cb({ err_msg: errMsg }),
    )
    window.WeixinJSBridge = { invoke }
    // Unlike wechatPay, requestPayment takes the raw fields and reports the bridge's text
    // unchanged.
    const params = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 's' }
    await expect(services.requestPayment(params)).resolves.toEqual(expected)
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', params, expect.any(Function))
  })
})

describe('links', () => {
  it.each(['https://example.com/page?a=1', 'http://example.com/'])('opens %s in a new browser window', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(services.openURL(url)).resolves.toEqual({ ok: true })
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener')
  })

  // The last two have no scheme and fail to parse without a base address; the others parse but are
  // neither http, https nor tel.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'pages/index/index', ''])(
    'refuses to open %s',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      // Both exits are watched because openURL uses window.open for web addresses but an anchor
      // click for tel.
      const clicked = watchLinks()
      await expect(services.openURL(url)).resolves.toEqual({ ok: false, errMsg: BAD_LINK })
      expect(open).not.toHaveBeenCalled()
      expect(clicked).toEqual([])
    },
  )

  // Only digits, plus and hyphen survive: "138 0013 8000" loses its spaces and becomes
  // 13800138000, while 400-123-4567 keeps its hyphens.
  it.each([
    ['400-123-4567', 'tel:400-123-4567'],
    ['138 0013 8000', 'tel:13800138000'],
    ['+86 13800138000', 'tel:+8613800138000'],
  ])('dials %s', async (number, href) => {
    const clicked = watchLinks()
    await expect(services.makePhoneCall(number)).resolves.toEqual({ ok: true })
    expect(clicked.map((c) => c.href)).toEqual([href])
  })

  it('dials a tel: address through openURL', async () => {
    const clicked = watchLinks()
    await services.openURL('tel:4001234567')
    expect(clicked.map((c) => c.href)).toEqual(['tel:4001234567'])
  })

  // An empty string has no digit left after stripping, so the service fails before any link is
  // made.
  it('refuses a number without digits', async () => {
    const clicked = watchLinks()
    await expect(services.makePhoneCall('')).resolves.toMatchObject({ ok: false })
    expect(clicked).toEqual([])
  })

  it('hands a file to the browser as a download with its name', async () => {
    const clicked = watchLinks()
    await services.saveFile(new Blob(['poster']), 'poster.png')
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'poster.png' }])
  })

  it('shows a position on the map by its GCJ-02 coordinates', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // The name holds an ampersand and spaces on purpose: unencoded, the ampersand would end the
    // `name` parameter early. The coordinates are passed on unshifted, longitude first.
    await services.openLocation({ latitude: 39.909, longitude: 116.397, name: '天安门 & 广场' })
    const url = new URL(open.mock.calls[0][0] as string)
    expect(url.origin).toBe('https://uri.amap.com')
    expect(url.searchParams.get('position')).toBe('116.397,39.909')
    expect(url.searchParams.get('name')).toBe('天安门 & 广场')
  })
})

describe('getLocation', () => {
  // Passing undefined makes navigator.geolocation itself undefined, which is what locate checks
  // before asking for a position.
  function stubGeolocation(getCurrentPosition: Geolocation['getCurrentPosition'] | undefined) {
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(
      (getCurrentPosition ? { getCurrentPosition } : undefined) as unknown as Geolocation,
    )
  }

  it('gives GCJ-02 coordinates by default and WGS-84 when asked', async () => {
    stubGeolocation((ok) => ok({ coords: { latitude: 39.9, longitude: 116.4 } } as GeolocationPosition))
    const gcj = await services.getLocation()
    // The expected value comes from the converter itself, so this proves only which coordinates
    // are chosen; the size of the shift is tested separately below.
    expect(gcj).toEqual({ ok: true, ...wgs84ToGcj02(39.9, 116.4) })
    await expect(services.getLocation({ type: 'wgs84' })).resolves.toEqual({ ok: true, latitude: 39.9, longitude: 116.4 })
  })

  it('reports a refused permission', async () => {
    // Code 1 is the standard "permission denied" error; code 3 would give the timeout text and
    // other codes the general one.
    stubGeolocation((_ok, fail) => fail?.({ code: 1 } as GeolocationPositionError))
    await expect(services.getLocation()).resolves.toEqual({ ok: false, errMsg: LOCATION_DENIED })
  })

  it('reports a browser without location', async () => {
    stubGeolocation(undefined)
    await expect(services.getLocation()).resolves.toEqual({ ok: false, errMsg: NO_LOCATION })
  })
})

describe('wgs84ToGcj02', () => {
  it('moves a point in Beijing by a few hundred metres', () => {
    const { latitude, longitude } = wgs84ToGcj02(39.908, 116.397)
    // Three digits means a tolerance of 0.0005 degrees, so a latitude shift between about 0.0009
    // and 0.0019 passes.
    expect(latitude - 39.908).toBeCloseTo(0.0014, 3)
    expect(longitude - 116.397).toBeCloseTo(0.0062, 3)
  })

  it('leaves a point outside China where it is', () => {
    // Longitude -0.1278 is below the 72.004 limit, so the input comes back before any arithmetic
    // and can be compared exactly.
    expect(wgs84ToGcj02(51.5074, -0.1278)).toEqual({ latitude: 51.5074, longitude: -0.1278 })
  })
})

describe('replacing services', () => {
  it('replaces given entries for unit tests and puts the browser ones back on reset', async () => {
    replaceServices({ login: async () => ({ ok: true, result: { code: 'c' } }) })
    await expect(services.login('weixin')).resolves.toEqual({ ok: true, result: { code: 'c' } })
    resetPlatform()
    // Identity holds because the record is a shallow copy: restoring assigns the same function
    // objects again.
    expect(services.login).toBe(browserServices.login)
  })

  it("takes the e2e init script's stand-ins, and only functions of known services", async () => {
    const login = vi.fn(async () => ({ ok: true as const, result: { code: 'e2e' } }))
    const share = vi.fn(async () => ({ ok: true as const }))
    // One entry per case: a function is taken, a partial bridge is merged over the browser's, a
    // string where a function belongs is dropped, and an unknown key is not looked at because the
    // loop runs over the keys of browserServices.
    window.__PLATFORM_TEST__ = {
      services: {
        login,
        wechatBridge: { share } as never,
        openURL: 'https://evil.example' as never,
        ...({ stealToken: () => 'x' } as object),
      },
    }
    installTestServices()
    expect(services.login).toBe(login)
    expect(services.openURL).toBe(browserServices.openURL)
    expect('stealToken' in services).toBe(false)
    await services.wechatBridge.share({ title: 't', desc: 'd', link: 'l', imgUrl: 'i' })
    expect(share).toHaveBeenCalled()
    // `config` was not supplied, so the merge kept the browser's version, which fails.
    await expect(services.wechatBridge.config({})).resolves.toMatchObject({ ok: false })
  })

  it('changes nothing without an init script', () => {
    installTestServices()
    // Equality covers every entry, so a single replaced function would fail here.
    expect(services).toEqual(browserServices)
  })
})
