import type { StandIn } from '../app.ts'
import { ok } from '../envelope.ts'
import type { Router } from '../router.ts'

export function register(r: Router, _app: StandIn): void {
  r.get('zolvane/user/getUserInfo', ({ user, userRecord }) => ok(userRecord(user)), { auth: 'user' })
}
