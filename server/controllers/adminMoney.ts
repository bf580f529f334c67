/*
 * Registers the console routes for withdrawals, top-ups and code batches. Two small factories
 * build the list and decision routes, and each is called once for partners and once for
 * therapists. A decision has its status and method checked first, and only then reaches
 * `decideWithdrawal`, which settles the request and its money. The remaining routes read a page or
 * a record and wrap it in the envelope.
 */
import type { StandIn } from '../app.ts'
import { fail, ok, pageResult, pageWindow, positiveInt } from '../envelope.ts'
import type { Router } from '../router.ts'
import { applyOrderSchema } from '../orders/index.ts'
import { applyWithdrawalSchema, BALANCE_PAYOUT_MEMO, decideWithdrawal, withdrawalPage, type WithdrawOwner } from '../orders/withdrawals.ts'
import { adminRoute } from '../admin/route.ts'
import {
  batchKind,
  batchOfKind,
  batchPage,
  codePage,
  consoleWithdrawRecord,
  PAYOUT_METHOD,
  payoutMethod,
  rechargeById,
  rechargePage,
} from '../admin/money.ts'

// The console's money: the withdrawals of partners and of therapists, each kind with its own list
// and decision path (their ids overlap, so a path decides only a request of its own kind), the
// customers' top-ups, and the code batches with their codes. Administrators only.

export const MONEY_PER_PAGE = 10
export { BALANCE_PAYOUT_MEMO }
export const BAD_DECISION = '审核状态不正确'
export const BAD_METHOD = '打款方式不正确'
export const NO_RECHARGE = '充值记录不存在'
export const BAD_BATCH_KIND = '批次类型不正确'
export const NO_BATCH = '批次不存在'

/**
 * Success texts, one for each way a decision can end; refusals carry the text of whatever check
 * failed.
 */
const DECIDED = { paid: '审核通过', offline: '已确认线下打款', refused: '已拒绝' } as const

export function register(r: Router, { db, clock }: StandIn): void {
  applyOrderSchema(db)
  applyWithdrawalSchema(db)

  // The path fixes `kind`, so the request has no say in whose withdrawals are listed.
  const withdrawals = (path: string, kind: WithdrawOwner) =>
    adminRoute(r, 'GET', path, ({ fields }) => {
      const { page, limit, offset } = pageWindow(fields.page, MONEY_PER_PAGE)
      const { total, rows } = withdrawalPage(db, kind, limit, offset)
      return ok(pageResult(rows.map((row) => consoleWithdrawRecord(db, row)), total, page, MONEY_PER_PAGE))
    })

  // `status` 1 approves, 2 refuses; an approval with `method` 2 was paid outside the app. The
  // money follows the withdrawal book: paid out (to the app balance for such a request), or given back.
  const decisions = (path: string, kind: WithdrawOwner) =>
    adminRoute(r, 'POST', path, ({ user, fields }) => {
      const status = positiveInt(fields.status)
      if (status !== 1 && status !== 2) return fail(BAD_DECISION)
      // A refusal pays nothing, so any `method` sent with it is ignored and a fixed value keeps
      // the next check from rejecting it. An approval must name a known method.
      const method = status === 1 ? payoutMethod(fields.method) : PAYOUT_METHOD.channel
      if (method === undefined) return fail(BAD_METHOD)
      // Status 1 with method 2 gives `paid` true and `offline` true; status 2 gives false for
      // both, whatever the method. A memo that is not text becomes empty, and `adminId` names who
      // decided.
      const decided = decideWithdrawal(
        db,
        kind,
        positiveInt(fields.id),
        { paid: status === 1, memo: typeof fields.memo === 'string' ? fields.memo : '', adminId: user.id, offline: method === PAYOUT_METHOD.offline },
        clock.now(),
      )
      if (!decided.ok) return fail(decided.msg)
      // Refusal is tested first because `method` holds a placeholder in that case. Status 1 with
      // method 2 answers '已确认线下打款', and any other approval '审核通过'.
      return ok(null, status === 2 ? DECIDED.refused : method === PAYOUT_METHOD.offline ? DECIDED.offline : DECIDED.paid)
    })

  withdrawals('zolvane/admin/commissionWithdrawList', 'partner')
  decisions('zolvane/admin/commissionWithdrawCheck', 'partner')
  withdrawals('zolvane/admin/technicianWithdrawLists', 'technician')
  decisions('zolvane/admin/technicianWithdrawCheck', 'technician')

  adminRoute(r, 'GET', 'zolvane/admin/recharge', ({ fields }) => {
    const { page, limit, offset } = pageWindow(fields.page, MONEY_PER_PAGE)
    const { total, rows } = rechargePage(db, limit, offset)
    return ok(pageResult(rows, total, page, MONEY_PER_PAGE))
  })

  adminRoute(r, 'GET', 'zolvane/admin/rechargeDetail', ({ fields }) => {
    // Malformed and unknown ids get the same answer, since both find no record.
    const recharge = rechargeById(db, positiveInt(fields.id))
    return recharge ? ok(recharge) : fail(NO_RECHARGE)
  })

  adminRoute(r, 'GET', 'zolvane/admin/getBatchList', ({ fields }) => {
    const kind = batchKind(fields.type)
    if (kind === undefined) return fail(BAD_BATCH_KIND)
    const { page, limit, offset } = pageWindow(fields.page, MONEY_PER_PAGE)
    const { total, rows } = batchPage(db, kind, limit, offset)
    return ok(pageResult(rows, total, page, MONEY_PER_PAGE))
  })

  adminRoute(r, 'GET', 'zolvane/admin/getCodeList', ({ fields }) => {
    const kind = batchKind(fields.type)
    if (kind === undefined) return fail(BAD_BATCH_KIND)
    const batch = positiveInt(fields.id)
    // Codes are listed only when the batch matches the asked kind; the right id with the other
    // `type` gives `NO_BATCH`.
    if (batch === undefined || !batchOfKind(db, batch, kind)) return fail(NO_BATCH)
    const { page, limit, offset } = pageWindow(fields.page, MONEY_PER_PAGE)
    const { total, rows } = codePage(db, batch, limit, offset)
    return ok(pageResult(rows, total, page, MONEY_PER_PAGE))
  })
}
