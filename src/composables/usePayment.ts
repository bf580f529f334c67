import { ref, type Ref } from 'vue'
import { dispatchPayment, type PayRequest, type PayResult } from '@/common/payment'

export interface UsePayment {
  /** True from the tap until the dispatch has ended, its follow-up wait included. */
  paying: Readonly<Ref<boolean>>
  /** Runs one payment; a tap while one runs is ignored and resolves undefined. */
  pay(request: PayRequest): Promise<PayResult | undefined>
}

/** The payment dispatch for one screen, with the guard against a second payment from a second tap. */
export function usePayment(): UsePayment {
  const paying = ref(false)
  async function pay(request: PayRequest): Promise<PayResult | undefined> {
    if (paying.value) return undefined
    paying.value = true
    try {
      return await dispatchPayment(request)
    } finally {
      paying.value = false
    }
  }
  return { paying, pay }
}
