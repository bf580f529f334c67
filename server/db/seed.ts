/*
 * Fills an empty database with linked demo data and supplies drawing functions for the pictures
 * that data names. seed() writes users, opening balances, categories, services, therapists,
 * banners, cities and site settings in one transaction, and rows refer to each other by fixed ids.
 * Balances go through the ledger's post and are not written straight into the users table.
 * SEED_PICTURES is keyed by the same picture paths without their leading slash, and a picture is
 * built only when its function is called. The site object serves both as the seeded setting and as
 * the exported default.
 */
import type { Database } from 'better-sqlite3'
import {
  badgeLabelPicture,
  bannerPicture,
  cardPicture,
  categoryPicture,
  framePicture,
  label,
  PALETTES,
  portraitPicture,
  servicePicture,
} from '../oss/draw.ts'
import type { Picture } from '../oss/scene.ts'
import { PLATFORM, post, walletAccount, type Posting } from '../ledger/index.ts'
import { setSetting } from './schema.ts'

/**
 * Shared by both legs of an opening posting, so the platform's side and the wallet's side read the
 * same.
 */
export const OPENING_MEMO = '期初余额'

/** A balance the demo starts with, given by the platform. */
export function openingBalance(account: string, cents: number, at: number): Posting {
  // The two legs cancel out: for 5000 cents the platform gets -5000 and the account +5000, a sum
  // of 0. A change to one amount must be matched in the other.
  return {
    kind: 'opening',
    at,
    legs: [
      { account: PLATFORM, cents: -cents, memo: OPENING_MEMO },
      { account, cents, memo: OPENING_MEMO },
    ],
  }
}

/** Seed accounts by role; ids end the phone number (138 and the id in eight digits). */
export const SEED_USERS = {
  customer: 1,
  technician: 2,
  applicant: 3,
  refusedApplicant: 4,
  partner: 5,
  inviter: 6,
  invited: 7,
  partnerApplicant: 8,
  admin: 9,
  demotedTechnician: 10,
  noNickname: 11,
} as const

/**
 * The optional fields are filled in by seed(): flags become 0, statuses and the inviter null,
 * level texts empty. A missing status therefore means the user never applied, which differs from
 * 0, under review. money is in cents.
 */
interface SeedUser {
  id: number
  nickname: string
  money: number
  is_technician?: number
  technician_status?: number | null
  is_commission?: number
  commission_status?: number | null
  is_admin?: number
  parent_user_id?: number
  level_name?: string
  level_expiretime?: string
}

/** Enough for two bookings of the dearest service with their fares, so a newcomer's first bookings go through. */
export const DEMO_CUSTOMER_BALANCE_CENTS = 150000

/**
 * The ids must agree with SEED_USERS, and they also decide the phone numbers. Customer 1's 150000
 * cents covers two bookings of the dearest service, 2 × 58800 = 117600, and leaves 32400 for
 * fares.
 */
const users: SeedUser[] = [
  { id: 1, nickname: '顾客小美', money: DEMO_CUSTOMER_BALANCE_CENTS, level_name: '黄金会员', level_expiretime: '2030-12-31' },
  { id: 2, nickname: '芳疗师安娜', money: 5000, is_technician: 1, technician_status: 1 },
  { id: 3, nickname: '申请中的小雨', money: 0, technician_status: 0 },
  { id: 4, nickname: '未通过的小云', money: 0, technician_status: 2 },
  { id: 5, nickname: '合伙人老王', money: 12000, is_commission: 1, commission_status: 1 },
  { id: 6, nickname: '邀请人阿杰', money: 0 },
  { id: 7, nickname: '受邀的小林', money: 0, parent_user_id: 6 },
  { id: 8, nickname: '申请合伙人的小周', money: 0, commission_status: 0 },
  { id: 9, nickname: '管理员', money: 0, is_admin: 1 },
  // Passed once, no longer a therapist: the server gives no therapist profile.
  { id: 10, nickname: '停用的芳疗师小敏', money: 0, technician_status: 1 },
  { id: 11, nickname: '', money: 0 },
]

/**
 * Stored as JSON under the settings key 'site', so values must survive JSON; the numeric tag keys
 * come back as the strings '1' to '4'. Picture paths are relative to /oss, as in the tables.
 */
