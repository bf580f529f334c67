import type { payway } from '@/api/pay'

/** What a parent drives through its reference to a pay-method popup. */
export interface PaypopupExpose {
  /** Opens (true) or closes the popup; a tap outside it closes it without an event. */
  show: boolean
  /** The choice; the parent sets `id` (the order or the add-clock payment) before opening. */
  payway: payway
}

export interface PaypopupEmits {
  /** "确认支付": the choice, with the id the parent set. */
  chage: [payway: payway]
}
