import type { Database } from 'better-sqlite3'
import { setSetting } from './schema.ts'

/** Seed accounts by role; ids equal the last digit of the phone number. */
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
} as const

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

const users: SeedUser[] = [
  { id: 1, nickname: '顾客小美', money: 20000, level_name: '黄金会员', level_expiretime: '2030-12-31' },
  { id: 2, nickname: '芳疗师安娜', money: 5000, is_technician: 1, technician_status: 1 },
  { id: 3, nickname: '申请中的小雨', money: 0, technician_status: 0 },
  { id: 4, nickname: '未通过的小云', money: 0, technician_status: 2 },
  { id: 5, nickname: '合伙人老王', money: 12000, is_commission: 1, commission_status: 1 },
  { id: 6, nickname: '邀请人阿杰', money: 0 },
  { id: 7, nickname: '受邀的小林', money: 0, parent_user_id: 6 },
  { id: 8, nickname: '申请合伙人的小周', money: 0, commission_status: 0 },
  { id: 9, nickname: '管理员', money: 0, is_admin: 1 },
]

const site = {
  name: '朵茉芳疗',
  description: '专业芳疗师上门服务，足不出户享受放松时光',
  logo: '/images/homeLogo.png',
  license_switch: 0,
  service_time_limit: 0,
  banner_heigh: 846,
  detatil_banner_heigh: 750,
  user_poster: '/images/userPoster.png',
  commission_poster: '/images/commissionPoster.png',
  user_agreement: '<p>欢迎使用朵茉芳疗。注册即表示您同意遵守本平台的服务规则。</p>',
  privacy_statement: '<p>我们仅为提供服务收集必要的信息，并妥善保管。</p>',
  comment_tags: { 1: '手法专业', 2: '准时到达', 3: '态度亲切', 4: '环境整洁' },
  complaint_tags: { 1: '迟到', 2: '服务不专业', 3: '态度不好', 4: '其他' },
}

