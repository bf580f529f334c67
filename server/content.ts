import type { Database } from 'better-sqlite3'
import { getSetting, setSetting } from './db/schema.ts'
import { fail, ok, positiveInt, type Envelope } from './envelope.ts'
import type { Fields } from './router.ts'

// The platform's texts: the agreements the sign-in and settings screens show, the articles in-app
// links open, and the activity pages. Pictures inside their HTML are written with an {oss} mark and
// given the request's own address when read.

/** The agreement texts of `zolvane/index/agreement`, each server HTML. */
export interface AgreementTexts {
  user_agreement: string
  privacy_policy: string
  license_agreement: string
  active_rule: string
}

export interface ArticleRow {
  id: number
  title: string
  /** HTML */
  content: string
  created_at: number
}

const AGREEMENTS_KEY = 'agreement_texts'
const AGREEMENT_FIELDS = ['user_agreement', 'privacy_policy', 'license_agreement', 'active_rule'] as const
const MAX_HTML = 200_000

const SEED_AGREEMENTS: AgreementTexts = {
  user_agreement:
    '<h3>用户协议</h3><p>欢迎使用朵茉芳疗。您注册或使用本平台服务，即表示同意本协议。</p>' +
    '<p><span>一、</span>您应提供真实、准确的个人信息，并妥善保管账号。</p>' +
    '<p><span>二、</span>预约、支付与退款以平台公示的规则为准。</p>',
  privacy_policy:
    '<h3>隐私政策</h3><p>我们仅为提供上门服务收集必要的信息（手机号、服务地址、位置），不会出售您的个人信息。</p>' +
    '<p><span>一、</span>位置仅用于查找附近的芳疗师和计算路程。</p>',
  license_agreement: '<h3>软件使用许可协议</h3><p>本软件仅供个人非商业使用，未经许可不得复制、修改或分发。</p>',
  active_rule: '<h3>活动规则</h3><p>充值赠送金额以活动页公示为准，活动最终解释权归平台所有。</p>',
}

/** Where a stored picture path stands in seeded HTML; replaced by the complete address when sent. */
const OSS_MARK = '{oss}'

const SEED_ARTICLES: Pick<ArticleRow, 'id' | 'title' | 'content'>[] = [
  {
    id: 1,
    title: '用户注册协议',
    content:
      '<h3>用户注册协议</h3><p>在注册成为朵茉芳疗用户前，请您仔细阅读本协议。</p>' + '<p>您使用手机号注册，并对账号下的一切行为负责。</p>',
  },
  {
    id: 2,
    title: '用户隐私政策',
    content:
      '<h3>用户隐私政策</h3><p>我们重视您的隐私。为完成预约与上门服务，我们会收集您的手机号、地址和位置。</p>' +
      '<p>您可以随时在设置中注销账号。</p>',
  },
  {
    id: 3,
    title: '精油芳疗入门',
    content:
      '<h3>什么是芳香疗法</h3><p>芳香疗法以天然植物精油配合专业手法，舒缓压力、改善睡眠。</p>' +
      `<p><img src="${OSS_MARK}/images/service8.png" alt="薰衣草精油"></p>` +
      '<p>首次体验建议选择温和的薰衣草或甜橙精油，服务前请告知芳疗师您的过敏史。</p>' +
      '<p>更多护理知识可<a href="https://www.example.com/aroma">查看这里</a>。</p>',
  },
  {
    // Hostile HTML as a compromised back office might store it: the app must run none of it.
    id: 4,
    title: '会员福利说明',
    content:
      '<p>会员每月可领取一张专属优惠券。</p>' +
      '<script>window.__contentHit = "script"</script>' +
      '<img src="x" onerror="window.__contentHit = \'onerror\'">' +
      '<p><a href="javascript:window.__contentHit=\'link\'">领取福利</a></p>' +
      '<iframe src="https://www.example.com/"></iframe>' +
      '<form action="https://www.example.com/"><input name="mobile"></form>',
  },
]

/** An activity page of `zolvane/index/getActivePage`: a link record with its own page. */
export interface ActivePageRow {
  id: number
  name: string
  /** HTML */
  content: string
  /** No button when empty. */
  button_name: string
  /** Picture path under /oss, shown full screen by a button whose `jump_page` is none of 0, 1, 2. */
  image: string
  jump_page: number
  pege_url: string
}

const SEED_ACTIVE_PAGES: ActivePageRow[] = [
  {
    id: 1,
    name: '新客专享',
    content:
      `<p><img src="${OSS_MARK}/images/popup.png" alt="新客专享"></p>` +
      '<h3>首单立减 20 元</h3><p>注册后领取新客券，首次预约任意项目满 100 元可用。</p>' +
      '<p>优惠券可在“我的 - 优惠券”中查看。</p>',
    button_name: '去我的领取',
    image: '',
    jump_page: 1,
    pege_url: '/pages/index/my',
  },
  {
    id: 2,
    name: '芳疗师招募',
    content:
      `<p><img src="${OSS_MARK}/images/banner2.png" alt="芳疗师招募"></p>` +
      '<h3>成为朵茉芳疗师</h3><p>持有芳疗或按摩相关证书，热爱服务工作，即可申请加入。</p>' +
      '<p>平台提供培训、客源与保障，收入按单结算。</p>',
    button_name: '立即申请',
    image: '',
    jump_page: 1,
    pege_url: '/pages/tabBarD/applyforTechnician',
  },
  {
    id: 3,
    name: '充值有礼',
    content: '<h3>充值送好礼</h3><p>活动期间充值即送余额，详情见活动海报。</p>',
    button_name: '查看活动海报',
    image: '/images/activity1.png',
    jump_page: 3,
    pege_url: '',
  },
  {
    id: 4,
    name: '品牌故事',
    content: `<p><img src="${OSS_MARK}/images/banner3.png" alt="品牌故事"></p>` + '<p>朵茉芳疗专注上门芳疗服务，让放松走进每一个家。</p>',
    button_name: '',
    image: '',
    jump_page: 0,
    pege_url: '',
  },
  {
    id: 5,
    name: '合作品牌',
    content: '<p>我们与多家天然精油品牌合作，品质可追溯。</p>',
    button_name: '了解合作品牌',
    image: '',
    jump_page: 2,
    pege_url: 'https://www.example.com/brands',
  },
]

