import type { Database } from 'better-sqlite3'
import { DAY_MS } from '../clock.ts'
import { getSetting, setSetting } from '../db/schema.ts'
import { SEED_USERS } from '../db/seed.ts'
import { placeTechnicianOrder } from '../orders/seedTechnicianOrders.ts'
import { STATUS } from '../orders/schema.ts'
import { postSeededWithdrawal, WITHDRAW_STATUS, WITHDRAW_TYPE, WITHDRAWAL_TABLE, withdrawalById } from '../orders/withdrawals.ts'
import { bookEarnings } from './earnings.ts'
import { partnerOfUser, PARTNER_REVIEW, type PartnerRow } from './partners.ts'

// The demo partners: the approved partner (account 5) with a downline of more than a page, one
// member who never ordered, orders at every stage and withdrawals waiting, paid out and refused;
// the applicant under review (account 8); and a refused applicant of their own account.

const HOUR_MS = 60 * 60 * 1000
const SEEDED_KEY = 'demo_partner_centre_seeded'
/** The catalogue therapist who served the downline's orders (not the demo therapist's workbench). */
const SEED_THERAPIST = 3

export const REFUSED_PARTNER_MOBILE = '13800000012'

interface RecordSeed {
  user: number
  realname: string
  gender: number
  mobile: string
  alipay: string
  wechat: string
  status: number
  level_id?: number
}

function insertRecord(db: Database, seed: RecordSeed, now: number): void {
  if (partnerOfUser(db, seed.user)) return
  db.prepare(
    `INSERT INTO commissions (user_id, realname, gender, mobile, alipay, wechat, level_id, status, created_at, updated_at)
     VALUES (@user, @realname, @gender, @mobile, @alipay, @wechat, @level_id, @status, @at, @at)`,
  ).run({ level_id: 0, ...seed, at: now - 40 * DAY_MS })
}

/**
 * The records behind the seed accounts' partner flags: account 5 approved at the default level,
 * account 8 under review. Placed in every database, so the flags and the records agree.
 */
export function seedPartnerRecords(db: Database, now: number): void {
  const holds = (id: number, status: number) => !!db.prepare('SELECT 1 FROM users WHERE id = ? AND commission_status = ?').get(id, status)
  if (holds(SEED_USERS.partner, PARTNER_REVIEW.approved)) {
    insertRecord(
      db,
      {
        user: SEED_USERS.partner,
        realname: '王建国',
        gender: 0,
        mobile: '13800000005',
        alipay: 'wangjianguo@example.com',
        wechat: 'laowang_wx',
        status: PARTNER_REVIEW.approved,
      },
      now,
    )
  }
  if (holds(SEED_USERS.partnerApplicant, PARTNER_REVIEW.pending)) {
    insertRecord(
      db,
      {
        user: SEED_USERS.partnerApplicant,
        realname: '周晓',
        gender: 1,
        mobile: '13800000008',
        alipay: '13800000008',
        wechat: 'zhouxiao_wx',
        status: PARTNER_REVIEW.pending,
      },
      now,
    )
  }
}

/** What a member ordered: catalogue service ids, the customer status and step, days ago. */
interface MemberOrder {
  services: number[]
  status: number
  state: number
  daysAgo: number
}

const finished = (services: number[], daysAgo: number, status: number = STATUS.done): MemberOrder => ({
  services,
  status,
  state: 5,
  daysAgo,
})

/** Twelve members, the ninth without orders; two pages of the downline at ten a page. */
const MEMBERS: { nickname: string; orders: MemberOrder[] }[] = [
  { nickname: '小雅', orders: [finished([1], 28), finished([3], 12, STATUS.awaitingReview)] },
  { nickname: '阿琳', orders: [finished([2], 25)] },
  { nickname: '晴晴', orders: [finished([1, 3], 20), { services: [4], status: STATUS.awaitingService, state: 1, daysAgo: 1 }] },
  { nickname: '木子', orders: [finished([4], 18)] },
  { nickname: '思思', orders: [{ services: [2], status: STATUS.inService, state: 4, daysAgo: 0 }] },
  { nickname: '橙子', orders: [finished([3], 15), finished([1], 6)] },
  { nickname: '小鹿', orders: [{ services: [3], status: STATUS.refunded, state: 1, daysAgo: 9 }] },
  { nickname: '可可', orders: [finished([2], 10)] },
  { nickname: '安安', orders: [] },
  { nickname: '米粒', orders: [finished([1], 8)] },
  { nickname: '朵朵', orders: [finished([4], 5)] },
  { nickname: '糖糖', orders: [finished([3], 3, STATUS.awaitingReview)] },
]

export interface SeededPartnerCentre {
  /** The approved partner's record id and user id. */
  partnerId: number
  partnerUserId: number
  /** The downline's user ids, oldest first. */
  members: number[]
  memberWithoutOrders: number
  refusedUserId: number
  withdrawals: { applied: number; paid: number; refused: number }
}

