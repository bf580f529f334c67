// Test double of the device layer for unit and component tests. Import it from tests only:
// importing it starts recording every feedback call.
import { feedbackState, resetFeedback, setFeedbackRecorder, settleModal, type FeedbackCall, type OpenModal } from './feedback'
import { restoreServices } from './services'
import { clearStorageSync } from './storage'

export { replaceServices } from './services'
export type { FeedbackCall } from './feedback'

/** Every showToast / hideToast / showLoading / hideLoading / showModal call, in order. */
export const feedbackLog: FeedbackCall[] = []

setFeedbackRecorder((call) => feedbackLog.push(call))

/** Empties the feedback slot and modals, device storage and the log; puts the browser services back. */
export function resetPlatform(): void {
  resetFeedback()
  feedbackLog.length = 0
  clearStorageSync()
  restoreServices()
}

/** Confirms or cancels the modal on screen and returns what it showed. */
export function answerModal(confirm: boolean): OpenModal {
  if (!feedbackState.modal) throw new Error('no modal is open')
  return settleModal(confirm) as OpenModal
}

/** The text on screen in the toast slot, or undefined. */
export function currentToast(): string | undefined {
  return feedbackState.slot?.kind === 'toast' ? feedbackState.slot.title : undefined
}

/** The loading indicator on screen, or undefined. */
export function currentLoading(): { title: string; mask: boolean } | undefined {
  const slot = feedbackState.slot
  return slot?.kind === 'loading' ? { title: slot.title, mask: slot.mask } : undefined
}
