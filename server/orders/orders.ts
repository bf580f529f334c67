/*
 * Creates orders, starts their payment and applies what a payment does to an order or an add-clock
 * group. `createOrder` and `payOrder` each take the write lock, close expired orders, check the
 * request and only then start a nested transaction for the writes. A payment refused in there is
 * thrown as `Refused`, which undoes the nested writes and still comes back as an ordinary reply.
 * Neither path marks an order paid itself: `startPayment`, or a later WeChat confirmation, runs
 * the effects registered with `onPaid` at load time, so this module must be loaded before a
 * payment settles.
 */
import type { Database } from 'better-sqlite3'
import { stampText } from '../clock.ts'
import { toAddressRecord } from '../addresses.ts'
import { getSetting, textList, type UserRow } from '../db/schema.ts'
import { positiveInt } from '../envelope.ts'
import type { Fields } from '../router.ts'
import { settleEarnings } from '../ledger/earnings.ts'
import { yuan } from '../money.ts'
import { couponState, toCouponRecord } from './coupons.ts'
import { closeExpiredOrders, onPaid, readPayChoice, startPayment } from './payments.ts'
import { priceBooking, type PricedBooking } from './pricing.ts'
import { ownOrder } from './record.ts'
import { STATUS, type CouponRow, type OrderRow } from './schema.ts'
import { freeSlot, type Slot } from './slots.ts'

export const DEFAULT_CANCEL_MINUTES = 15
export const MAX_REMARKS = 100

/** Minutes an unpaid order stays payable (setting `order_cancel_minutes`). */
export function cancelMinutes(db: Database): number {
  // The stored setting can hold any type, so only a positive whole number counts: "30", 0 and 2.5
  // all fall back to 15. `insertOrder` copies the result onto the order, so changing the setting
  // later does not move the deadline of existing orders. With 15, an order is closed once exactly
  // 15 minutes have passed.
  const value = getSetting<unknown>(db, 'order_cancel_minutes', DEFAULT_CANCEL_MINUTES)
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : DEFAULT_CANCEL_MINUTES
}

/** A reply of order creation or payment: the envelope, plus the order it is about. */
export interface OrderReply {
  /**
   * 1 when the order or payment went through, 0 for a plain refusal, and 2 when the balance is too
   * low.
   */
  code: number
  msg: string
  data: unknown
  /**
   * Also set on one refusal: when an unpaid order for the same time exists, this is that order's
   * id, so the app can lead to it.
   */
  order_id?: number
}

const refuse = (msg: string, code = 0): OrderReply => ({ code, msg, data: null })

/** `data` of the quote. */
export function quoteData(priced: PricedBooking, pictureUrl: (path: string) => string, now: number) {
  // Amounts turn from cents into yuan text only here. Without an applied coupon the id is '' and
  // the discount is that of 0 cents; without an address the field is an empty list, not null.
  return {
    address: priced.address ? toAddressRecord(priced.address) : [],
    coupon: priced.usable.map((u) => toCouponRecord(u.coupon, now)),
    coupon_num: priced.usable.length,
    coupon_id: priced.coupon?.coupon.id ?? '',
    couponprice: yuan(priced.coupon?.off ?? 0),
    distance: priced.distanceKm,
    fare: yuan(priced.fareCents),
    levelprice: yuan(priced.levelCents),
    serviceprice: yuan(priced.serviceCents),
    price: yuan(priced.totalCents),
    time_long: priced.timeLong,
    technician: {
      id: priced.technician.id,
      name: priced.technician.name,
      work_photo: textList(priced.technician.work_photo).map(pictureUrl),
    },
  }
}

/** "ZV", the China time of `at` to the second and the id in five digits: the number of every order. */
export function orderNumber(id: number, at: number): string {
  // The id is padded, not cut: 42 ends the number as 00042, while 123456 keeps all six digits and
  // makes the number one longer.
  return `ZV${stampText(at)}${String(id).padStart(5, '0')}`
}

/**
 * Keeps "left out" apart from "wrong type": a missing value is empty text, while a number or
 * object gives undefined, which the caller refuses.
 */
function textField(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value.trim() : undefined
}

/**
 * Carries a reply out of a transaction callback. Returning the reply would commit the rows written
 * so far; throwing rolls them back.
 */
class Refused extends Error {
  constructor(readonly reply: OrderReply) {
    super(reply.msg)
  }
}

/** A coupon an unpaid order carries is still there to be used by it. */
function couponStillFree(db: Database, order: OrderRow, now: number): boolean {
  if (order.coupon_id === null) return true
  const coupon = db.prepare('SELECT * FROM coupons WHERE id = ? AND user_id = ?').get(order.coupon_id, order.user_id) as
    CouponRow | undefined
  // A coupon row that is gone or belongs to another user fails here just like one whose state is
  // no longer 1.
  return !!coupon && couponState(coupon, now) === 1
}

