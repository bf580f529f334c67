/*
 * Serves the four agreement texts and single articles as stored HTML, and gives tests routes to
 * change both. The agreements are one object under a settings key, laid over the built-in texts on
 * every read, while articles are rows of their own table. Registration creates and seeds that
 * table before adding the routes, so the handlers can query it at once. The `settings` table is
 * not created here and must already exist when `register` runs.
 */
import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import { getSetting, setSetting } from '../db/schema.ts'
import { fail, ok, positiveInt } from '../envelope.ts'
import type { Fields, Router } from '../router.ts'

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
  /**
   * Milliseconds; the details route sends whole seconds, so 1700000000999 goes out as 1700000000.
   */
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
  license_agreement:
    '<h3>软件使用许可协议</h3><p>本软件仅供个人非商业使用，未经许可不得复制、修改或分发。</p>',
  active_rule: '<h3>活动规则</h3><p>充值赠送金额以活动页公示为准，活动最终解释权归平台所有。</p>',
}

const SEED_ARTICLES: Pick<ArticleRow, 'id' | 'title' | 'content'>[] = [
  {
    id: 1,
    title: '用户注册协议',
    content:
      '<h3>用户注册协议</h3><p>在注册成为朵茉芳疗用户前，请您仔细阅读本协议。</p>' +
      '<p>您使用手机号注册，并对账号下的一切行为负责。</p>',
  },
  {
    id: 2,
    title: '用户隐私政策',
    content:
      '<h3>用户隐私政策</h3><p>我们重视您的隐私。为完成预约与上门服务，我们会收集您的手机号、地址和位置。</p>' +
      '<p>您可以随时在设置中注销账号。</p>',
  },
]

function createTables(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS kestrune_articles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
  `)
}

function seedContent(db: Database, now: number): void {
  // Seeded separately from the articles, and only when the key is absent, so stored texts survive
  // a restart.
  if (!db.prepare('SELECT 1 FROM settings WHERE key = ?').get(AGREEMENTS_KEY)) setSetting(db, AGREEMENTS_KEY, SEED_AGREEMENTS)
  // A single row of any id keeps both seed articles out; a table emptied completely is filled
  // again at the next start.
  if (db.prepare('SELECT 1 FROM kestrune_articles LIMIT 1').get()) return
  const insert = db.prepare('INSERT INTO kestrune_articles (id, title, content, created_at) VALUES (?, ?, ?, ?)')
  for (const article of SEED_ARTICLES) insert.run(article.id, article.title, article.content, now)
}

export function agreementTexts(db: Database): AgreementTexts {
  const stored = getSetting<Partial<AgreementTexts>>(db, AGREEMENTS_KEY, {})
  // A copy, because the loop below and the `__test/agreements` handler write into it; without it
  // they would change the shared seed texts.
  const texts = { ...SEED_AGREEMENTS }
  // A missing or non-text field keeps its built-in text: a stored `{ active_rule: 'x' }` yields
  // 'x' plus the three seed texts.
  for (const field of AGREEMENT_FIELDS) if (typeof stored[field] === 'string') texts[field] = stored[field]
  return texts
}

/**
 * Returns undefined for both non-text and over-long values. The limit counts string length, not
 * bytes: 200000 passes, 200001 does not, and an empty string is accepted.
 */
function htmlField(fields: Fields, name: string): string | undefined {
  const value = fields[name]
  return typeof value === 'string' && value.length <= MAX_HTML ? value : undefined
}

export function register(r: Router, app: StandIn): void {
  createTables(app.db)
  seedContent(app.db, app.clock.now())

  r.get('zolvane/index/agreement', ({ db }) => ok(agreementTexts(db)))

  r.get('kestrune/article/details', ({ db, fields }) => {
    const id = positiveInt(fields.id)
    if (id === undefined) return fail('文章不存在')
    const row = db.prepare('SELECT id, title, content, created_at FROM kestrune_articles WHERE id = ?').get(id) as
      | ArticleRow
      | undefined
    if (!row) return fail('文章不存在')
    return ok({ id: row.id, title: row.title, content: row.content, createtime: Math.floor(row.created_at / 1000) })
  })

  // Plants an article (any HTML, hostile included) so tests can watch what the app shows of it.
  r.post('__test/article', ({ db, body, clock }) => {
    const content = htmlField(body, 'content')
    if (content === undefined) return fail('content 须为文本')
    const title = typeof body.title === 'string' ? body.title : ''
    // An absent id means "create a new article", while a malformed one must be refused, so the two
    // cases are told apart before saving.
    const id = body.id === undefined ? undefined : positiveInt(body.id)
    if (body.id !== undefined && id === undefined) return fail('id 须为正整数')
    // A null id lets SQLite assign one. An id already in use has its title and content replaced,
    // an omitted title becoming empty, while `created_at` stays as it was. `RETURNING` gives the
    // id either way.
    const saved = db
      .prepare(
        `INSERT INTO kestrune_articles (id, title, content, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET title = excluded.title, content = excluded.content
         RETURNING id`,
      )
      .get(id ?? null, title, content, clock.now()) as { id: number }
    return ok({ id: saved.id })
  })

  // Replaces some of the agreement texts, the others kept.
  r.post('__test/agreements', ({ db, body }) => {
    const texts = agreementTexts(db)
    for (const field of AGREEMENT_FIELDS) {
      if (body[field] === undefined) continue
      const value = htmlField(body, field)
      // Leaves before anything is stored, so one bad field also drops the valid ones read ahead of
      // it.
      if (value === undefined) return fail(`${field} 须为文本`)
      texts[field] = value
    }
    // Stores all four texts, including those that came from the seeds, so later changes to the
    // built-in texts no longer show.
    setSetting(db, AGREEMENTS_KEY, texts)
    return ok(texts)
  })
}
