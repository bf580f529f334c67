import type { Database } from 'better-sqlite3'
import { parseYuan, yuan } from '../money.ts'
import {
  freeSlot,
  payRowRefund,
  orderServices,
  ROW_REFUND,
  rowRefundCents,
  STATUS,
  type OrderRow,
  type OrderServiceRow,
} from '../orders/index.ts'

// The console's corrections of a paid order that waits for its service: handing it to another
// therapist, and calling off one service row with its refund. Both read the order again inside
// their transaction and change it only from the state they checked, so two taps make one move.

export type ConsoleMove = { ok: true; msg: string } | { ok: false; msg: string }

const refused = (msg: string): ConsoleMove => ({ ok: false, msg })

interface ApprovedTherapist {
  id: number
  name: string
}

function approvedTherapist(db: Database, id: number | undefined): ApprovedTherapist | undefined {
  if (id === undefined) return undefined
  return db.prepare('SELECT id, name FROM technicians WHERE id = ? AND status = 1').get(id) as ApprovedTherapist | undefined
}

/** Whether the therapist offers every service of the order. */
function offersAll(db: Database, technicianId: number, rows: OrderServiceRow[]): boolean {
  const offers = db.prepare('SELECT 1 FROM technician_services WHERE technician_id = ? AND service_id = ?')
  return rows.every((row) => !!offers.get(technicianId, row.service_id))
}

/**
 * Gives a waiting order to another approved therapist who offers its services and is free for
 * its whole service time. The progress starts again: the new therapist accepts it from "待接单",
 * and the old therapist's step photos go with the old assignment.
 */
export function redispatch(db: Database, orderId: number, technicianId: number | undefined, now: number): ConsoleMove {
  return db
    .transaction((): ConsoleMove => {
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
      if (!order) return refused('订单不存在')
      if (order.status !== STATUS.awaitingService) return refused('只有待服务的订单可以改派')
      const therapist = approvedTherapist(db, technicianId)
      if (!therapist) return refused('芳疗师不存在')
      if (therapist.id === order.technician_id) return refused('订单已是该芳疗师的，请选择其他芳疗师')
      if (!offersAll(db, therapist.id, orderServices(db, order.id))) return refused('该芳疗师不提供此订单的服务项目')
      if (!freeSlot(db, therapist.id, order.appointment, order.time_long, now, order.id)) return refused('该芳疗师在预约时间不可服务')
      const changed = db
        .prepare(
          `UPDATE orders SET technician_id = ?, state = 0, state_images = '{}', dealt_at = ?
         WHERE id = ? AND status = ? AND technician_id = ? AND state = ?`,
        )
        .run(therapist.id, now, order.id, STATUS.awaitingService, order.technician_id, order.state)
      return changed.changes === 1 ? { ok: true, msg: `已改派给${therapist.name}` } : refused('订单状态已变化，请刷新后重试')
    })
    .immediate()
}

/**
 * Calls off one service row of a waiting order and refunds it to the customer's balance. Only a
 * row without any refund, and only for the amount this server works out for it: an amount that
 * differs (a stale dialog, a changed figure) is refused, so what the administrator agreed to is
 * what is paid. The last row also returns the travel fee, and the order is "退款成功".
 */
export function cancelServiceRow(db: Database, orderId: number, rowId: number | undefined, money: unknown, now: number): ConsoleMove {
  return db
    .transaction((): ConsoleMove => {
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
      if (!order) return refused('订单不存在')
      if (order.status !== STATUS.awaitingService) return refused('当前订单状态不可取消服务')
      const row = rowId === undefined ? undefined : orderServices(db, order.id).find((r) => r.id === rowId)
      if (!row) return refused('服务项目不存在')
      if (row.refund_status === ROW_REFUND.pending) return refused('该项目有退款申请待处理')
      if (row.refund_status !== ROW_REFUND.none) return refused('该项目已处理过退款')
      const cents = rowRefundCents(db, order, row.id) ?? 0
      const asked = parseYuan(money)
      if (asked === null) return refused('退款金额有误')
      if (asked !== cents) return refused(`退款金额应为${yuan(cents)}元，请重新操作`)

      const changed = db
        .prepare('UPDATE order_services SET refund_status = ? WHERE id = ? AND refund_status = ?')
        .run(ROW_REFUND.refunded, row.id, ROW_REFUND.none)
      if (changed.changes !== 1) return refused('该项目已处理过退款')
      const paid = payRowRefund(db, order.id, cents, now)
      return { ok: true, msg: paid > 0 ? `已取消，退款${yuan(paid)}元已退回用户余额` : '已取消该服务项目' }
    })
    .immediate()
}
