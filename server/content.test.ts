// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from './serve.ts'
import { call, standInFor } from './testSupport.ts'

const server = standInFor('file')
let base: string

beforeAll(() => {
  // Read in a hook, not at module level, where the server may not be listening yet.
  base = server.url
})

describe('zolvane/index/agreement', () => {
  it('gives the four agreement texts as HTML', async () => {
    const { body } = await call(base, 'zolvane/index/agreement')
    expect(body.code).toBe(1)
    // Sorted, so the check is on the exact set of keys and not on their order.
    expect(Object.keys(body.data).sort()).toEqual(['active_rule', 'license_agreement', 'privacy_policy', 'user_agreement'])
    for (const text of Object.values(body.data)) expect(text).toMatch(/^<h3>/)
  })

  it('test mode replaces some texts and keeps the others', async () => {
    // Taken from the server just before the change, so the comparison holds whatever texts are
    // stored at that moment.
    const before = (await call(base, 'zolvane/index/agreement')).body.data
    expect((await call(base, '__test/agreements', { body: { privacy_policy: '<p>新的隐私政策</p>' } })).body.code).toBe(1)
    const after = (await call(base, 'zolvane/index/agreement')).body.data
    // replaceAgreements starts from the current texts and overwrites only the fields in the body,
    // so the three others must come back unchanged.
    expect(after).toEqual({ ...before, privacy_policy: '<p>新的隐私政策</p>' })
  })

  it('test mode refuses a text that is not a text', async () => {
    // 42 is no string, so htmlField gives undefined and replaceAgreements returns before it stores
    // anything.
    expect((await call(base, '__test/agreements', { body: { user_agreement: 42 } })).body).toMatchObject({ code: 0 })
  })
})

describe('kestrune/article/details', () => {
  it.each([
    [1, '用户注册协议'],
    ['2', '用户隐私政策'],
  ])('article %j', async (id, title) => {
    const { body } = await call(base, `kestrune/article/details?id=${id}`)
    // The query carries the id as text, while the reply gives the row's numeric id: '2' is asked
    // for and 2 comes back.
    expect(body).toMatchObject({ code: 1, data: { id: Number(id), title } })
    expect(body.data.content).toContain(`<h3>${title}</h3>`)
  })

  it.each([
    ['an unknown id', '99'],
    ['no id', ''],
    ['a negative id', '-1'],
    ['a fraction', '1.5'],
    ['an SQL fragment', '1 OR 1=1'],
  ])('refuses %s', async (_name, id) => {
    // Encoding keeps the spaces and the equals sign of "1 OR 1=1" inside the one id value. A
    // malformed id and an unknown one get the same reply.
    expect((await call(base, `kestrune/article/details?id=${encodeURIComponent(id)}`)).body).toEqual({
      code: 0,
      msg: '文章不存在',
      data: null,
    })
  })

  it('test mode plants an article, hostile HTML and all, as it was given', async () => {
    const content = '<p>正文</p><script>window.__hit=1</script><img src=x onerror="window.__hit=2">'
    // Without an id the insert passes null and SQLite assigns one, which is why the next request
    // takes the id from the reply. The server does not clean the HTML; withPictures changes only
    // the {oss} mark, and this content has none.
    const planted = await call(base, '__test/article', { body: { title: '测试', content } })
    expect(planted.body.code).toBe(1)
    const { body } = await call(base, `kestrune/article/details?id=${planted.body.data.id}`)
    expect(body.data).toMatchObject({ title: '测试', content })
  })

  it('test mode replaces an article by id', async () => {
    // Id 2 is already seeded, so the insert turns into an update of title and content. The title
    // is sent as well because plantArticle stores an empty one when it is left out.
    await call(base, '__test/article', { body: { id: 2, title: '用户隐私政策', content: '<p>改过的</p>' } })
    expect((await call(base, 'kestrune/article/details?id=2')).body.data.content).toBe('<p>改过的</p>')
  })
})

const BAD_IDS = [
  ['an unknown id', '99'],
  ['no id', ''],
  ['a fraction', '1.5'],
  ['an SQL fragment', '1 OR 1=1'],
]

describe('zolvane/index/getArticle', () => {
  it('gives the article with its pictures at complete addresses', async () => {
    const { body } = await call(base, 'zolvane/index/getArticle?id=3')
    expect(body).toMatchObject({ code: 1, data: { id: 3, title: '精油芳疗入门' } })
    // The seed holds {oss}/images/service8.png. withPictures swaps the "{oss}/" part for
    // pictureUrl('/'), here the base followed by /oss/, and leaves the rest of the path alone.
    expect(body.data.content).toContain(`<img src="${base}/oss/images/service8.png"`)
    expect(body.data.content).not.toContain('{oss}')
  })

  it.each(BAD_IDS)('refuses %s', async (_name, id) => {
    expect((await call(base, `zolvane/index/getArticle?id=${encodeURIComponent(id)}`)).body).toEqual({
      code: 0,
      msg: '文章不存在',
      data: null,
    })
  })
})

describe('zolvane/index/getActivePage', () => {
  it.each([
    [1, { name: '新客专享', button_name: '去我的领取', jump_page: 1, pege_url: '/pages/index/my', image: '' }],
    [2, { name: '芳疗师招募', jump_page: 1, pege_url: '/pages/tabBarD/applyforTechnician' }],
    [4, { name: '品牌故事', button_name: '', jump_page: 0 }],
    [5, { jump_page: 2, pege_url: 'https://www.example.com/brands' }],
  ])('activity page %j', async (id, fields) => {
    const { body } = await call(base, `zolvane/index/getActivePage?id=${id}`)
    // Page 1 expects image to stay an empty string: a page without a picture must not get a bare
    // origin as its address.
    expect(body).toMatchObject({ code: 1, data: { id, ...fields } })
    // The full key list is checked on each page, so a field that is empty on that page still has
    // to be present.
    expect(Object.keys(body.data).sort()).toEqual(['button_name', 'content', 'id', 'image', 'jump_page', 'name', 'pege_url'])
  })

  it('gives the picture of a preview button at a complete address', async () => {
    const { body } = await call(base, 'zolvane/index/getActivePage?id=3')
    expect(body.data).toMatchObject({ jump_page: 3, image: `${base}/oss/images/activity1.png` })
    // Fetches the address as a client would, proving that it leads to a picture and is not merely
    // well formed. The reply is SVG despite the .png name.
    expect((await fetch(body.data.image)).headers.get('content-type')).toBe('image/svg+xml')
  })

  it.each(BAD_IDS)('refuses %s', async (_name, id) => {
    expect((await call(base, `zolvane/index/getActivePage?id=${encodeURIComponent(id)}`)).body).toEqual({
      code: 0,
      msg: '活动不存在',
      data: null,
    })
  })
})

describe('outside test mode', () => {
  it('has no planting paths', async () => {
    // Needs a server of its own, since the one shared by this file does answer the planting paths.
    const live = await startStandIn({ testMode: false, log: () => {} })
    try {
      for (const path of ['__test/article', '__test/agreements']) {
        // Checks the HTTP status, not the code in the envelope: the path itself must be unknown.
        expect((await call(live.url, path, { body: { content: '<p>x</p>' } })).status).toBe(404)
      }
    } finally {
      // Closed even when an expectation fails, so that no listening server outlives the test.
      await live.close()
    }
  })
})
