// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn } from '../serve.ts'
import { call, signIn, standInFor } from '../testSupport.ts'
import { SEED_USERS } from '../db/seed.ts'
import { daySlots } from '../orders/slots.ts'
import { DAY_MS } from '../clock.ts'
import { APPLIED, EDITED, NOT_A_THERAPIST } from './profile.ts'

/**
 * Exercises a therapist's record from application through review to editing, working hours and
 * work position, over HTTP with the seeded accounts. One server lasts for the whole file, so
 * changes outlive the test that made them: the application tests wipe their user's record first,
 * and several others put the seeded values back at their end. Pictures go through the real upload,
 * because the form takes only paths the server has stored itself. The last block starts a second
 * server with a log of its own.
 */
const server = standInFor('file')
/**
 * Filled in beforeAll. The it.each tables are built before that, so they must not use it.
 */
let base: string
const tokens: Record<number, string> = {}

const NEWCOMER = SEED_USERS.invited
/**
 * A function, so that the database is looked up when a test runs and not while the file loads.
 */
const db = () => server.standIn.db

beforeAll(async () => {
  base = server.url
  for (const id of [
    SEED_USERS.customer,
    SEED_USERS.technician,
    SEED_USERS.applicant,
    SEED_USERS.refusedApplicant,
    NEWCOMER,
    SEED_USERS.inviter,
  ]) {
    tokens[id] = await signIn(base, id)
  }
})

/**
 * Without a body the call reads, with one it saves; the same path serves both. An empty object
 * still counts as a body.
 */
const api = (path: string, as: number, body?: Record<string, unknown>) =>
  call(base, path, body === undefined ? { token: tokens[as] } : { body, token: tokens[as] })

/** A picture really stored by the upload path, as the app hands it on. */
async function uploaded(as: number): Promise<string> {
  // The server's own sample file supplies genuine PNG bytes, so the upload gets a real image and
  // no fixture is needed.
  const png = Buffer.from(await (await fetch(`${base}/oss/download/shuiyin.png`)).arrayBuffer())
  const form = new FormData()
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
  // Sent with fetch directly because the form is multipart: fetch sets the content type with its
  // boundary, so no such header may be added here.
  const reply = await fetch(`${base}/api/common/upload`, { method: 'POST', headers: { token: tokens[as] }, body: form })
  // The reply holds a path without host or the /oss prefix. Reading the record later gives the
  // full address, which is why the tests put both in front when they compare.
  return ((await reply.json()) as { data: { url: string } }).data.url
}

/**
 * A form that passes every check, for tests to send whole or to break in one place. One upload
 * fills all six picture fields. The years are a string, as a form field would send them, and come
 * back as a number.
 */
async function filledForm(as: number): Promise<Record<string, unknown>> {
  const picture = await uploaded(as)
  return {
    name: '小林',
    gender: 1,
    work_time: '5',
    city: '上海市',
    card: '310101199202021234',
    alipay: 'lin@example.com',
    description: '五年芳疗经验。',
    front_card: picture,
    back_card: picture,
    hold_card: picture,
    credentials: [picture],
    work_photo: [picture],
    personal_photo: [picture],
  }
}

