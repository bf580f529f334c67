/*
 * Serves a customer's refund paths, plus one test path that plays the console's decision. Each
 * handler turns raw fields into numbers or a checked ask, hands them to the order functions with
 * the clock's time, and maps the outcome to an envelope: `ok` with data, or `fail` with the
 * message it was given. Adding and editing share `readAsk`, so both hold a reason and pictures to
 * the same limits. Amounts stay in cents until the reply is built.
 */
import type { StandIn } from '../app.ts'
import { fail, ok, positiveInt } from '../envelope.ts'
import { yuan } from '../money.ts'
import { pictureList, userText } from '../pictureList.ts'
import type { Fields, Router } from '../router.ts'
import {
  applyOrderSchema,
  applyRefundSchema,
  decideRefund,
  MAX_REFUND_PICTURES,
  MAX_REFUND_REASON,
  ownRefund,
  refundPictures,
  requestRefund,
  retryRefund,
  seedRefundBook,
  withdrawRefund,
  type RefundAsk,
} from '../orders/index.ts'

type Ask = { ok: true; ask: RefundAsk } | { ok: false; msg: string }

/** A request as the app sends it. Its `price` is not read: the amount is this server's. */
function readAsk(fields: Fields, origin: string, kept: readonly string[] = []): Ask {
  const reason = userText(fields.refund_content, MAX_REFUND_REASON)
  if (reason === undefined) {
    // An undefined reason has more than one cause, so the raw field is looked at again: text that
    // isn't blank gets the length message, while a missing, non-string or whitespace-only value is
    // asked for a reason.
    return {
      ok: false,
      msg:
        typeof fields.refund_content === 'string' && fields.refund_content.trim() ? `退款原因最多${MAX_REFUND_REASON}字` : '请输入退款原因',
    }
  }
  // `kept` is empty for a new request; an edit passes the paths already stored with the refund.
  const pictures = pictureList(fields.images, origin, { min: 1, max: MAX_REFUND_PICTURES, kept })
  if (!pictures.ok) return pictures
  // The ids aren't checked here. Whatever `positiveInt` gives goes on, and a bad one is for
  // `requestRefund` or `retryRefund` to answer.
  return {
    ok: true,
    ask: { orderId: positiveInt(fields.order_id), rowId: positiveInt(fields.order_service_id), reason, pictures: pictures.paths },
  }
}

export function register(r: Router, { db, clock }: StandIn): void {
  // The seed runs last because it needs the tables in place.
  applyOrderSchema(db)
  applyRefundSchema(db)
  seedRefundBook(db, clock.now())

  r.post(
    'zolvane/refund/addApply',
    ({ user, fields, origin }) => {
      const read = readAsk(fields, origin)
      if (!read.ok) return fail(read.msg)
      const done = requestRefund(db, user.id, read.ask, clock.now())
      return done.ok ? ok({ id: done.refund.id, price: yuan(done.refund.price_cents) }, done.msg) : fail(done.msg)
    },
    { auth: 'user' },
  )

  r.post(
    'zolvane/refund/editRefund',
    ({ user, fields, origin }) => {
      // Looked up only for its pictures. If nothing is found the edit still goes on with an empty
      // list, and `retryRefund` gives the verdict on the id.
      const earlier = ownRefund(db, user.id, positiveInt(fields.id))
      const read = readAsk(fields, origin, earlier ? refundPictures(earlier) : [])
      if (!read.ok) return fail(read.msg)
      const done = retryRefund(db, user.id, positiveInt(fields.id), read.ask, clock.now())
      return done.ok ? ok({ id: done.refund.id, price: yuan(done.refund.price_cents) }, done.msg) : fail(done.msg)
    },
    { auth: 'user' },
  )

  r.route(
    '*',
    'zolvane/refund/closeRefund',
    ({ user, fields }) => {
      const done = withdrawRefund(db, user.id, positiveInt(fields.id), clock.now())
      return done.ok ? ok(null, done.msg) : fail(done.msg)
    },
    { auth: 'user' },
  )

  r.get(
    'zolvane/refund/getRefundInfo',
    ({ user, fields, pictureUrl }) => {
      const refund = ownRefund(db, user.id, positiveInt(fields.id))
      // The lookup takes the caller's id along with the refund's, and finding nothing has this one
      // answer whatever the cause.
      if (!refund) return fail('退款申请不存在')
      return ok({
        id: refund.id,
        state: refund.state,
        order_id: refund.order_id,
        order_service_id: refund.order_service_id,
        refund_content: refund.refund_content,
        images: refundPictures(refund).map(pictureUrl),
        price: yuan(refund.price_cents),
        refuse_content: refund.refuse_content,
      })
    },
    { auth: 'user' },
  )

  // The console's decision, until the console serves it: `type` 1 agrees, 2 refuses with `refuse_content`.
  r.post('__test/refund/decide', ({ fields }) => {
    const type = positiveInt(fields.type)
    // Stops a missing or other `type` before anything is decided; past this line, "not 1" can only
    // mean 2.
    if (type !== 1 && type !== 2) return fail('type 须为 1 或 2')
    // A missing or non-string reason becomes empty text, and it is passed on only with a refusal.
    const reason = typeof fields.refuse_content === 'string' ? fields.refuse_content : ''
    const done = decideRefund(db, positiveInt(fields.id), type === 1 ? { agree: true } : { agree: false, reason }, clock.now())
    return done.ok ? ok({ id: done.refund.id, state: done.refund.state }, done.msg) : fail(done.msg)
  })
}
