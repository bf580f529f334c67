/*
 * Pins which package links are accepted for a given object storage address. packageUrl takes a
 * link and gives the full address or null, while isPackageUrl judges an address that is already
 * complete.
 */
import { describe, expect, it } from 'vitest'
import { isPackageUrl, packageUrl } from './updateLink'

const WITH_PATH = 'https://cdn.example.com/oss'
const ORIGIN_ONLY = 'https://cdn.example.com'

describe('packageUrl', () => {
  // URL parsing explains the less obvious rows: a backslash counts as a slash in http(s)
  // addresses, and %2e%2e counts as "..", so /oss/%2e%2e/x resolves to /x, outside the storage
  // path.
  it.each([
    ['a path under the storage', WITH_PATH, '/apk/zolvane-1.2.7.apk', 'https://cdn.example.com/oss/apk/zolvane-1.2.7.apk'],
    ['a path with a query', WITH_PATH, '/apk/app.apk?v=127', 'https://cdn.example.com/oss/apk/app.apk?v=127'],
    ['a path on a storage without a path of its own', ORIGIN_ONLY, '/apk/app.apk', 'https://cdn.example.com/apk/app.apk'],
    ['"@" turning the storage host into a user name', ORIGIN_ONLY, '@evil.example/x.apk', null],
    ['"@" after a storage path', WITH_PATH, '@evil.example/x.apk', null],
    ['"." extending the storage host', ORIGIN_ONLY, '.evil.example/x.apk', null],
    ['"." extending the storage path', WITH_PATH, '.evil.example/x.apk', null],
    ['a protocol-relative link', WITH_PATH, '//evil.example/x.apk', null],
    ['a protocol-relative link on a bare origin', ORIGIN_ONLY, '//evil.example/x.apk', null],
    ['a backslash read as a slash', WITH_PATH, '/\\evil.example/x.apk', null],
    ['climbing out of the storage path', WITH_PATH, '/../x', null],
    ['climbing out, encoded', WITH_PATH, '/%2e%2e/x', null],
    ['another port', ORIGIN_ONLY, ':8443/x.apk', null],
    ['credentials before the storage host', ORIGIN_ONLY, ':pw@cdn.example.com/x.apk', null],
    ['a full address of another origin', WITH_PATH, 'https://evil.example/x.apk', null],
    ['a full address of another origin on a bare origin', ORIGIN_ONLY, 'https://evil.example/x.apk', null],
    ['the storage path itself', WITH_PATH, '/', null],
    ['empty', WITH_PATH, '', null],
    ['blank', WITH_PATH, '   ', null],
    ['not a text', WITH_PATH, 42, null],
    ['missing', WITH_PATH, undefined, null],
  ])('%s', (_case, ossUrl, link, expected) => {
    expect(packageUrl(link, ossUrl)).toBe(expected)
  })

  it('defaults to the configured object storage', () => {
    // With no second argument the storage address comes from the configuration, so only the tail
    // of the result is compared.
    const url = packageUrl('/apk/app.apk')
    expect(url).toMatch(/\/oss\/apk\/app\.apk$/)
    expect(isPackageUrl(url)).toBe(true)
  })
})

describe('isPackageUrl', () => {
  // The match has to end at a slash: /ossx/ begins with the same text as /oss but is another
  // folder. Plain http is refused even on the right host.
  it.each([
    ['https://cdn.example.com/oss/apk/app.apk', true],
    ['http://cdn.example.com/oss/apk/app.apk', false],
    ['https://cdn.example.com/ossx/app.apk', false],
    ['https://cdn.example.com/other/app.apk', false],
    ['https://cdn.example.com.evil.example/oss/app.apk', false],
    ['/oss/apk/app.apk', false],
    ['javascript:alert(1)', false],
    [null, false],
  ])('%s → %s', (url, expected) => {
    expect(isPackageUrl(url, WITH_PATH)).toBe(expected)
  })
})
