import type { StandIn } from '../app.ts'
import { applyOrderSchema, seedOrderData } from '../orders/index.ts'
import { CODE_KIND, couponPage, redeemCode, seedCodes, usableCoupons } from '../orders/couponCodes.ts'
import type { Router } from '../router.ts'

// Every `zolvane/coupon/*` path: the user's coupons by state and the coupon card code. The level
// card code (`zolvane/user/levelCode`) is the user area's and counts against the same misses.

export function register(r: Router, { db, clock, extendUserRecord }: StandIn): void {
  applyOrderSchema(db)
  seedOrderData(db, clock.now())
  seedCodes(db, clock.now())
  extendUserRecord((row) => ({ coupon: usableCoupons(db, row.id, clock.now()) }))

  r.get('zolvane/coupon/getMyList', ({ user, fields }) => couponPage(db, user, fields, clock.now()), { auth: 'user' })
  r.post('zolvane/coupon/couponCode', ({ user, fields }) => redeemCode(db, user, CODE_KIND.coupon, fields.code, clock.now()), {
    auth: 'user',
  })
}
