// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor, withQuery } from '../testSupport.ts'
import { SEED_USERS } from '../db/seed.ts'
import { adminPaths } from './route.ts'

const server = standInFor('each')
let admin: string

beforeEach(async () => {
  admin = await signIn(server.url, SEED_USERS.admin)
})

const db = () => server.standIn.db
const get = (path: string, fields: Record<string, unknown> = {}, token = admin) => call(server.url, withQuery(path, fields), { token })
const post = (path: string, body: Record<string, unknown>, token = admin) => call(server.url, path, { body, token })
/**
 * Reads the role columns straight from the users table, so a test can tell whether a decision
 * reached the account and not just the therapist or partner record.
 */
const flags = (userId: number) =>
  db().prepare('SELECT is_technician, technician_status, is_commission, commission_status FROM users WHERE id = ?').get(userId)
/**
 * The console paths take the record's own id, not the user's, so tests translate the seeded user
 * id first. The partner lookup below does the same.
 */
const technicianOfUser = (userId: number) => db().prepare('SELECT id FROM technicians WHERE user_id = ?').pluck().get(userId) as number
const partnerOfUser = (userId: number) => db().prepare('SELECT id FROM commissions WHERE user_id = ?').pluck().get(userId) as number

/**
 * Each entry is the method and path joined by one space, the form adminPaths() returns; the first
 * test splits it again to make the request. The spelling of the paths is part of the contract and
 * must match the routes exactly.
 */
const PEOPLE_PATHS = [
  'GET zolvane/admin/technicianLists',
  'GET zolvane/admin/technicianDetail',
  'GET zolvane/admin/technicianLevel',
  'POST zolvane/admin/technicianLevelChenk',
  'POST zolvane/admin/technicianStatus',
  'GET zolvane/admin/commissionLists',
  'GET zolvane/admin/commissionDetail',
  'GET zolvane/admin/commissionLevel',
  'POST zolvane/admin/commissionLevelChenk',
  'POST zolvane/admin/commissionStatus',
  'GET zolvane/admin/commissionOrderList',
  'GET zolvane/admin/commissionTeam',
]

describe('the people paths', () => {
  it('are console paths, refused to a customer and a partner before anything changes', async () => {
    // arrayContaining lets the console have further paths, but fails if one of these is not
    // registered as a console path.
    expect(adminPaths()).toEqual(expect.arrayContaining(PEOPLE_PATHS))
    const applicant = technicianOfUser(SEED_USERS.applicant)
    for (const userId of [SEED_USERS.customer, SEED_USERS.partner]) {
      const token = await signIn(server.url, userId)
      for (const entry of PEOPLE_PATHS) {
        const [method, path] = entry.split(' ')
        // One set of fields serves all the paths, with plausible values for each, so a refusal
        // cannot be put down to an empty request. Sent by an administrator, the same fields would
        // approve the applicant.
        const fields = { id: applicant, status: 1, level_id: 1, user_id: SEED_USERS.partner, page: 1 }
        const reply = method === 'GET' ? await get(path, fields, token) : await post(path, fields, token)
        // The entry is passed as the failure message, since otherwise a failure inside the two
        // loops would not say which path let the request through.
        expect(reply.body, entry).toMatchObject({ code: 0, msg: expect.stringMatching(/.+/), data: null })
      }
    }
    // The loops posted status 1 for this applicant twice, once per user. Flags still at 0 show
    // that the refusal came before the write, not just in the reply.
    expect(flags(SEED_USERS.applicant)).toMatchObject({ is_technician: 0, technician_status: 0 })
  })
})

