import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { addressPosition } from '../addresses.ts'
import { OFFLINE, PLATFORM, post } from '../ledger/index.ts'
import { isMobileNumber } from '../users.ts'
import type { UserRow } from '../db/schema.ts'
import { positiveInt } from '../envelope.ts'
import type { Fields } from '../router.ts'
import { freeSlot, insertOrder, priceBooking, STATUS } from '../orders/index.ts'
import { applyServiceCodeSchema, RELEASED_TYPE, setServiceCode } from '../orders/transitions.ts'

// An order taken outside the app (by telephone, or for a customer who cannot use it yet) and
// released by an administrator to one therapist. The deposit was received offline, so the order
// starts paid and waiting for its service; the customer's service code, which the therapist types
// in at the start, is made here, stored with it and texted to the order's contact phone.
//
// The app sends the services whole and the level's discount; only the service ids, their counts
// and which of this server's levels was meant are read. The price is worked out here, like any
// booking's, from the catalogue, the level and the trip to the place.

/** The only deposit state: received offline. */
export const OFFLINE_DEPOSIT = '2'
export const MAX_RELEASE_REMARKS = 200
export const MAX_CONTACT_NAME = 20
export const SERVICE_CODE_DIGITS = 6
/** The event under which __test/sms gives the service code texted to a contact phone. */
export const SERVICE_CODE_EVENT = 'servicecode'

/** A level the console may give the offline customer, as `zolvane/admin/getUserLevel` lists it. */
export interface MemberLevelChoice {
  name: string
  /** The rate as the order record shows it: "9.5" (per cent / 10); "10.0" pays the full price. */
  discount: string
}

/** A customer without a membership. */
export const NO_LEVEL: MemberLevelChoice = { name: '非会员', discount: '10.0' }

const rateText = (percent: number) => (percent / 10).toFixed(1)

/** The levels to choose from: no membership, then this server's member levels, cheapest last. */
export function memberLevelChoices(db: Database): MemberLevelChoice[] {
  const levels = db.prepare('SELECT name, discount_percent FROM member_levels ORDER BY discount_percent DESC, id').all() as {
    name: string
    discount_percent: number
  }[]
  return [NO_LEVEL, ...levels.map((level) => ({ name: level.name, discount: rateText(level.discount_percent) }))]
}

/** The level a sent `discount` names; the first of the list when two share a rate. */
function chosenLevel(db: Database, discount: unknown): MemberLevelChoice | undefined {
  const text = typeof discount === 'number' ? rateText(discount * 10) : typeof discount === 'string' ? discount.trim() : ''
  if (text === '') return undefined
  return memberLevelChoices(db).find((level) => level.discount === text || Number(level.discount) === Number(text))
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : undefined)

export type Released = { ok: true; orderId: number; code: string; mobile: string } | { ok: false; msg: string }

const refused = (msg: string): Released => ({ ok: false, msg })

/** The live account of the phone; a phone without one gets an account, entered later by SMS code with it. */
function customerFor(db: Database, mobile: string, now: number): number {
  const live = db.prepare('SELECT id FROM users WHERE mobile = ? AND cancelled_at IS NULL').get(mobile) as { id: number } | undefined
  if (live) return live.id
  const { lastInsertRowid } = db
    .prepare('INSERT INTO users (mobile, username, nickname, created_at) VALUES (?, ?, ?, ?)')
    .run(mobile, mobile, `用户${mobile.slice(-4)}`, now)
  return Number(lastInsertRowid)
}

/** Prices as a booking of a customer at the chosen level with no address book and no coupons. */
function pricingCustomer(level: MemberLevelChoice): UserRow {
  return {
    id: 0,
    mobile: '',
    username: '',
    nickname: '',
    avatar: '',
    level_name: level === NO_LEVEL ? '' : level.name,
    level_expiretime: '',
    money_cents: 0,
    is_technician: 0,
    technician_status: null,
    is_commission: 0,
    commission_status: null,
    is_admin: 0,
    parent_user_id: null,
    cancelled_at: null,
    created_at: 0,
  }
}