describe('the application', () => {
  // Removes what an earlier test left, so each one starts with a user who never applied. The
  // applications are found through the technician's id, so they go before the technician row; the
  // two flags on the user are stored separately and need their own reset.
  beforeEach(() => {
    const row = db().prepare('SELECT id FROM technicians WHERE user_id = ?').get(NEWCOMER) as { id: number } | undefined
    if (row) {
      db().prepare('DELETE FROM technician_applications WHERE technician_id = ?').run(row.id)
      db().prepare('DELETE FROM technicians WHERE id = ?').run(row.id)
    }
    db().prepare('UPDATE users SET technician_status = NULL, is_technician = 0 WHERE id = ?').run(NEWCOMER)
  })

  it('a user who never applied reads no record, applies, and is then under review without the role', async () => {
    // Having no record is a normal answer with code 1 and null info, not an error.
    expect((await api('zolvane/technician/edit', NEWCOMER)).body).toEqual({ code: 1, msg: '', data: { info: null } })
    const form = await filledForm(NEWCOMER)
    expect((await api('zolvane/technician/add', NEWCOMER, form)).body).toMatchObject({ code: 1, msg: APPLIED })

    const user = (await api('zolvane/user/getUserInfo', NEWCOMER)).body.data
    // Status 0 means under review here, as opposed to null for a user who never applied. The role
    // flag stays 0 until approval.
    expect(user).toMatchObject({ technician_status: 0, is_technician: 0 })
    const { info } = (await api('zolvane/technician/edit', NEWCOMER)).body.data
    // Exact comparison: the form comes back complete, apart from the new id, the years as a number
    // and the pictures as full addresses.
    expect(info).toEqual({
      ...form,
      id: expect.any(Number),
      work_time: 5,
      front_card: `${base}/oss${form.front_card}`,
      back_card: `${base}/oss${form.back_card}`,
      hold_card: `${base}/oss${form.hold_card}`,
      credentials: [`${base}/oss${form.front_card}`],
      work_photo: [`${base}/oss${form.front_card}`],
      personal_photo: [`${base}/oss${form.front_card}`],
    })
    // The record from the first application exists by now, so applying again is refused.
    expect((await api('zolvane/technician/add', NEWCOMER, form)).body.code).toBe(0)
    expect((await api('zolvane/technician/confirmTime', NEWCOMER)).body).toMatchObject({ code: 0, msg: NOT_A_THERAPIST })
  })

  // Each row spoils one field of an otherwise complete form, so the message proves which check
  // refused it. The limits are passed by one: 201 characters where 200 are allowed, seven work
  // photos where six are.
  it.each([
    ['name', { name: '' }, '请输入姓名'],
    ['years', { work_time: '' }, '请选择从业年限'],
    ['years out of range', { work_time: '21' }, '请选择从业年限'],
    ['city', { city: '' }, '请选择意向合作城市'],
    ['a city without service', { city: '火星市' }, '该城市暂未开通服务'],
    ['ID number', { card: '' }, '请输入身份证号'],
    ['a malformed ID number', { card: '12345' }, '身份证号格式不正确'],
    ['Alipay', { alipay: '' }, '请输入支付宝'],
    ['introduction', { description: '' }, '请输入您的个人简介'],
    ['a long introduction', { description: '芳'.repeat(201) }, '个人简介最多200字'],
    ['front side', { front_card: '' }, '请选择人像面'],
    ['national-emblem side', { back_card: '' }, '请选择国徽面'],
    ['hand-held photo', { hold_card: '' }, '请选择手持身份证'],
    ['certificates', { credentials: [] }, '请选择资格证书照'],
    ['work photos', { work_photo: [] }, '请选择工作形象照'],
    ['personal photos', { personal_photo: [] }, '请选择个人生活照'],
    ['a picture from elsewhere', { front_card: 'https://evil.example/x.png' }, '图片无效，请重新上传'],
    ['a picture of another folder', { credentials: ['/images/logo.png'] }, '图片无效，请重新上传'],
    ['too many work photos', (picture: unknown) => ({ work_photo: Array(7).fill(picture) }), '工作形象照最多6张'],
  ])('refuses a form without a sound %s: "%s"', async (_what, change, msg) => {
    const form = await filledForm(NEWCOMER)
    // A row that needs a stored picture is a function, since no upload exists yet when the table
    // is built.
    const patch = typeof change === 'function' ? change(form.front_card) : change
    expect((await api('zolvane/technician/add', NEWCOMER, { ...form, ...patch })).body).toEqual({ code: 0, msg, data: null })
    // A refused form must leave no half-made record, which would also block the next application.
    expect(db().prepare('SELECT 1 FROM technicians WHERE user_id = ?').get(NEWCOMER)).toBeUndefined()
  })

  it('a signed-out caller gets 401', async () => {
    expect((await call(base, 'zolvane/technician/edit')).body.code).toBe(401)
    // The pictures are still uploaded with a valid token; only the application itself goes without
    // one.
    expect((await call(base, 'zolvane/technician/add', { body: await filledForm(NEWCOMER) })).body.code).toBe(401)
  })
})