const site = {
  name: '朵茉芳疗',
  description: '专业芳疗师上门服务，足不出户享受放松时光',
  logo: '/images/homeLogo.png',
  license_switch: 0,
  service_time_limit: 1,
  banner_heigh: 846,
  detatil_banner_heigh: 750,
  user_poster: '/images/userPoster.png',
  commission_poster: '/images/commissionPoster.png',
  user_agreement: '<p>欢迎使用朵茉芳疗。注册即表示您同意遵守本平台的服务规则。</p>',
  privacy_statement: '<p>我们仅为提供服务收集必要的信息，并妥善保管。</p>',
  comment_tags: { 1: '手法专业', 2: '准时到达', 3: '态度亲切', 4: '环境整洁' },
  complaint_tags: { 1: '迟到', 2: '服务不专业', 3: '态度不好', 4: '其他' },
}

/**
 * The path goes into the markup without escaping, so pass only fixed paths that hold no quotes or
 * angle brackets.
 */
const richPicture = (path: string) => `<p><img src="${path}" alt=""></p>`
/**
 * Spread into a catalogue entry, these two fields replace the defaults set in seed(). Id 7 gives
 * /images/service7.png as its image, and a list of that picture followed by banner1, where
 * services 1 to 6 get banner2 second.
 */
const ownPictures = (id: number) => ({
  image: `/images/service${id}.png`,
  images: JSON.stringify([`/images/service${id}.png`, '/images/banner1.png']),
})

/**
 * The home catalogue beyond the first six: 全身芳疗 runs to a second page, 面部护理 stays empty,
 * and 足部护理 holds a details text that tries to run a script (it must show without running).
 * Pictures in rich texts are relative to /oss like every picture path and made absolute per request.
 */
const catalogueServices = [
  {
    id: 7,
    ...ownPictures(7),
    category_id: 1,
    name: '玫瑰精油SPA',
    description: '玫瑰精油全身舒缓',
    price: 8850,
    original: 12800,
    time_long: 60,
    sale: 64,
    type: 1,
  },
  {
    id: 8,
    ...ownPictures(8),
    category_id: 1,
    name: '薰衣草助眠芳疗',
    description: '新品上线，助眠放松',
    price: 19900,
    original: 25800,
    time_long: 75,
    sale: 0,
    type: 1,
  },
  {
    id: 9,
    ...ownPictures(9),
    category_id: 1,
    name: '经络疏通推拿',
    description: '疏通经络，舒展筋骨',
    price: 22800,
    original: 26800,
    time_long: 90,
    sale: 57,
    type: 1,
  },
  {
    id: 10,
    ...ownPictures(10),
    category_id: 1,
    name: '背部精油舒缓',
    description: '针对背部紧绷与酸痛',
    price: 13800,
    original: 16800,
    time_long: 60,
    sale: 88,
    type: 1,
  },
  {
    id: 11,
    ...ownPictures(11),
    category_id: 1,
    name: '淋巴排毒芳疗',
    description: '轻柔手法，促进循环',
    price: 26800,
    original: 32800,
    time_long: 90,
    sale: 41,
    type: 1,
  },
  {
    id: 12,
    ...ownPictures(12),
    category_id: 1,
    name: '孕后修复芳疗',
    description: '温和配方，专人定制',
    price: 32800,
    original: 39800,
    time_long: 120,
    sale: 19,
    type: 1,
  },
  {
    id: 13,
    ...ownPictures(13),
    category_id: 1,
    name: '运动恢复推拿',
    description: '运动后肌肉放松',
    price: 18800,
    original: 22800,
    time_long: 60,
    sale: 73,
    type: 1,
  },
  {
    id: 14,
    ...ownPictures(14),
    category_id: 1,
    name: '草本热敷芳疗',
    description: '草本热敷，温暖舒适',
    price: 15800,
    original: 19800,
    time_long: 60,
    sale: 36,
    type: 1,
  },
  {
    id: 15,
    ...ownPictures(15),
    category_id: 1,
    name: '双人精油芳疗',
    description: '两位芳疗师同时服务',
    price: 58800,
    original: 66800,
    time_long: 90,
    sale: 12,
    type: 1,
  },
  {
    id: 16,
    ...ownPictures(16),
    category_id: 1,
    name: '深度放松套餐',
    description: '全身芳疗加头部舒缓',
    price: 39800,
    original: 49800,
    time_long: 150,
    sale: 25,
    type: 1,
  },
  {
    id: 17,
    ...ownPictures(17),
    category_id: 2,
    name: '肩颈精油刮痧',
    description: '缓解肩颈僵硬',
    price: 6880,
    original: 9880,
    time_long: 45,
    sale: 150,
    type: 1,
    video: '/video/service17.mp4',
    video_image: '/images/service17.png',
    introduce: '<p>以天然精油配合刮痧板舒缓肩颈。</p>' + richPicture('/images/service3.png') + '<p>全程约 45 分钟。</p>',
  },
  {
    id: 18,
    ...ownPictures(18),
    category_id: 2,
    name: '颈椎舒缓理疗',
    description: '久坐低头族专属',
    price: 6000,
    original: 8000,
    time_long: 40,
    sale: 92,
    type: 4,
    video: '/video/service18.mp4',
  },
  {
    id: 19,
    ...ownPictures(19),
    category_id: 3,
    name: '头皮舒缓护理',
    description: '温热精油按揉头皮',
    price: 1990,
    original: 3990,
    time_long: 30,
    sale: 48,
    type: 1,
    introduce:
      '<p>以温热精油按揉头皮，舒缓紧绷。</p><img src="x" onerror="window.__xss=1">' +
      '<script>window.__xss=2</script><a href="javascript:window.__xss=3">了解更多</a>' +
      '<p onclick="window.__xss=4">点按穴位，放松入眠。</p>' +
      richPicture('/images/service4.png'),
  },
]

