// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, signIn, standInFor } from '../testSupport.ts'
import { arriveMinutes, distanceKm, distanceText } from './catalogue.ts'

/**
 * Every describe block below talks to this one server, so a change made by one test is visible to
 * the next. The follow test therefore ends by undoing its own follow.
 */
const server = standInFor('file')

describe('detail records', () => {
  // Prices leave the server as texts with two decimals, so the assertions compare strings and not
  // numbers. Picture paths come back as complete addresses under the server's own /oss.
  it('gives a service with prices in yuan and its pictures', async () => {
    const { body } = await call(server.url, 'zolvane/service/detail?id=1')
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

  // The call carries no token, and a guest gets is_follow 0 whatever others follow.
  it('gives a therapist with picture lists and no follow', async () => {
    const { body } = await call(server.url, 'zolvane/technician/detail?id=1')
    expect(body.data).toMatchObject({ id: 1, name: '安娜', is_follow: 0, work_time: 6 })
    expect(body.data.work_photo).toEqual([`${server.url}/oss/images/therapist1.png`])
    expect(body.data.personal_photo.length).toBeGreaterThan(0)
  })

  // Unknown, non-numeric, fractional, negative, zero and absent ids share one answer. toEqual pins
  // the whole body, so an extra field or a missing data: null would fail here.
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

// People's Square, Shanghai (GCJ-02), where six therapists work.
const HERE = { lat: '31.2304', lng: '121.4737' }

/**
 * The fields of a test are spread last and so replace the defaults: { city: '' } removes the
 * Shanghai filter, and { lat: '', lng: '' } removes the position. Empty values are still sent as
 * parameters, which the list reads as "not set".
 */
const lists = (fields: Record<string, string | number>, token?: string) =>
  call(
    server.url,
    `zolvane/technician/lists?${new URLSearchParams({ page: '1', keyword: '', ...HERE, service_id: '', city: '上海市', ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })}`,
    { token },
  )

/**
 * Keeps the order of the reply, so comparing with toEqual checks the sorting as well as the
 * filtering.
 */
const names = (body: any) => body.data.data.map((row: { name: string }) => row.name)

describe('zolvane/technician/lists', () => {
  // Six matches at five per page make last_page 2, with the sixth alone on page 2. The first
  // therapist stands exactly at HERE, which gives 0m and the bare ten minutes of setting off.
  it('lists the city nearest first, with distance and arrival time from the position sent', async () => {
    const { body } = await lists({})
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ last_page: 2, total: 6 })
    expect(names(body)).toEqual(['安娜', '思琪', '可欣', '梦瑶', '诗涵'])
    expect(body.data.data[0]).toMatchObject({
      id: 1,
      distance: '0m',
      arrive_time: 10,
      score: 4.9,
      order_num: 312,
      service_status: 2,
      is_follow: 0,
    })
    expect(body.data.data[0].follow).toBeGreaterThan(0)
    expect(body.data.data[0].work_photo).toEqual([`${server.url}/oss/images/therapist1.png`])
    // The expected texts come from the same functions the server uses, so this checks that the
    // right coordinates reach them, not the formulas themselves. The points lie roughly 0.74 km
    // apart, which makes 740m and 10 + 2.2 minutes, rounded up to 13.
    const second = body.data.data[1]
    const km = distanceKm({ lat: 31.2304, lng: 121.4737 }, { lat: 31.2243, lng: 121.4768 })
    expect(second).toMatchObject({ distance: distanceText(km), arrive_time: arriveMinutes(km) })
    expect((await lists({ page: 2 })).body.data.data.map((row: { name: string }) => row.name)).toEqual(['婉清'])
  })

  // Only the position differs from the test above; the city filter stays Shanghai, so a new first
  // name can come from the sorting alone.
  it('moves with the position: from the Bund the order changes', async () => {
    const { body } = await lists({ lat: '31.2397', lng: '121.4998' })
    expect(names(body)[0]).toBe('梦瑶')
  })

  // The names are those of page 1 only, so "every city" shows the first five by id, not all
  // matches. The unreadable service id must give an empty list; dropping the filter instead would
  // show therapists who do not match.
  it.each([
    ['gold', { search_level: 1, search_score: 0 }, ['安娜', '诗涵']],
    ['newcomers', { search_level: 0, search_score: 1 }, ['思琪', '可欣']],
    ['all', { search_level: 0, search_score: 0 }, ['安娜', '思琪', '可欣', '梦瑶', '诗涵']],
    ['a keyword', { keyword: '安' }, ['安娜']],
    ['another city', { city: '杭州市' }, ['雅婷']],
    ['every city', { city: '', lat: '', lng: '' }, ['安娜', '思琪', '雅婷', '晓雯', '梦瑶']],
    ['a service nobody offers among them', { city: '西安市', service_id: 1 }, []],
    ['an add-on', { service_id: 5 }, ['安娜', '思琪', '梦瑶', '诗涵', '婉清']],
    ['an unreadable service id', { service_id: 'x' }, []],
  ])('filters by %s', async (_name, fields, expected) => {
    expect(names((await lists(fields)).body)).toEqual(expected)
  })

  // With no distances to compare, the id decides the order: 可欣 is third by distance but fifth
  // here. The arrival time of 25 is the one stored on the therapist's row, not a computed one.
  it('without a position lists by id with no distance', async () => {
    const { body } = await lists({ lat: '', lng: '' })
    expect(names(body)).toEqual(['安娜', '思琪', '梦瑶', '诗涵', '可欣'])
    expect(body.data.data[0]).toMatchObject({ distance: '', arrive_time: 25 })
  })

  it('gives a therapist without work photos an empty list, and the frame and badge as addresses', async () => {
    const row = (await lists({ keyword: '诗涵' })).body.data.data[0]
    expect(row).toMatchObject({
      work_photo: [],
      avatar_frame: `${server.url}/oss/images/avatarFrame.png`,
      label_img: `${server.url}/oss/images/labelGold.png`,
      service_status: 5,
    })
  })
})

describe('zolvane/technician/follow', () => {
  // The id is typed unknown so that tests can send a number, its text or nothing. Leaving out the
  // token makes the call a guest's.
  const follow = (id: unknown, token?: string) => call(server.url, 'zolvane/technician/follow', { body: { id }, token })
  const row = async (token: string, keyword: string) => (await lists({ keyword }, token)).body.data.data[0]

  // The same request follows and then unfollows; the second sends '9' as text to show that both
  // forms name the same therapist. The read without a token in between separates the two fields:
  // the count is raised for everybody, while is_follow stays 0 for a guest.
  it('toggles the follow of the signed-in user and the count everyone sees', async () => {
    const token = await signIn(server.url, 9)
    const before = await row(token, '婉清')
    expect(before).toMatchObject({ is_follow: 0 })
    expect((await follow(9, token)).body).toMatchObject({ code: 1, msg: '关注成功' })
    expect(await row(token, '婉清')).toMatchObject({ is_follow: 1, follow: before.follow + 1 })
    expect((await call(server.url, 'zolvane/technician/detail?id=9', { token })).body.data.is_follow).toBe(1)
    expect((await call(server.url, 'zolvane/user/getUserInfo', { token })).body.data.follow).toBe(1)
    expect((await lists({ keyword: '婉清' })).body.data.data[0]).toMatchObject({ is_follow: 0, follow: before.follow + 1 })
    expect((await follow('9', token)).body).toMatchObject({ code: 1, msg: '已取消关注' })
    expect(await row(token, '婉清')).toMatchObject({ is_follow: 0, follow: before.follow })
  })

  it.each([
    ['an unknown therapist', 999],
    ['no id', undefined],
    ['a therapist under review', 0],
  ])('refuses %s', async (_name, id) => {
    // Without a sign-in the reply would be 401, and the check of the id would never be reached.
    const token = await signIn(server.url, 9)
    expect((await follow(id, token)).body).toEqual({ code: 0, msg: '信息不存在', data: null })
  })

  // Therapist 1 exists, so the missing token is the only reason for the refusal.
  it('asks for a sign-in', async () => {
    expect((await follow(1)).body).toMatchObject({ code: 401 })
  })
})

describe('zolvane/order/comment', () => {
  // Therapist 1 has twelve seeded reviews, which at ten per page split into 10 and 2. The first
  // seeded review is the newest and so leads the page. A review seeded without a user still
  // appears, with an empty nickname, and half points such as 4.5 must survive storage.
  it('pages a therapist reviews, newest first, with the reviewer and the tags', async () => {
    const first = (await call(server.url, 'zolvane/order/comment?id=1&page=1')).body
    expect(first.data).toMatchObject({ last_page: 2, total: 12 })
    expect(first.data.data).toHaveLength(10)
    expect(first.data.data[0]).toMatchObject({ user: { nickname: '顾客小美' }, score: 5, tag: ['手法专业', '准时到达'] })
    expect(first.data.data[0].createtime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(first.data.data.map((c: { score: number }) => c.score)).toContain(4.5)
    expect(first.data.data.some((c: { user: { nickname: string } }) => c.user.nickname === '')).toBe(true)
    const second = (await call(server.url, 'zolvane/order/comment?id=1&page=2')).body
    expect(second.data.data).toHaveLength(2)
  })

  // An id that is readable but has no reviews is a success, not an error, and last_page is 1 even
  // with no rows. Only an unreadable id is refused, as the next test shows.
  it.each([
    ['a therapist without reviews', 4],
    ['an unknown therapist', 999],
  ])('gives %s an empty page', async (_name, id) => {
    expect((await call(server.url, `zolvane/order/comment?id=${id}&page=1`)).body.data).toMatchObject({ data: [], last_page: 1 })
  })

  it('refuses an unreadable id', async () => {
    expect((await call(server.url, 'zolvane/order/comment?id=x&page=1')).body).toEqual({ code: 0, msg: '信息不存在', data: null })
  })
})

describe('zolvane/technician/getService', () => {
  const services = (id: unknown, type: unknown) =>
    call(server.url, `zolvane/technician/getService?${new URLSearchParams({ id: String(id), type: String(type) })}`)

  // The last column holds the distinct types in the order they first appear. Offering nothing of
  // the requested type still answers code 1 with an empty list.
  it.each([
    ['bookable items', 1, 1, [1]],
    ['add-ons', 1, '2,3', [2, 3]],
    ['add-ons of a therapist without any', 7, '2,3', []],
    ['anything of a therapist offering nothing', 4, 1, []],
  ])('gives %s', async (_name, id, type, types) => {
    const { body } = await services(id, type)
    expect(body.code).toBe(1)
    expect([...new Set(body.data.map((row: { type: number }) => row.type))]).toEqual(types)
  })

  // The count is 0 in every service record the server builds; it is not read from the database.
  it('gives the rows with yuan prices and a zero count', async () => {
    const { body } = await services(1, 1)
    expect(body.data[0]).toMatchObject({
      id: 1,
      name: '全身精油芳疗',
      price: '298.00',
      time_long: 90,
      sale: 128,
      num: 0,
      image: `${server.url}/oss/images/service1.png`,
    })
  })

  // An empty type contains no readable number, which is an error of the request and so differs
  // from a therapist who offers nothing.
  it.each([
    ['an unknown therapist', 999, 1, '信息不存在'],
    ['no type', 1, '', '参数错误'],
  ])('refuses %s', async (_name, id, type, msg) => {
    expect((await services(id, type)).body).toEqual({ code: 0, msg, data: null })
  })
})

// The HTTP status is 200 even when no place is found; the outcome is the status inside the body,
// with 0 for success. Locations are written latitude first.
describe('geocoder/reverse', () => {
  it.each([
    ['Shanghai', '31.2304,121.4737', 200, { status: 0, result: { address_component: { city: '上海市', province: '上海市' } } }],
    ['near Xianyang', '34.33,108.70', 200, { status: 0, result: { address_component: { city: '咸阳市', province: '陕西省' } } }],
    ['the open sea', '10,150', 200, { status: 347 }],
    ['an unreadable location', 'abc', 200, { status: 310 }],
  ])('names %s', async (_name, location, status, expected) => {
    const reply = await call(server.url, `geocoder/reverse?location=${encodeURIComponent(location)}`)
    expect(reply.status).toBe(status)
    expect(reply.body).toMatchObject(expected)
  })
})

// The .jpg names are expected as image/png, so the content type cannot be derived from the
// extension.
describe('the merchant and certificate pictures', () => {
  it.each([
    ['download/shop.svg', 'image/svg+xml'],
    ['download/shop_red.svg', 'image/svg+xml'],
    ['download/linshi.jpg', 'image/png'],
    ['download/zhengshu1.jpg', 'image/png'],
    ['download/zhengshu2.jpg', 'image/png'],
    ['download/shuiyin.png', 'image/png'],
  ])('serves %s', async (path, type) => {
    const reply = await fetch(`${server.url}/oss/${path}`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe(type)
  })

  // The name fits the pattern of its neighbours yet gives 404: a similar name is not enough to be
  // served.
  it('knows no other name there', async () => {
    expect((await fetch(`${server.url}/oss/download/zhengshu3.jpg`)).status).toBe(404)
  })
})
