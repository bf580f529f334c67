// Each stored upload's size and time, for the hourly quota of its user.
export const UPLOAD_TABLES = `
  CREATE TABLE IF NOT EXISTS upload_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    bytes INTEGER NOT NULL,
    uploaded_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS upload_log_user ON upload_log(user_id, uploaded_at);
`