export function newServiceCode(): string {
  return String(randomInt(0, 10 ** SERVICE_CODE_DIGITS)).padStart(SERVICE_CODE_DIGITS, '0')
}

/** Checks what the release form sent, prices it and creates the order with its slot and service code. */
export function releaseOrder(db: Database, fields: Fields, now: number): Released {
  if (positiveInt(fields.technician_id) === undefined) return refused('请选择芳疗师')
  if (String(fields.type ?? '') !== OFFLINE_DEPOSIT) return refused('定金支付方式有误')
  const remarks = fields.remarks === undefined || fields.remarks === null ? '' : text(fields.remarks)
  if (remarks === undefined) return refused('客户的要求有误')
  if (Array.from(remarks).length > MAX_RELEASE_REMARKS) return refused(`客户的要求最多${MAX_RELEASE_REMARKS}字`)
  const name = text(fields.name)
  if (!name) return refused('请输入联系人姓名')
  if (Array.from(name).length > MAX_CONTACT_NAME) return refused(`联系人姓名最多${MAX_CONTACT_NAME}字`)
  const mobile = text(fields.mobile)
  if (!mobile) return refused('请输入联系人电话')
  if (!isMobileNumber(mobile)) return refused('手机号码不正确')
  const address = text(fields.address)
  if (!address) return refused('选择位置')
  const location = text(fields.location) ?? ''
  const position = addressPosition({ location })
  if (!position) return refused('预约地址的位置有误，请重新选择位置')
  const building = text(fields.address_name)
  if (!building) return refused('请输入具体的楼号门牌号')
  const level = chosenLevel(db, fields.discount)
  if (!level) return refused('请选择会员等级')

  const priced = priceBooking(
    db,
    pricingCustomer(level),
    { technician_id: fields.technician_id, service: fields.service, lat: position.lat, lng: position.lng },
    now,
  )
  if (!priced.ok) return refused(priced.msg)
  const booking = priced.value
  if (typeof fields.appointment !== 'string' || fields.appointment === '') return refused('请选择上门时间')
  const slot = freeSlot(db, booking.technician.id, fields.appointment, booking.timeLong, now)
  if (!slot) return refused('该时段已被预约，请重新选择上门时间')

  applyServiceCodeSchema(db)
  const code = newServiceCode()
  return db
    .transaction((): Released => {
      if (!freeSlot(db, booking.technician.id, fields.appointment as string, booking.timeLong, now))
        return refused('该时段已被预约，请重新选择上门时间')
      const customerId = customerFor(db, mobile, now)
      const orderId = insertOrder(db, booking, slot, {
        userId: customerId,
        type: RELEASED_TYPE,
        status: STATUS.awaitingService,
        remarks,
        contact: { addressId: null, name, mobile, text: `${address} ${building}`, place: address, location },
        paidAt: now,
        now,
      })
      setServiceCode(db, orderId, code)
      // The deposit was taken outside the app; the platform holds the order's money from now on.
      const money = [
        { account: OFFLINE, cents: -booking.totalCents, memo: '线下支付' },
        { account: PLATFORM, cents: booking.totalCents, memo: '线下支付' },
      ]
      post(db, { kind: 'pay', orderId, at: now, legs: money })
      return { ok: true, orderId, code, mobile }
    })
    .immediate()
}

/** The newest released order (of one therapist, when named) and its service code. */
export function latestReleased(db: Database, technicianId?: number): { id: number; code: string } | undefined {
  applyServiceCodeSchema(db)
  return db
    .prepare(
      `SELECT o.id, c.code FROM orders o JOIN order_service_codes c ON c.order_id = o.id
       WHERE o.type = @type AND (@technician IS NULL OR o.technician_id = @technician) ORDER BY o.id DESC LIMIT 1`,
    )
    .get({ type: RELEASED_TYPE, technician: technicianId ?? null }) as { id: number; code: string } | undefined
}
