/*
 * Sets up the tables and demo rows behind the technician paths, then registers the routes.
 * Handlers hold little logic: they pass the database, caller, fields and clock time to functions
 * that build the reply. Access is settled at up to three levels: the route's `auth` option, the
 * approval check wrapped around the workbench handlers, and the called function itself. The set-up
 * steps run in order on registration, before any route is added.
 */
import type { StandIn } from '../app.ts'
import { tableIsNew, textList, type TechnicianRow } from '../db/schema.ts'
import { SEED_USERS } from '../db/seed.ts'
import { fail, ok, positiveInt, type Envelope } from '../envelope.ts'
import { applyOrderSchema } from '../orders/index.ts'
import { applyIncomeSchema } from '../orders/income.ts'
import { seedDemoTechnicianOrders, seedTechnicianOrders } from '../orders/seedTechnicianOrders.ts'
import { applyServiceCodeSchema } from '../orders/transitions.ts'
import { applyWithdrawalSchema } from '../orders/withdrawals.ts'
import type { Handler, RouteContext, Router } from '../router.ts'
import { approvedTechnician } from '../technicians/applications.ts'
import {
  followingCount,
  seedCatalogue,
  technicianDetail,
  technicianPage,
  technicianServices,
  toggleFollow,
} from '../technicians/catalogue.ts'
import { followedPage } from '../technicians/followList.ts'
import { raiseAlarm, seedOpeningBalance, technicianHome } from '../technicians/home.ts'
import {
  apply,
  editApplication,
  ownApplication,
  reviewForTest,
  seedProfiles,
  setWorkAddress,
  setWorkTime,
  workAddress,
  workTime,
} from '../technicians/profile.ts'
import { servedTechnicians } from '../technicians/referrers.ts'
import {
  askWithdrawal,
  bookClock,
  confirmStep,
  decideTestWithdrawal,
  incomePage,
  placeReleasedOrder,
  withdrawalPage,
  workbenchOrder,
  workbenchOrderPage,
} from '../technicians/workbench.ts'

// Every `zolvane/technician/*` path: the catalogue a customer browses (list, page, follows, services),
// the therapists who served the caller, the therapist's home, workbench and own profile.

export const NOT_APPROVED = '您的芳疗师资格尚未通过审核'

/**
 * A workbench handler receives the approved technician's row as a second argument, so it need not
 * look it up or take an id from the fields.
 */
type TechnicianHandler = (ctx: RouteContext<'technician'>, technician: TechnicianRow) => Envelope | Promise<Envelope>