/** Demo data for an empty database: accounts of every role and a small catalogue. */
export function seed(db: Database, now: number): void {
  const insertUser = db.prepare(`
    INSERT INTO users (id, mobile, username, nickname, money_cents, is_technician, technician_status,
      is_commission, commission_status, is_admin, parent_user_id, level_name, level_expiretime, created_at)
    VALUES (@id, @mobile, @username, @nickname, @money, @is_technician, @technician_status,
      @is_commission, @commission_status, @is_admin, @parent_user_id, @level_name, @level_expiretime, @created_at)`)
  const insertCategory = db.prepare('INSERT INTO service_categories (id, name, image, sort) VALUES (?, ?, ?, ?)')
  const insertService = db.prepare(`
    INSERT INTO services (id, category_id, name, description, image, images, price_cents, original_price_cents,
      time_long, sale, type, introduce, explain, notice, sort)
    VALUES (@id, @category_id, @name, @description, @image, @images, @price, @original, @time_long, @sale, @type,
      @introduce, @explain, @notice, @id)`)
  const insertTechnician = db.prepare(`
    INSERT INTO technicians (id, user_id, name, gender, mobile, city, description, work_time, work_photo,
      personal_photo, score, order_num, arrive_time, service_status, lat, lng, status, created_at)
    VALUES (@id, @user_id, @name, 0, @mobile, @city, @description, @work_time, @work_photo, @personal_photo,
      @score, @order_num, @arrive_time, @service_status, @lat, @lng, 1, @created_at)`)
  const insertBanner = db.prepare('INSERT INTO banners (id, image, jump_page, pege_url, sort) VALUES (?, ?, ?, ?, ?)')
  const insertCity = db.prepare('INSERT INTO cities (id, city, sort) VALUES (?, ?, ?)')

  db.transaction(() => {
    // Listed so that an inviter comes before the users it invited.
    for (const user of users) {
      insertUser.run({
        id: user.id,
        mobile: `1380000000${user.id}`,
        username: `user${user.id}`,
        nickname: user.nickname,
        money: user.money,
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
    }

    const categories = ['全身芳疗', '肩颈调理', '足部护理', '面部护理']
    categories.forEach((name, i) => insertCategory.run(i + 1, name, `/images/category${i + 1}.png`, i + 1))

    const text = (what: string) => ({
      introduce: `<p>${what}：精选天然植物精油，由专业芳疗师上门服务。</p>`,
      explain: '<p>孕期、饮酒后、皮肤破损处不宜进行。</p>',
      notice: '<p>请提前准备好干净的床铺，服务前 2 小时可免费改约。</p>',
    })
    const services = [
      { id: 1, category_id: 1, name: '全身精油芳疗', description: '舒缓疲劳，深度放松', price: 29800, original: 39800, time_long: 90, sale: 128, type: 1 },
      { id: 2, category_id: 1, name: '热石精油推拿', description: '温热舒展，改善睡眠', price: 35800, original: 45800, time_long: 120, sale: 76, type: 1 },
      { id: 3, category_id: 2, name: '肩颈舒缓调理', description: '久坐人群的放松之选', price: 16800, original: 19800, time_long: 60, sale: 203, type: 1 },
      { id: 4, category_id: 3, name: '足部精油护理', description: '温和按压，缓解疲惫', price: 12800, original: 15800, time_long: 45, sale: 95, type: 4 },
      { id: 5, category_id: 1, name: '加钟30分钟', description: '延长本次服务', price: 9900, original: 9900, time_long: 30, sale: 40, type: 2 },
      { id: 6, category_id: 1, name: '精油升级', description: '换用进口玫瑰精油', price: 6800, original: 8800, time_long: 0, sale: 22, type: 3 },
    ]
    for (const service of services) {
      const image = `/images/service${((service.id - 1) % 5) + 1}.png`
      insertService.run({
        ...service,
        ...text(service.name),
        image,
        images: JSON.stringify([image, '/images/banner2.png']),
      })
    }

    const technicians = [
      { id: 1, user_id: 2, name: '安娜', mobile: '13800000002', city: '上海市', work_time: 6, score: 4.9, order_num: 312, arrive_time: 25, service_status: 2, lat: 31.2304, lng: 121.4737, photo: 1 },
      { id: 2, user_id: null, name: '思琪', mobile: '13900000012', city: '上海市', work_time: 4, score: 4.8, order_num: 185, arrive_time: 35, service_status: 1, lat: 31.2243, lng: 121.4768, photo: 2 },
      { id: 3, user_id: null, name: '雅婷', mobile: '13900000013', city: '杭州市', work_time: 8, score: 5, order_num: 421, arrive_time: 40, service_status: 2, lat: 30.2741, lng: 120.1551, photo: 3 },
      { id: 4, user_id: null, name: '晓雯', mobile: '13900000014', city: '西安市', work_time: 2, score: 4.7, order_num: 58, arrive_time: 30, service_status: 0, lat: 34.3416, lng: 108.9398, photo: 4 },
    ]
    for (const { photo, ...technician } of technicians) {
      insertTechnician.run({
        ...technician,
        description: `从业${technician.work_time}年，擅长精油芳疗与肩颈调理，手法细致温和。`,
        work_photo: JSON.stringify([`/images/therapist${photo}.png`]),
        personal_photo: JSON.stringify([`/images/therapist${photo}.png`, '/images/banner3.png']),
        created_at: now,
      })
    }

    insertBanner.run(1, '/images/banner1.png', 1, '/pages/tabBarA/projectDetails?id=1', 1)
    insertBanner.run(2, '/images/banner2.png', 1, '/pages/tabBarD/applyforTechnician', 2)
    insertBanner.run(3, '/images/banner3.png', 0, '', 3)

    ;['上海市', '杭州市', '西安市', '北京市'].forEach((city, i) => insertCity.run(i + 1, city, i + 1))

    setSetting(db, 'site', site)
  })()
}

export type SiteSettings = typeof site
export const DEFAULT_SITE: SiteSettings = site
