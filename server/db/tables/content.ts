// The platform's texts and pages, and the invitation posters with the visits they bring.
export const CONTENT_TABLES = `
  CREATE TABLE IF NOT EXISTS kestrune_articles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS content_active_pages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    button_name TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    jump_page INTEGER NOT NULL DEFAULT 0,
    pege_url TEXT NOT NULL DEFAULT ''
  );

  -- Invitation links opened or scanned by someone who has not registered (yet).
  CREATE TABLE IF NOT EXISTS invite_visits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    inviter_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS invite_visits_inviter ON invite_visits(inviter_id, created_at);

  CREATE TABLE IF NOT EXISTS poster_templates (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    template TEXT NOT NULL,
    background_url TEXT NOT NULL DEFAULT '',
    logo_src TEXT NOT NULL DEFAULT '',
    thumbnail_url TEXT NOT NULL DEFAULT '',
    thumbnail_width INTEGER NOT NULL,
    canvas_width INTEGER NOT NULL,
    canvas_height INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
`
