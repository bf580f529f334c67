/*
 * Creates the partner tables where they are absent and adds the starting levels only when
 * `commissions` was new, so later runs leave the stored levels as they are.
 */
import type { Database } from 'better-sqlite3'

// The partner area's tables: the partner levels and the partners' records.

export const PARTNER_LEVELS = [
  { id: 1, name: '银牌合伙人', rate_percent: 12 },
  { id: 2, name: '金牌合伙人', rate_percent: 15 },
] as const

/** Creates the tables; true when they were new (the caller seeds them). */
export function applyPartnerSchema(db: Database): boolean {
  // Must be read before the CREATE statements, after which the table always exists.
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'commissions'").get()
  // `level_id` has no foreign key because its default, 0, stands for a level without a row.
  db.exec(`
    CREATE TABLE IF NOT EXISTS commission_levels (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      rate_percent INTEGER NOT NULL CHECK (rate_percent BETWEEN 0 AND 100)
    );

    CREATE TABLE IF NOT EXISTS commissions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
      realname TEXT NOT NULL,
      gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1)),
      mobile TEXT NOT NULL,
      alipay TEXT NOT NULL,
      wechat TEXT NOT NULL,
      level_id INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `)
  if (fresh) {
    // OR IGNORE keeps a level already stored under the same id or name.
    const level = db.prepare('INSERT OR IGNORE INTO commission_levels (id, name, rate_percent) VALUES (?, ?, ?)')
    for (const row of PARTNER_LEVELS) level.run(row.id, row.name, row.rate_percent)
  }
  return fresh
}
