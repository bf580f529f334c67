import { reactive, ref } from 'vue'
import { chooseImages, hideLoading, services, showLoading, showModal, showToast } from '@/platform'
import { isSuccess } from '@/common/compare'
import { config } from '@/common/config'
import { FALLBACK_MSG, onNoReply, replyMsg, type ApiResponse, type Replied } from '@/common/request'
import { stepAction, type StepScreen } from '@/common/technicianSteps'
import { confirmOrder, type ConfirmOrderFields } from '@/api/technicianOrder'
import type { orderRecord } from '@/api/order'
import { uploadPicture } from '@/api/upload'

export interface OrderStepsOptions {
  screen: StepScreen
  /** After a step succeeded: the list reloads, the details fetch the order again. */
  reload: () => Replied | void
}

type StepOrder = Pick<orderRecord, 'id' | 'state' | 'type'> & { address?: { mobile?: string } }

/** `msg` of a reply: the server's words on success (none when it gave none), the fallback on a failure. */
function replyText(reply: ApiResponse<unknown>): string {
  if (!isSuccess(reply)) return replyMsg(reply)
  return typeof reply.msg === 'string' ? reply.msg : ''
}

/**
 * The service steps of the therapist's order screens: the confirmations of accepting and
 * departing, the photo steps, the service code of a released order's start, and dialling the
 * customer. An order's step button is held from the tap until the reply (and the reload after a
 * success), and freed again when no reply comes.
 */
export function useOrderSteps(options: OrderStepsOptions) {
  const held = reactive(new Set<string>())
  const key = (id: number | string) => String(id)
  const isBusy = (id: number | string) => held.has(key(id))
  const hold = (id: number | string) => void held.add(key(id))
  const release = (id: number | string) => void held.delete(key(id))

  // The service-code popup: one at a time, for the order it was opened for.
  const codeShow = ref(false)
  const code = ref('')
  const codeOrder = ref<number | string>('')

  /**
   * Holds the order until the reload that follows a success has answered. A masked reload (the
   * details) would take the toast's place, so its message shows once the reload is in.
   */
  function afterReply(id: number | string, reply: ApiResponse<unknown>, then?: () => void): void {
    const text = replyText(reply)
    const toast = () => text && showToast({ title: text })
    if (!isSuccess(reply)) {
      toast()
      release(id)
      return
    }
    then?.()
    const reloaded = options.reload()
    if (!reloaded) {
      toast()
      release(id)
      return
    }
    void reloaded.then((replied) => {
      if (replied) toast()
      release(id)
    })
  }

  /** Sends a step without a code: `image` is the uploaded photo's stored path, "" for none. */
  function changeState(id: number | string, state: number, image = ''): Replied {
    return send({ id, state, image })
  }

  function send(fields: ConfirmOrderFields, then?: () => void): Replied {
    const sent = confirmOrder(fields, (reply) => afterReply(fields.id, reply, then))
    onNoReply(sent, () => release(fields.id))
    return sent
  }

  /** Takes or picks one photo, uploads it and sends the step with its stored path; nothing without one. */
  async function toPhoto(id: number | string, state: number): Promise<void> {
    showLoading({ title: '' })
    const [file] = await chooseImages({ count: 1, sourceType: ['album', 'camera'] })
    if (!file) {
      hideLoading()
      release(id)
      return
    }
    const path = await uploadPicture(file)
    if (!path) {
      hideLoading()
      showToast({ title: FALLBACK_MSG })
      release(id)
      return
    }
    changeState(id, state, path)
    // The list lets its indicator go once the step is on its way; the details keep the step's mask.
    if (options.screen === 'list') hideLoading()
  }

  /** The tap on an order's step button. */
  async function stepBtn(order: StepOrder): Promise<void> {
    const action = stepAction(order, options.screen)
    if (!action || isBusy(order.id)) return
    if (action.kind === 'code') {
      codeOrder.value = order.id
      code.value = ''
      codeShow.value = true
      return
    }
    hold(order.id)
    if (action.kind === 'photo') return toPhoto(order.id, action.next)
    const agreed = await showModal({ title: '温馨提示', content: action.question ?? '' })
    if (!agreed) {
      release(order.id)
      return
    }
    changeState(order.id, action.next, '')
  }

  /** "确认开始服务" in the code popup. */
  function toService(): void {
    const id = codeOrder.value
    if (code.value.trim() === '') {
      showToast({ title: '请输入服务验证码！' })
      return
    }
    if (isBusy(id)) return
    codeShow.value = false
    hold(id)
    send({ id, state: 4, code: code.value.trim() }, () => (code.value = ''))
  }

  /** "联系用户": dials the customer's phone. */
  async function markePhone(order: StepOrder): Promise<void> {
    const dialled = await services.makePhoneCall(order.address?.mobile ?? '')
    if (!dialled.ok && config.debug) console.log(`拨号失败：${dialled.errMsg}`)
  }

  return { isBusy, stepBtn, changeState, toPhoto, toService, markePhone, codeShow, code }
}
