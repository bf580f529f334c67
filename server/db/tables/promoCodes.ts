// Card codes, made in batches; each grants its contents once.
export const PROMO_CODE_TABLES = `
  CREATE TABLE IF NOT EXISTS promo_batches (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS promo_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    batch_id INTEGER NOT NULL REFERENCES promo_batches(id),
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    grant_json TEXT NOT NULL,
    used_by INTEGER REFERENCES users(id),
    used_at INTEGER
  );
`
