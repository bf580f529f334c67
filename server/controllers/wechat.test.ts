// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, standInFor } from '../testSupport.ts'

/**
 * Posts page addresses to the signing route and checks the shape of the answer, since nonce and
 * ticket are random and the signature depends on both.
 */
const server = standInFor('file')

const config = (url: unknown) => call(server.url, 'zolvane/wechat/config', { body: { url } })

describe('zolvane/wechat/config', () => {
  it('answers the four fields WeChat page sharing needs for an encoded address', async () => {
    const reply = await config(encodeURIComponent('https://h5.example.com/h4/#/pages/index/index?parent_user_id=5'))
    expect(reply.body).toEqual({
      code: 1,
      msg: '',
      data: {
        appId: expect.stringMatching(/^wx/),
        nonceStr: expect.stringMatching(/^[0-9a-f]{16}$/),
        signature: expect.stringMatching(/^[0-9a-f]{40}$/),
        timestamp: expect.stringMatching(/^\d{10}$/),
      },
    })
  })

  it.each([
    ['no address', undefined],
    ['a script address', encodeURIComponent('javascript:alert(1)')],
    ['a broken escape', '%E0%A4%A'],
    ['a relative path', '/h4/'],
  ])('refuses %s', async (_case, url) => {
    // The rows fail at different steps: the script address parses but is not http or https, the
    // broken escape throws while decoding, and the relative path throws in `new URL`.
    expect((await config(url)).body).toMatchObject({ code: 0, msg: '页面地址不正确' })
  })
})
