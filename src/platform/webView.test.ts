/*
 * Checks the three gates of the web view: which setting entries count as allowed origins, which
 * address may load, and which messages are heard. The address and message checks both pass their
 * allowed list through `webViewOrigins`, so its filtering shows in all three groups. One nested
 * group replaces the global `location` to test the app's own origin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isWebViewMessage, webViewAddress, webViewOrigins } from './webView'

const ALLOWED = ['https://pages.example.com', 'https://help.example.org:8443/']

describe('webViewAddress', () => {
  it.each([
    ['an https page of an allowed origin', 'https://pages.example.com/activity?id=7#top', 'https://pages.example.com/activity?id=7#top'],
    ['the allowed origin itself', 'https://pages.example.com', 'https://pages.example.com/'],
    ['an allowed origin with its port', 'https://help.example.org:8443/faq', 'https://help.example.org:8443/faq'],
    ['a host written in capitals', 'https://PAGES.example.com/a', 'https://pages.example.com/a'],
    ['http on an allowed host', 'http://pages.example.com/activity', null],
    ['another origin', 'https://evil.example.net/', null],
    ['a look-alike host', 'https://pages.example.com.evil.example.net/', null],
    ['a sub-domain of an allowed host', 'https://a.pages.example.com/', null],
    ['an allowed host on another port', 'https://help.example.org/faq', null],
    ['credentials before the host', 'https://pages.example.com@evil.example.net/', null],
    ['credentials of an allowed host', 'https://user:pw@pages.example.com/', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['a protocol-relative address', '//pages.example.com/a', null],
    ['a relative path', '/pages/index/index', null],
    ['surrounding blanks', ' https://pages.example.com/a', null],
    ['a tab inside', 'https://pages.exa\tmple.com/a', null],
    ['an empty text', '', null],
    ['a number', 42, null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, shown) => {
    // An accepted address comes back as the parser's `href`: the host in lower case, and `/` added
    // to a bare origin.
    expect(webViewAddress(value, ALLOWED)).toBe(shown)
  })

  it('shows nothing while no origin is allowed', () => {
    expect(webViewAddress('https://pages.example.com/', [])).toBeNull()
  })
})

describe('webViewOrigins', () => {
  it('keeps https origins of the setting and drops the rest', () => {
    // The first two entries collapse into one origin; the others fail on scheme, on user name, and
    // on having no scheme to parse.
    expect(
      webViewOrigins([
        'https://pages.example.com/some/path',
        'https://pages.example.com',
        'http://plain.example.com',
        'https://user@cred.example.com',
        'pages.example.org',
      ]),
    ).toEqual(['https://pages.example.com'])
  })

  describe('in an app served over https', () => {
    // Puts the real `location` back, or the stub would leak into later cases.
    afterEach(() => vi.unstubAllGlobals())

    it("never allows the app's own origin, whose pages could reach into the app", () => {
      vi.stubGlobal('location', new URL('https://app.example.com/#/pages/tabBarA/webView'))
      expect(webViewOrigins(['https://app.example.com', 'https://pages.example.com'])).toEqual(['https://pages.example.com'])
      // Listing the app's own origin as allowed does not help, since the list is filtered again on
      // each call.
      expect(webViewAddress('https://app.example.com/steal.html', ['https://app.example.com'])).toBeNull()
    })
  })
})

describe('isWebViewMessage', () => {
  // Two separate empty objects are enough, because the source is compared with the frame by
  // identity.
  const frame = {} as Window
  const other = {} as Window

  it.each([
    ['from the frame and an allowed origin', frame, 'https://pages.example.com', true],
    ['from the frame and another origin', frame, 'https://evil.example.net', false],
    ['from another window on an allowed origin', other, 'https://pages.example.com', false],
    ['from no window', null, 'https://pages.example.com', false],
  ])('a message %s: %s', (_name, source, origin, heard) => {
    expect(isWebViewMessage({ source, origin } as MessageEvent, frame, ALLOWED)).toBe(heard)
  })

  // Both sides are null here and would compare equal, so the missing frame has to be refused
  // first.
  it('a view without its frame hears nothing', () => {
    expect(isWebViewMessage({ source: null, origin: 'https://pages.example.com' } as MessageEvent, null, ALLOWED)).toBe(false)
  })
})
