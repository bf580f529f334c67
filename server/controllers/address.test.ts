// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor } from '../testSupport.ts'
import { NOT_YOURS, PER_PAGE } from './address.ts'

const server = standInFor('file')
let base: string
let owner: string
let stranger: string

/**
 * Neither is user 1, whose seeded addresses the last test reads, so the cleanup before each test
 * leaves those rows alone.
 */
const OWNER = 7
const STRANGER = 8

beforeAll(async () => {
  base = server.url
  owner = await signIn(base, OWNER)
  stranger = await signIn(base, STRANGER)
})

beforeEach(() => {
  // Goes straight to the table so that each test starts with two empty books. Many tests compare
  // the whole list, and a leftover row would break them.
  server.standIn.db.prepare('DELETE FROM addresses WHERE user_id IN (?, ?)').run(OWNER, STRANGER)
})

/**
 * A form the server accepts as it stands. The refusal cases below change one field at a time, so
 * each message can be traced to that field.
 */
const FORM = {
  name: '小林',
  mobile: '13912345678',
  formatted_address: '上海市黄浦区人民大道200号人民广场',
  address: '3号楼1201',
  location: '121.4737,31.2304',
  default: '1',
}

/**
 * The type travels beside the data, not in it. An edit names its row by the id inside data.
 */
const save = (token: string, data: Record<string, unknown>, type = 'add') =>
  call(base, 'zolvane/address/address', { body: { data, type }, token })
const list = (token: string, page = 1) => call(base, `zolvane/address/getaddress?page=${page}`, { token })
const remove = (token: string, id: unknown) => call(base, 'zolvane/address/deladdress', { body: { id }, token })

async function rows(token: string) {
  // The outer data belongs to the reply envelope, the inner one to the page. Only page 1 is read,
  // so this is no full list once a book exceeds PER_PAGE.
  return (await list(token)).body.data.data as Array<Record<string, unknown>>
}

describe('the address book', () => {
  it('adds an address and lists it as the app reads it', async () => {
    expect((await save(owner, FORM)).body).toEqual({ code: 1, msg: '添加成功', data: null })
    const [row] = await rows(owner)
    // An exact match: the values come back as the same strings that were sent, with the id as the
    // only addition.
    expect(row).toEqual({ id: expect.any(Number), ...FORM })
  })

  it('keeps one default: a new default clears the old one, the default comes first', async () => {
    await save(owner, FORM)
    await save(owner, { ...FORM, name: '第二个', default: '0' })
    await save(owner, { ...FORM, name: '第三个', default: '1' })
    // The first address was saved as default and now reads '0', because the third took over. After
    // the default come the others, newest first, so the second stands before the first.
    expect((await rows(owner)).map((r) => [r.name, r.default])).toEqual([
      ['第三个', '1'],
      ['第二个', '0'],
      ['小林', '0'],
    ])
  })

  it('edits an address by its id', async () => {
    await save(owner, FORM)
    const [row] = await rows(owner)
    // Sends the listed row back whole, id included, with one field changed.
    expect((await save(owner, { ...row, address: '5号楼' }, 'edit')).body).toMatchObject({ code: 1, msg: '修改成功' })
    // A single row in the result shows that the edit changed the address and did not add a second
    // one.
    expect(await rows(owner)).toEqual([{ ...row, address: '5号楼' }])
  })

  it('pages by ten', async () => {
    // Two more than a page holds: the first page is full, the second has two rows and last_page is
    // 2. The saves run one after another.
    for (let i = 0; i < PER_PAGE + 2; i++) await save(owner, { ...FORM, default: '0', name: `人${i}` })
    const first = (await list(owner, 1)).body.data
    const second = (await list(owner, 2)).body.data
    expect([first.data.length, second.data.length, first.last_page]).toEqual([PER_PAGE, 2, 2])
  })

  it('an account without addresses gets an empty page', async () => {
    // An empty book still counts as one page, so last_page is 1 and not 0.
    expect((await list(owner)).body).toMatchObject({ code: 1, data: { data: [], last_page: 1 } })
  })

  it('deletes an address', async () => {
    await save(owner, FORM)
    const [row] = await rows(owner)
    expect((await remove(owner, row.id)).body).toEqual({ code: 1, msg: '删除成功', data: null })
    expect(await rows(owner)).toEqual([])
  })
})

describe('ownership', () => {
  it("another user can neither see, edit nor delete someone's address", async () => {
    await save(owner, FORM)
    const [row] = await rows(owner)
    expect(await rows(stranger)).toEqual([])
    // The id is real but belongs to the owner. The refusal is the same as for an edit without an
    // id, so it does not tell whether the address exists.
    expect((await save(stranger, { ...row, name: '冒名' }, 'edit')).body).toEqual({ code: 0, msg: NOT_YOURS, data: null })
    expect((await remove(stranger, row.id)).body).toEqual({ code: 0, msg: NOT_YOURS, data: null })
    // Read after both attempts, to show that the refused calls left the row as it was and did not
    // just answer with an error.
    expect(await rows(owner)).toEqual([row])
  })

  it('an edit without an id adds nothing', async () => {
    expect((await save(owner, FORM, 'edit')).body).toMatchObject({ code: 0, msg: NOT_YOURS })
    expect(await rows(owner)).toEqual([])
  })

  // The requests are wrapped in functions because this table is built during collection, before
  // beforeAll has set base.
  it.each([
    ['list', () => call(base, 'zolvane/address/getaddress?page=1')],
    ['save', () => call(base, 'zolvane/address/address', { body: { data: FORM, type: 'add' } })],
    ['delete', () => call(base, 'zolvane/address/deladdress', { body: { id: 1 } })],
  ])('%s without a token answers 401', async (_name, send) => {
    expect((await send()).body).toMatchObject({ code: 401 })
  })
})

describe('what a save refuses', () => {
  it.each([
    ['no name', { name: ' ' }, '请输入姓名'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a bad mobile', { mobile: '12345678901' }, '手机号码不正确'],
    ['no place', { formatted_address: '' }, '请选择地区'],
    ['no detail', { address: '' }, '请输入详细地址'],
    ['no position', { location: '' }, '请选择地区'],
    ['a position that is not "lng,lat"', { location: '121.47;31.23' }, '请选择地区'],
    ['a latitude out of range', { location: '121.47,95' }, '请选择地区'],
    ['a name too long', { name: '名'.repeat(101) }, '地址信息过长'],
  ])('%s', async (_name, change, msg) => {
    // The change is spread last so that it overrides the valid field. '12345678901' has eleven
    // digits like a valid number and is still refused, and '121.47,95' has the right form but a
    // latitude above 90.
    expect((await save(owner, { ...FORM, ...change })).body).toEqual({ code: 0, msg, data: null })
    // A refusal must come before anything is written.
    expect(await rows(owner)).toEqual([])
  })

  it.each([
    ['an unknown type', { body: { data: FORM, type: 'drop' } }],
    ['no data record', { body: { data: 'x', type: 'add' } }],
  ])('%s', async (_name, options) => {
    // Calls the endpoint directly, since the save helper accepts only a record as data.
    expect((await call(base, 'zolvane/address/address', { ...options, token: owner })).body).toEqual({
      code: 0,
      msg: '参数错误',
      data: null,
    })
  })
})

describe('the demo seed', () => {
  it('gives the demo customer a default address and one more', async () => {
    const customer = await signIn(base, 1)
    // The default is listed first, so the order of the two values is part of the check.
    expect((await rows(customer)).map((r) => r.default)).toEqual(['1', '0'])
  })
})