describe('editing the profile', () => {
  // Read from the table because status and level are not among the fields the edit call returns.
  const therapistRow = () =>
    db().prepare('SELECT * FROM technicians WHERE user_id = ?').get(SEED_USERS.technician) as {
      id: number
      status: number
      level_id: number
      name: string
    }

  it('the approved therapist reads the seeded record and changes only profile fields', async () => {
    const { info } = (await api('zolvane/technician/edit', SEED_USERS.technician)).body.data
    expect(info).toMatchObject({ id: therapistRow().id, name: '安娜', city: '上海市', front_card: `${base}/oss/images/sampleIdFront.png` })
    const before = therapistRow()
    // Sends back what was read, with the pictures as full addresses, so the edit has to accept its
    // own output. The added status, level, role and money fields are ones a therapist must not be
    // able to set, and the checks below expect them unchanged.
    const body = { ...info, name: '安娜娜', type: '', status: 2, level_id: 0, technician_status: 2, is_technician: 0, money: '9999.00' }
    expect((await api('zolvane/technician/edit', SEED_USERS.technician, body)).body).toMatchObject({ code: 1, msg: EDITED })
    expect(therapistRow()).toMatchObject({ name: '安娜娜', status: before.status, level_id: before.level_id })
    expect((await api('zolvane/user/getUserInfo', SEED_USERS.technician)).body.data).toMatchObject({
      is_technician: 1,
      technician_status: 1,
    })
    // Puts the seeded name back, since later tests use the same account.
    await api('zolvane/technician/edit', SEED_USERS.technician, { ...info, type: '' })
  })

  it("refuses an edit naming another therapist's record", async () => {
    const { info } = (await api('zolvane/technician/edit', SEED_USERS.technician)).body.data
    // The id in the body has to match the caller's own record; it does not choose which record is
    // edited.
    expect((await api('zolvane/technician/edit', SEED_USERS.technician, { ...info, id: info.id + 1 })).body).toMatchObject({ code: 0 })
  })

  it('a user with no record cannot edit', async () => {
    // The form is complete, so the missing record is what gets it refused.
    expect((await api('zolvane/technician/edit', SEED_USERS.inviter, await filledForm(SEED_USERS.inviter))).body).toMatchObject({ code: 0 })
  })

  // Type 1 asks for a new review, and only a refused application gets one: it goes from 2 to 0 and
  // answers as an application. With an empty type the same record is edited but stays refused at
  // 2. One already under review stays at 0 and answers as a plain edit, even with type 1.
  it.each([
    ['refused, with type 1', SEED_USERS.refusedApplicant, 1, 0, APPLIED],
    ['refused, with type ""', SEED_USERS.refusedApplicant, '', 2, EDITED],
    ['under review, with type 1', SEED_USERS.applicant, 1, 0, EDITED],
  ])('an application %s ends in review state %s', async (_case, userId, type, state, msg) => {
    // The review state is kept on both the technician and the user, so both are set to match: 0
    // for the applicant, 2 for the refused one. The first two rows share a user, and the first
    // moves it to 0, so the second needs the reset.
    db()
      .prepare('UPDATE technicians SET status = ? WHERE user_id = ?')
      .run(userId === SEED_USERS.applicant ? 0 : 2, userId)
    db()
      .prepare('UPDATE users SET technician_status = ? WHERE id = ?')
      .run(userId === SEED_USERS.applicant ? 0 : 2, userId)
    const { info } = (await api('zolvane/technician/edit', userId)).body.data
    expect((await api('zolvane/technician/edit', userId, { ...info, type })).body).toMatchObject({ code: 1, msg })
    expect((await api('zolvane/user/getUserInfo', userId)).body.data.technician_status).toBe(state)
  })
})

describe('the review test path', () => {
  it('approves and refuses by user, moving the role with it', async () => {
    const review = (status: number) => call(base, '__test/technician/review', { body: { user_id: SEED_USERS.applicant, status } })
    expect((await review(1)).body.code).toBe(1)
    expect((await api('zolvane/user/getUserInfo', SEED_USERS.applicant)).body.data).toMatchObject({
      is_technician: 1,
      technician_status: 1,
    })
    // Approval has to open the calls meant for therapists at once, with the token issued before
    // it.
    expect((await api('zolvane/technician/confirmTime', SEED_USERS.applicant)).body.code).toBe(1)
    expect((await review(2)).body.code).toBe(1)
    expect((await api('zolvane/user/getUserInfo', SEED_USERS.applicant)).body.data).toMatchObject({
      is_technician: 0,
      technician_status: 2,
    })
    // The same token loses access as soon as the role is taken away.
    expect((await api('zolvane/technician/confirmTime', SEED_USERS.applicant)).body.code).toBe(0)
    // Returns the applicant to under review, the state this test changed twice.
    await review(0)
  })

  // The customer has no technician record to review, and 3 is not one of the states 0, 1 and 2
  // used above.
  it('refuses an unknown user or status', async () => {
    expect((await call(base, '__test/technician/review', { body: { user_id: SEED_USERS.customer, status: 1 } })).body.code).toBe(0)
    expect((await call(base, '__test/technician/review', { body: { user_id: SEED_USERS.applicant, status: 3 } })).body.code).toBe(0)
  })
})