/**
 * Creates an order from what the app asked for, priced here, and starts its payment. A balance
 * payment that the balance does not cover creates nothing.
 */
export function createOrder(db: Database, user: UserRow, fields: Fields, now: number): OrderReply {
  // The slot, coupon and balance are checked and taken in one write transaction, so a second
  // process on the same file cannot pass the same checks in between.
  return db.transaction(() => placeOrder(db, user, fields, now)).immediate()
}

function placeOrder(db: Database, user: UserRow, fields: Fields, now: number): OrderReply {
  // Comes first so that an order past its deadline is already cancelled when the lookups below
  // look for unpaid orders and a free slot. It stays closed even if this request is then refused,
  // because a refusal returns normally and the outer transaction commits.
  closeExpiredOrders(db, now)
  const choice = readPayChoice(fields.type, fields.method)
  if (!choice.ok) return refuse(choice.msg)
  const priced = priceBooking(db, user, fields, now, true)
  if (!priced.ok) return refuse(priced.msg)
  const booking = priced.value
  // The booking was priced without the refused coupon, so going on would charge more than the
  // customer expects.
  if (booking.couponRefused) return refuse('该优惠券不可用，请重新选择')
  const remarks = textField(fields.remarks)
  if (remarks === undefined) return refuse('备注有误')
  // Counts code points, not UTF-16 units, so a single emoji such as a smiley takes one of the 100
  // places instead of two.
  if (Array.from(remarks).length > MAX_REMARKS) return refuse(`备注最多${MAX_REMARKS}字`)
  if (typeof fields.time !== 'string' || fields.time === '') return refuse('请选择预约时间')

  // A repeated request for the same therapist and time is pointed to the order already waiting,
  // before the slot check could answer it with a less helpful refusal.
  const mine = db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND technician_id = ? AND appointment = ? AND status = ? AND deleted_at IS NULL')
    .get(user.id, booking.technician.id, fields.time, STATUS.unpaid) as { id: number } | undefined
  if (mine) return { ...refuse('您已有该时段的待支付订单，请在订单列表中支付'), order_id: mine.id }
  const slot = freeSlot(db, booking.technician.id, fields.time, booking.timeLong, now)
  if (!slot) return refuse('该时段已被预约，请重新选择预约时间')

  // Cannot be undefined: `priceBooking` was called with `needAddress` true and refuses a booking
  // without one.
  const address = booking.address!
  try {
    // Nested inside the outer transaction, this acts as a savepoint: a rollback here removes the
    // order and its service rows but keeps the expired orders closed.
    return db.transaction((): OrderReply => {
      const orderId = insertOrder(db, booking, slot, {
        userId: user.id,
        type: 1,
        status: STATUS.unpaid,
        remarks,
        contact: {
          addressId: address.id,
          name: address.name,
          mobile: address.mobile,
          text: `${address.formatted_address} ${address.address}`.trim(),
          place: address.formatted_address,
          location: address.location,
        },
        paidAt: null,
        now,
      })
      const paid = startPayment(db, user, 'order', orderId, booking.totalCents, choice, '订单支付', now)
      if (!paid.ok) throw new Refused(refuse(paid.msg, paid.code))
      // A balance payment has already run the `order` effect by now, so the order is awaiting
      // service. In the WeChat case below it is still unpaid, and `data` holds the parameters the
      // app pays with.
      if (paid.paid) return { code: 1, msg: '支付成功', data: null, order_id: orderId }
      return { code: 1, msg: '下单成功', data: paid.params, order_id: orderId }
    })()
  } catch (error) {
    if (error instanceof Refused) return error.reply
    // Anything but a refusal goes on up and rolls back the outer transaction as well.
    throw error
  }
}

/** Who an order is for and where, beside what its booking priced. */
export interface NewOrder {
  userId: number
  type: number
  status: number
  remarks: string
  contact: { addressId: number | null; name: string; mobile: string; text: string; place: string; location: string }
  paidAt: number | null
  now: number
}

/**
 * Writes a priced booking as an order with its service rows and its order number: the one insert
 * of the customer's order and the console's release. Runs inside the caller's transaction.
 */
