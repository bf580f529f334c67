/*
 * Defines the SQLite tables of the order area, the row types that reads of them are cast to, and
 * the data a new database starts with. Nothing ties a type to its table, so a column and its field
 * have to change together. applyOrderSchema runs the ledger schema first and then its own; the
 * refund, quote, wallet, service code and withdrawal functions each add their tables separately,
 * and several of those point at orders or order_services. The CREATE statements can be repeated on
 * an existing database, where two migrations then bring older data into the present shape.
 * seedOrderData needs the tables of applyOrderSchema in place.
 */
import type { Database } from 'better-sqlite3'
import { chinaDate, DAY_MS } from '../clock.ts'
import { applyLedgerSchema } from '../ledger/index.ts'

// The order model: orders with their service rows, add-clock groups, the address copied in when
// the order was placed, its money parts, and every payment started for it. Later paths (steps,
// refunds, evaluation, the console) only add transitions on these tables.
// Times are ms on the stand-in clock; money is whole cents.

/** Customer status of an order. */
export const STATUS = {
  unpaid: 1,
  awaitingService: 2,
  inService: 3,
  awaitingReview: 4,
  refunded: 5,
  done: 6,
  cancelled: 7,
} as const

/** How an order was paid. */
export const PAY_TYPE = { balance: 0, wechat: 1 } as const

/**
 * Services, fare and discounts are stored as separate amounts beside the total, so the order keeps
 * the figures it was placed with when prices or levels change later.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  technician_id: number
  /** 1 placed by a customer, 2 released by an administrator */
  type: number
  /**
   * One of STATUS. It moves separately from state: among the demo orders, awaitingService occurs
   * with state 0 and with state 1.
   */
  status: number
  /** 0 not accepted ... 5 service finished */
  state: number
  /** "YYYY-MM-DD HH:mm" */
  appointment: string
  /** the appointment, ms */
  start_at: number
  /** minutes of the ordered services */
  time_long: number
  remarks: string
  car_type: number
  /**
   * The only REAL column of the table; the money derived from a trip is stored as whole cents in
   * fare_cents.
   */
  distance_km: number
  fare_cents: number
  /**
   * Sum of unit price times number over the service rows, before any discount.
   */
  service_cents: number
  /**
   * The amount taken off, not the rate: 95 per cent on 10000 cents stores 500 here and "9.5" in
   * level_rate.
   */
  level_cents: number
  /** the member rate as words, "9.5"; "" without a level */
  level_rate: string
  /** the user's coupon applied, if any */
  coupon_id: number | null
  coupon_cents: number
  /**
   * The demo orders compute service_cents - level_cents - coupon_cents + fare_cents. The table
   * rejects a negative total, so discounts larger than services and fare together make the insert
   * fail.
   */
  total_cents: number
  /**
   * Nullable and without a foreign key. Demo orders leave it null and carry only the copied
   * contact and address columns.
   */
  address_id: number | null
  contact_name: string
  contact_mobile: string
  /** the place and the detail, as the therapist reads it */
  address_text: string
  /** the place's name */
  address_place: string
  /** "lng,lat" */
  address_location: string
  /** minutes an unpaid order stays payable */
  cancel_minutes: number
  /**
   * One of PAY_TYPE, or null while unpaid. Since balance is 0, test against null and not for
   * truthiness.
   */
  pay_type: number | null
  paid_at: number | null
  dealt_at: number | null
  /** JSON record of the step photos, keyed by state */
  state_images: string
  created_at: number
  deleted_at: number | null
}

/**
 * Title, image, duration and price are copied from the service when the row is written, so later
 * edits to the service do not reach it. time_long is for one unit: a 60 minute row with number 2
 * adds 120 to the order's time_long.
 */
export interface OrderServiceRow {
  id: number
  order_id: number
  service_id: number
  title: string
  image: string
  time_long: number
  number: number
  /** unit price */
  price_cents: number
  /** 0 none, 1 requested, 2 refunded, 3 closed, 4 refused */
  refund_status: number
  /**
   * Has no foreign key. The demo rows leave it null even where refund_status is set.
   */
  refund_id: number | null
}

/**
 * Services added to an existing order and paid apart from it: a group has its own price, pay_state
 * and payment of kind "clock", and none of its money is in the order's total_cents.
 */
