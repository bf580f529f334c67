import type { StandIn } from '../app.ts'
import { invitePage, seedPosterTemplates, userPoster } from '../accounts/invites.ts'
import { seedBoundIdentity, signInRoads } from '../accounts/signIn.ts'
import { tableIsNew } from '../db/schema.ts'
import { ok } from '../envelope.ts'
import { CODE_KIND, redeemCode } from '../orders/couponCodes.ts'
import type { Router } from '../router.ts'

// Every `zolvane/user/*` path: the signed-in user's record, the cancellation, the WeChat sign-in
// and its binding, the level card code and the invitation (QR code, invitees).

export function register(r: Router, app: StandIn): void {
  const { db, clock } = app
  seedBoundIdentity(app)
  if (tableIsNew(db, 'poster_templates')) seedPosterTemplates(db, clock.now())
  const roads = signInRoads(app)

  r.get('zolvane/user/getUserInfo', ({ user, userRecord }) => ok(userRecord(user)), { auth: 'user' })

  // Cancels the account (despite the path's name): the row stays, marked, and its tokens die.
  r.post(
    'zolvane/user/logout',
    ({ user }) => {
      db.transaction(() => {
        db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL').run(clock.now(), user.id)
        app.revokeTokens(user.id)
      })()
      return ok(null, '注销成功')
    },
    { auth: 'user' },
  )

  r.post('zolvane/user/third', roads.wechatSignIn)
  r.post('zolvane/user/mobilebind', roads.mobileBind)
  r.post('zolvane/user/mp_weixin_phone', roads.phoneGrantSignIn)

  r.post('zolvane/user/levelCode', ({ user, fields }) => redeemCode(db, user, CODE_KIND.level, fields.code, clock.now()), { auth: 'user' })

  r.get('zolvane/user/userPoster', ({ user, fields, origin, pictureUrl }) => userPoster(app, user, fields, origin, pictureUrl), {
    auth: 'user',
  })
  r.get('zolvane/user/inviteRecord', ({ user, fields, pictureUrl }) => invitePage(db, user, fields.page, pictureUrl), { auth: 'user' })
}
