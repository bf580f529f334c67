// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor } from '../testSupport.ts'

/**
 * The rows seeded in `feedbacks` belong to user 1, so this account starts with a history of two
 * entries.
 */
const CUSTOMER = 1
/**
 * An account without seeded feedback: its list starts empty, and the first row found there is the
 * one a test has just sent.
 */
const STRANGER = 7

/**
 * The list test expects exactly the two seeded rows although an earlier test adds one, so the
 * tests here must not share data.
 */
const server = standInFor('each')
let token: string

beforeEach(async () => {
  token = await signIn(server.url, CUSTOMER)
})

const picture = () => server.standIn.saveUpload(Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'png')
/**
 * The defaults pass the checks and `fields` is spread last, so a case that overrides one field is
 * refused for that field. `as = token` is evaluated at call time and picks up the token of the
 * current test.
 */
const send = (fields: Record<string, unknown>, as = token) =>
  call(server.url, 'zolvane/feedback/add', {
    body: { content: '希望增加夜间时段', contact: '13800000001', images: [picture()], ...fields },
    token: as,
  })
const list = (as = token, page = 1) => call(server.url, `zolvane/feedback/lists?page=${page}`, { token: as })

describe('sending feedback', () => {
  it('keeps the text, contact and pictures and lists it first, waiting for a reply', async () => {
    const images = [picture(), picture()]
    const reply = await send({ content: '  预约页面加载有点慢  ', images })
    expect(reply.body).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' })
    const [first] = (await list()).body.data.data
    expect(first).toMatchObject({ content: '预约页面加载有点慢', status: 'normal', receipt: '' })
    expect(first.images).toEqual(images.map((path) => `${server.url}/oss${path}`))
    expect(first.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it.each([
    ['no text', { content: ' ' }, '请输入意见反馈'],
    ['a text over 200 characters', { content: '长'.repeat(201) }, '反馈内容最多200字'],
    ['a ten-digit contact', { contact: '1380000000' }, '请输入正确手机号'],
    ['a contact with a blank', { contact: '138 00000001' }, '请输入正确手机号'],
    ['no picture', { images: [] }, '请上传至少1张图片'],
    ['a picture that is no upload', { images: ['https://elsewhere.example/a.png'] }, '图片无效，请重新上传'],
  ])('refuses %s', async (_name, fields, msg) => {
    // The lone blank is trimmed to nothing, 201 characters are one over the limit, and trimming
    // does not remove the blank inside the contact.
    expect((await send(fields)).body).toMatchObject({ code: 0, msg })
  })

  it('refuses four pictures', async () => {
    expect((await send({ images: [picture(), picture(), picture(), picture()] })).body).toMatchObject({ code: 0, msg: '图片最多3张' })
  })
})

describe('the feedback list', () => {
  it("shows the user's own only, with the operators' replies", async () => {
    const rows = (await list()).body.data.data
    // Newest first: the entry of one day ago still waits ("normal"), the one of four days ago is
    // answered ("hidden").
    expect(rows.map((row: { status: string }) => row.status)).toEqual(['normal', 'hidden'])
    expect(rows[1].receipt).not.toBe('')
    expect((await list(await signIn(server.url, STRANGER))).body.data).toMatchObject({ data: [], last_page: 1 })
  })

  it('a reply turns an entry to "hidden"', async () => {
    await send({}, await signIn(server.url, STRANGER))
    const stranger = await signIn(server.url, STRANGER)
    const [row] = (await list(stranger)).body.data.data
    await call(server.url, '__test/feedback/reply', { body: { id: row.id, receipt: '已收到，会尽快安排' } })
    expect((await list(stranger)).body.data.data[0]).toMatchObject({ status: 'hidden', receipt: '已收到，会尽快安排' })
  })
})