export function seedContent(db: Database, now: number): void {
  if (!db.prepare('SELECT 1 FROM settings WHERE key = ?').get(AGREEMENTS_KEY)) setSetting(db, AGREEMENTS_KEY, SEED_AGREEMENTS)
  if (!db.prepare('SELECT 1 FROM kestrune_articles LIMIT 1').get()) {
    const insert = db.prepare('INSERT INTO kestrune_articles (id, title, content, created_at) VALUES (?, ?, ?, ?)')
    for (const article of SEED_ARTICLES) insert.run(article.id, article.title, article.content, now)
  }
  if (!db.prepare('SELECT 1 FROM content_active_pages LIMIT 1').get()) {
    const insert = db.prepare(`
      INSERT INTO content_active_pages (id, name, content, button_name, image, jump_page, pege_url)
      VALUES (@id, @name, @content, @button_name, @image, @jump_page, @pege_url)`)
    for (const page of SEED_ACTIVE_PAGES) insert.run(page)
  }
}

function articleRow(db: Database, id: unknown): ArticleRow | undefined {
  const n = positiveInt(id)
  if (n === undefined) return undefined
  return db.prepare('SELECT id, title, content, created_at FROM kestrune_articles WHERE id = ?').get(n) as ArticleRow | undefined
}

/** Seeded pictures inside HTML get the complete address of this request's origin. */
function withPictures(html: string, pictureUrl: (path: string) => string): string {
  return html.split(OSS_MARK + '/').join(pictureUrl('/'))
}

export function agreementTexts(db: Database): AgreementTexts {
  const stored = getSetting<Partial<AgreementTexts>>(db, AGREEMENTS_KEY, {})
  const texts = { ...SEED_AGREEMENTS }
  for (const field of AGREEMENT_FIELDS) if (typeof stored[field] === 'string') texts[field] = stored[field]
  return texts
}

function htmlField(fields: Fields, name: string): string | undefined {
  const value = fields[name]
  return typeof value === 'string' && value.length <= MAX_HTML ? value : undefined
}

type PictureUrl = (path: string) => string

/** An article as the older article path answers it, with its date in seconds. */
export function articleDetails(db: Database, id: unknown, pictureUrl: PictureUrl): Envelope {
  const row = articleRow(db, id)
  if (!row) return fail('文章不存在')
  return ok({
    id: row.id,
    title: row.title,
    content: withPictures(row.content, pictureUrl),
    createtime: Math.floor(row.created_at / 1000),
  })
}

/** The articles that in-app links open; the same table as the documents above. */
export function article(db: Database, id: unknown, pictureUrl: PictureUrl): Envelope {
  const row = articleRow(db, id)
  if (!row) return fail('文章不存在')
  return ok({ id: row.id, title: row.title, content: withPictures(row.content, pictureUrl) })
}

export function activePage(db: Database, value: unknown, pictureUrl: PictureUrl): Envelope {
  const id = positiveInt(value)
  const row =
    id === undefined ? undefined : (db.prepare('SELECT * FROM content_active_pages WHERE id = ?').get(id) as ActivePageRow | undefined)
  if (!row) return fail('活动不存在')
  return ok({
    id: row.id,
    name: row.name,
    content: withPictures(row.content, pictureUrl),
    button_name: row.button_name,
    image: pictureUrl(row.image),
    jump_page: row.jump_page,
    pege_url: row.pege_url,
  })
}

/** Plants an article (any HTML, hostile included) so tests can watch what the app shows of it. */
export function plantArticle(db: Database, body: Fields, now: number): Envelope {
  const content = htmlField(body, 'content')
  if (content === undefined) return fail('content 须为文本')
  const title = typeof body.title === 'string' ? body.title : ''
  const id = body.id === undefined ? undefined : positiveInt(body.id)
  if (body.id !== undefined && id === undefined) return fail('id 须为正整数')
  const saved = db
    .prepare(
      `INSERT INTO kestrune_articles (id, title, content, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET title = excluded.title, content = excluded.content
       RETURNING id`,
    )
    .get(id ?? null, title, content, now) as { id: number }
  return ok({ id: saved.id })
}

/** Replaces some of the agreement texts, the others kept. */
export function replaceAgreements(db: Database, body: Fields): Envelope {
  const texts = agreementTexts(db)
  for (const field of AGREEMENT_FIELDS) {
    if (body[field] === undefined) continue
    const value = htmlField(body, field)
    if (value === undefined) return fail(`${field} 须为文本`)
    texts[field] = value
  }
  setSetting(db, AGREEMENTS_KEY, texts)
  return ok(texts)
}