describe('therapists', () => {
  it('lists every therapist, an application under review among them, in the list form', async () => {
    const { body } = await get('zolvane/admin/technicianLists', { page: 1 })
    expect(body.code).toBe(1)
    const rows = body.data.data as Array<Record<string, unknown>>
    const applicant = rows.find((row) => row.id === technicianOfUser(SEED_USERS.applicant))
    expect(applicant).toMatchObject({ name: '小雨', level_name: '', is_resting: 0, address: '杭州市', service: [] })
    // An exact list of keys, so a field added to the list form by accident, such as a phone number
    // or a balance, fails here. toMatchObject above would let it pass.
    expect(Object.keys(applicant!).sort()).toEqual(['address', 'id', 'is_resting', 'level_name', 'name', 'service', 'work_photo'])
    // Therapist 1 is the counterpart with a level, a photo and services. The photo must be a full
    // http address, not the stored path.
    expect(rows.find((row) => row.id === 1)).toMatchObject({
      level_name: '金牌芳疗师',
      address: '上海市黄浦区人民大道200号',
      work_photo: [expect.stringMatching(/^http:\/\/.+\/oss\//)],
      service: expect.arrayContaining([expect.objectContaining({ name: expect.any(String) })]),
    })
    // The total counts all therapists rather than the rows of this page; being larger, it promises
    // a second page, which the next line fetches.
    expect(body.data.total).toBeGreaterThan(rows.length)
    expect((await get('zolvane/admin/technicianLists', { page: 2 })).body.data.data.length).toBeGreaterThan(0)
  })

  it('gives the details with the money, the order figures and the ID pictures', async () => {
    // Therapist 1 has no seeded orders, so the three order figures must come out as 0 and not as
    // null or missing.
    const { body } = await get('zolvane/admin/technicianDetail', { id: 1 })
    expect(body.data).toMatchObject({
      id: 1,
      name: '安娜',
      money: '1280.00',
      money_total: '120.00',
      order_all: 0,
      order_no_complete: 0,
      order_complete: 0,
      front_card: expect.stringMatching(/\/oss\/images\/sampleIdFront\.png$/),
      back_card: expect.stringMatching(/\/oss\/images\/sampleIdBack\.png$/),
      status: 1,
    })
    expect((await get('zolvane/admin/technicianDetail', { id: 999 })).body).toMatchObject({ code: 0, msg: '芳疗师不存在' })
    // A therapist who never applied through the app has no ID pictures.
    expect((await get('zolvane/admin/technicianDetail', { id: 2 })).body.data).toMatchObject({
      front_card: '',
      back_card: '',
      money: '0.00',
    })
  })

  it('a decision moves the user’s therapist role with it', async () => {
    const id = technicianOfUser(SEED_USERS.applicant)
    // The token is taken before the decision and used after it: approval and refusal must take
    // effect for a session already open, without signing in again.
    const applicant = await signIn(server.url, SEED_USERS.applicant)
    expect((await get('zolvane/technician/getInfo', {}, applicant)).body.data.info).toBeNull()

    // The status is sent as text here and as a number further down; both forms are accepted.
    expect((await post('zolvane/admin/technicianStatus', { id, status: '1' })).body).toMatchObject({ code: 1, msg: '修改成功' })
    expect(flags(SEED_USERS.applicant)).toMatchObject({ is_technician: 1, technician_status: 1 })
    expect((await get('zolvane/technician/getInfo', {}, applicant)).body.data.info).toMatchObject({ id, name: '小雨' })
    expect((await get('zolvane/admin/technicianDetail', { id })).body.data.status).toBe(1)

    // Unlike a withdrawal, this decision is not final. An approved therapist can be refused later,
    // which takes the role away and empties the info the app reads.
    expect((await post('zolvane/admin/technicianStatus', { id, status: 2 })).body.code).toBe(1)
    expect(flags(SEED_USERS.applicant)).toMatchObject({ is_technician: 0, technician_status: 2 })
    expect((await get('zolvane/technician/getInfo', {}, applicant)).body.data.info).toBeNull()
  })

  // The text "01" is refused although it converts to 1, so the status has to be checked as written
  // and not merely turned into a number.
  it.each([
    ['a status of 3', { status: 3 }],
    ['a status of "01"', { status: '01' }],
    ['no status', {}],
  ])('refuses %s and changes nothing', async (_, fields) => {
    const id = technicianOfUser(SEED_USERS.applicant)
    expect((await post('zolvane/admin/technicianStatus', { id, ...fields })).body).toMatchObject({ code: 0, msg: '审核状态不正确' })
    expect(flags(SEED_USERS.applicant)).toMatchObject({ is_technician: 0, technician_status: 0 })
  })

  // Level 0 stands for having no special level. The choice list names it, but the therapist's
  // details show an empty level_name for it, so the two texts differ on purpose of this test's
  // expectations.
  it('sets a level of the list, the default level included, and refuses one that is not', async () => {
    const levels = (await get('zolvane/admin/technicianLevel')).body.data
    expect(levels).toEqual([
      { id: 0, name: '默认等级' },
      { id: 1, name: '金牌芳疗师' },
    ])
    // Reads the level back through the details path, so the test sees what the console would show
    // rather than the stored column.
    const levelName = async () => (await get('zolvane/admin/technicianDetail', { id: 2 })).body.data.level_name
    expect((await post('zolvane/admin/technicianLevelChenk', { id: 2, level_id: 1 })).body.code).toBe(1)
    expect(await levelName()).toBe('金牌芳疗师')
    // The same level again is still a change that succeeds.
    expect((await post('zolvane/admin/technicianLevelChenk', { id: '2', level_id: '1' })).body.code).toBe(1)
    expect((await post('zolvane/admin/technicianLevelChenk', { id: 2, level_id: 0 })).body.code).toBe(1)
    expect(await levelName()).toBe('')
    // The empty text matters most: Number('') is 0, which would silently set the default level. An
    // undefined level_id is dropped from the JSON body, so it stands for a request without the
    // field.
    for (const level_id of [7, -1, '', '1.5', undefined]) {
      expect((await post('zolvane/admin/technicianLevelChenk', { id: 2, level_id })).body).toMatchObject({ code: 0, msg: '等级不存在' })
    }
    // The level is valid here, so the message must be about the unknown therapist and not about
    // the level.
    expect((await post('zolvane/admin/technicianLevelChenk', { id: 999, level_id: 1 })).body).toMatchObject({
      code: 0,
      msg: '芳疗师不存在',
    })
  })
})

describe('partners', () => {
  it('a decision moves the user’s partner role with it, and the centre answers', async () => {
    const id = partnerOfUser(SEED_USERS.partnerApplicant)
    const applicant = await signIn(server.url, SEED_USERS.partnerApplicant)
    // Checked before approval as well, so the success after it can be credited to the decision and
    // not to a centre that answers everybody.
    expect((await get('zolvane/commission/downList', { page: 1 }, applicant)).body.code).toBe(0)

    expect((await post('zolvane/admin/commissionStatus', { id, status: 1 })).body).toMatchObject({ code: 1, msg: '修改成功' })
    expect(flags(SEED_USERS.partnerApplicant)).toMatchObject({ is_commission: 1, commission_status: 1 })
    expect((await get('zolvane/commission/downList', { page: 1 }, applicant)).body.code).toBe(1)

    // The unknown status is sent while the partner is approved, and the valid refusal after it
    // must still go through. The flags are read only after both.
    expect((await post('zolvane/admin/commissionStatus', { id, status: 3 })).body.code).toBe(0)
    expect((await post('zolvane/admin/commissionStatus', { id, status: 2 })).body.code).toBe(1)
    expect(flags(SEED_USERS.partnerApplicant)).toMatchObject({ is_commission: 0, commission_status: 2 })
  })

  it('lists the partners and gives one by its record id, with its figures and payee data', async () => {
    // The seed call supplies the downline and the figures that this test expects, and its own
    // reply is checked so that a failed set-up is noticed first.
    const seeded = (await call(server.url, '__test/commission/seed', { body: {} })).body
    expect(seeded.code).toBe(1)
    const id = partnerOfUser(SEED_USERS.partner)
    const rows = (await get('zolvane/admin/commissionLists', { page: 1 })).body.data.data as Array<Record<string, unknown>>
    const row = rows.find((entry) => entry.id === id)
    // The twelve members come from the seed. The amount is matched by its form only, two decimals,
    // and is kept to compare with the details below.
    expect(row).toMatchObject({
      avarar: '',
      realname: expect.any(String),
      team_count: 12,
      status: 1,
      money_total: expect.stringMatching(/^\d+\.\d{2}$/),
    })

    const { body } = await get('zolvane/admin/commissionDetail', { id })
    // The list calls the figure money_total and the details total_income; tying one to the other
    // keeps the two views from drifting apart.
    expect(body.data).toMatchObject({
      id,
      user_id: SEED_USERS.partner,
      status: 1,
      team_count: 12,
      nickname: '合伙人老王',
      level_name: '',
      total_income: row!.money_total,
      qrcode: expect.stringMatching(/\/oss\/uploads\/.+\.png$/),
    })
    // The balance is what is left of the income, so it may equal the total but not exceed it. Both
    // arrive as text and need Number, because text would compare character by character.
    expect(Number(body.data.money)).toBeLessThanOrEqual(Number(body.data.total_income))
    // Eleven digits starting with 1: the payee's number is given in full, so a masked one would
    // fail.
    expect(body.data.mobile).toMatch(/^1\d{10}$/)
    // The same picture on the next reading.
    expect((await get('zolvane/admin/commissionDetail', { id })).body.data.qrcode).toBe(body.data.qrcode)
    expect((await get('zolvane/admin/commissionDetail', { id: 999 })).body).toMatchObject({ code: 0, msg: '合伙人不存在' })
  })

  it('gives the promotion orders and the downline by the partner’s user id', async () => {
    await call(server.url, '__test/commission/seed', { body: {} })
    const orders = (await get('zolvane/admin/commissionOrderList', { page: 1, user_id: SEED_USERS.partner })).body
    expect(orders.code).toBe(1)
    expect(orders.data.data[0]).toMatchObject({
      order_no: expect.any(String),
      service: [expect.objectContaining({ title: expect.any(String) })],
      commission: expect.any(String),
    })

    const team = (await get('zolvane/admin/commissionTeam', { page: 1, user_id: SEED_USERS.partner })).body
    // Twelve members on two pages means a page holds between 6 and 11 of them; changing the page
    // size beyond that range breaks this line.
    expect(team.data).toMatchObject({ total: 12, last_page: 2 })
    // The exact match limits a downline member to these four fields, so one more, such as a phone
    // number, would fail.
    expect(team.data.data[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/\/oss\/images\/defaultImg\.png$/),
      nickname: expect.any(String),
      createtime_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // The record's id is not a user id: asked by it, the lists answer for no partner.
    const recordId = partnerOfUser(SEED_USERS.partner)
    // Guards the next check: if the record id happened to equal the user id, asking by it would
    // rightly find the partner and prove nothing.
    expect(recordId).not.toBe(SEED_USERS.partner)
    expect((await get('zolvane/admin/commissionTeam', { page: 1, user_id: recordId })).body).toMatchObject({ code: 0, msg: '合伙人不存在' })
  })

  it('sets a partner level by the record id; the default level is one of the choices', async () => {
    const id = partnerOfUser(SEED_USERS.partner)
    const levels = (await get('zolvane/admin/commissionLevel')).body.data as Array<{ id: number; name: string }>
    expect(levels[0]).toEqual({ id: 0, name: '默认等级' })
    // The level is found by name, so the test does not depend on the id it was seeded with. If the
    // name is gone, reading gold.id throws.
    const gold = levels.find((level) => level.name === '金牌合伙人')!
    expect((await post('zolvane/admin/commissionLevelChenk', { id, level_id: gold.id })).body.code).toBe(1)
    expect((await get('zolvane/admin/commissionDetail', { id })).body.data.level_name).toBe('金牌合伙人')
    expect((await post('zolvane/admin/commissionLevelChenk', { id, level_id: 99 })).body).toMatchObject({ code: 0, msg: '等级不存在' })
    // Going back to level 0 after the gold level shows that a level can be removed again, and the
    // details then give an empty name.
    expect((await post('zolvane/admin/commissionLevelChenk', { id, level_id: 0 })).body.code).toBe(1)
    expect((await get('zolvane/admin/commissionDetail', { id })).body.data.level_name).toBe('')
  })
})
