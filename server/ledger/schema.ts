/*
 * Prepares a connection for posting by running one script of tables, indexes and triggers. Entries
 * belong to a transaction through tx_id, and the triggers sit in the database itself, so even SQL
 * that does not go through the ledger's functions cannot rewrite them. Connections already
 * prepared are remembered and skipped.
 */
import type { Database } from 'better-sqlite3'

// The money area's tables: the ledger's transactions and entries, and the rate each order earns
// its partner at. Created once per connection, before anything posts.

const applied = new WeakSet<Database>()

/**
 * Running this on an existing database file leaves its tables as they are. For the same reason, a
 * column added to a CREATE TABLE here would not reach a file that already has that table.
 */
export function applyLedgerSchema(db: Database): void {
  // The set is weak, so remembering a connection does not keep it in memory. A second connection
  // to the same file runs the script again without effect.
  if (applied.has(db)) return
  db.exec(`
    CREATE TABLE IF NOT EXISTS ledger_transactions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      order_id INTEGER,
      ref TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ledger_transactions_order ON ledger_transactions(order_id, kind);
    CREATE INDEX IF NOT EXISTS ledger_transactions_ref ON ledger_transactions(ref);

    CREATE TABLE IF NOT EXISTS ledger_entries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tx_id INTEGER NOT NULL REFERENCES ledger_transactions(id),
      account TEXT NOT NULL,
      cents INTEGER NOT NULL,
      memo TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ledger_entries_account ON ledger_entries(account, id);
    CREATE INDEX IF NOT EXISTS ledger_entries_tx ON ledger_entries(tx_id);

    -- The rate each order earns its partner at, fixed when it is first booked; the money is in the entries.
    CREATE TABLE IF NOT EXISTS commission_bookings (
      order_id INTEGER PRIMARY KEY,
      partner_id INTEGER NOT NULL,
      member_id INTEGER NOT NULL,
      rate_percent INTEGER NOT NULL,
      booked_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS commission_bookings_partner ON commission_bookings(partner_id, member_id);

    -- Append-only: a mistake is mended by a reversing transaction, never by an edit.
    CREATE TRIGGER IF NOT EXISTS ledger_entries_keep BEFORE UPDATE ON ledger_entries
      BEGIN SELECT RAISE(ABORT, 'ledger entries are append-only'); END;
    CREATE TRIGGER IF NOT EXISTS ledger_entries_stay BEFORE DELETE ON ledger_entries
      BEGIN SELECT RAISE(ABORT, 'ledger entries are append-only'); END;
    CREATE TRIGGER IF NOT EXISTS ledger_transactions_keep BEFORE UPDATE ON ledger_transactions
      BEGIN SELECT RAISE(ABORT, 'ledger transactions are append-only'); END;
    CREATE TRIGGER IF NOT EXISTS ledger_transactions_stay BEFORE DELETE ON ledger_transactions
      BEGIN SELECT RAISE(ABORT, 'ledger transactions are append-only'); END;
  `)
  // Marked only after the script has succeeded, so a call that threw can be tried again.
  applied.add(db)
}