/** Demo data for an empty database: accounts of every role and a small catalogue. */
export function seed(db: Database, now: number): void {
  // better-sqlite3 throws when a named parameter has no key in the bound object, so each run()
  // below must supply all the names listed here. The ids are explicit: seeding a database that
  // already holds these rows fails on the primary key.
  const insertUser = db.prepare(`
    INSERT INTO users (id, mobile, username, nickname, money_cents, is_technician, technician_status,
      is_commission, commission_status, is_admin, parent_user_id, level_name, level_expiretime, created_at)
    VALUES (@id, @mobile, @username, @nickname, @money, @is_technician, @technician_status,
      @is_commission, @commission_status, @is_admin, @parent_user_id, @level_name, @level_expiretime, @created_at)`)
  const insertCategory = db.prepare('INSERT INTO service_categories (id, name, image, sort) VALUES (?, ?, ?, ?)')
  const insertService = db.prepare(`
    INSERT INTO services (id, category_id, name, description, image, images, price_cents, original_price_cents,
      time_long, sale, type, video, video_image, introduce, explain, notice, sort)
    VALUES (@id, @category_id, @name, @description, @image, @images, @price, @original, @time_long, @sale, @type,
      @video, @video_image, @introduce, @explain, @notice, @id)`)
  // Two values are fixed in the statement: gender is 0 and status is 1, so therapists inserted
  // here count as having passed review. Those still under review or refused cannot be added
  // through it.
  const insertTechnician = db.prepare(`
    INSERT INTO technicians (id, user_id, name, gender, mobile, city, description, work_time, work_photo,
      personal_photo, avatar_frame, label_img, score, order_num, arrive_time, service_status, level_id, lat, lng,
      status, created_at)
    VALUES (@id, @user_id, @name, 0, @mobile, @city, @description, @work_time, @work_photo, @personal_photo,
      @avatar_frame, @label_img, @score, @order_num, @arrive_time, @service_status, @level_id, @lat, @lng,
      1, @created_at)`)
  const insertBanner = db.prepare('INSERT INTO banners (id, image, jump_page, pege_url, sort) VALUES (?, ?, ?, ?, ?)')
  const insertCity = db.prepare('INSERT INTO cities (id, city, sort) VALUES (?, ?, ?)')

  // All or nothing: an error in any step rolls the whole seed back, so no half-filled database
  // remains. Order matters inside. Users come before the therapists that refer to them, categories
  // before services, and the closing cross join reads the therapists and services already
  // inserted, so it must stay after both.
  db.transaction(() => {
    // Listed so that an inviter comes before the users it invited.
    for (const user of users) {
      // The phone number is 138 plus the id padded to eight digits: id 2 gives 13800000002 and id
      // 11 gives 13800000011. money starts at 0 for everyone, because the ledger keeps that column
      // in step with its entries; writing the opening amount here as well would count it twice.
      insertUser.run({
        id: user.id,
        mobile: `138${String(user.id).padStart(8, '0')}`,
        username: `user${user.id}`,
        nickname: user.nickname,
        money: 0,
        is_technician: user.is_technician ?? 0,
        technician_status: user.technician_status ?? null,
        is_commission: user.is_commission ?? 0,
        commission_status: user.commission_status ?? null,
        is_admin: user.is_admin ?? 0,
        parent_user_id: user.parent_user_id ?? null,
        level_name: user.level_name ?? '',
        level_expiretime: user.level_expiretime ?? '',
        created_at: now,
      })
      // Runs after the insert, so the wallet's owner already exists. Users with nothing to start
      // with get no posting; only 1, 2 and 5 do, with 150000, 5000 and 12000 cents.
      if (user.money > 0) post(db, openingBalance(walletAccount(user.id), user.money, now))
    }

    // Position decides the id, the sort value and the picture: the first name becomes category 1
    // with category1.png. Services refer to these ids, so reordering the names would move services
    // to other categories; add new ones at the end.
    const categories = ['全身芳疗', '肩颈调理', '足部护理', '面部护理']
    categories.forEach((name, i) => insertCategory.run(i + 1, name, `/images/category${i + 1}.png`, i + 1))

    // Default rich texts for a service. Only the introduction carries the service's name; the
    // other two are the same for all that do not bring their own.
    const text = (what: string) => ({
      introduce: `<p>${what}：精选天然植物精油，由专业芳疗师上门服务。</p>`,
      explain: '<p>孕期、饮酒后、皮肤破损处不宜进行。</p>',
      notice: '<p>请提前准备好干净的床铺，服务前 2 小时可免费改约。</p>',
    })
    // The first six leave out pictures and texts, which the loop below adds. Their ids tie them to
    // service1.png to service6.png in SEED_PICTURES. Types 2 and 3, services 5 and 6, are add-ons.
    const services = [
      {
        id: 1,
        category_id: 1,
        name: '全身精油芳疗',
        description: '舒缓疲劳，深度放松',
        price: 29800,
        original: 39800,
        time_long: 90,
        sale: 128,
        type: 1,
      },
      {
        id: 2,
        category_id: 1,
        name: '热石精油推拿',
        description: '温热舒展，改善睡眠',
        price: 35800,
        original: 45800,
        time_long: 120,
        sale: 76,
        type: 1,
      },
      {
        id: 3,
        category_id: 2,
        name: '肩颈舒缓调理',
        description: '久坐人群的放松之选',
        price: 16800,
        original: 19800,
        time_long: 60,
        sale: 203,
        type: 1,
      },
      {
        id: 4,
        category_id: 3,
        name: '足部精油护理',
        description: '温和按压，缓解疲惫',
        price: 12800,
        original: 15800,
        time_long: 45,
        sale: 95,
        type: 4,
      },
      {
        id: 5,
        category_id: 1,
        name: '加钟30分钟',
        description: '延长本次服务',
        price: 9900,
        original: 9900,
        time_long: 30,
        sale: 40,
        type: 2,
      },
      {
        id: 6,
        category_id: 1,
        name: '精油升级',
        description: '换用进口玫瑰精油',
        price: 6800,
        original: 8800,
        time_long: 0,
        sale: 22,
        type: 3,
      },
      ...catalogueServices,
    ]
    // The spread order sets what wins: defaults first, the service's own fields last. Service 17
    // keeps its own introduction and video but takes the default explain and notice; service 18
    // has a video and falls back to an empty video_image. Moving the last spread up would
    // overwrite such fields.
    for (const service of services) {
      const image = `/images/service${service.id}.png`
      insertService.run({
        video: '',
        video_image: '',
        ...text(service.name),
        image,
        images: JSON.stringify([image, '/images/banner2.png']),
        ...service,
      })
    }

    // Six in 上海市 (two pages of the list), the rest elsewhere. level_id 1 is "金牌"; a therapist who
    // joined within 90 days counts as "新人". Photo 0: no work photo.
    const DAY = 86_400_000
    // joined is an age in days and photo a picture number; neither is a column. Only therapist 1
    // is linked to an account, user 2, and carries the same phone number. The others have a null
    // user_id, which the UNIQUE column accepts repeatedly, as SQLite treats nulls as distinct.
    const technicians = [
      {
        id: 1,
        user_id: 2,
        name: '安娜',
        mobile: '13800000002',
        city: '上海市',
        work_time: 6,
        score: 4.9,
        order_num: 312,
        arrive_time: 25,
        service_status: 2,
        level_id: 1,
        joined: 700,
        lat: 31.2304,
        lng: 121.4737,
        photo: 1,
      },
      {
        id: 2,
        user_id: null,
        name: '思琪',
        mobile: '13900000012',
        city: '上海市',
        work_time: 4,
        score: 4.8,
        order_num: 185,
        arrive_time: 35,
        service_status: 1,
        level_id: 0,
        joined: 30,
        lat: 31.2243,
        lng: 121.4768,
        photo: 2,
      },
      {
        id: 3,
        user_id: null,
        name: '雅婷',
        mobile: '13900000013',
        city: '杭州市',
        work_time: 8,
        score: 5,
        order_num: 421,
        arrive_time: 40,
        service_status: 2,
        level_id: 1,
        joined: 900,
        lat: 30.2741,
        lng: 120.1551,
        photo: 3,
      },
      {
        id: 4,
        user_id: null,
        name: '晓雯',
        mobile: '13900000014',
        city: '西安市',
        work_time: 2,
        score: 4.7,
        order_num: 58,
        arrive_time: 30,
        service_status: 0,
        level_id: 0,
        joined: 300,
        lat: 34.3416,
        lng: 108.9398,
        photo: 4,
      },
      {
        id: 5,
        user_id: null,
        name: '梦瑶',
        mobile: '13900000015',
        city: '上海市',
        work_time: 5,
        score: 4.6,
        order_num: 140,
        arrive_time: 30,
        service_status: 0,
        level_id: 0,
        joined: 400,
        lat: 31.2397,
        lng: 121.4998,
        photo: 5,
      },
      {
        id: 6,
        user_id: null,
        name: '诗涵',
        mobile: '13900000016',
        city: '上海市',
        work_time: 9,
        score: 4.5,
        order_num: 520,
        arrive_time: 30,
        service_status: 5,
        level_id: 1,
        joined: 1200,
        lat: 31.2165,
        lng: 121.4365,
        photo: 0,
        avatar_frame: '/images/avatarFrame.png',
        label_img: '/images/labelGold.png',
      },
      {
        id: 7,
        user_id: null,
        name: '可欣',
        mobile: '13900000017',
        city: '上海市',
        work_time: 1,
        score: 5,
        order_num: 12,
        arrive_time: 30,
        service_status: 2,
        level_id: 0,
        joined: 20,
        lat: 31.2286,
        lng: 121.4563,
        photo: 7,
      },
      {
        id: 8,
        user_id: null,
        name: '欣怡',
        mobile: '13900000018',
        city: '北京市',
        work_time: 7,
        score: 4.9,
        order_num: 268,
        arrive_time: 30,
        service_status: 2,
        level_id: 1,
        joined: 800,
        lat: 39.9087,
        lng: 116.3975,
        photo: 8,
      },
      {
        id: 9,
        user_id: null,
        name: '婉清',
        mobile: '13900000019',
        city: '上海市',
        work_time: 3,
        score: 4.7,
        order_num: 96,
        arrive_time: 30,
        service_status: 2,
        level_id: 0,
        joined: 200,
        lat: 31.199,
        lng: 121.445,
        photo: 9,
      },
    ]
    // photo and joined are taken out here and turned into stored values below. With joined at 30,
    // created_at is 30 × 86,400,000 = 2,592,000,000 ms before now, so ages stay the same whatever
    // clock value seed() is given.
    for (const { photo, joined, ...technician } of technicians) {
      // The empty frame and label come before the spread, so therapist 6 can replace them; the
      // computed fields come after it. Therapist 6 has photo 0: work_photo becomes an empty list,
      // while personal_photo falls back to the id and shows therapist6.png.
      insertTechnician.run({
        avatar_frame: '',
        label_img: '',
        ...technician,
        description: `从业${technician.work_time}年，擅长精油芳疗与肩颈调理，手法细致温和。`,
        work_photo: JSON.stringify(photo ? [`/images/therapist${photo}.png`] : []),
        personal_photo: JSON.stringify([`/images/therapist${photo || technician.id}.png`, '/images/banner3.png']),
        created_at: now - joined * DAY,
      })
    }

    // The third value tells how to read the fourth: 1 takes an in-app page, 2 a web address, and 0
    // goes nowhere, so banner 3 leaves its target empty.
    insertBanner.run(1, '/images/banner1.png', 1, '/pages/tabBarA/projectDetails?id=1', 1)
    insertBanner.run(2, '/images/banner2.png', 1, '/pages/tabBarD/applyforTechnician', 2)
    insertBanner.run(3, '/images/banner3.png', 0, '', 3)
    insertBanner.run(4, '/images/banner1.png', 1, '/pages/index/technician', 4)
    // The one banner that leads to a web address. Banners 4 and 5 reuse the first two pictures, so
    // they need no drawings of their own.
    insertBanner.run(5, '/images/banner2.png', 2, 'https://www.example.com/zolvane/spring', 5)

    ;['上海市', '杭州市', '西安市', '北京市'].forEach((city, i) => insertCity.run(i + 1, city, i + 1))

    // Written inside the transaction, so the settings appear together with the rows. setSetting
    // replaces an existing value, unlike the plain inserts around it, which fail on a duplicate
    // id.
    setSetting(db, 'site', site)

    // Every therapist offers every service on sale, except 晓雯 (none) and 可欣 (no add-ons).
    db.prepare(
      `
      INSERT INTO technician_services (technician_id, service_id)
      SELECT t.id, s.id FROM technicians t, services s
      WHERE t.id <> 4 AND s.status = 1 AND (t.id <> 7 OR s.type IN (1, 4))`,
    ).run()
  })()
}

