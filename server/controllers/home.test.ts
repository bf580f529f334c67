// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../serve.ts'
import { call, rawRequest } from '../testSupport.ts'

let server: RunningStandIn

beforeAll(async () => {
  server = await startStandIn({ testMode: true })
})
afterAll(() => server.close())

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
      service_time_limit: 0,
    })
    expect(home.city[0]).toEqual({ id: 1, city: '上海市' })
    expect(home.service_category.length).toBeGreaterThan(0)
    expect(home.banner[0]).toEqual({
      id: 1,
      image: `${server.url}/oss/images/banner1.png`,
      jump_page: 1,
      pege_url: '/pages/tabBarA/projectDetails?id=1',
    })

    const pictures = [home.logo, home.user_poster, home.commission_poster, ...home.banner.map((b: { image: string }) => b.image)]
    for (const address of pictures) {
      const res = await fetch(address)
      expect(res.status, address).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
    }
  })

  it('answers POST as well (the evaluation forms read their tags that way)', async () => {
    const { body } = await call(server.url, 'zolvane/index', { body: {} })
    expect(body.data.comment_tags).toBeTypeOf('object')
    expect(body.data.complaint_tags).toBeTypeOf('object')
  })
})

describe('picture addresses', () => {
  it('leaves picture fields relative when the Host header is not a plain host', async () => {
    const res = await rawRequest(server.url, '/api/zolvane/index', { headers: { host: 'evil.example/x?y=' } })
    expect(JSON.parse(res.body.toString()).data.logo).toBe('/oss/images/homeLogo.png')
  })
})
