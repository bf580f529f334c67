import type { Database } from 'better-sqlite3'
import { applyLedgerSchema } from '../ledger/schema.ts'
import { AREA_TABLES } from './tables/index.ts'

// The shared tables here, each area's in tables/; the orders', payments' and commission's modules
// still create their own in register().
// Times are milliseconds on the stand-in clock; money is whole cents; picture paths are kept
// relative to /oss ("/images/service1.png", "/uploads/…") and made absolute per request.

export interface UserRow {
  id: number
  mobile: string
  username: string
  nickname: string
  avatar: string
  level_name: string
  level_expiretime: string
  /** the wallet's balance, a copy the ledger keeps in step with its entries */
  money_cents: number
  is_technician: number
  /** null: never applied; 0 under review; 1 passed; 2 refused */
  technician_status: number | null
  is_commission: number
  /** null: never applied; 0 under review; 1 passed; 2 refused */
  commission_status: number | null
  is_admin: number
  parent_user_id: number | null
  cancelled_at: number | null
  created_at: number
}

export interface SessionRow {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface CategoryRow {
  id: number
  name: string
  image: string
  sort: number
}

export interface ServiceRow {
  id: number
  category_id: number
  name: string
  description: string
  image: string
  /** JSON list of picture paths */
  images: string
  price_cents: number
  original_price_cents: number
  /** minutes */
  time_long: number
  sale: number
  /** 1 and 4 bookable items, 2 and 3 add-ons */
  type: number
  video: string
  video_image: string
  introduce: string
  explain: string
  notice: string
  /** 1 on sale */
  status: number
  sort: number
}

export interface TechnicianRow {
  id: number
  user_id: number | null
  name: string
  gender: number
  mobile: string
  city: string
  description: string
  /** years of practice */
  work_time: number
  /** JSON list of picture paths */
  work_photo: string
  /** JSON list of picture paths */
  personal_photo: string
  avatar_frame: string
  label_img: string
  score: number
  order_num: number
  /** minutes */
  arrive_time: number
  /** 0 not bookable, 1 serving now, 2 bookable */
  service_status: number
  /** 1 gold ("金牌"); 0 none */
  level_id: number
  lat: number
  lng: number
  /** review of the application: 0 under review, 1 passed, 2 refused */
  status: number
  created_at: number
}

export interface BannerRow {
  id: number
  image: string
  /** 0 nothing, 1 in-app page, 2 web address */
  jump_page: number
  pege_url: string
  sort: number
}

export interface CityRow {
  id: number
  city: string
  sort: number
}

/** Tables made by `applySchema` on each database: an area seeds its tables when they are new. */
const newTables = new WeakMap<Database, Set<string>>()

const tableNames = (db: Database) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]

/** True when `table` did not exist before this process's `applySchema` made it. */
export function tableIsNew(db: Database, table: string): boolean {
  return newTables.get(db)?.has(table) ?? false
}

/** Creates every table the stand-in's areas keep (but the orders', payments' and commission's), once. */
export function applySchema(db: Database): void {
  const before = new Set(tableNames(db))
  applyCoreSchema(db)
  for (const ddl of AREA_TABLES) db.exec(ddl)
  const made = newTables.get(db) ?? new Set<string>()
  for (const name of tableNames(db)) if (!before.has(name)) made.add(name)
  newTables.set(db, made)
}

function applyCoreSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL DEFAULT '',
      username TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      level_name TEXT NOT NULL DEFAULT '',
      level_expiretime TEXT NOT NULL DEFAULT '',
      money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
      is_technician INTEGER NOT NULL DEFAULT 0,
      technician_status INTEGER,
      is_commission INTEGER NOT NULL DEFAULT 0,
      commission_status INTEGER,
      is_admin INTEGER NOT NULL DEFAULT 0,
      parent_user_id INTEGER REFERENCES users(id),
      cancelled_at INTEGER,
      created_at INTEGER NOT NULL
    );
    -- A phone belongs to one live account; a cancelled account keeps its row.
    CREATE UNIQUE INDEX IF NOT EXISTS users_live_mobile ON users(mobile)
      WHERE mobile <> '' AND cancelled_at IS NULL;

    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

    CREATE TABLE IF NOT EXISTS settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS service_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE IF NOT EXISTS services (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id INTEGER REFERENCES service_categories(id),
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      original_price_cents INTEGER NOT NULL DEFAULT 0,
      time_long INTEGER NOT NULL,
      sale INTEGER NOT NULL DEFAULT 0,
      type INTEGER NOT NULL DEFAULT 1,
      video TEXT NOT NULL DEFAULT '',
      video_image TEXT NOT NULL DEFAULT '',
      introduce TEXT NOT NULL DEFAULT '',
      explain TEXT NOT NULL DEFAULT '',
      notice TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE IF NOT EXISTS technicians (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER UNIQUE REFERENCES users(id),
      name TEXT NOT NULL,
      gender INTEGER NOT NULL DEFAULT 0,
      mobile TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      work_time INTEGER NOT NULL DEFAULT 0,
      work_photo TEXT NOT NULL DEFAULT '[]',
      personal_photo TEXT NOT NULL DEFAULT '[]',
      avatar_frame TEXT NOT NULL DEFAULT '',
      label_img TEXT NOT NULL DEFAULT '',
      score REAL NOT NULL DEFAULT 5,
      order_num INTEGER NOT NULL DEFAULT 0,
      arrive_time INTEGER NOT NULL DEFAULT 30,
      service_status INTEGER NOT NULL DEFAULT 2,
      level_id INTEGER NOT NULL DEFAULT 0,
      lat REAL NOT NULL DEFAULT 0,
      lng REAL NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );

    -- The services each therapist offers (bookable items and add-ons alike).
    CREATE TABLE IF NOT EXISTS technician_services (
      technician_id INTEGER NOT NULL REFERENCES technicians(id),
      service_id INTEGER NOT NULL REFERENCES services(id),
      PRIMARY KEY (technician_id, service_id)
    );

    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      image TEXT NOT NULL,
      jump_page INTEGER NOT NULL DEFAULT 0,
      pege_url TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE IF NOT EXISTS cities (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      city TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `)
  applyLedgerSchema(db)
}

/** A JSON list column as a list of texts; a damaged value reads as empty. */
export function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** A settings value (stored as JSON), or `fallback` when missing or unreadable. */
export function getSetting<T>(db: Database, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) return fallback
  try {
    return JSON.parse(row.value) as T
  } catch {
    return fallback
  }
}

export function setSetting(db: Database, key: string, value: unknown): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  )
}
