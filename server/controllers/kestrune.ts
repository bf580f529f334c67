import type { StandIn } from '../app.ts'
import { posterTemplates, replacePosterTemplates } from '../accounts/invites.ts'
import { passwordRoads } from '../accounts/passwords.ts'
import { signInRoads } from '../accounts/signIn.ts'
import type { Router } from '../router.ts'

// Every `kestrune/*` path, the platform's older prefix: the SMS and password sign-in, registration
// and reset, the profile's completion, and the poster templates.

export function register(r: Router, app: StandIn): void {
  const { db } = app
  const passwords = passwordRoads(app)

  r.post('kestrune/user/mobilelogin', signInRoads(app).mobileLogin)
  r.post('kestrune/user/login', passwords.login)
  r.get('kestrune/validate/check_mobile_available', passwords.checkMobile)
  r.post('kestrune/user/register', passwords.registerAccount)
  r.post('kestrune/user/resetpwd', passwords.resetPassword)
  r.post('kestrune/user/perfect', passwords.perfect, { auth: 'user' })

  r.post('kestrune/common/qrcode', ({ pictureUrl }) => posterTemplates(db, pictureUrl))
  r.post('__test/poster-templates', ({ fields }) => replacePosterTemplates(db, fields))
}