describe('working hours', () => {
  const save = (fields: Record<string, unknown>) => api('zolvane/technician/confirmTime', SEED_USERS.technician, fields)
  // Start and end of the rest, joined by a plus sign; a lone "+" is what two empty boxes give.
  const REST = '2030-05-01 12:00:00+2030-05-02 12:00:00'

  // The separator alone still arrives when the boxes are empty, so "-" and "+" must count as
  // missing. An end equal to its start is refused like an earlier one, because it leaves no
  // working time.
  it.each([
    ['both ends missing', { work_hour: '-', is_resting: 0, resting_time: '' }, '请选择上班时间'],
    ['the end missing', { work_hour: '09:00-', is_resting: 0, resting_time: '' }, '请选择上班时间'],
    ['a time that is none', { work_hour: '25:00-26:00', is_resting: 0, resting_time: '' }, '请选择上班时间'],
    ['an end before its start', { work_hour: '18:00-09:00', is_resting: 0, resting_time: '' }, '结束时间需晚于开始时间'],
    ['an end equal to its start', { work_hour: '09:00-09:00', is_resting: 0, resting_time: '' }, '结束时间需晚于开始时间'],
    ['a rest without its dates', { work_hour: '09:00-18:00', is_resting: 1, resting_time: '+' }, '请选择休息时间'],
    [
      'a rest ending before it starts',
      { work_hour: '09:00-18:00', is_resting: '1', resting_time: '2030-05-02 12:00:00+2030-05-01 12:00:00' },
      '休息结束时间需晚于开始时间',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    expect((await save(fields)).body).toEqual({ code: 0, msg, data: null })
  })

  // With the rest switched off its dates are dropped, so "+" is stored as an empty string. The
  // flag may come as the string "1" and is read back as the number 1.
  it.each([
    [
      'without a rest, whatever the rest boxes hold',
      { work_hour: '10:00-14:00', is_resting: 0, resting_time: '+' },
      { work_hour: '10:00-14:00', is_resting: 0, resting_time: '' },
    ],
    [
      'with a rest',
      { work_hour: '10:00-14:00', is_resting: '1', resting_time: REST },
      { work_hour: '10:00-14:00', is_resting: 1, resting_time: REST },
    ],
  ])('saves %s and reads it back', async (_case, fields, stored) => {
    expect((await save(fields)).body).toMatchObject({ code: 1 })
    expect((await api('zolvane/technician/confirmTime', SEED_USERS.technician)).body.data).toEqual(stored)
  })

  it('the booking slots follow the saved hours', async () => {
    // Switches the rest off as well, since the test before this one saved a rest for the same
    // therapist.
    await save({ work_hour: '10:00-14:00', is_resting: 0, resting_time: '' })
    const therapist = db().prepare('SELECT id FROM technicians WHERE user_id = ?').get(SEED_USERS.technician) as { id: number }
    // Time comes from the server's clock, so the day asked for and the slots are worked out from
    // the same moment.
    const now = server.standIn.clock.now()
    const tomorrow = new Date(now + DAY_MS)
    // Midnight at the start of tomorrow in local time. A future day keeps every slot ahead of now,
    // whatever hour the test runs at.
    const day = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate()).getTime()
    // Slots are an hour long and the closing time starts none: 10:00 to 14:00 gives four, the last
    // at 13:00.
    expect(daySlots(db(), therapist.id, day, now).map((slot) => slot.hour)).toEqual(['10:00', '11:00', '12:00', '13:00'])
  })

  it('is refused to a customer and to an applicant', async () => {
    for (const id of [SEED_USERS.customer, SEED_USERS.refusedApplicant]) {
      expect((await api('zolvane/technician/confirmTime', id)).body).toMatchObject({ code: 0 })
      expect(
        (await api('zolvane/technician/confirmTime', id, { work_hour: '10:00-14:00', is_resting: 0, resting_time: '' })).body,
      ).toMatchObject({ code: 0 })
    }
  })
})

