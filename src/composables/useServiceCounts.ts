import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { showToast } from '@/platform'
import { isSuccess } from '@/common/compare'
import { latestOnly } from '@/common/latest'
import { formatCents, totalCents } from '@/common/money'
import { replyMsg, type Replied } from '@/common/request'
import { getTechnicianServices } from '@/api/technician'
import type { ServiceRecord } from '@/api/service'

/** A listed service with the count its number box holds, and that count as its least once chosen. */
export type CountedService = ServiceRecord & { num: number; Initialize: number }

export const NO_SERVICES = '该芳疗师没有项目'
export const NOTHING_CHOSEN = '请选择服务项目'

export interface ServiceCounts {
  /** The rows of the last reply that had any; every count starts at 0. */
  dataList: Ref<CountedService[]>
  /** Σ price × count in cents, derived from the counts (never a running float sum). */
  totalPrice: ComputedRef<number>
  /** The total as the footer shows it: "0.00". */
  totalText: ComputedRef<string>
  /**
   * Asks for the therapist's services of `type` (1 bookable, "2,3" add-ons). With rows they
   * replace the list and `onRows` runs (the picker opens); an empty list toasts "该芳疗师没有项目"
   * and keeps the old rows; a refusal toasts `msg`. Only the latest call's reply is taken.
   */
  load(fields: { id: number | string; type: 1 | '2,3' }, onRows: () => void): Replied
  /**
   * The rows with a count above 0, in list order, each with `Initialize` set to its count; [] and
   * the toast "请选择服务项目" when none is.
   */
  chosen(): CountedService[]
}

/** The list, number boxes and total shared by the service picker and the add-on picker. */
export function useServiceCounts(): ServiceCounts {
  const dataList = ref<CountedService[]>([])
  const totalPrice = computed(() => totalCents(dataList.value))
  const totalText = computed(() => formatCents(totalPrice.value))
  const latest = latestOnly()

  function load(fields: { id: number | string; type: 1 | '2,3' }, onRows: () => void): Replied {
    return getTechnicianServices(
      fields,
      latest((reply) => {
        if (!isSuccess(reply)) {
          showToast({ title: replyMsg(reply) })
          return
        }
        const rows = Array.isArray(reply.data) ? reply.data : []
        if (rows.length === 0) {
          showToast({ title: NO_SERVICES })
          return
        }
        dataList.value = rows.map((row) => ({ ...row, num: 0, Initialize: 0 }))
        onRows()
      }),
    )
  }

  function chosen(): CountedService[] {
    const rows = dataList.value.filter((row) => Number.isInteger(row.num) && row.num > 0).map((row) => ({ ...row, Initialize: row.num }))
    if (rows.length === 0) showToast({ title: NOTHING_CHOSEN })
    return rows
  }

  return { dataList, totalPrice, totalText, load, chosen }
}
