/*
 * Handlers that take an id load the person first, so an unknown id is reported before a bad level
 * or status is looked at. List handlers turn the page field into a limit and offset, hand those to
 * a query helper and wrap its rows and total for the reply. Review decisions and partner levels
 * are written by imported functions, while the therapist level is updated here with SQL. The only
 * state kept between requests is the map of drawn QR pictures.
 */
import type { StandIn } from '../app.ts'
import { fail, ok, pageResult, pageWindow, positiveInt } from '../envelope.ts'
import { qrPng } from '../oss/qrcode.ts'
import type { Router } from '../router.ts'
import { adminRoute } from '../admin/route.ts'
import {
  consolePartnerDetail,
  consolePartnerRecord,
  consoleTechnicianDetail,
  consoleTechnicianRecord,
  isTechnicianLevel,
  levelId,
  partnerLevelChoices,
  partnerPage,
  reviewState,
  teamPage,
  technicianById,
  technicianLevels,
  technicianPage,
} from '../admin/people.ts'
import { promotionOrdersOf } from '../commission/earnings.ts'
import { partnerById, partnerOfUser, reviewPartner, setPartnerLevel } from '../commission/partners.ts'
import { reviewTechnician } from '../technicians/review.ts'

// The console's review of therapists and partners: both lists with their details, the review
// decision (the user's role flags follow it) and the level, and a partner's promotion orders and
// downline. Administrators only.

export const PEOPLE_PER_PAGE = 10
export const CHANGED = '修改成功'
export const NO_TECHNICIAN = '芳疗师不存在'
export const NO_PARTNER = '合伙人不存在'
export const BAD_STATUS = '审核状态不正确'
export const BAD_LEVEL = '等级不存在'
const DEFAULT_AVATAR = '/images/defaultImg.png'

