// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor } from '../testSupport.ts'

const CUSTOMER = 1
const STRANGER = 7

const server = standInFor('each')
let token: string

beforeEach(async () => {
  token = await signIn(server.url, CUSTOMER)
})

const db = () => server.standIn.db
/**
 * A valid complaint unless `fields` overrides a part of it, so a refusal can be put down to the
 * part a test changed.
 */
const complain = (fields: Record<string, unknown>, as = token) =>
  call(server.url, 'zolvane/order/addComplaint', { body: { content: '迟到了', images: [picture()], tag: [], ...fields }, token: as })
const list = (page = 1, as = token) => call(server.url, `zolvane/order/getComplaintList?page=${page}`, { token: as })
const picture = () => server.standIn.saveUpload(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'jpg')

/**
 * An order at status 6, for therapist 2 unless told otherwise.
 */
function orderOf(userId: number, technicianId = 2): number {
  const { lastInsertRowid } = db()
    .prepare(
      `INSERT INTO orders (order_no, user_id, technician_id, status, appointment, start_at, time_long, service_cents,
         total_cents, cancel_minutes, created_at)
       VALUES (?, ?, ?, 6, '2030-01-01 10:00', 0, 60, 16800, 16800, 15, 0)`,
    )
    .run(`T${Math.random()}`, userId, technicianId)
  return Number(lastInsertRowid)
}

describe('filing a complaint', () => {
  it('takes the therapist from the order and lists it first, waiting for a reply', async () => {
    const id = orderOf(CUSTOMER, 2)
    const images = [picture(), picture()]
    // The request names therapist 1 while the order belongs to 2, and the row must hold 2. The
    // last tag is not one the site offers, so it is missing from the list below.
    const reply = await complain({ order_id: id, technician_id: 1, content: '迟到了半小时', images, tag: ['其他', '迟到', '随便写'] })
    expect(reply.body).toMatchObject({ code: 1 })
    expect(db().prepare('SELECT technician_id FROM complaints WHERE order_id = ?').pluck().get(id)).toBe(2)
    const first = (await list()).body.data.data[0]
    expect(first).toMatchObject({ order_id: id, status: 'normal', content: '迟到了半小时', tag: ['其他', '迟到'], receipt: '' })
    // Pictures are stored as paths and get the server's address when the list is built.
    expect(first.images).toEqual(images.map((path) => `${server.url}/oss${path}`))
  })

  // 'four' is a marker that the test swaps for four saved pictures, since saving them needs the
  // server and this table is built before it runs.
  it.each([
    ['no text', { content: '' }, '请输入投诉意见'],
    ['no picture', { images: [] }, '请上传至少1张图片'],
    ['four pictures', { images: 'four' }, '图片最多3张'],
    ['a picture that is no upload', { images: ['javascript:alert(1)'] }, '图片无效，请重新上传'],
  ])('refuses %s', async (_, fields: Record<string, unknown>, msg) => {
    const id = orderOf(CUSTOMER)
    const given = fields.images === 'four' ? { images: Array.from({ length: 4 }, picture) } : fields
    expect((await complain({ order_id: id, ...given })).body).toMatchObject({ code: 0, msg })
  })

  // A complaint waits for as long as its receipt is empty. Once the reply fills it in, the same
  // order can be complained about again, which the last step checks.
  it("refuses another customer's order, and a second complaint while the first waits", async () => {
    const id = orderOf(CUSTOMER)
    expect((await complain({ order_id: id }, await signIn(server.url, STRANGER))).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await complain({ order_id: id })).body.code).toBe(1)
    expect((await complain({ order_id: id })).body).toMatchObject({ code: 0, msg: '该订单已有待回复的投诉，请耐心等待' })
    // Filing returns no id, so it is read from the table.
    const complaintId = db().prepare('SELECT id FROM complaints WHERE order_id = ?').pluck().get(id)
    await call(server.url, '__test/complaint/reply', { body: { id: complaintId, receipt: '已处理' } })
    expect((await complain({ order_id: id })).body.code).toBe(1)
  })
})

describe('the complaint list', () => {
  it("shows only the user's own, with the platform's replies; no tags read as an empty text", async () => {
    const seeded = (await list()).body.data
    // The seeded complaint still waiting is one day old and the answered one six, so newest first
    // puts 'normal' before 'hidden'.
    expect(seeded.data.map((row: { status: string }) => row.status)).toEqual(['normal', 'hidden'])
    expect(seeded.data[0]).toMatchObject({ tag: '', images: [], receipt: '' })
    expect(seeded.data[1].receipt).not.toBe('')
    expect(seeded.data[1].images).toHaveLength(2)
    // An empty list still counts as one page, so last_page is 1 and not 0.
    expect((await list(1, await signIn(server.url, STRANGER))).body.data).toMatchObject({ data: [], last_page: 1 })
  })

  it('is paged ten to a page', async () => {
    // Nine new complaints and the two seeded ones make 11: ten on the first page and one on the
    // second. Each needs its own order, because a second complaint on a waiting order would be
    // refused.
    for (let i = 0; i < 9; i++) await complain({ order_id: orderOf(CUSTOMER) })
    const first = (await list(1)).body.data
    expect(first).toMatchObject({ last_page: 2, total: 11 })
    expect(first.data).toHaveLength(10)
    expect((await list(2)).body.data.data).toHaveLength(1)
  })
})