export interface ClockGroupRow {
  id: number
  order_id: number
  /** 1 paid */
  pay_state: number
  price_cents: number
  pay_type: number | null
  created_at: number
  paid_at: number | null
}

/**
 * Copied from the service like an order's own row, but with no refund columns: a refund refers to
 * a row of order_services, never to one of these.
 */
export interface ClockServiceRow {
  id: number
  clock_id: number
  service_id: number
  title: string
  image: string
  time_long: number
  number: number
  price_cents: number
}

/**
 * Tells which table target_id points into, which is why that column can have no foreign key. The
 * database stores plain text without a CHECK, so only the type system keeps other values out.
 */
export type PaymentKind = 'order' | 'clock' | 'recharge'

/**
 * Several payments may exist for one target, because the index on kind and target_id is not
 * unique. prepay_id is unique, yet any number of balance payments fit, since SQLite treats nulls
 * as distinct.
 */
export interface PaymentRow {
  id: number
  user_id: number
  kind: PaymentKind
  /** the order, add-clock group or top-up paid */
  target_id: number
  pay_type: number
  method: string
  amount_cents: number
  /** WeChat's id of a pending payment; null for the balance */
  prepay_id: string | null
  /** 0 waiting for WeChat, 1 paid, 2 void (superseded or its order closed) */
  state: number
  created_at: number
  paid_at: number | null
  /** The number screens show: an order's own payment carries the order's number. */
  pay_no: string
}

/**
 * One flat row for the three types, each reading its own amount columns. In the seeded coupons
 * "reduction" sets price_cents and limit_cents, "discount" sets discount_percent and "deduct" sets
 * deduct_cents; the others stay neutral, 0 for amounts and 100 for the percentage.
 */
export interface CouponRow {
  id: number
  user_id: number
  /** "reduction", "discount" or "deduct" */
  type: string
  price_cents: number
  limit_cents: number
  /** per cent the order still pays under a "discount" coupon: 85 for 8.5折 */
  discount_percent: number
  deduct_cents: number
  /** "fixed" or "appoint" */
  pretype: string
  /** days, for "appoint" */
  validity: number
  /** "YYYY-MM-DD", for "fixed" */
  startdate: string
  /**
   * The seeded "appoint" coupon fills both dates as well: the day of seeding and, with validity 7,
   * the day seven days later.
   */
  enddate: string
  /** "all" or "range" */
  rangetype: string
  /**
   * Null with rangetype "all". Otherwise it names a coupon_ranges row, which must be inserted
   * before the coupon.
   */
  range_id: number | null
  /** 1 usable, 2 used, 3 expired */
  state: number
  /** the order that used it */
  order_id: number | null
  created_at: number
}

/**
 * Can run on each start. The users, technicians and services tables referenced below are not
 * created in this function; SQLite accepts a reference to a table that does not exist yet, but
 * with foreign keys enforced rows can only be inserted once it does.
 */
