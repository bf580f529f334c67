import { ref, type Ref } from 'vue'
import { getCurrentPages, navigateBack, showToast, usePage } from '@/platform'
import { isSuccess } from '@/common/compare'
import { onNoReply, replyMsg, type OnReply, type Replied } from '@/common/request'

/** How long a taken form's toast stays before the page goes back. */
export const BACK_DELAY = 1000

export interface UseSendThenBack {
  /** From the send until the reply, and for good once the server took the form. */
  sending: Ref<boolean>
  /**
   * Sends the form through `request`: the reply's text (or `takenText` once taken) is toasted, a
   * refusal frees the form again, and a taken form goes back after `BACK_DELAY`, only if its page
   * is still the one on top.
   */
  send: (request: (done: OnReply<unknown>) => Replied, takenText?: string) => void
}

/** A form page that sends once and goes back when the server took it. */
export function useSendThenBack(): UseSendThenBack {
  const sending = ref(false)
  const page = usePage()

  // A reply that lands after the user left (backed out, or opened another page) must not close
  // whatever page is on top now.
  function backIfOnTop(): void {
    if (page && getCurrentPages().at(-1)?.id !== page.id) return
    void navigateBack()
  }

  function send(request: (done: OnReply<unknown>) => Replied, takenText?: string): void {
    sending.value = true
    const sent = request((reply) => {
      if (!isSuccess(reply)) {
        sending.value = false
        showToast({ title: replyMsg(reply) })
        return
      }
      showToast({ title: takenText ?? replyMsg(reply) })
      setTimeout(backIfOnTop, BACK_DELAY)
    })
    onNoReply(sent, () => (sending.value = false))
  }

  return { sending, send }
}
