// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../serve.ts'
import { call } from '../testSupport.ts'

let server: RunningStandIn

// One server serves all the tests here. That works because they only read, so no test depends on
// what another left behind.
beforeAll(async () => {
  server = await startStandIn({ testMode: true })
})
afterAll(() => server.close())

describe('detail records', () => {
  it('gives a service with prices in yuan and its pictures', async () => {
    const { body } = await call(server.url, 'zolvane/service/detail?id=1')
    // toMatchObject ignores fields that are not named, so the record may grow without breaking
    // this test. Prices are compared as strings with two decimals, so a number 298 would fail.
    expect(body).toMatchObject({
      code: 1,
      data: {
        id: 1,
        name: '全身精油芳疗',
        price: '298.00',
        original_price: '398.00',
        time_long: 90,
        type: 1,
        image: `${server.url}/oss/images/service1.png`,
      },
    })
    expect(body.data.images[0]).toBe(`${server.url}/oss/images/service1.png`)
  })

  it('gives a therapist with picture lists and no follow', async () => {
    const { body } = await call(server.url, 'zolvane/technician/detail?id=1')
    expect(body.data).toMatchObject({ id: 1, name: '安娜', is_follow: 0, work_time: 6 })
    expect(body.data.work_photo).toEqual([`${server.url}/oss/images/therapist1.png`])
    expect(body.data.personal_photo.length).toBeGreaterThan(0)
  })

  // Unknown, malformed, fractional, negative, zero and absent ids must be indistinguishable to the
  // caller. toEqual checks the whole reply, so an extra field would fail too.
  it.each([
    ['zolvane/service/detail?id=999'],
    ['zolvane/service/detail?id=abc'],
    ['zolvane/service/detail?id=1.5'],
    ['zolvane/service/detail?id=-1'],
    ['zolvane/service/detail'],
    ['zolvane/technician/detail?id=999'],
    ['zolvane/technician/detail?id=0'],
    ['zolvane/technician/detail'],
  ])('answers %s with "信息不存在"', async (path) => {
    expect((await call(server.url, path)).body).toEqual({ code: 0, msg: '信息不存在', data: null })
  })
})
