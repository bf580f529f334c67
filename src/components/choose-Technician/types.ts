import type { ServiceRecord } from '@/api/service'

/** 1 booking mode: submit stores `orderData` and opens the order confirmation. 2 selection mode: submit emits `change`. */
export type ChooseTechnicianMode = 1 | 2

export interface ChooseTechnicianProps {
  index?: ChooseTechnicianMode
}

/** A chosen service: the row as the server sent it, with its count and that count as its minimum. */
export type PickedService = ServiceRecord & { num: number; Initialize: number }

/** What a parent drives through its reference to the picker. */
export interface ChooseTechnicianExpose {
  /** The therapist whose services are listed; set before `getData`. */
  id: number | string
  /** Whether the popup is open; a parent sets it to false when its page hides. */
  show: boolean
  /** Loads the therapist's bookable services and opens the popup when there are any. */
  getData(): void
}

export interface ChooseTechnicianEmits {
  /** Selection mode only: the chosen rows, in list order. The popup stays open. */
  change: [rows: PickedService[]]
}
