// Test double of the device layer for unit and component tests. Import it from tests only:
// importing it starts recording every feedback call.
import { feedbackState, resetFeedback, setFeedbackRecorder, settleModal, type FeedbackCall, type OpenModal } from './feedback'
import { GEOCODE_FAILED, replaceGeocoder, type Place } from './location'
import { CANCELLED } from './mapView'
import { replaceServices, restoreServices, type MapPoint } from './services'
import { clearStorageSync } from './storage'
import type { ChosenLocation } from './types'

export { replaceServices }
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
  replaceGeocoder()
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

/** A fix of the location service and the city the geocoder gives it ('' when it names none). */
export interface FakeFix {
  latitude: number
  longitude: number
  city?: string
  address?: string
}

/** A refusal or failure of the location service, e.g. `{ errMsg: LOCATION_DENIED }`. */
export interface FakeRefusal {
  errMsg: string
}

/**
 * Answers the location service (and the geocoder, for the fix given) with `answers` in turn;
 * the last one repeats. `asked()` counts the positions asked for so far.
 */
export function fakeLocation(...answers: Array<FakeFix | FakeRefusal>): { asked: () => number } {
  let asked = 0
  let current: FakeFix | FakeRefusal | undefined
  replaceServices({
    getLocation: async () => {
      current = answers[Math.min(asked, answers.length - 1)]
      asked++
      if (!current || 'errMsg' in current) return { ok: false, errMsg: current?.errMsg ?? 'no answer' }
      return { ok: true, latitude: current.latitude, longitude: current.longitude }
    },
  })
  replaceGeocoder(async () => {
    const fix = current && !('errMsg' in current) ? current : undefined
    if (!fix?.city) return { ok: false, errMsg: GEOCODE_FAILED }
    return { ok: true, city: fix.city, address: fix.address ?? fix.city, province: '', district: '' }
  })
  return { asked: () => asked }
}

/** Answers every reverse geocoding with `place`, or fails with `errMsg`. */
export function fakeGeocoder(answer: (Partial<Place> & { city: string }) | FakeRefusal): void {
  replaceGeocoder(async () =>
    'errMsg' in answer
      ? { ok: false, errMsg: answer.errMsg }
      : {
          ok: true,
          city: answer.city,
          address: answer.address ?? answer.city,
          province: answer.province ?? '',
          district: answer.district ?? '',
        },
  )
}

/**
 * Answers every map position chooser with `answer` (a place, or a cancel) instead of showing
 * ours, and records the start positions it was asked with.
 */
export function answerMapChooser(answer: ChosenLocation | 'cancel'): { asked: Partial<MapPoint>[] } {
  const asked: Partial<MapPoint>[] = []
  replaceServices({
    chooseLocation: async (options = {}) => {
      asked.push({ ...options })
      return answer === 'cancel' ? { ok: false, errMsg: CANCELLED } : { ok: true, ...answer }
    },
  })
  return { asked }
}
