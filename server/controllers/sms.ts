import type { StandIn } from '../app.ts'
import { sendSmsCode, sentCode, startSmsCodes } from '../accounts/smsCodes.ts'
import type { Router } from '../router.ts'

// The `sms/*` path: a code texted for one sign-in road; tests read what was texted.

export function register(r: Router, app: StandIn): void {
  startSmsCodes(app.db, app.clock.now())
  r.post('sms/send', ({ body, req }) => sendSmsCode(app, body, req))
  r.get('__test/sms', ({ query }) => sentCode(app.db, query))
}