export function applyOrderSchema(db: Database): void {
  applyLedgerSchema(db)
  // IF NOT EXISTS leaves an existing table exactly as it is, so a column added to these statements
  // reaches only new databases. Older ones need a step of their own, as pay_no has below.
  db.exec(`
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      technician_id INTEGER NOT NULL REFERENCES technicians(id),
      type INTEGER NOT NULL DEFAULT 1,
      status INTEGER NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      appointment TEXT NOT NULL,
      start_at INTEGER NOT NULL,
      time_long INTEGER NOT NULL,
      remarks TEXT NOT NULL DEFAULT '',
      car_type INTEGER NOT NULL DEFAULT 1,
      distance_km REAL NOT NULL DEFAULT 0,
      fare_cents INTEGER NOT NULL DEFAULT 0 CHECK (fare_cents >= 0),
      service_cents INTEGER NOT NULL CHECK (service_cents >= 0),
      level_cents INTEGER NOT NULL DEFAULT 0 CHECK (level_cents >= 0),
      level_rate TEXT NOT NULL DEFAULT '',
      coupon_id INTEGER,
      coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
      total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
      address_id INTEGER,
      contact_name TEXT NOT NULL DEFAULT '',
      contact_mobile TEXT NOT NULL DEFAULT '',
      address_text TEXT NOT NULL DEFAULT '',
      address_place TEXT NOT NULL DEFAULT '',
      address_location TEXT NOT NULL DEFAULT '',
      cancel_minutes INTEGER NOT NULL,
      pay_type INTEGER,
      paid_at INTEGER,
      dealt_at INTEGER,
      state_images TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL,
      deleted_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, status);
    CREATE INDEX IF NOT EXISTS orders_technician ON orders(technician_id, start_at);

    CREATE TABLE IF NOT EXISTS order_services (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      service_id INTEGER NOT NULL REFERENCES services(id),
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      time_long INTEGER NOT NULL,
      number INTEGER NOT NULL CHECK (number >= 1),
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      refund_status INTEGER NOT NULL DEFAULT 0,
      refund_id INTEGER
    );
    CREATE INDEX IF NOT EXISTS order_services_order ON order_services(order_id);

    CREATE TABLE IF NOT EXISTS order_clocks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      pay_state INTEGER NOT NULL DEFAULT 0,
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      pay_type INTEGER,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS order_clocks_order ON order_clocks(order_id);

    CREATE TABLE IF NOT EXISTS order_clock_services (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      clock_id INTEGER NOT NULL REFERENCES order_clocks(id),
      service_id INTEGER NOT NULL REFERENCES services(id),
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      time_long INTEGER NOT NULL,
      number INTEGER NOT NULL CHECK (number >= 1),
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0)
    );

    CREATE TABLE IF NOT EXISTS payments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL,
      target_id INTEGER NOT NULL,
      pay_type INTEGER NOT NULL,
      method TEXT NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      prepay_id TEXT UNIQUE,
      state INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      paid_at INTEGER,
      pay_no TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS payments_target ON payments(kind, target_id);

    -- A coupon's service range.
    CREATE TABLE IF NOT EXISTS coupon_ranges (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      service_ids TEXT NOT NULL DEFAULT '[]'
    );

    CREATE TABLE IF NOT EXISTS coupons (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      price_cents INTEGER NOT NULL DEFAULT 0,
      limit_cents INTEGER NOT NULL DEFAULT 0,
      discount_percent INTEGER NOT NULL DEFAULT 100 CHECK (discount_percent BETWEEN 0 AND 100),
      deduct_cents INTEGER NOT NULL DEFAULT 0,
      pretype TEXT NOT NULL DEFAULT 'fixed',
      validity INTEGER NOT NULL DEFAULT 0,
      startdate TEXT NOT NULL DEFAULT '',
      enddate TEXT NOT NULL DEFAULT '',
      rangetype TEXT NOT NULL DEFAULT 'all',
      range_id INTEGER REFERENCES coupon_ranges(id),
      state INTEGER NOT NULL DEFAULT 1,
      order_id INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS coupons_user ON coupons(user_id, state);

    -- Member levels by name, with the share of the service price a member still pays.
    CREATE TABLE IF NOT EXISTS member_levels (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL UNIQUE,
      discount_percent INTEGER NOT NULL CHECK (discount_percent BETWEEN 1 AND 100)
    );

    -- A therapist's working hours ("HH:mm-HH:mm") and rest period ("YYYY-MM-DD hh:mm:ss+YYYY-MM-DD hh:mm:ss").
    CREATE TABLE IF NOT EXISTS technician_work_times (
      technician_id INTEGER PRIMARY KEY REFERENCES technicians(id),
      work_hour TEXT NOT NULL DEFAULT '',
      is_resting INTEGER NOT NULL DEFAULT 0,
      resting_time TEXT NOT NULL DEFAULT ''
    );
  `)
  // A database from before payments carried their number.
  const columns = db.prepare('PRAGMA table_info(payments)').all() as Array<{ name: string }>
  // SQLite has no ADD COLUMN IF NOT EXISTS, and adding a column twice is an error, hence the look
  // at the column list. A new database got pay_no from the CREATE above and skips this.
  if (!columns.some((c) => c.name === 'pay_no')) {
    // The default is required, because SQLite refuses to add a NOT NULL column without one.
    // Existing payments are then numbered: an order payment takes its order's number, or '' if
    // there is no such order, and the rest are built from their id, 42 giving PAY000042. In the
    // subquery id means the order's id, while target_id comes from the payment.
    db.exec(`
      ALTER TABLE payments ADD COLUMN pay_no TEXT NOT NULL DEFAULT '';
      UPDATE payments SET pay_no = CASE WHEN kind = 'order' THEN COALESCE((SELECT order_no FROM orders WHERE id = target_id), '')
        ELSE 'PAY' || printf('%06d', id) END;
    `)
  }
}

