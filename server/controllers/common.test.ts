// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startStandIn } from '../serve.ts'
import { call, standInFor } from '../testSupport.ts'

/**
 * The tests below must cope with a release that an earlier test has changed.
 */
const server = standInFor('file')

describe('update checks', () => {
  // This expects the untouched release, so it has to run before the test that sets 1.2.7.
  it('report the installed version until a test sets another', async () => {
    expect((await call(server.url, 'zolvane/common/update')).body).toEqual({
      code: 1,
      msg: '',
      data: { versionName: '1.2.6', androidLink: '/apk/zolvane-1.2.6.apk', content: '修复已知问题，提升稳定性' },
    })
    // The second path reports the same release but adds the numeric `versionCode`, the iOS link
    // and `enforce`.
    expect((await call(server.url, 'kestrune/common/update')).body).toMatchObject({
      code: 1,
      data: { versionCode: 112, iosLink: '', androidLink: '/apk/zolvane-1.2.6.apk', enforce: 0 },
    })
  })

  it('a test sets the release both checks report', async () => {
    const set = await call(server.url, '__test/update', {
      body: { versionName: '1.2.7', androidLink: '/apk/zolvane-1.2.7.apk', content: '新增预约提醒', versionCode: '127' },
    })
    expect(set.body).toMatchObject({ code: 1 })
    // The exact match also shows that this path leaves out `versionCode`, although it was just
    // set.
    expect((await call(server.url, 'zolvane/common/update')).body.data).toEqual({
      versionName: '1.2.7',
      androidLink: '/apk/zolvane-1.2.7.apk',
      content: '新增预约提醒',
    })
    // The code went in as the text '127' and must come back as the number 127.
    expect((await call(server.url, 'kestrune/common/update')).body.data).toMatchObject({ versionCode: 127, content: '新增预约提醒' })
  })

  // Each row breaks one field: a numeric version name, a 501-character link, a negative code, a
  // fractional code, and `enforce` as text.
  it.each([
    [{ versionName: 127 }],
    [{ androidLink: 'x'.repeat(501) }],
    [{ versionCode: -1 }],
    [{ versionCode: '1.5' }],
    [{ enforce: '1' }],
  ])('refuses a malformed change %j and keeps the release', async (body) => {
    // Read afresh instead of written out, because an earlier test may already have changed the
    // release.
    const before = (await call(server.url, 'zolvane/common/update')).body.data
    expect((await call(server.url, '__test/update', { body })).body).toMatchObject({ code: 0 })
    expect((await call(server.url, 'zolvane/common/update')).body.data).toEqual(before)
  })
})

describe('outside test mode', () => {
  it('has no setter', async () => {
    const plain = await startStandIn({ testMode: false, log: () => {} })
    try {
      const reply = await call(plain.url, '__test/update', { body: { versionName: '9.9.9' } })
      expect(reply.body).toMatchObject({ code: 404 })
      expect((await call(plain.url, 'zolvane/common/update')).body.data.versionName).toBe('1.2.6')
    } finally {
      await plain.close()
    }
  })
})
