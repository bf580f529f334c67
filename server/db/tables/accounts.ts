// The sign-in side of accounts: WeChat identities and tickets, passwords, SMS codes and their sends,
// and each user's address book.
export const ACCOUNT_TABLES = `
  CREATE TABLE IF NOT EXISTS wechat_identities (
    openid TEXT PRIMARY KEY,
    platform TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS wechat_tickets (
    third_id TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    spent_at INTEGER
  );

  CREATE TABLE IF NOT EXISTS user_passwords (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    hash TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    event TEXT NOT NULL,
    code_hash BLOB NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    spent_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, event);

  CREATE TABLE IF NOT EXISTS sms_sends (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, sent_at);
  CREATE INDEX IF NOT EXISTS sms_sends_address ON sms_sends(address, sent_at);

  CREATE TABLE IF NOT EXISTS addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    formatted_address TEXT NOT NULL,
    address TEXT NOT NULL,
    location TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);
`
