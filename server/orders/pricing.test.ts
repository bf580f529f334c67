// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { chinaDate, DAY_MS } from '../clock.ts'
import { SEED_USERS } from '../db/seed.ts'
import { call, signIn, standInFor } from '../testSupport.ts'

// Therapist 1 stands at 31.2304,121.4737; an address due north of it is as far as its latitude says.

const server = standInFor('each')
let token: string

beforeEach(async () => {
  token = await signIn(server.url, SEED_USERS.customer)
})

/**
 * About 111.19 km. It uses the same earth radius as the pricing code, so a distance turned into
 * latitude here comes back as the same distance there.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180

function addressNorth(km: number): number {
  // Longitude comes first in the text. Seven decimals are about a centimetre, far too little to
  // tip a case over a rounding edge.
  const location = `121.4737,${(31.2304 + km / KM_PER_DEGREE).toFixed(7)}`
  return Number(
    server.standIn.db
      .prepare(
        `INSERT INTO addresses (user_id, name, mobile, formatted_address, address, location, is_default, created_at)
         VALUES (?, '小美', '13800000001', '上海市黄浦区人民广场', '1号', ?, 0, 0)`,
      )
      .run(SEED_USERS.customer, location).lastInsertRowid,
  )
}

const booking = (address_id: number) => ({ address_id, coupon_id: '', technician_id: 1, service: [{ id: 3, num: 1 }] })
const post = (path: string, body: Record<string, unknown>) => call(server.url, path, { body, token })

describe('the trip of a booking', () => {
  // The fare follows the rounded distance: 3.04 becomes 3 and stays at the base fare, though
  // unrounded it would start a fourth kilometre. 3.06 becomes 3.1 and adds one step of 2.50, and
  // 4.96 becomes 5 and adds two.
  it.each([
    [0.481, 0.5, '10.00'],
    [3.04, 3, '10.00'],
    [3.06, 3.1, '12.50'],
    [4.96, 5, '15.00'],
  ])('%s km away is quoted and ordered as %s km with the fare %s', async (km, distance, fare) => {
    const address = addressNorth(km)
    const quote = (await post('zolvane/order/getOrderInfo', { ...booking(address), city: '上海市', lat: '', lng: '' })).body
    expect(quote.data).toMatchObject({ distance, fare })

    // Tomorrow's date keeps the appointment in the future at whatever hour the test runs.
    const time = `${chinaDate(Date.now() + DAY_MS)} 10:00`
    const placed = (
      await post('zolvane/order/addOrder', { ...booking(address), remarks: '', time, car_type: 1, method: 'balance', type: 'balance' })
    ).body
    // This message means the balance paid at once; a waiting WeChat payment would answer 下单成功.
    expect(placed).toMatchObject({ code: 1, msg: '支付成功' })
    // Reads the order back, so the stored distance and fare are checked as well as the quoted
    // ones.
    const order = (await call(server.url, `zolvane/order/detail?id=${placed.order_id}`, { token })).body.data
    expect(order).toMatchObject({ distance, fare })
  })
})

describe('the number of a new order', () => {
  it('is ZV, the time it was placed to the second and the id in five digits', async () => {
    const time = `${chinaDate(Date.now() + DAY_MS)} 11:00`
    const placed = (
      await post('zolvane/order/addOrder', {
        ...booking(addressNorth(1)),
        remarks: '',
        time,
        car_type: 1,
        method: 'balance',
        type: 'balance',
      })
    ).body
    const order = (await call(server.url, `zolvane/order/detail?id=${placed.order_id}`, { token })).body.data
    expect(order.order_no).toBe(`ZV${order.createtime_text.replace(/\D/g, '')}${String(order.id).padStart(5, '0')}`)
    // Two letters, 14 digits of time and five of id.
    expect(order.order_no).toHaveLength(21)
  })
})