export function insertOrder(db: Database, booking: PricedBooking, slot: Slot, order: NewOrder): number {
  // Prices, contact details and cancel minutes are copied into the row, so `payOrder` later
  // charges the stored total without pricing again. The number contains the id, which exists only
  // after the insert, hence the temporary random `order_no`.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (order_no, user_id, technician_id, type, status, state, appointment, start_at, time_long, remarks,
        car_type, distance_km, fare_cents, service_cents, level_cents, level_rate, coupon_id, coupon_cents, total_cents,
        address_id, contact_name, contact_mobile, address_text, address_place, address_location, cancel_minutes,
        paid_at, created_at)
       VALUES (@order_no, @user_id, @technician_id, @type, @status, 0, @appointment, @start_at, @time_long, @remarks,
        1, @distance_km, @fare_cents, @service_cents, @level_cents, @level_rate, @coupon_id, @coupon_cents, @total_cents,
        @address_id, @contact_name, @contact_mobile, @address_text, @address_place, @address_location, @cancel_minutes,
        @paid_at, @created_at)`,
    )
    .run({
      order_no: `pending-${order.now}-${Math.random()}`,
      user_id: order.userId,
      technician_id: booking.technician.id,
      type: order.type,
      status: order.status,
      appointment: slot.datetime,
      start_at: slot.start,
      time_long: booking.timeLong,
      remarks: order.remarks,
      distance_km: booking.distanceKm,
      fare_cents: booking.fareCents,
      service_cents: booking.serviceCents,
      level_cents: booking.levelCents,
      level_rate: booking.levelRate,
      coupon_id: booking.coupon?.coupon.id ?? null,
      coupon_cents: booking.coupon?.off ?? 0,
      total_cents: booking.totalCents,
      address_id: order.contact.addressId,
      contact_name: order.contact.name,
      contact_mobile: order.contact.mobile,
      address_text: order.contact.text,
      address_place: order.contact.place,
      address_location: order.contact.location,
      cancel_minutes: cancelMinutes(db),
      paid_at: order.paidAt,
      created_at: order.now,
    })
  const orderId = Number(lastInsertRowid)
  // Must happen before `startPayment`, which copies the order's number onto the payment it
  // inserts.
  db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNumber(orderId, order.now), orderId)
  const insertRow = db.prepare(
    `INSERT INTO order_services (order_id, service_id, title, image, time_long, number, price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Rows are already merged per service: the same service asked for with counts 1 and 2 is one row
  // with number 3. `price_cents` is the price of one unit, not of the row.
  for (const row of booking.rows) {
    insertRow.run(orderId, row.service_id, row.service.name, row.service.image, row.service.time_long, row.number, row.price_cents)
  }
  return orderId
}

/** Pays an unpaid order of the user's own, after checking its slot and coupon still hold. */
export function payOrder(db: Database, user: UserRow, fields: Fields, now: number): OrderReply {
  return db.transaction(() => payOwnOrder(db, user, fields, now)).immediate()
}

function payOwnOrder(db: Database, user: UserRow, fields: Fields, now: number): OrderReply {
  // Has to run before the order is read, so an order past its deadline is answered as cancelled
  // instead of being paid.
  closeExpiredOrders(db, now)
  const choice = readPayChoice(fields.type, fields.method)
  if (!choice.ok) return refuse(choice.msg)
  const order = ownOrder(db, user.id, positiveInt(fields.order_id))
  if (!order) return refuse('订单不存在')
  if (order.status === STATUS.cancelled) return refuse('订单已取消')
  if (order.status !== STATUS.unpaid) return refuse('订单已支付')
  if (!couponStillFree(db, order, now)) return refuse('优惠券已失效，请取消订单后重新下单')
  if (!freeSlot(db, order.technician_id, order.appointment, order.time_long, now, order.id)) {
    return refuse('预约时间已不可用，请取消订单后重新下单')
  }
  try {
    return db.transaction((): OrderReply => {
      // Starting again voids an earlier WeChat request of this order that is still waiting, so
      // only the newest can be confirmed.
      const paid = startPayment(db, user, 'order', order.id, order.total_cents, choice, '订单支付', now)
      if (!paid.ok) throw new Refused(refuse(paid.msg, paid.code))
      return { code: 1, msg: '支付成功', data: paid.paid ? null : paid.params, order_id: order.id }
    })()
  } catch (error) {
    if (error instanceof Refused) return error.reply
    throw error
  }
}

onPaid('order', (db, payment, now) => {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.target_id) as OrderRow | undefined
  // Leaves an order that is no longer unpaid as it is, keeping its first payment time and its
  // coupon untouched.
  if (!order || order.status !== STATUS.unpaid) return
  db.prepare('UPDATE orders SET status = ?, paid_at = ?, pay_type = ? WHERE id = ?').run(
    STATUS.awaitingService,
    now,
    payment.pay_type,
    order.id,
  )
  // The coupon is used up here, not when the order is created. The `state = 1` condition keeps a
  // coupon that was already used tied to the order that used it.
  if (order.coupon_id !== null) {
    db.prepare('UPDATE coupons SET state = 2, order_id = ? WHERE id = ? AND state = 1').run(order.id, order.coupon_id)
  }
})

onPaid('clock', (db, payment, now) => {
  // A group already marked paid keeps its first payment time and type.
  db.prepare('UPDATE order_clocks SET pay_state = 1, paid_at = ?, pay_type = ? WHERE id = ? AND pay_state <> 1').run(
    now,
    payment.pay_type,
    payment.target_id,
  )
  // Add-clock paid after the service was finished earns its share now.
  const orderId = db.prepare('SELECT order_id FROM order_clocks WHERE id = ?').pluck().get(payment.target_id) as number
  settleEarnings(db, orderId, now)
})
