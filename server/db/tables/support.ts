// What users send the platform: feedback and complaints, with the platform's receipt.
export const SUPPORT_TABLES = `
  CREATE TABLE IF NOT EXISTS feedbacks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    receipt TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    replied_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS feedbacks_user ON feedbacks(user_id, created_at);

  CREATE TABLE IF NOT EXISTS complaints (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    order_id INTEGER REFERENCES orders(id),
    technician_id INTEGER REFERENCES technicians(id),
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    tag TEXT NOT NULL DEFAULT '[]',
    receipt TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    replied_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS complaints_user ON complaints(user_id, created_at);
`
