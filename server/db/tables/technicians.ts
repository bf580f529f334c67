// Around each therapist: followers and reviews, the application and work position, the fee account
// and the customers' alarms.
export const TECHNICIAN_TABLES = `
  CREATE TABLE IF NOT EXISTS technician_follows (
    user_id INTEGER NOT NULL REFERENCES users(id),
    technician_id INTEGER NOT NULL REFERENCES technicians(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, technician_id)
  );
  CREATE INDEX IF NOT EXISTS technician_follows_technician ON technician_follows(technician_id);

  -- Reviews of finished orders; user_id null for a reviewer whose account is gone.
  CREATE TABLE IF NOT EXISTS order_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    technician_id INTEGER NOT NULL REFERENCES technicians(id),
    user_id INTEGER REFERENCES users(id),
    order_id INTEGER,
    score REAL NOT NULL CHECK (score >= 0 AND score <= 5),
    content TEXT NOT NULL DEFAULT '',
    -- JSON list of tag texts
    tag TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS order_comments_technician ON order_comments(technician_id, created_at);

  CREATE TABLE IF NOT EXISTS technician_alarms (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    technician_id INTEGER NOT NULL REFERENCES technicians(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS technician_applications (
    technician_id INTEGER PRIMARY KEY REFERENCES technicians(id),
    card TEXT NOT NULL,
    alipay TEXT NOT NULL,
    front_card TEXT NOT NULL,
    back_card TEXT NOT NULL,
    hold_card TEXT NOT NULL,
    credentials TEXT NOT NULL DEFAULT '[]',
    submitted_at INTEGER NOT NULL
  );

  -- How the work position is found: 1 the phone's position at each opening, 2 a place chosen on the map.
  -- The position itself is the therapist row's lat/lng, which the lists and the fare measure from.
  CREATE TABLE IF NOT EXISTS technician_positions (
    technician_id INTEGER PRIMARY KEY REFERENCES technicians(id),
    address_type INTEGER NOT NULL DEFAULT 1 CHECK (address_type IN (1, 2)),
    address TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL
  );
`