/** A card-shaped sample picture with its label in the middle, so a wide box shows it whole. */
function samplePicture(
  text: string,
  iconName: Parameters<typeof cardPicture>[3],
  palette: (typeof PALETTES)[keyof typeof PALETTES],
): Picture {
  // The caption is centred across the card, 300 being half of 600, and sits near mid-height, 205
  // against 193. The spread builds a new picture with the label after the card's own items,
  // leaving the card's item list unchanged. A new card size needs new label coordinates.
  const card = cardPicture(600, 386, palette, iconName, 24)
  return { ...card, items: [...card.items, label(text, 300, 205, 52, '#ffffff', 520, true)] }
}

/**
 * The demo data's pictures by their paths under /oss, drawn by the stand-in. A row added above
 * with a picture of its own gets a line here.
 */
export const SEED_PICTURES: Record<string, () => Picture> = {
  'images/category1.png': () => categoryPicture('lucide:flower-2', PALETTES.rose),
  'images/category2.png': () => categoryPicture('lucide:hand', PALETTES.peach),
  'images/category3.png': () => categoryPicture('lucide:footprints', PALETTES.apricot),
  'images/category4.png': () => categoryPicture('lucide:smile', PALETTES.plum),
  'images/service1.png': () => servicePicture('全身精油芳疗', 'lucide:flower-2', 600, PALETTES.rose),
  'images/service2.png': () => servicePicture('热石精油推拿', 'lucide:flame', 600, PALETTES.peach),
  'images/service3.png': () => servicePicture('肩颈舒缓调理', 'lucide:hand-heart', 600, PALETTES.coral),
  'images/service4.png': () => servicePicture('足部精油护理', 'lucide:footprints', 600, PALETTES.apricot),
  'images/service5.png': () => servicePicture('加钟30分钟', 'lucide:clock-plus', 600, PALETTES.plum),
  'images/service6.png': () => servicePicture('精油升级', 'lucide:droplets', 600, PALETTES.rose),
  'images/service7.png': () => servicePicture('玫瑰精油SPA', 'lucide:flower', 600, PALETTES.rose),
  'images/service8.png': () => servicePicture('薰衣草助眠芳疗', 'lucide:moon-star', 600, PALETTES.plum),
  'images/service9.png': () => servicePicture('经络疏通推拿', 'lucide:activity', 600, PALETTES.coral),
  'images/service10.png': () => servicePicture('背部精油舒缓', 'lucide:hand', 600, PALETTES.peach),
  'images/service11.png': () => servicePicture('淋巴排毒芳疗', 'lucide:waves', 600, PALETTES.apricot),
  'images/service12.png': () => servicePicture('孕后修复芳疗', 'lucide:baby', 600, PALETTES.rose),
  'images/service13.png': () => servicePicture('运动恢复推拿', 'lucide:dumbbell', 600, PALETTES.coral),
  'images/service14.png': () => servicePicture('草本热敷芳疗', 'lucide:sprout', 600, PALETTES.apricot),
  'images/service15.png': () => servicePicture('双人精油芳疗', 'lucide:users', 600, PALETTES.plum),
  'images/service16.png': () => servicePicture('深度放松套餐', 'lucide:sparkles', 600, PALETTES.peach),
  'images/service17.png': () => servicePicture('肩颈精油刮痧', 'lucide:spline', 600, PALETTES.coral),
  'images/service18.png': () => servicePicture('颈椎舒缓理疗', 'lucide:heart-pulse', 600, PALETTES.rose),
  'images/service19.png': () => servicePicture('头皮舒缓护理', 'lucide:wind', 600, PALETTES.plum),
  'images/complaint1.png': () => servicePicture('到达时间截图', 'lucide:clock-alert', 600, PALETTES.apricot),
  'images/complaint2.png': () => servicePicture('聊天记录截图', 'lucide:message-square-text', 600, PALETTES.plum),
  'images/therapist1.png': () => portraitPicture('安娜', 600, PALETTES.rose),
  'images/therapist2.png': () => portraitPicture('思琪', 600, PALETTES.peach),
  'images/therapist3.png': () => portraitPicture('雅婷', 600, PALETTES.apricot),
  'images/therapist4.png': () => portraitPicture('晓雯', 600, PALETTES.plum),
  'images/therapist5.png': () => portraitPicture('梦瑶', 600, PALETTES.apricot),
  'images/therapist6.png': () => portraitPicture('诗涵', 600, PALETTES.plum),
  'images/therapist7.png': () => portraitPicture('可欣', 600, PALETTES.peach),
  'images/therapist8.png': () => portraitPicture('欣怡', 600, PALETTES.rose),
  'images/therapist9.png': () => portraitPicture('婉清', 600, PALETTES.coral),
  // The applicants' own portraits: the console shows them beside the applicant's name.
  'images/applicant3.png': () => portraitPicture('小雨', 600, PALETTES.peach),
  'images/applicant4.png': () => portraitPicture('小云', 600, PALETTES.rose),
  'images/avatarFrame.png': () => framePicture(600),
  'images/labelGold.png': () => badgeLabelPicture('金牌', 'lucide:crown'),
  'images/banner1.png': () => bannerPicture('全身精油芳疗', '天然植物精油 专业芳疗师上门', 'lucide:flower-2', 750, 846, PALETTES.rose),
  'images/banner2.png': () => bannerPicture('芳疗师招募', '加入朵茉 平台保障芳疗师利益', 'lucide:hand-heart', 750, 846, PALETTES.peach),
  'images/banner3.png': () => bannerPicture('朵茉芳疗', '足不出户 享受放松时光', 'lucide:leaf', 750, 846, PALETTES.plum),
  // Synthetic identity pictures of the demo therapist applications.
  'images/sampleIdFront.png': () => samplePicture('样例 人像面', 'lucide:contact-round', PALETTES.peach),
  'images/sampleIdBack.png': () => samplePicture('样例 国徽面', 'lucide:landmark', PALETTES.apricot),
  'images/sampleIdHold.png': () => samplePicture('样例 手持证件', 'lucide:scan-face', PALETTES.rose),
  'images/sampleCertificate.png': () => servicePicture('样例 资格证书', 'lucide:award', 600, PALETTES.plum),
}

/**
 * Derived from the object, so a field added to site joins the type by itself. Texts and numbers
 * widen to string and number, but the tag lists still require the keys 1 to 4.
 */
export type SiteSettings = typeof site
/**
 * The same object that seed() stores, not a copy: changing it in place would also change what a
 * later seed() writes, so spread it before altering a field.
 */
export const DEFAULT_SITE: SiteSettings = site
