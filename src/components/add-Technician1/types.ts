/** What `addOrder` hands the top-up: only the tapped therapist's id. */
export interface ReferrerChoice {
  id: number | string
}

/** What a parent drives through its reference to the picker. */
export interface AddTechnician1Expose {
  /** Whether the popup is open; the parent closes it once it took the choice. */
  show: boolean
  /** Loads the therapists who served the signed-in user and opens the popup when there are any. */
  getData(): void
}

export interface AddTechnician1Emits {
  addOrder: [choice: ReferrerChoice]
}
