import type { CountedService } from '@/composables/useServiceCounts'

/** What `addOrder` hands the parent: the chosen add-ons, the therapist and their total. */
export interface AddOnOrder {
  /** The rows with a count above 0, in list order, each with `Initialize` set to its count. */
  data: CountedService[]
  /** The therapist the add-ons were listed for. */
  id: number | string
  /** The total in yuan, derived from the counts. */
  price: number
}

/** What a parent drives through its reference to the picker. */
export interface AddTechnicianExpose {
  /** The therapist whose add-ons are listed; set before `getData`. */
  id: number | string
  /** Whether the popup is open; the parent closes it after its own request. */
  show: boolean
  /** Loads the therapist's add-ons and opens the popup when there are any. */
  getData(): void
}

export interface AddTechnicianEmits {
  addOrder: [order: AddOnOrder]
}