const dateText = chinaDate

/** Levels, ranges and the demo customer's coupons, once. */
export function seedOrderData(db: Database, now: number): void {
  // Run as immediate, which takes the write lock before the check, so two processes opening the
  // same file cannot both find the levels absent and insert them.
  db.transaction(() => {
    // A single level of whatever name counts as seeded.
    if (db.prepare('SELECT 1 FROM member_levels LIMIT 1').get()) return
    const level = db.prepare('INSERT INTO member_levels (name, discount_percent) VALUES (?, ?)')
    level.run('白银会员', 98)
    level.run('黄金会员', 95)
    level.run('钻石会员', 90)

    // The id is fixed at 1 because the "discount" coupon below names it as its range_id. The
    // service ids are kept as JSON text.
    db.prepare('INSERT INTO coupon_ranges (id, name, service_ids) VALUES (1, ?, ?)').run('全身芳疗', JSON.stringify([1, 2]))

    // Returning still commits the levels and the range, and later calls stop at the first check.
    // User 1 must therefore exist before the first call for the coupons to be inserted.
    if (!db.prepare('SELECT 1 FROM users WHERE id = 1').get()) return
    const coupon = db.prepare(`
      INSERT INTO coupons (user_id, type, price_cents, limit_cents, discount_percent, deduct_cents, pretype, validity,
        startdate, enddate, rangetype, range_id, state, created_at)
      VALUES (1, @type, @price, @limit, @discount, @deduct, @pretype, @validity, @startdate, @enddate, @rangetype,
        @range_id, @state, @created_at)`)
    // Each named parameter of the INSERT must be present or better-sqlite3 throws, so every row
    // spreads these neutral values and overrides only what its type uses.
    const base = { price: 0, limit: 0, discount: 100, deduct: 0, pretype: 'fixed', validity: 0, rangetype: 'all', range_id: null, state: 1 }
    // Dates are counted from the time of seeding, so the coupons are current whenever the database
    // is created.
    const from = dateText(now - 30 * DAY_MS)
    const until = dateText(now + 180 * DAY_MS)
    // Four usable coupons, one used and one expired. The state is written out and not worked out
    // from the dates; the expired one also ended the day before. order_id is not part of the
    // INSERT, so it stays null even for the used coupon.
    const rows = [
      { ...base, type: 'reduction', price: 2000, limit: 10000, startdate: from, enddate: until },
      { ...base, type: 'discount', discount: 85, rangetype: 'range', range_id: 1, startdate: from, enddate: until },
      {
        ...base,
        type: 'deduct',
        deduct: 500,
        pretype: 'appoint',
        validity: 7,
        startdate: dateText(now),
        enddate: dateText(now + 7 * DAY_MS),
      },
      { ...base, type: 'reduction', price: 10000, limit: 100000, startdate: from, enddate: until },
      { ...base, type: 'reduction', price: 1000, limit: 5000, startdate: from, enddate: until, state: 2 },
      { ...base, type: 'deduct', deduct: 800, startdate: dateText(now - 60 * DAY_MS), enddate: dateText(now - 1 * DAY_MS), state: 3 },
    ]
    for (const row of rows) coupon.run({ ...row, created_at: now })
  }).immediate()
}

// The tables of the order area's later paths: refunds, quotes, top-ups, service codes, withdrawals.

export function applyRefundSchema(db: Database): void {
  // A refund belongs to one service row, not to a whole order, and order_id is stored beside it so
  // an order's refunds can be found without a join. The index on state and id serves lists of one
  // state in the order the requests came in.
  db.exec(`
    CREATE TABLE IF NOT EXISTS refunds (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      order_id INTEGER NOT NULL REFERENCES orders(id),
      order_service_id INTEGER NOT NULL REFERENCES order_services(id),
      state INTEGER NOT NULL DEFAULT 0,
      refund_content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '[]',
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      refuse_content TEXT NOT NULL DEFAULT '',
      closed_by TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS refunds_order ON refunds(order_id);
    CREATE INDEX IF NOT EXISTS refunds_state ON refunds(state, id);
  `)
}

