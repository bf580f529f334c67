import { createApp } from 'vue'
import { BRIDGE_CANCEL, BRIDGE_FAIL, BRIDGE_OK } from './payment'
import type { ServiceResult } from './types'

// The demo's WeChat: outside WeChat's browser, on the dev server and in test builds, a sheet of
// our own answers "getBrandWCPayRequest" as the bridge would, and a payment it lets through is
// confirmed on the stand-in's demo path, as WeChat's notice would.

export type SheetAnswer = 'ok' | 'cancel' | 'fail'

export interface DemoPayOptions {
  /** The API base the stand-in answers under ("…/api/"). */
  apiUrl: string
  /** Who is paid, as the sheet names them. */
  merchant: string
}

const ANSWER_TEXT: Record<SheetAnswer, string> = { ok: BRIDGE_OK, cancel: BRIDGE_CANCEL, fail: BRIDGE_FAIL }

/** The bridge's answer for what the sheet was told. */
export function bridgeAnswer(answer: SheetAnswer): ServiceResult {
  const errMsg = ANSWER_TEXT[answer]
  return answer === 'ok' ? { ok: true, result: { errMsg } } : { ok: false, errMsg }
}

let open: Promise<ServiceResult> | undefined

/** Opens the sheet for the bridge parameters given; one sheet at a time, a second call gets the first's answer. */
export function demoBridgePay(options: DemoPayOptions, params: Record<string, unknown>): Promise<ServiceResult> {
  open ??= (async () => {
    const { default: DemoPaySheet } = await import('./DemoPaySheet.vue')
    const prepayId = String(params.package ?? '').replace(/^prepay_id=/, '')
    return new Promise<ServiceResult>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp(DemoPaySheet, {
        ...options,
        prepayId,
        onDone(answer: SheetAnswer) {
          app.unmount()
          host.remove()
          resolve(bridgeAnswer(answer))
        },
      })
      app.mount(host)
    })
  })().finally(() => {
    open = undefined
  })
  return open
}
