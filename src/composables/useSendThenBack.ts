import { ref, type Ref } from 'vue'
import { navigateBack, showToast } from '@/platform'
import { isSuccess } from '@/common/compare'
import { onNoReply, replyMsg, type OnReply, type Replied } from '@/common/request'

/** How long a taken form's toast stays before the page goes back. */
export const BACK_DELAY = 1000

export interface UseSendThenBack {
  /** From the send until the reply, and for good once the server took the form. */
  sending: Ref<boolean>
  /**
   * Sends the form through `request`: the reply's text (or `takenText` once taken) is toasted, a
   * refusal frees the form again, and a taken form goes back after `BACK_DELAY`.
   */
  send: (request: (done: OnReply<unknown>) => Replied, takenText?: string) => void
}

/** A form page that sends once and goes back when the server took it. */
export function useSendThenBack(): UseSendThenBack {
  const sending = ref(false)

  function send(request: (done: OnReply<unknown>) => Replied, takenText?: string): void {
    sending.value = true
    const sent = request((reply) => {
      if (!isSuccess(reply)) {
        sending.value = false
        showToast({ title: replyMsg(reply) })
        return
      }
      showToast({ title: takenText ?? replyMsg(reply) })
      setTimeout(() => void navigateBack(), BACK_DELAY)
    })
    onNoReply(sent, () => (sending.value = false))
  }

  return { sending, send }
}