export function register(r: Router, { db, clock, saveUpload }: StandIn): void {
  // The QR code is the partner's share link, drawn on first request and kept while the stand-in runs.
  const qrPictures = new Map<string, string>()
  // The link is the cache key, so the same user reached through two origins gets two pictures,
  // each encoding its own origin.
  const qrcodeOf = (origin: string, userId: number, pictureUrl: (path: string) => string) => {
    const link = `${origin}/h4/#/?parent_user_id=${userId}`
    let path = qrPictures.get(link)
    // Only a miss draws and saves a picture. Without the map, each look at a partner's detail
    // would upload another copy.
    if (!path) {
      path = saveUpload(qrPng(link), 'png')
      qrPictures.set(link, path)
    }
    // The map holds the stored path, not the finished address, because pictureUrl belongs to the
    // current request and has to be applied anew on each call.
    return pictureUrl(path)
  }

  // An id that positiveInt rejects becomes 0, so the lookup gets a number either way and the
  // handlers need just one branch for a missing row.
  const technicianOf = (id: unknown) => technicianById(db, positiveInt(id) ?? 0)
  const partnerOf = (id: unknown) => partnerById(db, positiveInt(id) ?? 0)

  adminRoute(r, 'GET', 'zolvane/admin/technicianLists', ({ fields, pictureUrl }) => {
    const { page, limit, offset } = pageWindow(fields.page, PEOPLE_PER_PAGE)
    const { total, rows } = technicianPage(db, limit, offset)
    // The reply carries the page number worked out by pageWindow, not the raw field, so it matches
    // the offset the rows were read with.
    return ok(pageResult(rows.map((row) => consoleTechnicianRecord(db, row, pictureUrl)), total, page, PEOPLE_PER_PAGE))
  })

  adminRoute(r, 'GET', 'zolvane/admin/technicianDetail', ({ fields, pictureUrl }) => {
    const row = technicianOf(fields.id)
    return row ? ok(consoleTechnicianDetail(db, row, pictureUrl)) : fail(NO_TECHNICIAN)
  })

  adminRoute(r, 'GET', 'zolvane/admin/technicianLevel', () => ok(technicianLevels()))

  adminRoute(r, 'POST', 'zolvane/admin/technicianLevelChenk', ({ fields }) => {
    const row = technicianOf(fields.id)
    if (!row) return fail(NO_TECHNICIAN)
    const level = levelId(fields.level_id)
    // An unreadable level and a readable one outside the therapist levels get the same answer.
    // Nothing is written before both checks pass.
    if (level === undefined || !isTechnicianLevel(level)) return fail(BAD_LEVEL)
    db.prepare('UPDATE technicians SET level_id = ? WHERE id = ?').run(level, row.id)
    return ok(null, CHANGED)
  })

  // The therapist's user gets or loses the therapist role with the decision.
  adminRoute(r, 'POST', 'zolvane/admin/technicianStatus', ({ fields }) => {
    const row = technicianOf(fields.id)
    if (!row) return fail(NO_TECHNICIAN)
    const status = reviewState(fields.status)
    // The comparison is with undefined, not a test for falsy, so a state of 0 would still count as
    // a valid choice.
    if (status === undefined) return fail(BAD_STATUS)
    reviewTechnician(db, row.id, status)
    return ok(null, CHANGED)
  })

  adminRoute(r, 'GET', 'zolvane/admin/commissionLists', ({ fields, pictureUrl }) => {
    const { page, limit, offset } = pageWindow(fields.page, PEOPLE_PER_PAGE)
    const { total, rows } = partnerPage(db, limit, offset)
    return ok(pageResult(rows.map((row) => consolePartnerRecord(db, row, pictureUrl)), total, page, PEOPLE_PER_PAGE))
  })

  adminRoute(r, 'GET', 'zolvane/admin/commissionDetail', ({ fields, pictureUrl, origin }) => {
    const partner = partnerOf(fields.id)
    if (!partner) return fail(NO_PARTNER)
    // The picture is made only after the partner is found, so an unknown id draws nothing. The
    // link carries the partner's user id, not the id of the partner record that the request named.
    return ok(consolePartnerDetail(db, partner, pictureUrl, qrcodeOf(origin, partner.user_id, pictureUrl)))
  })

  adminRoute(r, 'GET', 'zolvane/admin/commissionLevel', () => ok(partnerLevelChoices(db)))

  adminRoute(r, 'POST', 'zolvane/admin/commissionLevelChenk', ({ fields }) => {
    const partner = partnerOf(fields.id)
    if (!partner) return fail(NO_PARTNER)
    const level = levelId(fields.level_id)
    // setPartnerLevel does the write inside this condition, and a falsy result from it is answered
    // as an unknown level. The undefined check must stay first so that it is not called without a
    // level.
    if (level === undefined || !setPartnerLevel(db, partner.id, level, clock.now())) return fail(BAD_LEVEL)
    return ok(null, CHANGED)
  })

  // The partner's user gets or loses the partner role with the decision.
  adminRoute(r, 'POST', 'zolvane/admin/commissionStatus', ({ fields }) => {
    const partner = partnerOf(fields.id)
    if (!partner) return fail(NO_PARTNER)
    const status = reviewState(fields.status)
    if (status === undefined) return fail(BAD_STATUS)
    reviewPartner(db, partner.id, status, clock.now())
    return ok(null, CHANGED)
  })

  // The two sub-lists are asked by the partner's user id.
  const partnerOfUserField = (value: unknown) => partnerOfUser(db, positiveInt(value) ?? 0)

  adminRoute(r, 'GET', 'zolvane/admin/commissionOrderList', ({ fields, pictureUrl }) => {
    const partner = partnerOfUserField(fields.user_id)
    if (!partner) return fail(NO_PARTNER)
    const { page, limit, offset } = pageWindow(fields.page, PEOPLE_PER_PAGE)
    // Unlike the two main lists, these rows arrive ready for the reply, which is why pictureUrl is
    // passed in and no mapping follows.
    const { total, rows } = promotionOrdersOf(db, partner, limit, offset, pictureUrl)
    return ok(pageResult(rows, total, page, PEOPLE_PER_PAGE))
  })

  adminRoute(r, 'GET', 'zolvane/admin/commissionTeam', ({ fields, pictureUrl }) => {
    const partner = partnerOfUserField(fields.user_id)
    if (!partner) return fail(NO_PARTNER)
    const { page, limit, offset } = pageWindow(fields.page, PEOPLE_PER_PAGE)
    const { total, rows } = teamPage(db, partner, limit, offset, pictureUrl, DEFAULT_AVATAR)
    return ok(pageResult(rows, total, page, PEOPLE_PER_PAGE))
  })
}
