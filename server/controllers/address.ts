/*
 * Keeps each user's address book behind three routes: a paged list, a delete, and one save route
 * that both adds and edits. Registration first seeds two sample rows when the table is empty, then
 * binds the routes to the shared database. A save passes the submitted record through
 * `checkRecord`, which gives either a refusal text or values ready for the SQL columns. An edit
 * must then find its target through `ownAddress` before a transaction writes the row and moves the
 * default flag.
 */
import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import { fail, ok, paged } from '../envelope.ts'
import type { Fields, Router } from '../router.ts'
import { addressesOf, ownAddress, parseLocation, toAddressRecord, type AddressRecord, type AddressRow } from '../addresses.ts'

export type { AddressRecord, AddressRow }

// Service addresses, one book per user. Every id the app sends is looked up among the token
// user's own rows, so nobody can read, change or delete another user's address.

export const PER_PAGE = 10
/**
 * Delete and edit both answer with this text when `ownAddress` finds nothing, so a foreign id and
 * an unknown id look the same to the app.
 */
export const NOT_YOURS = '地址不存在'

/**
 * Eleven digits, the first 1 and the second 3 to 9: 13800000001 passes, 12800000001 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/
const MAX_TEXT = 100

/**
 * The three omitted columns are not taken from the form: an insert gets them from the database,
 * the token and the clock, and an edit leaves them unchanged.
 */
type Checked = { ok: true; value: Omit<AddressRow, 'id' | 'user_id' | 'created_at'> } | { ok: false; msg: string }

/**
 * A mobile sent as the number 13800000001 still becomes text; any other type becomes '' and so
 * fails the "required" checks below.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The form's record, refused with the form's own texts where the app's checks would have stopped it. */
function checkRecord(data: Fields): Checked {
  const name = text(data.name)
  const mobile = text(data.mobile)
  const formatted = text(data.formatted_address)
  const detail = text(data.address)
  if (name === '') return { ok: false, msg: '请输入姓名' }
  if (mobile === '') return { ok: false, msg: '请输入手机号' }
  if (!MOBILE.test(mobile)) return { ok: false, msg: '手机号码不正确' }
  if (formatted === '') return { ok: false, msg: '请选择地区' }
  if (detail === '') return { ok: false, msg: '请输入详细地址' }
  // `Array.from` counts code points, so an emoji that `length` counts as two counts as one here.
  // Exactly 100 passes and 101 is refused.
  if ([name, formatted, detail].some((t) => Array.from(t).length > MAX_TEXT)) return { ok: false, msg: '地址信息过长' }
  const position = parseLocation(data.location)
  if (!position) return { ok: false, msg: '请选择地区' }
  const isDefault = data.default === '1' || data.default === 1 ? 1 : 0
  return {
    ok: true,
    value: {
      name,
      mobile,
      formatted_address: formatted,
      address: detail,
      location: `${position.lng},${position.lat}`,
      is_default: isDefault,
    },
  }
}

function seedAddresses(db: Database, now: number): void {
  const customer = db.prepare('SELECT id FROM users WHERE id = 1').get()
  // One address of any user is enough to skip the seeding, so a restart adds no duplicates.
  if (!customer || db.prepare('SELECT 1 FROM addresses LIMIT 1').get()) return
  const insert = db.prepare(`INSERT INTO addresses (user_id, name, mobile, formatted_address, address, location, is_default, created_at)
    VALUES (1, @name, '13800000001', @formatted_address, @address, @location, @is_default, @created_at)`)
  insert.run({
    name: '小美',
    formatted_address: '上海市黄浦区南京东路人民广场',
    address: '3号楼1201室',
    location: '121.4737,31.2304',
    is_default: 1,
    created_at: now,
  })
  insert.run({
    name: '小美',
    formatted_address: '上海市静安区南京西路静安寺',
    address: '公司前台',
    location: '121.4453,31.2235',
    is_default: 0,
    created_at: now + 1,
  })
}

export function register(r: Router, { db, clock }: StandIn): void {
  seedAddresses(db, clock.now())

  r.get(
    'zolvane/address/getaddress',
    ({ user, fields }) => ok(paged(addressesOf(db, user.id).map(toAddressRecord), fields.page, PER_PAGE)),
    {
      auth: 'user',
    },
  )

  r.post(
    'zolvane/address/deladdress',
    ({ user, fields }) => {
      const row = ownAddress(db, user.id, fields.id)
      if (!row) return fail(NOT_YOURS)
      // The id comes from the row `ownAddress` found, so the statement needs no user condition of
      // its own.
      db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
      return ok(null, '删除成功')
    },
    { auth: 'user' },
  )

  r.post(
    'zolvane/address/address',
    ({ user, fields, clock: now }) => {
      const type = fields.type
      if (type !== 'add' && type !== 'edit') return fail('参数错误')
      const data = fields.data
      // `typeof` also gives 'object' for null and arrays, so both are ruled out before the cast.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return fail('参数错误')
      const checked = checkRecord(data as Fields)
      if (!checked.ok) return fail(checked.msg)
      const value = checked.value

      let target: AddressRow | undefined
      if (type === 'edit') {
        target = ownAddress(db, user.id, (data as Fields).id)
        if (!target) return fail(NOT_YOURS)
      }

      // better-sqlite3 returns a function here, which the trailing `()` runs. If the write throws,
      // the cleared flags roll back and the old default stays.
      db.transaction(() => {
        // This has to come before the write: run afterwards, it would clear the flag of the row
        // just saved.
        if (value.is_default === 1) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id)
        if (target) {
          db.prepare(
            `UPDATE addresses SET name = @name, mobile = @mobile, formatted_address = @formatted_address, address = @address,
              location = @location, is_default = @is_default WHERE id = @id`,
          ).run({ ...value, id: target.id })
        } else {
          db.prepare(
            `INSERT INTO addresses (user_id, name, mobile, formatted_address, address, location, is_default, created_at)
              VALUES (@user_id, @name, @mobile, @formatted_address, @address, @location, @is_default, @created_at)`,
          ).run({ ...value, user_id: user.id, created_at: now.now() })
        }
      })()
      return ok(null, target ? '修改成功' : '添加成功')
    },
    { auth: 'user' },
  )
}