export function register(r: Router, { db, clock, log, testMode, extendUserRecord }: StandIn): void {
  // Seeds only a new table, so a database file kept from an earlier run keeps its own rows. The
  // applications below follow the same rule.
  if (tableIsNew(db, 'technician_follows')) seedCatalogue(db, clock.now())
  // Hands over a function rather than a number, so the count is read from the database for the row
  // in question and follows later changes.
  extendUserRecord((row) => ({ follow: followingCount(db, row.id) }))
  // The refund routes apply this schema too, so it has to bear being run more than once on the
  // same database.
  applyOrderSchema(db)
  seedOpeningBalance(db, clock.now())
  applyIncomeSchema(db)
  applyWithdrawalSchema(db)
  applyServiceCodeSchema(db)
  // Skipped in test mode, where a test asks for such orders through `__test/technician/seed` and
  // so controls when they appear.
  if (!testMode) seedDemoTechnicianOrders(db, 1, SEED_USERS.technician, SEED_USERS.customer, clock.now())
  if (tableIsNew(db, 'technician_applications')) seedProfiles(db, clock.now())

  // The list and the detail set no `auth` but still pass `user` on, so the functions behind them
  // must cope with a caller who isn't signed in.
  r.get('zolvane/technician/lists', ({ fields, user, pictureUrl }) => technicianPage(db, fields, user, pictureUrl, clock.now()))
  r.get('zolvane/technician/detail', ({ fields, user, pictureUrl }) => technicianDetail(db, fields, user, pictureUrl))
  r.post('zolvane/technician/follow', ({ fields, user }) => toggleFollow(db, user, fields, clock.now()), { auth: 'user' })
  r.get('zolvane/technician/getService', ({ fields, pictureUrl }) => technicianServices(db, fields, pictureUrl))
  r.get('zolvane/technician/getFollowList', ({ user, fields, pictureUrl }) => followedPage(db, user, fields.page, pictureUrl), {
    auth: 'user',
  })
  r.get(
    'zolvane/technician/orderTechnician',
    ({ user, pictureUrl }) =>
      ok(
        servedTechnicians(db, user.id).map((row) => ({ id: row.id, name: row.name, work_photo: textList(row.work_photo).map(pictureUrl) })),
      ),
    { auth: 'user' },
  )

  // Every signed-in user asks; a customer (or a therapist no longer approved) gets `info` null.
  r.get('zolvane/technician/getInfo', ({ user, pictureUrl }) => technicianHome(db, user, pictureUrl), { auth: 'user' })
  // In test mode no log is handed over, so an alarm raised by a test prints nothing through it.
  r.post('zolvane/technician/distressNotice', ({ user }) => raiseAlarm(db, user, clock.now(), testMode ? undefined : log), {
    auth: 'technician',
  })

  // The workbench: a user with the flag but no passed application (or a record refused later) is turned away too.
  const asTechnician =
    (handler: TechnicianHandler): Handler<'technician'> =>
    (ctx) => {
      // Looked up on every request, so a change in approval takes effect at the next call without
      // a restart or a new sign-in.
      const technician = approvedTechnician(db, ctx.user)
      return technician ? handler(ctx, technician) : fail(NOT_APPROVED)
    }
  // Routes added through this helper get both the role check and the approval check. One
  // registered with `r.route` directly would have only the role.
  const route = (method: 'GET' | 'POST', path: string, handler: TechnicianHandler) =>
    r.route(method, path, asTechnician(handler), { auth: 'technician' })

  route('GET', 'zolvane/technician/getOrderList', ({ fields, pictureUrl }, t) => workbenchOrderPage(db, t, fields, pictureUrl, clock.now()))
  route('GET', 'zolvane/technician/orderDetail', ({ fields, pictureUrl }, t) => workbenchOrder(db, t, fields, pictureUrl))
  route('POST', 'zolvane/technician/confirmOrder', ({ fields }, t) => confirmStep(db, t, fields, clock.now()))
  route('POST', 'zolvane/technician/addClockService', ({ fields }, t) => bookClock(db, t, fields, clock.now()))
  // This log and the next only read a page, yet they are registered for POST alone.
  route('POST', 'zolvane/technician/incomeLog', ({ fields }, t) => incomePage(db, t, fields.page))
  route('POST', 'zolvane/technician/withdrawLog', ({ fields }, t) => withdrawalPage(db, t, fields.page))
  // Takes the user as well as the technician row, unlike the other workbench calls.
  route('POST', 'zolvane/technician/withdraw', ({ user, fields }, t) => askWithdrawal(db, t, user, fields, clock.now()))

  // The own profile: the application for any signed-in user, the working hours and position once approved.
  r.get('zolvane/technician/edit', ({ user, pictureUrl }) => ownApplication(db, user, pictureUrl), { auth: 'user' })
  r.post('zolvane/technician/add', ({ user, fields, origin }) => apply(db, user, fields, origin, clock.now()), { auth: 'user' })
  // Shares its path with the GET above: that one reads the application, this one changes it.
  r.post('zolvane/technician/edit', ({ user, fields, origin }) => editApplication(db, user, fields, origin, clock.now()), { auth: 'user' })
  // These two require the role but bypass `asTechnician`, so they pass on the user and leave
  // finding the technician to the called function.
  r.get('zolvane/technician/confirmTime', ({ user }) => workTime(db, user), { auth: 'technician' })
  r.post('zolvane/technician/confirmTime', ({ user, fields }) => setWorkTime(db, user, fields), { auth: 'technician' })
  // Checked by the handler rather than the route's role: the role refusal's code 0 is this path's success.
  r.get('zolvane/technician/confirmAddress', ({ user }) => workAddress(db, user), { auth: 'user' })
  r.post('zolvane/technician/confirmAddress', ({ user, fields }) => setWorkAddress(db, user, fields, clock.now()), { auth: 'user' })

  // The fallback replaces an id that `positiveInt` turns down: without a `technician_id` the seed
  // uses 1, while 7 stays 7.
  const idOr = (value: unknown, fallback: number) => positiveInt(value) ?? fallback
  // The demo therapist's workbench, placed on request in a test database (which starts with none).
  r.post('__test/technician/seed', ({ fields }) =>
    ok(
      seedTechnicianOrders(
        db,
        idOr(fields.technician_id, 1),
        idOr(fields.user_id, SEED_USERS.technician),
        idOr(fields.customer_id, SEED_USERS.customer),
        clock.now(),
      ),
    ),
  )
  // The `__test` routes are added whatever the mode; whether they are served is not settled in
  // this function.
  r.post('__test/technician/released', ({ fields }) => placeReleasedOrder(db, fields, clock.now()))
  r.post('__test/withdrawal/decide', ({ fields }) => decideTestWithdrawal(db, fields, clock.now()))
  r.post('__test/technician/review', ({ fields }) => reviewForTest(db, fields))
}
