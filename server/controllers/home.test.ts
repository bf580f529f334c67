// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startStandIn } from '../serve.ts'
import { call, rawRequest, standInFor } from '../testSupport.ts'

const server = standInFor('file')

describe('zolvane/index', () => {
  it('gives the home data with complete picture addresses on the request’s own origin', async () => {
    const { body } = await call(server.url, 'zolvane/index')
    expect(body.code).toBe(1)
    const home = body.data
    expect(home).toMatchObject({
      name: '朵茉芳疗',
      logo: `${server.url}/oss/images/homeLogo.png`,
      popup: null,
      license_switch: 0,
      service_time_limit: 1,
    })
    // `toEqual` compares the whole record, so a further column of the city row, such as its sort
    // number, would fail here.
    expect(home.city[0]).toEqual({ id: 1, city: '上海市' })
    expect(home.service_category.length).toBeGreaterThan(0)
    expect(home.banner[0]).toEqual({
      id: 1,
      image: `${server.url}/oss/images/banner1.png`,
      jump_page: 1,
      pege_url: '/pages/tabBarA/projectDetails?id=1',
    })

    // Drawing the banners and posters on first request is real work for a loaded machine: hence the time-out.
    const pictures = [home.logo, home.user_poster, home.commission_poster, ...home.banner.map((b: { image: string }) => b.image)]
    // The addresses are fetched as a client would do it, which shows that they lead somewhere. The
    // type is SVG even though the paths end in ".png".
    for (const address of pictures) {
      const res = await fetch(address)
      expect(res.status, address).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
    }
  }, 20_000)

  it('answers POST as well (the evaluation forms read their tags that way)', async () => {
    const { body } = await call(server.url, 'zolvane/index', { body: {} })
    expect(body.data.comment_tags).toBeTypeOf('object')
    expect(body.data.complaint_tags).toBeTypeOf('object')
  })
})

const services = async (fields: Record<string, unknown>) => (await call(server.url, 'zolvane/index/service', { body: fields })).body

describe('zolvane/index/service', () => {
  it('pages the bookable services of a category, prices in yuan, pictures complete', async () => {
    const first = await services({ category_id: 1, page: 1 })
    expect(first.code).toBe(1)
    // Ten rows fill the first page and the rest fit on a second one, so the category has between
    // 11 and 20 bookable services.
    expect(first.data).toMatchObject({ last_page: 2, current_page: 1 })
    expect(first.data.data).toHaveLength(10)
    // The complete row is compared: a column such as `price_cents` slipping into the reply would
    // fail. Prices are texts with two decimals, 29800 cents being "298.00".
    expect(first.data.data[0]).toEqual({
      id: 1,
      name: '全身精油芳疗',
      image: `${server.url}/oss/images/service1.png`,
      description: '舒缓疲劳，深度放松',
      time_long: 90,
      price: '298.00',
      original_price: '398.00',
      sale: 128,
      type: 1,
    })
    // The category is sent as text this time; both spellings must select the same services.
    const second = await services({ category_id: '1', page: 2 })
    const ids = [...first.data.data, ...second.data.data].map((row: { id: number }) => row.id)
    // A set drops repeated ids, so equal sizes mean that no service appears on both pages. That
    // depends on the query's fixed order by `sort` and `id`.
    expect(new Set(ids).size).toBe(ids.length)
    // Add-ons of the category (5, 6) are offered by the add-clock pickers, not here.
    expect(ids).not.toContain(5)
    expect(ids).not.toContain(6)
  })

  // In "3,17, 99" the blank is trimmed and 99 matches no row, which leaves 3 and 17. A range or
  // category that cannot be read must give an empty list; dropping the filter instead would offer
  // the whole catalogue.
  it.each([
    ['an empty category', { category_id: 4, page: 1 }, []],
    ['a coupon range', { category_id: '', page: 1, serivice_id: '3,17, 99' }, [3, 17]],
    ['a range of one add-on only', { category_id: '', page: 1, serivice_id: '5' }, []],
    ['a range that names no id', { category_id: '', page: 1, serivice_id: 'abc' }, []],
    ['a category id that is no id', { category_id: 'x', page: 1 }, []],
  ])('%s', async (_name, fields, expected) => {
    const reply = await services(fields)
    expect(reply.code).toBe(1)
    expect(reply.data.data.map((row: { id: number }) => row.id)).toEqual(expected)
    // An empty result still counts as one page.
    expect(reply.data.last_page).toBe(1)
  })
})

describe('__test/home', () => {
  it('plants a pop-up and changes the switches the home screen reads', async () => {
    // The pop-up is planted without an id; the hook fills in 1, as the next read shows.
    const planted = await call(server.url, '__test/home', {
      body: {
        popup: { image: '/images/popup.png', jump_page: 2, pege_url: 'https://example.com/' },
        banner_heigh: '',
        service_time_limit: 0,
      },
    })
    expect(planted.body.code).toBe(1)
    const home = (await call(server.url, 'zolvane/index')).body.data
    expect(home.popup).toEqual({ id: 1, image: `${server.url}/oss/images/popup.png`, jump_page: 2, pege_url: 'https://example.com/' })
    expect(home).toMatchObject({ banner_heigh: '', service_time_limit: 0 })

    await call(server.url, '__test/home', { body: { popup: null, banner_heigh: 846, service_time_limit: 1 } })
    expect((await call(server.url, 'zolvane/index')).body.data).toMatchObject({ popup: null, banner_heigh: 846, service_time_limit: 1 })
  })

  // One case for each check: a switch outside 0 and 1, a pop-up that is no record, and a record
  // without an image.
  it.each([[{ service_time_limit: 2 }], [{ popup: 'x' }], [{ popup: { jump_page: 1 } }]])('refuses %j', async (body) => {
    expect((await call(server.url, '__test/home', { body })).body.code).toBe(0)
  })
})

describe('the demo database', () => {
  it('greets with the pop-up outside test mode', async () => {
    const demo = await startStandIn({ log: () => {} })
    try {
      const home = (await call(demo.url, 'zolvane/index')).body.data
      expect(home.popup).toMatchObject({ image: `${demo.url}/oss/images/popup.png`, jump_page: 1 })
    } finally {
      await demo.close()
    }
  })
})

describe('picture addresses', () => {
  it('leaves picture fields relative when the Host header is not a plain host', async () => {
    // The Host header carries a path and a query. Complete addresses are built on the request's
    // origin, so a host that cannot serve as one leaves the stored path as it is.
    const res = await rawRequest(server.url, '/api/zolvane/index', { headers: { host: 'evil.example/x?y=' } })
    expect(JSON.parse(res.body.toString()).data.logo).toBe('/oss/images/homeLogo.png')
  })
})
