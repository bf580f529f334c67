// @vitest-environment node
import fc from 'fast-check'
import { describe, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../serve.ts'
import { call, signIn, withQuery } from '../testSupport.ts'
import type { OrderFigures } from './index.ts'

// Random sequences of what customers, therapists, a partner and the console do with money, each
// against a fresh stand-in over HTTP. After every step the books must hold: every transaction
// sums to zero, no wallet is below zero, every cached balance is the sum of its entries, and the
// customer's, the therapist's and the console's details of each order agree with each other and
// with what the ledger holds of the order.

const CUSTOMERS = [1, 7] as const
/** Therapist id → the user who signs in as them. */
const THERAPISTS = { 1: 2, 2: 10 } as const
/**
 * setUp makes customer 7 this user's member, so commission may appear only on that customer's
 * orders.
 */
const PARTNER_USER = 5
const ADMIN = 9
const ADD_ON = 5
const CODES = ['ZLV-COUPON-1001', 'ZLV-COUPON-1002', 'ZLV-LEVEL-2002', 'ZLV-COUPON-0999', 'ZLV-NOPE']

/**
 * The little the test remembers about an order. Everything else is read from the server at each
 * check, so the model does not have to predict statuses or refunds.
 */
interface OrderModel {
  id: number
  customer: number
  therapist: keyof typeof THERAPISTS
  /** What the order itself cost when it was placed, in cents. */
  ownCents: number
  /**
   * Set only when the booking's reply carried a prepay id, and not cleared after confirmation, so
   * a later command can notify the same payment again.
   */
  prepay?: string
}

/**
 * The list only grows. Cancelled and refunded orders stay in it, so later commands also try their
 * moves on orders that should refuse them.
 */
interface Model {
  orders: OrderModel[]
}

interface Real {
  server: RunningStandIn
  tokens: Record<number, string>
  photo: string
}

/**
 * Amounts arrive as decimal text. Rounding is needed because 0.29 * 100 is 28.999999999999996 in
 * floating point. A missing field becomes NaN, which equals nothing and so fails the comparison it
 * is used in.
 */
const cents = (text: string) => Math.round(Number(text) * 100)
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats a local date some days ahead with a padded hour, so hour 9 becomes 09:00. getMonth
 * counts from zero, hence the + 1.
 */
function slot(days: number, hour: number): string {
  const d = new Date(Date.now() + days * 86_400_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:00`
}

/**
 * Calls a route as the given user. The reply's code is left to the caller, and many commands
 * ignore it on purpose: a refused move is a valid step, and the books must hold after it as well.
 */
async function api(real: Real, path: string, as: number, body?: Record<string, unknown>) {
  const reply = await call(real.server.url, path, { token: real.tokens[as], ...(body ? { body } : {}) })
  return reply.body as { code: number; msg: string; data: any; order_id?: number }
}

/**
 * Only a reply whose data is a JSON string can hold a prepay id. Objects, missing data and text
 * that does not parse give undefined, which callers read as nothing to confirm.
 */
const prepayOf = (data: unknown): string | undefined => {
  if (typeof data === 'string') {
    try {
      return (JSON.parse(data) as { prepayid?: string }).prepayid
    } catch {
      return undefined
    }
  }
  return undefined
}

/**
 * Wraps the index round the list, so position 7 in a list of three picks element 1. Positions are
 * generated before anyone knows how many orders there will be. An empty list gives undefined,
 * which the commands rule out in their check.
 */
const pick = <T>(list: readonly T[], at: number): T | undefined => (list.length ? list[at % list.length] : undefined)

type Command = fc.AsyncCommand<Model, Real>

/**
 * Places an order and adds it to the model only when the server accepts it. It is the one command
 * that extends the model, and the others pick from what it left there.
 */
class Book implements Command {
  constructor(
    readonly customer: number,
    readonly therapist: keyof typeof THERAPISTS,
    readonly services: readonly number[],
    readonly pay: 'balance' | 'wechat',
    readonly day: number,
    readonly hour: number,
  ) {}
  check = () => true
  async run(model: Model, real: Real) {
    const reply = await api(real, 'zolvane/order/addOrder', this.customer, {
      address_id: '',
      coupon_id: '',
      service: this.services.map((id) => ({ id, num: 1 })),
      technician_id: this.therapist,
      remarks: '',
      time: slot(this.day, this.hour),
      method: this.pay === 'wechat' ? 'app' : 'balance',
      type: this.pay,
    })
    // A refused booking is no failure; the model simply stays as it was.
    if (reply.code !== 1 || !reply.order_id) return
    // The price is read straight after booking, before add-ons or refunds can touch the order.
    // checkBooks later holds the ledger's paid figure against it.
    const detail = await api(real, withQuery('zolvane/order/detail', { id: reply.order_id }), this.customer)
    model.orders.push({
      id: reply.order_id,
      customer: this.customer,
      therapist: this.therapist,
      ownCents: cents(detail.data.pay.price),
      prepay: prepayOf(reply.data),
    })
  }
  /**
   * fast-check prints commands through toString, so this text is what a failing sequence reads
   * like.
   */
  toString = () =>
    `book(customer ${this.customer}, therapist ${this.therapist}, services ${this.services.join('+')}, ${this.pay}, day ${this.day} ${this.hour}:00)`
}

class ConfirmWechat implements Command {
  constructor(readonly at: number) {}
  /**
   * A command whose check is false is skipped, so run can rely on finding at least one order with
   * a prepay id.
   */
  check = (m: Readonly<Model>) => m.orders.some((o) => o.prepay)
  async run(model: Model, real: Real) {
    const order = pick(
      model.orders.filter((o) => o.prepay),
      this.at,
    )!
    // The chosen payment may have been confirmed before, or its order cancelled or paid another
    // way since. The check that follows still expects the order's cost to be counted once at most.
    await call(real.server.url, '__test/wechat/notify', { body: { prepay_id: order.prepay } })
  }
  toString = () => `confirmWechat(#${this.at})`
}

/**
 * Tries to pay whichever order is picked, even one already paid or cancelled. The reply is ignored
 * because checkBooks judges the outcome.
 */
class PayByBalance implements Command {
  constructor(readonly at: number) {}
  check = (m: Readonly<Model>) => m.orders.length > 0
  async run(model: Model, real: Real) {
    const order = pick(model.orders, this.at)!
    await api(real, 'zolvane/pay/payment', order.customer, { order_id: order.id, type: 'balance', method: 'balance' })
  }
  toString = () => `payByBalance(#${this.at})`
}

/**
 * Cancels as the customer who booked, at whatever stage the order happens to be.
 */
class Cancel implements Command {
  constructor(readonly at: number) {}
  check = (m: Readonly<Model>) => m.orders.length > 0
  async run(model: Model, real: Real) {
    const order = pick(model.orders, this.at)!
    await api(real, 'zolvane/order/cancelOrder', order.customer, { id: order.id })
  }
  toString = () => `cancel(#${this.at})`
}

/**
 * Moves an order on as its therapist, up to the given number of states, and gives up at the first
 * refusal.
 */
class Step implements Command {
  constructor(
    readonly at: number,
    readonly steps: number,
  ) {}
  check = (m: Readonly<Model>) => m.orders.length > 0
  async run(model: Model, real: Real) {
    const order = pick(model.orders, this.at)!
    const user = THERAPISTS[order.therapist]
    for (let i = 0; i < this.steps; i++) {
      // The state is read again before every move and the next one asked for, so two steps from
      // state 2 request 3 and then 4.
      const detail = await api(real, withQuery('zolvane/technician/orderDetail', { id: order.id }), user)
      if (detail.code !== 1) return
      const moved = await api(real, 'zolvane/technician/confirmOrder', user, {
        id: order.id,
        state: detail.data.state + 1,
        image: real.photo,
      })
      if (moved.code !== 1) return
    }
  }
  toString = () => `therapistSteps(#${this.at}, ${this.steps})`
}

/**
 * Adds an extra service to an order and pays for it in the same command, by balance or through a
 * confirmed payment.
 */
class AddClock implements Command {
  constructor(
    readonly at: number,
    readonly pay: 'balance' | 'wechat',
  ) {}
  check = (m: Readonly<Model>) => m.orders.length > 0
  async run(model: Model, real: Real) {
    const order = pick(model.orders, this.at)!
    const added = await api(real, 'zolvane/technician/addClockService', THERAPISTS[order.therapist], {
      order_id: order.id,
      service: [{ id: ADD_ON, num: 1 }],
    })
    // The therapist's route is tried first and the customer's only if that is refused, so more of
    // the generated orders end up with an add-on.
    const customerAdded =
      added.code === 1
        ? added
        : await api(real, 'zolvane/order/addClockService', order.customer, { order_id: order.id, service: [{ id: ADD_ON, num: 1 }] })
    const payId = customerAdded.data?.pay_id
    if (customerAdded.code !== 1 || !payId) return
    const paid = await api(real, 'zolvane/order/clockPay', order.customer, {
      pay_id: payId,
      type: this.pay,
      method: this.pay === 'wechat' ? 'app' : 'balance',
    })
    const prepay = prepayOf(paid.data)
    // The notification follows at once here, whereas a booking waits for a separate ConfirmWechat
    // that may not come.
    if (paid.code === 1 && prepay) await call(real.server.url, '__test/wechat/notify', { body: { prepay_id: prepay } })
  }
  toString = () => `addClock(#${this.at}, ${this.pay})`
}

/** Pays a group left unpaid by an earlier step, after the service may have finished. */
class PayOpenClock implements Command {
  constructor(readonly at: number) {}
  check = (m: Readonly<Model>) => m.orders.length > 0
  async run(model: Model, real: Real) {
    const order = pick(model.orders, this.at)!
    const added = await api(real, 'zolvane/technician/addClockService', THERAPISTS[order.therapist], {
      order_id: order.id,
      service: [{ id: ADD_ON, num: 1 }],
    })
    if (added.code !== 1) return
    // Runs one therapist step between adding the group and paying for it. The same position picks
    // the same order, because no booking has happened in between.
    await Step.prototype.run.call(new Step(this.at, 1), model, real)
    const detail = await api(real, withQuery('zolvane/order/detail', { id: order.id }), order.customer)
    // Takes the first group not yet paid, which may be an older one than the group just added.
    const open = (detail.data?.clockservice ?? []).find((group: { pay_state: number }) => group.pay_state !== 1)
    if (open) await api(real, 'zolvane/order/clockPay', order.customer, { pay_id: open.id, type: 'balance', method: 'balance' })
  }
  toString = () => `addClockThenFinishThenPay(#${this.at})`
}

/**
 * Refunds one row or all rows of an order. The console does it directly; otherwise the customer
 * applies and the console then agrees or refuses.
 */
class Refund implements Command {
  constructor(
    readonly at: number,
    readonly row: number | 'all',
    readonly agree: boolean,
    readonly byConsole: boolean,
  ) {}
  check = (m: Readonly<Model>) => m.orders.length > 0
  async run(model: Model, real: Real) {
    const order = pick(model.orders, this.at)!
    const detail = await api(real, withQuery('zolvane/order/detail', { id: order.id }), order.customer)
    if (detail.code !== 1) return
    const rows = detail.data.service as Array<{ id: number }>
    // The row number wraps like an order position: row 2 of an order with two rows means the first
    // one.
    const chosen = this.row === 'all' ? rows : [rows[this.row % rows.length]]
    for (const row of chosen) {
      if (this.byConsole) {
        // The amount is asked for again for every row, after the refunds of earlier rows in this
        // loop have gone through.
        const amount = await api(real, withQuery('zolvane/order/orderRefundMoney', { order_id: order.id, service_id: row.id }), ADMIN)
        await api(real, 'zolvane/admin/cancelOrder', ADMIN, {
          order_id: order.id,
          order_service_id: row.id,
          money: amount.data?.refund_money,
        })
        continue
      }
      const asked = await api(real, 'zolvane/refund/addApply', order.customer, {
        order_id: order.id,
        order_service_id: row.id,
        refund_content: '临时有事',
        images: [real.photo],
      })
      if (asked.code !== 1) continue
      // The application is looked up by its order in the console's waiting list and decided before
      // the next row is asked for.
      const waiting = (await api(real, withQuery('zolvane/admin/getOrderRefund', { state: 0, page: 1 }), ADMIN)).data.data as Array<{
        id: number
        order?: { id: number }
      }>
      const request = waiting.find((r) => r.order?.id === order.id)
      if (request)
        await api(real, 'zolvane/admin/updateOrderRefund', ADMIN, {
          id: request.id,
          type: this.agree ? 1 : 2,
          refuse_content: '不符合退款条件',
        })
    }
  }
  toString = () => `refund(#${this.at}, row ${this.row}, ${this.agree ? 'agreed' : 'refused'}${this.byConsole ? ', by the console' : ''})`
}

/**
 * Starts a top-up with either a package id or the free amount of 88.80, leaving the other field
 * empty.
 */
class TopUp implements Command {
  constructor(
    readonly customer: number,
    readonly pack: number | null,
    readonly confirm: boolean,
  ) {}
  check = () => true
  async run(_: Model, real: Real) {
    const reply = await api(real, 'zolvane/pay/recharge', this.customer, {
      money: this.pack === null ? '88.80' : '',
      recharge_id: this.pack ?? '',
      technician_id: '',
      type: 'wechat',
      method: 'app',
    })
    const prepay = prepayOf(reply.data)
    // An unconfirmed top-up must leave the wallet alone. The balance check after this command
    // would show any money credited too early.
    if (this.confirm && prepay) await call(real.server.url, '__test/wechat/notify', { body: { prepay_id: prepay } })
  }
  toString = () =>
    `topUp(customer ${this.customer}, ${this.pack === null ? '88.80' : `package ${this.pack}`}${this.confirm ? '' : ', never confirmed'})`
}

class Redeem implements Command {
  constructor(
    readonly customer: number,
    readonly code: string,
  ) {}
  check = () => true
  async run(_: Model, real: Real) {
    // The code's text chooses the route. The outcome is ignored, so repeated and unknown codes are
    // welcome in a sequence.
    await api(real, this.code.includes('LEVEL') ? 'zolvane/user/levelCode' : 'zolvane/coupon/couponCode', this.customer, {
      code: this.code,
    })
  }
  toString = () => `redeem(customer ${this.customer}, ${this.code})`
}

/**
 * Asks for a share of what the owner may withdraw. The share of 1.5 asks for more than there is,
 * to see that the books survive it.
 */
class Withdraw implements Command {
  constructor(
    readonly who: 'technician' | 'partner',
    readonly share: number,
  ) {}
  check = () => true
  async run(_: Model, real: Real) {
    if (this.who === 'technician') {
      const info = await api(real, 'zolvane/technician/getInfo', THERAPISTS[1])
      // The share is cut down to whole cents before formatting: 0.3 of 1001 cents is 300.3, so
      // 3.00 is sent. Rounding up could ask for more than the share.
      const money = (Math.floor(cents(info.data.withdraw_money) * this.share) / 100).toFixed(2)
      await api(real, 'zolvane/technician/withdraw', THERAPISTS[1], { type: 2, money })
      return
    }
    const info = await api(real, 'zolvane/commission/commissionInfo', PARTNER_USER)
    // Without a commission figure in the reply the request becomes one for 0.00.
    const money = (Math.floor(cents(info.data?.money ?? '0') * this.share) / 100).toFixed(2)
    await api(real, 'zolvane/commission/withdraw', PARTNER_USER, { type: 1, money })
  }
  toString = () => `withdraw(${this.who}, ${Math.round(this.share * 100)}% of what may be withdrawn)`
}

/**
 * Decides the first waiting withdrawal on the console's first page, and does nothing when there is
 * none.
 */
class Decide implements Command {
  constructor(
    readonly who: 'technician' | 'partner',
    readonly decision: 'approve' | 'offline' | 'refuse',
  ) {}
  check = () => true
  async run(_: Model, real: Real) {
    const list = this.who === 'technician' ? 'zolvane/admin/technicianWithdrawLists' : 'zolvane/admin/commissionWithdrawList'
    const check = this.who === 'technician' ? 'zolvane/admin/technicianWithdrawCheck' : 'zolvane/admin/commissionWithdrawCheck'
    const rows = (await api(real, withQuery(list, { page: 1 }), ADMIN)).data.data as Array<{ id: number; status: number }>
    const waiting = rows.find((row) => row.status === 0)
    if (!waiting) return
    // Both approvals send status 1 and differ only in method 2 for the offline one. A refusal
    // sends status 2 with a reason.
    const fields =
      this.decision === 'refuse' ? { status: 2, memo: '资料不符' } : { status: 1, ...(this.decision === 'offline' ? { method: 2 } : {}) }
    await api(real, check, ADMIN, { id: waiting.id, ...fields })
  }
  toString = () => `decideWithdrawal(${this.who}, ${this.decision})`
}

/**
 * Two therapists, two days and four hours give just 16 different slots, so longer sequences are
 * likely to ask for the same one twice.
 */
const book = fc
  .tuple(
    fc.constantFrom(...CUSTOMERS),
    fc.constantFrom(1, 2),
    fc.constantFrom([3], [1, 3], [4]),
    fc.constantFrom('balance' as const, 'wechat' as const),
    fc.integer({ min: 2, max: 3 }),
    fc.integer({ min: 9, max: 12 }),
  )
  .map(([c, t, s, p, d, h]) => new Book(c, t as 1 | 2, s, p, d, h))
const step = fc.tuple(fc.nat(9), fc.integer({ min: 1, max: 5 })).map(([at, n]) => new Step(at, n))
/**
 * Half of the draws pick a row from 0 to 2 and half all rows. The agree flag has no effect on the
 * console's direct refunds.
 */
const refund = fc
  .tuple(fc.nat(9), fc.oneof(fc.nat(2), fc.constant('all' as const)), fc.boolean(), fc.boolean())
  .map(([at, row, agree, byConsole]) => new Refund(at, row, agree, byConsole))

// Booking, steps and refunds come up more often, so that sequences reach finished and refunded orders.
const commands = [
  book,
  book,
  step,
  step,
  step,
  refund,
  refund,
  fc.nat(9).map((at) => new ConfirmWechat(at)),
  fc.nat(9).map((at) => new ConfirmWechat(at)),
  fc.nat(9).map((at) => new PayByBalance(at)),
  fc.nat(9).map((at) => new Cancel(at)),
  fc.tuple(fc.nat(9), fc.constantFrom('balance' as const, 'wechat' as const)).map(([at, p]) => new AddClock(at, p)),
  fc.nat(9).map((at) => new PayOpenClock(at)),
  fc.tuple(fc.constantFrom(...CUSTOMERS), fc.constantFrom(1, 2, null), fc.boolean()).map(([c, p, ok]) => new TopUp(c, p, ok)),
  fc.tuple(fc.constantFrom(...CUSTOMERS), fc.constantFrom(...CODES)).map(([c, code]) => new Redeem(c, code)),
  fc
    .tuple(fc.constantFrom('technician' as const, 'partner' as const), fc.constantFrom(0.3, 1, 1.5))
    .map(([who, share]) => new Withdraw(who, share)),
  fc
    .tuple(
      fc.constantFrom('technician' as const, 'partner' as const),
      fc.constantFrom('approve' as const, 'offline' as const, 'refuse' as const),
    )
    .map(([who, d]) => new Decide(who, d)),
]

/** The figures every role must read alike. */
function shared(record: any) {
  // The results are compared as JSON text, so key order and row order count. Building every role's
  // record here fixes the key order; a field left out is not compared at all.
  return {
    order_no: record.order_no,
    status: record.status,
    state: record.state,
    fare: record.fare,
    priceTotal: record.priceTotal,
    pay: { price: record.pay.price, pay_no: record.pay.pay_no, pay_type: record.pay.pay_type, actual_payment: record.pay.actual_payment },
    service: record.service.map((row: any) => ({ id: row.id, price: row.price, number: row.number, refund_status: row.refund_status })),
    clockservice: record.clockservice.map((group: any) => ({ id: group.id, price: group.price, pay_state: group.pay_state })),
  }
}

/**
 * The never return type lets TypeScript treat the code after a call as unreachable. The detail
 * goes into the message so that a failing run shows both figures.
 */
function fail(what: string, detail: unknown): never {
  throw new Error(`${what}: ${JSON.stringify(detail)}`)
}

/**
 * Holds the whole state against itself: first the ledger alone, then the balances on the screens,
 * then each order as its three readers see it. It throws at the first difference.
 */
async function checkBooks(model: Model, real: Real): Promise<void> {
  // The books are fetched once and compared with pages read afterwards, so merely opening a page
  // must not move money.
  const books = (await call(real.server.url, '__test/ledger')).body.data as {
    unbalanced: number[]
    negative: string[]
    cacheDrift: unknown[]
    balances: Record<string, number>
    orders: Record<number, OrderFigures>
  }
  // The ledger's own rules come first, so that broken books are reported as such and not as a
  // mismatch on some screen.
  if (books.unbalanced.length) fail('transactions that do not sum to zero', books.unbalanced)
  if (books.negative.length) fail('wallets below zero', books.negative)
  if (books.cacheDrift.length) fail('cached balances that differ from their entries', books.cacheDrift)

  for (const customer of CUSTOMERS) {
    const shown = (await api(real, 'zolvane/pay/rechargeInfo', customer)).data.money
    // An account without entries is missing from the balances and counts as zero.
    if (cents(shown) !== (books.balances[`wallet:${customer}`] ?? 0))
      fail(`customer ${customer}'s balance`, { shown, ledger: books.balances[`wallet:${customer}`] })
  }
  for (const [id, user] of Object.entries(THERAPISTS)) {
    const shown = (await api(real, 'zolvane/technician/getInfo', user)).data.withdraw_money
    const ledger = books.balances[`therapist:${id}:withdrawable`] ?? 0
    if (cents(shown) !== ledger) fail(`therapist ${id}'s withdrawable money`, { shown, ledger })
  }

  for (const order of model.orders) {
    const mine = (await api(real, withQuery('zolvane/order/detail', { id: order.id }), order.customer)).data
    const console = (await api(real, withQuery('zolvane/admin/detail', { id: order.id }), ADMIN)).data
    const theirs = (await api(real, withQuery('zolvane/technician/orderDetail', { id: order.id }), THERAPISTS[order.therapist])).data
    const seen = shared(mine)
    if (JSON.stringify(shared(console)) !== JSON.stringify(seen))
      fail(`order ${order.id}: the console reads another order than the customer`, { customer: seen, console: shared(console) })
    const paid = mine.pay.pay_type !== null
    // The therapist's reading is compared only once the order is paid, while the console's must
    // match from the moment of booking.
    if (paid && JSON.stringify(shared(theirs)) !== JSON.stringify(seen))
      fail(`order ${order.id}: the therapist reads another order than the customer`, {
        customer: seen,
        therapist: theirs && shared(theirs),
      })
    if (paid && mine.pay.pay_no !== mine.order_no)
      fail(`order ${order.id}: two numbers`, { order_no: mine.order_no, pay_no: mine.pay.pay_no })

    // An order nobody has paid for has no figures in the ledger, so it is checked as all zeros.
    const figures = books.orders[order.id] ?? { paid: 0, refunded: 0, income: 0, commission: 0 }
    const clocks = (mine.clockservice as Array<{ pay_state: number; price: string }>)
      .filter((g) => g.pay_state === 1)
      .reduce((sum, g) => sum + cents(g.price), 0)
    // What was paid is the order's cost at booking plus its paid add-on groups. An order of 29800
    // with one paid group of 9800 must show 39600; an unpaid group adds nothing.
    const expectedPaid = (paid ? order.ownCents : 0) + clocks
    if (figures.paid !== expectedPaid)
      fail(`order ${order.id}: paid in the ledger against the details`, { ledger: figures.paid, details: expectedPaid })
    if (figures.refunded > figures.paid) fail(`order ${order.id}: more refunded than paid`, figures)
    // Status 5 stands for an order refunded in full, add-on groups included, so nothing may be
    // left with the platform.
    if (mine.status === 5 && figures.refunded !== figures.paid) fail(`order ${order.id}: refunded whole but not all paid back`, figures)
    const kept = figures.paid - figures.refunded
    const finished = (mine.status === 4 || mine.status === 6) && mine.state === 5
    // Rows whose refund went through no longer count towards the therapist's share.
    const keptRows = (mine.service as Array<{ price: string; number: number; refund_status: number }>)
      .filter((row) => row.refund_status !== 2)
      .reduce((sum, row) => sum + cents(row.price) * row.number, 0)
    // Income is the fare plus 70 percent of the kept rows and paid groups, limited to the money
    // kept. A fare of 1000 with 19800 in rows and 9800 in groups gives 1000 + 20720 = 21720, or
    // 21000 if only that much was kept. Before the service is finished it is zero.
    const income = finished && kept > 0 ? Math.min(kept, cents(mine.fare) + Math.round(((keptRows + clocks) * 70) / 100)) : 0
    if (figures.income !== income) fail(`order ${order.id}: the therapist's income`, { ledger: figures.income, expected: income, kept })
    // Commission must fit into what the therapist's income leaves: with 10000 kept and 8000 of
    // income, at most 2000.
    if (figures.income + figures.commission > kept && figures.commission > 0)
      fail(`order ${order.id}: earnings above what was kept`, { ...figures, kept })
    if (order.customer !== 7 && figures.commission !== 0) fail(`order ${order.id}: commission for a customer without a partner`, figures)
  }
}

/**
 * Starts a server with its own data, arranges the users the commands rely on and signs all of them
 * in.
 */
async function setUp(): Promise<Real> {
  const server = await startStandIn({ testMode: true })
  const db = server.standIn.db
  // Customer 7 is the partner's member, with an address; user 10 signs in as therapist 2.
  db.prepare('UPDATE users SET parent_user_id = ? WHERE id = 7').run(PARTNER_USER)
  // Book names no address, so customer 7 gets a copy of customer 1's default one.
  db.prepare(
    `INSERT INTO addresses (user_id, name, mobile, formatted_address, address, location, is_default, created_at)
     SELECT 7, name, '13800000007', formatted_address, address, location, 1, created_at FROM addresses WHERE user_id = 1 AND is_default = 1`,
  ).run()
  db.prepare('UPDATE technicians SET user_id = 10 WHERE id = 2').run()
  db.prepare('UPDATE users SET is_technician = 1 WHERE id = 10').run()
  const tokens: Record<number, string> = {}
  for (const user of [...CUSTOMERS, ...Object.values(THERAPISTS), PARTNER_USER, ADMIN]) tokens[user] = await signIn(server.url, user)
  // Customer 7 gets money through a route and not by writing the column, which would show up as
  // cache drift in the very first check.
  await call(server.url, '__test/balance', { body: { user_id: 7, money: '600.00' } })
  const photo = server.standIn.saveUpload(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png')
  return { server, tokens, photo }
}

describe('the ledger under random sequences of money moves', () => {
  it('keeps its books whole and every role reading the same figures', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 30, size: 'max' }), async (cmds) => {
        // Every generated sequence, including the shorter ones tried after a failure, gets its own
        // server, so nothing carries over between runs.
        const real = await setUp()
        try {
          const model: Model = { orders: [] }
          // Checking before the first command keeps a fault in the starting state from being
          // blamed on that command.
          await checkBooks(model, real)
          // Wraps each command so that the books are checked straight after it. A failure then
          // points to the step that caused it, not to the end of the sequence.
          const checked = [...cmds].map((cmd) => ({
            check: (m: Readonly<Model>) => cmd.check(m),
            run: async (m: Model, r: Real) => {
              await cmd.run(m, r)
              await checkBooks(m, r)
            },
            toString: () => cmd.toString(),
          }))
          await fc.asyncModelRun(() => ({ model, real }), checked)
        } finally {
          // The server is closed on failure too; otherwise each attempt at shrinking a failing
          // sequence would leave one running.
          await real.server.close()
        }
      }),
      { numRuns: 25, endOnFailure: false },
    )
  }, 120_000)
})