describe('the work position', () => {
  // This endpoint answers success with code 0 and failure with code 1, the reverse of the others
  // in this file.
  const save = (fields: Record<string, unknown>, as: number = SEED_USERS.technician) => api('zolvane/technician/confirmAddress', as, fields)

  it('reads the seeded update mode with code 0', async () => {
    expect((await api('zolvane/technician/confirmAddress', SEED_USERS.technician)).body).toEqual({
      code: 0,
      msg: '',
      data: { address_type: 1, address: '上海市黄浦区人民大道200号' },
    })
  })

  it('saves a chosen place with code 0, and the lists measure from it', async () => {
    // Longitude comes first in the text, so 120.1551 has to end up in lng and 30.2741 in lat, as
    // the row read below confirms.
    expect((await save({ address_type: 2, location: '120.1551,30.2741', address: '杭州市西湖区' })).body.code).toBe(0)
    expect((await api('zolvane/technician/confirmAddress', SEED_USERS.technician)).body.data).toEqual({
      address_type: 2,
      address: '杭州市西湖区',
    })
    expect(db().prepare('SELECT lat, lng FROM technicians WHERE user_id = ?').get(SEED_USERS.technician)).toEqual({
      lat: 30.2741,
      lng: 120.1551,
    })
    // Moves the therapist back to the seeded place and mode for whatever runs later.
    await save({ address_type: 1, location: '121.4737,31.2304', address: '上海市黄浦区人民大道200号' })
  })

  it('in update mode, a position without an address text is kept', async () => {
    // The address text is optional in this mode but required for a chosen place, as the last row
    // of the next table shows. The mode is accepted as a string too.
    expect((await save({ address_type: '1', location: '121.4737,31.2304', address: '' })).body.code).toBe(0)
  })

  // A lone comma needs its own refusal: Number('') is 0, so two empty halves could pass as the
  // valid position 0,0. The longitude 200 is a proper number but lies beyond 180.
  it.each([
    ['no mode', { location: '121.47,31.23', address: 'x' }, '请选择地址定位方式'],
    ['no position', { address_type: 1, location: ',', address: 'x' }, '请更新位置'],
    ['a position off the globe', { address_type: 1, location: '200,31.23', address: 'x' }, '请更新位置'],
    ['a chosen place without its address', { address_type: 2, location: '121.47,31.23', address: '' }, '请更新位置'],
  ])('refuses %s with a code other than 0', async (_case, fields, msg) => {
    // The message comes with code 1 because 0 would tell the app that the position was saved.
    expect((await save(fields)).body).toEqual({ code: 1, msg, data: null })
  })

  it('refuses a customer with a code other than 0, on both read and save', async () => {
    expect((await api('zolvane/technician/confirmAddress', SEED_USERS.customer)).body).toEqual({
      code: 1,
      msg: NOT_A_THERAPIST,
      data: null,
    })
    expect((await save({ address_type: 1, location: '121.47,31.23', address: '' }, SEED_USERS.customer)).body).toMatchObject({ code: 1 })
    // A missing login keeps the usual 401 and does not follow this endpoint's reversed codes.
    expect((await call(base, 'zolvane/technician/confirmAddress')).body.code).toBe(401)
  })
})

describe('identity data', () => {
  it('never reaches a log line, in or out of test mode', async () => {
    const lines: string[] = []
    // A separate server, because this test needs its own log function and a start without test
    // mode.
    const demo = await startStandIn({ log: (line) => lines.push(line) })
    try {
      const token = (await call<{ data: { token: string } }>(demo.url, '__test/login?user_id=7')).body.data?.token
      // Outside test mode there is no test login: sign in through the stand-in directly.
      const live = token ?? demo.standIn.issueToken(NEWCOMER)
      // There are no pictures in this form, so the log is checked for an incomplete application,
      // whose ID number and account must stay out of it just the same.
      const body = {
        name: '小林',
        gender: 1,
        work_time: '5',
        city: '上海市',
        card: '310101199202021234',
        alipay: 'lin@example.com',
        description: 'x',
      }
      await call(demo.url, 'zolvane/technician/add', { body, token: live })
      await call(demo.url, 'zolvane/technician/edit', { token: live })
    } finally {
      // Runs even when a call above throws, so the extra server does not stay open.
      await demo.close()
    }
    // Without this, a log that wrote nothing would pass the next check without proving anything.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(/310101199202021234|lin@example\.com/)
  })
})
