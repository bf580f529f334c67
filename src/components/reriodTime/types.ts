import type { timeSlot } from '@/api/order'

/** What `change` hands on: the slot whole, stamped with the therapist it was offered for. */
export type ChosenSlot = timeSlot & { technician_id: number | string }

/** What a host drives through its reference to the picker. */
export interface ReriodTimeExpose {
  /** The therapist whose slots are asked for; set before `getTime`. */
  technician_id: number | string
  /** The `hour` of the slot chosen before; kept for the host, not read by the picker. */
  timeDate: string
  /** Whether the popup is open; a tap outside it closes it without an event. */
  show: boolean
  /** Rebuilds the day tabs from the clock, asks for the selected day's slots and opens on success. */
  getTime(): void
}

export interface ReriodTimeEmits {
  change: [slot: ChosenSlot]
}