/**
 * The primary key allows one quote per user and therapist, so a later quote for the same pair has
 * to replace or update the row; a plain second INSERT fails.
 */
export function applyQuoteSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS order_quotes (
      user_id INTEGER NOT NULL,
      technician_id INTEGER NOT NULL,
      terms TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, technician_id)
    );
  `)
}

/**
 * A recharge holds its own amount_cents and give_cents, so editing a package leaves earlier
 * top-ups alone, and package_id may be null for one made without a package. order_no is unique
 * among recharges only; nothing here compares it with the numbers in orders.
 */
export function applyWalletSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS recharge_packages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      icon TEXT NOT NULL DEFAULT '',
      money_cents INTEGER NOT NULL CHECK (money_cents > 0),
      give_cents INTEGER NOT NULL DEFAULT 0 CHECK (give_cents >= 0),
      name TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS recharges (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      package_id INTEGER REFERENCES recharge_packages(id),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      give_cents INTEGER NOT NULL DEFAULT 0 CHECK (give_cents >= 0),
      technician_id INTEGER REFERENCES technicians(id),
      state INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS recharges_user ON recharges(user_id, state);
  `)
}

/**
 * With order_id as the primary key an order has at most one code, and its count of tries and its
 * lock sit on that same row. locked_until is null until a lock is set.
 */
export function applyServiceCodeSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS order_service_codes (
      order_id INTEGER PRIMARY KEY REFERENCES orders(id),
      code TEXT NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER
    );
  `)
}

/**
 * These names are put into SQL text, because a table name cannot be a bound parameter, so they
 * have to remain constants of the code. Partners keep the plain table name, and that is the one
 * the move below reads from.
 */
export const WITHDRAWAL_TABLE: Readonly<Record<'technician' | 'partner', string>> = {
  technician: 'technician_withdrawals',
  partner: 'withdrawals',
}

/**
 * Shared by both tables so their columns cannot drift apart; the move between them relies on one
 * column list fitting both.
 */
const tableColumns = `
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_kind TEXT NOT NULL,
      owner_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type INTEGER NOT NULL,
      account TEXT NOT NULL DEFAULT '',
      money_cents INTEGER NOT NULL CHECK (money_cents > 0),
      status INTEGER NOT NULL DEFAULT 0,
      memo TEXT NOT NULL DEFAULT '',
      admin_id INTEGER,
      created_at INTEGER NOT NULL,
      decided_at INTEGER`

/**
 * Both tables must exist before the rows are moved, so the loop runs first. Index names carry the
 * table name because SQLite wants them unique across the whole database.
 */
export function applyWithdrawalSchema(db: Database): void {
  for (const table of Object.values(WITHDRAWAL_TABLE)) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS ${table} (${tableColumns});
      CREATE INDEX IF NOT EXISTS ${table}_owner ON ${table}(owner_kind, owner_id, id);
      CREATE INDEX IF NOT EXISTS ${table}_status ON ${table}(status, id);
    `)
  }
  // A database from before the split holds the therapists' requests among the partners'.
  db.transaction(() => {
    // Leaves out id, so moved rows get new ids and cannot collide with those already in the
    // therapists' table. Requests 3 and 8 become 1 and 2 in an empty table, and ORDER BY id keeps
    // their sequence.
    const columns = 'owner_kind, owner_id, user_id, type, account, money_cents, status, memo, admin_id, created_at, decided_at'
    const { technician, partner } = WITHDRAWAL_TABLE
    db.prepare(`INSERT INTO ${technician} (${columns}) SELECT ${columns} FROM ${partner} WHERE owner_kind = 'technician' ORDER BY id`).run()
    // Makes the move repeatable: the next run finds nothing left to copy. Sharing a transaction
    // with the INSERT matters, since a stop between the two would copy the same requests again on
    // the next start.
    db.prepare(`DELETE FROM ${partner} WHERE owner_kind = 'technician'`).run()
  })()
}
