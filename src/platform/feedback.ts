import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms */
  duration?: number
  /** block touches while the toast shows */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Closes the modal unanswered (it resolves false), e.g. when the page that asked leaves. */
  signal?: AbortSignal
}

export type FeedbackSlot =
  { kind: 'toast'; title: string; icon: ToastIcon; mask: boolean } | { kind: 'loading'; title: string; mask: boolean }

export interface OpenModal {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor: string
  cancelColor: string
}

/** Every call into this module, in order; only the test double listens. */
export type FeedbackCall =
  | { kind: 'toast'; title: string; icon: ToastIcon; duration: number; mask: boolean }
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; title: string; content: string; showCancel: boolean; confirmText: string; cancelText: string }

export const MODAL_CONFIRM_COLOR = '#576B95'
export const MODAL_CANCEL_COLOR = '#000000'

/**
 * What the feedback layer shows: one slot shared by the toast and the loading indicator
 * (a new one takes the place of the old), and the modal in front (others wait their turn).
 */
export const feedbackState = reactive<{ slot: FeedbackSlot | null; modal: OpenModal | null }>({
  slot: null,
  modal: null,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let recorder: ((call: FeedbackCall) => void) | undefined
let nextModalId = 1
const modalQueue: { modal: OpenModal; resolve: (confirm: boolean) => void }[] = []

/** Lets the test double see every call; production never sets it. */
export function setFeedbackRecorder(fn: ((call: FeedbackCall) => void) | undefined): void {
  recorder = fn
}

function fillSlot(slot: FeedbackSlot | null): void {
  clearTimeout(toastTimer)
  toastTimer = undefined
  feedbackState.slot = slot
}

export function showToast({ title, icon = 'none', duration = 1500, mask = true }: ToastOptions): void {
  recorder?.({ kind: 'toast', title, icon, duration, mask })
  fillSlot({ kind: 'toast', title: String(title ?? ''), icon, mask })
  toastTimer = setTimeout(() => fillSlot(null), Math.max(0, duration))
}

export function hideToast(): void {
  recorder?.({ kind: 'hideToast' })
  if (feedbackState.slot?.kind === 'toast') fillSlot(null)
}

export function showLoading({ title = '', mask = true }: LoadingOptions = {}): void {
  recorder?.({ kind: 'loading', title, mask })
  fillSlot({ kind: 'loading', title: String(title ?? ''), mask })
}

/** Leaves a toast alone: a failure toast shown after the indicator must stay readable. */
export function hideLoading(): void {
  recorder?.({ kind: 'hideLoading' })
  if (feedbackState.slot?.kind === 'loading') fillSlot(null)
}

/** Resolves true on confirm, false on cancel; never rejects. */
export function showModal({
  title = '温馨提示',
  content = '',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
  confirmColor = MODAL_CONFIRM_COLOR,
  cancelColor = MODAL_CANCEL_COLOR,
  signal,
}: ModalOptions = {}): Promise<boolean> {
  recorder?.({ kind: 'modal', title, content, showCancel, confirmText, cancelText })
  const modal: OpenModal = {
    id: nextModalId++,
    title: String(title ?? ''),
    content: String(content ?? ''),
    showCancel,
    confirmText,
    cancelText,
    confirmColor,
    cancelColor,
  }
  if (signal?.aborted) return Promise.resolve(false)
  return new Promise((resolve) => {
    const entry = { modal, resolve }
    modalQueue.push(entry)
    if (!feedbackState.modal) feedbackState.modal = modal
    signal?.addEventListener('abort', () => {
      const at = modalQueue.indexOf(entry)
      if (at < 0) return
      modalQueue.splice(at, 1)
      if (feedbackState.modal?.id === modal.id) feedbackState.modal = modalQueue[0]?.modal ?? null
      resolve(false)
    })
  })
}

/** Answers the modal in front and brings the next one forward. */
export function settleModal(confirm: boolean): OpenModal | undefined {
  const entry = modalQueue.shift()
  if (!entry) return undefined
  feedbackState.modal = modalQueue[0]?.modal ?? null
  entry.resolve(confirm)
  return entry.modal
}

/** Clears the slot and cancels every modal (each resolves false). */
export function resetFeedback(): void {
  fillSlot(null)
  while (modalQueue.length) settleModal(false)
}