function placeMemberOrder(db: Database, memberId: number, order: MemberOrder, key: string, now: number): void {
  const finishedOrder = order.state === 5
  // Placed one step short and finished here: the catalogue therapist keeps no income account.
  const id = placeTechnicianOrder(
    db,
    {
      key,
      technicianId: SEED_THERAPIST,
      customerId: memberId,
      state: finishedOrder ? 4 : order.state,
      status: finishedOrder ? STATUS.inService : order.status,
      rows: order.services.map((service) => ({ service, refund_status: order.status === STATUS.refunded ? 2 : 0 })),
      startsIn: order.daysAgo === 0 ? -HOUR_MS : -order.daysAgo * DAY_MS + 2 * HOUR_MS,
      placedAgo: order.daysAgo * DAY_MS + 3 * HOUR_MS,
    },
    now,
  )
  if (finishedOrder) {
    db.prepare('UPDATE orders SET state = 5, status = ?, dealt_at = ? WHERE id = ?').run(
      order.status,
      now - order.daysAgo * DAY_MS + 4 * HOUR_MS,
      id,
    )
  }
}

/**
 * The partner centre of account 5 with its downline, orders and withdrawals, and the refused
 * applicant. Placed once in the demo database; a test database gets it on request.
 */
export function seedPartnerCentre(db: Database, now: number): SeededPartnerCentre {
  return db.transaction((): SeededPartnerCentre => {
    seedPartnerRecords(db, now)
    const partner = partnerOfUser(db, SEED_USERS.partner) as PartnerRow
    // First, so the demo database gives it the next id (12), as its phone number says.
    let refusedUserId = db.prepare('SELECT id FROM users WHERE mobile = ? AND cancelled_at IS NULL').pluck().get(REFUSED_PARTNER_MOBILE) as
      number | undefined
    if (refusedUserId === undefined) {
      refusedUserId = Number(
        db
          .prepare('INSERT INTO users (mobile, username, nickname, commission_status, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(REFUSED_PARTNER_MOBILE, REFUSED_PARTNER_MOBILE, '未通过的合伙人小吴', PARTNER_REVIEW.refused, now - 30 * DAY_MS)
          .lastInsertRowid,
      )
      insertRecord(
        db,
        {
          user: refusedUserId,
          realname: '吴小',
          gender: 0,
          mobile: REFUSED_PARTNER_MOBILE,
          alipay: 'wuxiao@example.com',
          wechat: 'wuxiao_wx',
          status: PARTNER_REVIEW.refused,
        },
        now,
      )
    }

    const insertUser = db.prepare(`INSERT INTO users (mobile, username, nickname, parent_user_id, created_at) VALUES (?, ?, ?, ?, ?)`)
    const members: number[] = []
    let memberWithoutOrders = 0
    MEMBERS.forEach((member, i) => {
      const mobile = `1390000${String(2001 + i).padStart(4, '0')}`
      const joined = now - (40 - i * 3) * DAY_MS
      const existing = db.prepare('SELECT id FROM users WHERE mobile = ? AND cancelled_at IS NULL').pluck().get(mobile) as
        number | undefined
      const id = existing ?? Number(insertUser.run(mobile, mobile, member.nickname, partner.user_id, joined).lastInsertRowid)
      members.push(id)
      if (existing) return
      if (member.orders.length === 0) memberWithoutOrders = id
      member.orders.forEach((order, n) => placeMemberOrder(db, id, order, `partner-${i}-${n}`, now))
    })
    bookEarnings(db, partner)

    const withdrawal = db.prepare(
      `INSERT INTO ${WITHDRAWAL_TABLE.partner} (owner_kind, owner_id, user_id, type, account, money_cents, status, memo, admin_id, created_at, decided_at)
       VALUES ('partner', ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
    )
    const row = (type: number, cents: number, status: number, memo: string, daysAgo: number) => {
      const id = Number(
        withdrawal.run(
          partner.id,
          partner.user_id,
          type,
          type === WITHDRAW_TYPE.alipay ? partner.alipay : type === WITHDRAW_TYPE.wechat ? partner.wechat : partner.mobile,
          cents,
          status,
          memo,
          now - daysAgo * DAY_MS,
          status === WITHDRAW_STATUS.applied ? null : now - daysAgo * DAY_MS + DAY_MS,
        ).lastInsertRowid,
      )
      postSeededWithdrawal(db, withdrawalById(db, 'partner', id)!, now - daysAgo * DAY_MS)
      return id
    }
    const withdrawals = {
      paid: row(WITHDRAW_TYPE.alipay, 2000, WITHDRAW_STATUS.paid, '', 14),
      refused: row(WITHDRAW_TYPE.wechat, 3000, WITHDRAW_STATUS.refused, '资料不符', 7),
      applied: row(WITHDRAW_TYPE.balance, 1000, WITHDRAW_STATUS.applied, '', 1),
    }
    return { partnerId: partner.id, partnerUserId: partner.user_id, members, memberWithoutOrders, refusedUserId, withdrawals }
  })()
}

/** The demo database's partner centre, once. */
export function seedDemoPartnerCentre(db: Database, now: number): void {
  db.transaction(() => {
    if (getSetting(db, SEEDED_KEY, false)) return
    if (!db.prepare('SELECT 1 FROM users WHERE id = ? AND commission_status = 1').get(SEED_USERS.partner)) return
    if (!db.prepare('SELECT 1 FROM technicians WHERE id = ?').get(SEED_THERAPIST)) return
    seedPartnerCentre(db, now)
    setSetting(db, SEEDED_KEY, true)
  }).immediate()
}
