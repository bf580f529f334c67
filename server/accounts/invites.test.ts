// @vitest-environment node
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { call, rawRequest, signIn, standInFor } from '../testSupport.ts'
import { SEED_TEMPLATES } from './invites.ts'

/**
 * These ids rely on the seeded users: the inviter has three records, while the last two accounts
 * have invited no one.
 */
const CUSTOMER = 1
const INVITER = 6
const INVITED = 7
const NOBODY = 9

const server = standInFor('each')

/**
 * By default the caller asks for the code of account 1, so a test that signs in as someone else
 * must pass its own query.
 */
const poster = (token: string, query = `type=1&user_id=${CUSTOMER}`) => call(server.url, `zolvane/user/userPoster?${query}`, { token })
const invitees = (token: string, page = 1) => call(server.url, `zolvane/user/inviteRecord?page=${page}`, { token })

describe('the QR picture of the invitation link', () => {
  it('is a PNG under /oss, sent with CORS so a canvas may export it, the same on every request', async () => {
    const token = await signIn(server.url, CUSTOMER)
    const first = (await poster(token)).body
    expect(first.code).toBe(1)
    expect(first.data.qrcode).toMatch(new RegExp(`^${server.url}/oss/uploads/[0-9a-f]{32}\\.png$`))
    // Asking twice must give the same address, so repeated visits to the poster do not pile up new
    // pictures.
    expect((await poster(token)).body.data.qrcode).toBe(first.data.qrcode)
    // The address is complete, while rawRequest takes a path, so the server's origin is cut off
    // first.
    const picture = await rawRequest(server.url, first.data.qrcode.slice(server.url.length))
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['access-control-allow-origin']).toBe('*')
    // A PNG opens with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG')
  })

  it("encodes the caller's invitation link", async () => {
    const token = await signIn(server.url, CUSTOMER)
    // Builds the expected link's code with the same error correction level, because both the level
    // and the link's length decide how many modules the code has.
    const size = QRCode.create(`${server.url}/h4/#/?parent_user_id=${CUSTOMER}`, { errorCorrectionLevel: 'M' }).modules.size
    const picture = await rawRequest(server.url, (await poster(token)).body.data.qrcode.slice(server.url.length))
    // Modules of 8 px with a quiet zone of four on each side.
    expect(picture.body.readUInt32BE(16)).toBe((size + 8) * 8)
  })

  // Each case changes one part of the accepted query, so the message tells which check refused it.
  it.each([
    ["another user's id", `type=1&user_id=${INVITER}`, '只能获取自己的邀请二维码'],
    ['another type', `type=2&user_id=${CUSTOMER}`, '二维码类型不存在'],
  ])('refuses %s', async (_name, query, msg) => {
    expect((await poster(await signIn(server.url, CUSTOMER), query)).body).toMatchObject({ code: 0, msg })
  })

  it('needs a signed-in user', async () => {
    expect((await poster('')).body.code).toBe(401)
  })
})

describe('the invitation list', () => {
  it('gives registered invitees with their user and visitors without, newest first, with the total', async () => {
    const body = (await invitees(await signIn(server.url, INVITER))).body
    expect(body.data).toMatchObject({ total: 3, last_page: 1 })
    const rows = body.data.data
    expect(rows).toHaveLength(3)
    const registered = rows.filter((row: { user?: unknown }) => row.user)
    // The flag runs opposite to what its name suggests: 0 goes with a registered invitee and 1
    // with a visitor. The exact comparison also fails if the row or its user gains another field,
    // such as a phone number.
    expect(registered).toEqual([
      {
        user: { nickname: '受邀的小林', avatar: `${server.url}/oss/images/defaultImg.png` },
        is_register: 0,
        createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      },
    ])
    expect(rows.filter((row: { user?: unknown }) => !row.user).map((row: { is_register: number }) => row.is_register)).toEqual([1, 1])
    const times = rows.map((row: { createtime: string }) => row.createtime)
    // Times written as year, month, day, hour and minute sort as text in date order, so a plain
    // string sort will do. It works on a copy because sort would reorder the list under test; rows
    // of the same minute compare equal.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('is empty with total 0 for a user who invited no one', async () => {
    expect((await invitees(await signIn(server.url, NOBODY))).body.data).toMatchObject({ data: [], total: 0 })
    // Having been invited must not count as inviting: this account appears in someone else's list
    // and still has none of its own.
    expect((await invitees(await signIn(server.url, INVITED))).body.data.total).toBe(0)
  })
})

describe('the poster templates', () => {
  const templates = () => call(server.url, 'kestrune/common/qrcode', { body: {} })

  it('lists both layouts and one the app does not know, pictures as complete addresses', async () => {
    const body = (await templates()).body
    expect(body.code).toBe(1)
    // The order matters, since the checks below and the hook test pick templates by position.
    expect(body.data.map((t: { template: string }) => t.template)).toEqual(['kestruneqrlist001', 'kestruneqr', 'kestrunecard'])
    expect(body.data[0]).toMatchObject({
      background_url: `${server.url}/oss/images/qrTemplate1.png`,
      logo_src: `${server.url}/oss/images/homeLogo.png`,
      thumbnail_width: 53,
      canvas_width: 500,
      canvas_height: 827,
    })
    // A template without pictures keeps empty strings; putting the server's address in front of
    // them would give a link to no picture.
    expect(body.data[1]).toMatchObject({ background_url: '', logo_src: '' })
  })

  it('the test hook empties or replaces them', async () => {
    // An empty list has to be kept as a real answer with code 1, not replaced by the seeded
    // templates.
    await call(server.url, '__test/poster-templates', { body: { templates: [] } })
    expect((await templates()).body).toMatchObject({ code: 1, data: [] })
    // The hook replaces the whole list: one seeded template goes in and the same one comes back
    // alone.
    await call(server.url, '__test/poster-templates', { body: { templates: [SEED_TEMPLATES[1]] } })
    expect((await templates()).body.data.map((t: { template: string }) => t.template)).toEqual(['kestruneqr'])
  })
})
