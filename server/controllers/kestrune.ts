import type { StandIn } from '../app.ts'
import { posterTemplates, replacePosterTemplates } from '../accounts/invites.ts'
import { passwordRoads } from '../accounts/passwords.ts'
import { signInRoads } from '../accounts/signIn.ts'
import { release } from '../appRelease.ts'
import { articleDetails } from '../content.ts'
import { ok } from '../envelope.ts'
import type { Router } from '../router.ts'

// Every `kestrune/*` path, the platform's older prefix: the SMS and password sign-in, registration
// and reset, the profile's completion, an article, the poster templates and the store's update check.

export function register(r: Router, app: StandIn): void {
  const { db } = app
  // Built once, so the five password paths below share one set of handlers.
  const passwords = passwordRoads(app)

  r.post('kestrune/user/mobilelogin', signInRoads(app).mobileLogin)
  r.post('kestrune/user/login', passwords.login)
  r.get('kestrune/validate/check_mobile_available', passwords.checkMobile)
  r.post('kestrune/user/register', passwords.registerAccount)
  r.post('kestrune/user/resetpwd', passwords.resetPassword)
  // The one path here that demands a signed-in user.
  r.post('kestrune/user/perfect', passwords.perfect, { auth: 'user' })

  r.get('kestrune/article/details', ({ fields, pictureUrl }) => articleDetails(db, fields.id, pictureUrl))

  r.get('kestrune/common/update', () => {
    // The fields are picked by name, so whatever else the release record holds stays out of the
    // reply.
    const { versionCode, content, iosLink, androidLink, enforce } = release(db)
    return ok({ versionCode, content, iosLink, androidLink, enforce })
  })

  r.post('kestrune/common/qrcode', ({ pictureUrl }) => posterTemplates(db, pictureUrl))
  r.post('__test/poster-templates', ({ fields }) => replacePosterTemplates(db, fields))
}
