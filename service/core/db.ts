/*
 * Opens the service's SQLite file, defines its tables and decides whether the data has to be
 * seeded. openDb compares two marks stored in the file, the schema version and a fingerprint text,
 * with what the caller runs now, and reports a mismatch as needsSeed. Seeding has a fixed order:
 * dropSchema, createSchema, the rows, then markSeeded, which writes both marks so that the next
 * openDb finds them equal. Each connection also carries its own statement cache, put in place of
 * its prepare method. The helpers at the end produce the time texts and LIKE patterns that go into
 * queries.
 */
import Database from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database

/** the tables an area adds to the shared ones: its CREATE statements and its table names, children first */
export interface TableSet {
  /**
   * Run whole through exec, so it may hold several statements. It needs no guard against existing
   * tables as long as dropSchema ran with the same areas before.
   */
  schema: string
  /**
   * These names are pasted unquoted into DROP TABLE, as SQLite cannot bind an identifier; they
   * must be plain constant names, never input.
   */
  tables: readonly string[]
}

/**
 * SQLite appends "-wal" and "-shm" to this name for its side files, which is how removeDbFiles
 * finds them.
 */
export const DB_FILE = 'darvelo.db'

// Bumped whenever the tables change shape; an older file is rebuilt from the
// seed because demo data has no value worth migrating.
export const SCHEMA_VERSION = 8

/**
 * This is the drop order: a table stands before every table it references, as payments before
 * orders, orders before cars, and cars before users and cities. With foreign keys on, dropping a
 * parent whose rows are still referenced fails. A table added to SCHEMA must be listed here too,
 * or it survives dropSchema and the next createSchema stops at its CREATE TABLE.
 */
const TABLES = [
  'pack_cars', 'packs',
  'favorites', 'inspections', 'view_orders', 'sandbox_shares', 'payments', 'orders', 'offers', 'share_codes', 'uploads',
  'car_media', 'cars', 'series', 'brands', 'banners', 'menus', 'notices',
  'stores', 'share_credits', 'sms_codes', 'users', 'cities',
] as const

/**
 * Prices have two units: cars.price is in 万, while offers.price and orders.amount are in 元, so a
 * car at 12.80 compares with an offer of 128000. The nullable UNIQUE columns, such as users.token,
 * still allow many logged-out users, because SQLite treats NULLs as distinct. Any change in here
 * needs a higher SCHEMA_VERSION, otherwise existing files keep their old tables.
 */
const SCHEMA = `
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  pinyin TEXT NOT NULL,          -- short pinyin, "cd"
  initial TEXT NOT NULL,         -- group letter of the city picker, "C"
  ss TEXT NOT NULL,              -- search hint of the car list header
  plate TEXT NOT NULL,           -- plate prefix, "川A"
  is_hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  initial TEXT NOT NULL,
  color TEXT NOT NULL,
  logo TEXT NOT NULL,            -- service-relative picture path
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE series (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  name TEXT NOT NULL,
  body TEXT NOT NULL CHECK (body IN ('sedan', 'suv', 'mpv', 'hatch')),
  new_price_min REAL NOT NULL,   -- 万
  new_price_max REAL NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT,            -- "scrypt$<salt hex>$<hash hex>", null: no password login
  token TEXT UNIQUE,             -- login token, null while logged out
  ref_token TEXT UNIQUE,         -- referral token that share codes hand out; never a login
  dlcode TEXT NOT NULL DEFAULT '',
  is_agent INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- SMS codes of login, registration and recovery; only a hash of the code is kept.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'reg', 'forget')),
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,      -- ms since the epoch, for the resend limits
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER                -- set once used, or given up after too many wrong tries
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, sent_at);

-- A login or registration that came through another user's share.
CREATE TABLE share_credits (
  id INTEGER PRIMARY KEY,
  sharer_id INTEGER NOT NULL REFERENCES users(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  action TEXT NOT NULL CHECK (action IN ('login', 'dxlogin', 'reg')),
  created_at TEXT NOT NULL
);

CREATE TABLE cars (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  series_id INTEGER NOT NULL REFERENCES series(id),
  owner_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',   -- the owner's own words, plain text
  describe_html TEXT NOT NULL DEFAULT '', -- tag line of the lists, rich text
  price REAL NOT NULL,                    -- auction price in 万
  price_text TEXT NOT NULL,               -- "12.80万"
  licensing_time TEXT NOT NULL,           -- first registration, "2019-06"
  reg_year INTEGER NOT NULL,
  mileage REAL NOT NULL,                  -- 万公里
  color TEXT NOT NULL,
  color_hex TEXT NOT NULL,
  gearbox TEXT NOT NULL,
  location TEXT NOT NULL,
  laiyuan TEXT NOT NULL DEFAULT '',
  ghcs INTEGER NOT NULL DEFAULT 0,        -- ownership transfers
  jqx INTEGER NOT NULL DEFAULT 0,         -- months left, compulsory insurance
  syx INTEGER NOT NULL DEFAULT 0,         -- months left, commercial insurance
  syxz TEXT NOT NULL DEFAULT '非营运',
  plate TEXT NOT NULL,
  list_type INTEGER NOT NULL CHECK (list_type IN (0, 1, 2)), -- 0 today's new, 1 private, 2 slow-selling
  is_merchant INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,      -- 0 offline, 1 taking bids, 2 sold
  show_num INTEGER NOT NULL DEFAULT 0,
  need_share INTEGER NOT NULL DEFAULT 0, -- 1: shown in full only after the user shared it (view_orders)
  created_at TEXT NOT NULL
);
CREATE INDEX cars_city_order ON cars (city_id, status, is_top DESC, created_at DESC, id DESC);

CREATE TABLE car_media (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  sort INTEGER NOT NULL,
  path TEXT NOT NULL UNIQUE,     -- service-relative, unique per picture
  variant INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX car_media_car ON car_media (car_id, kind, sort);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  city_id INTEGER REFERENCES cities(id), -- null: every city
  headline TEXT NOT NULL,
  subline TEXT NOT NULL,
  link TEXT NOT NULL,            -- screen address, may contain "{base}"
  image TEXT NOT NULL UNIQUE,
  color_a TEXT NOT NULL,
  color_b TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE menus (
  id INTEGER PRIMARY KEY,
  grp TEXT NOT NULL CHECK (grp IN ('menu1', 'menu2')),
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  icon TEXT NOT NULL UNIQUE,
  color TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  city_id INTEGER REFERENCES cities(id),
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  title TEXT NOT NULL,
  address TEXT NOT NULL,
  mobile TEXT NOT NULL,
  yy TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT ''  -- service-relative picture path
);

-- Cars auctioned together; a car belongs to one pack at most.
CREATE TABLE packs (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  title TEXT NOT NULL,
  is_top INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pack_cars (
  pack_id INTEGER NOT NULL REFERENCES packs(id) ON DELETE CASCADE,
  car_id INTEGER NOT NULL UNIQUE REFERENCES cars(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (pack_id, car_id)
);

CREATE TABLE share_codes (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,            -- "car" or a page kind
  car_id INTEGER REFERENCES cars(id),
  page TEXT,                     -- screen address, may contain "{base}"
  created_at TEXT NOT NULL
);

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('auction', 'direct')), -- direct: owner's price accepted
  price REAL NOT NULL,           -- 元
  share_user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE INDEX offers_car ON offers (car_id, kind, created_at DESC);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  ordersn TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('carbzj', 'weibao', 'carmobile', 'shop')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  car_id INTEGER REFERENCES cars(id),
  title TEXT NOT NULL,
  amount REAL NOT NULL,          -- 元
  -- refunding: the user asked for the refund of a paid order; refunded: the refund went out;
  -- cancelled: the user cancelled it unpaid. Only unpaid orders are paid, only paid ones refunded.
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'refunding', 'refunded', 'cancelled')),
  created_at TEXT NOT NULL,
  paid_at TEXT,
  amount_fixed INTEGER NOT NULL DEFAULT 0, -- carbzj: 1 once the user has set the amount, which then stays
  refund_reason TEXT,            -- the reason the user chose, '' for none
  refund_at TEXT,                -- when the refund was asked for
  closed_at TEXT                 -- when it was cancelled or refunded
);
CREATE INDEX orders_user_kind ON orders (user_id, kind, status);

-- Share-to-view: a car with need_share opens in full for a user once he shared it,
-- for its hours from shared_at. Made and read through routes/deposit.ts.
CREATE TABLE view_orders (
  id INTEGER PRIMARY KEY,
  ordersn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  car_id INTEGER NOT NULL REFERENCES cars(id),
  hours INTEGER NOT NULL,
  shared_at TEXT,                -- null until shared; China time like every *_at
  visible_until TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX view_orders_user_car ON view_orders (user_id, car_id, visible_until);

-- A user's favourite cars ("收藏"), toggled on the car detail.
CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  car_id INTEGER NOT NULL REFERENCES cars(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, car_id)
);

-- The overall inspection of a car: the summary the detail shows, or an uploaded report.
CREATE TABLE inspections (
  car_id INTEGER PRIMARY KEY REFERENCES cars(id),
  pingfen TEXT NOT NULL,         -- score, "92"
  jcjg TEXT NOT NULL,            -- result, "无重大事故"
  jc_time TEXT NOT NULL,
  tishi TEXT NOT NULL,           -- hint, without its final "。"
  report_link TEXT NOT NULL DEFAULT '' -- service-relative address of an uploaded report
);

CREATE TABLE payments (
  prepayid TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  noncestr TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at TEXT NOT NULL,
  finished_at TEXT
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  original_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE sandbox_shares (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  scene TEXT NOT NULL,
  type TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`

/**
 * Expects a file without these tables: the shared CREATE statements have no IF NOT EXISTS and
 * throw on a second run. It opens no transaction of its own, so a caller who wants all or nothing
 * has to wrap it.
 */
export function createSchema(db: Db, areas: readonly TableSet[] = []): void {
  db.exec(SCHEMA)
  for (const area of areas) db.exec(area.schema)
  db.exec('CREATE TABLE IF NOT EXISTS schema_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
}

/** Written last, in the seeding transaction: a half-seeded file is never taken as ready. */
export function markSeeded(db: Db, fingerprint = ''): void {
  // The key is the primary key, so REPLACE keeps a single 'areas' row however often the file is
  // seeded. A later openDb with another fingerprint asks for a new seed even if the version is
  // unchanged.
  db.prepare("INSERT OR REPLACE INTO schema_meta (key, value) VALUES ('areas', ?)").run(fingerprint)
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
}

/** Children before parents, so it also runs with foreign keys on and inside a transaction. */
export function dropSchema(db: Db, areas: readonly TableSet[] = []): void {
  // the areas' tables may point at the market's, so they go first, the last area first
  for (const area of [...areas].reverse()) for (const table of area.tables) db.exec(`DROP TABLE IF EXISTS ${table}`)
  for (const table of ['schema_meta', ...TABLES]) db.exec(`DROP TABLE IF EXISTS ${table}`)
  // Zero never equals SCHEMA_VERSION, so a file that was emptied but not filled again is still
  // reported as needing a seed.
  db.pragma('user_version = 0')
}

/**
 * The side files must go together with the main one, since a leftover WAL belongs to the deleted
 * database. `force` ignores files that don't exist. Close the connection first: on POSIX systems
 * an open one would go on working with the unlinked file.
 */
export function removeDbFiles(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DB_FILE + suffix), { force: true })
}

/**
 * Opens the database. `needsSeed` is set for a new file and for one written
 * by another schema version.
 */
export function openDb(dataDir: string, reset: boolean, fingerprint = ''): { db: Db; needsSeed: boolean } {
  // better-sqlite3 creates a missing file but not its directory.
  mkdirSync(dataDir, { recursive: true })
  if (reset) removeDbFiles(dataDir)
  const db = new Database(join(dataDir, DB_FILE))
  // Comes before the first prepare, so that statements of every later caller, storedFingerprint
  // included, pass through the cache.
  keepStatements(db)
  // With WAL, readers don't block the writer and the writer doesn't block them. The mode is stored
  // in the file, whereas the next two settings hold for this connection only.
  db.pragma('journal_mode = WAL')
  // SQLite leaves foreign keys unenforced unless a connection asks for them; without this, the
  // REFERENCES clauses and the ON DELETE CASCADE of car_media and pack_cars would do nothing.
  db.pragma('foreign_keys = ON')
  // Waits up to 2000 ms for another connection's lock before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 2000')
  // `simple` gives the bare value instead of a list of rows. A file just created reports 0.
  const version = Number(db.pragma('user_version', { simple: true }))
  // For a new file 0 !== 8 settles it and the fingerprint isn't read. With version 8 the
  // fingerprints decide, and a missing one is undefined, which differs even from the default ''.
  return { db, needsSeed: version !== SCHEMA_VERSION || storedFingerprint(db) !== fingerprint }
}

/** More distinct statements than the service has; only a bound against runaway growth. */
const STATEMENT_CACHE = 1000

/**
 * Handlers ask for their statements by SQL text on every request; compiling one costs more than
 * running most of them, so each text is prepared once per connection and reused. A statement that
 * SQLite has to recompile after a reseed does so by itself.
 */
export function keepStatements(db: Db): void {
  // Bound before the method is replaced: the wrapper needs the original, and the original needs
  // the database as its `this`.
  const prepare = db.prepare.bind(db) as (source: string) => Database.Statement
  // The key is the exact SQL text, so values belong in bound parameters; pasted into the text,
  // each would take an entry of its own.
  const kept = new Map<string, Database.Statement>()
  // Callers with the same text share one statement object. Settings made on it, such as pluck(),
  // raw() or bind(), would therefore reach the next caller as well.
  db.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (!statement) {
      // Invalid SQL throws here, before anything is stored, so a failure is not cached.
      statement = prepare(source)
      // A Map iterates in insertion order, so the first key is the oldest entry: text number 1001
      // pushes out the first one. A hit doesn't renew an entry's place. Whoever still holds a
      // dropped statement can go on using it.
      if (kept.size >= STATEMENT_CACHE) kept.delete(kept.keys().next().value as string)
      kept.set(source, statement)
    }
    return statement
  }) as Db['prepare']
}

function storedFingerprint(db: Db): string | undefined {
  try {
    // Without the schema_meta table prepare itself throws, which the catch turns into undefined; a
    // table without the row gives the same result through `?.`.
    return db.prepare<[], { value: string }>("SELECT value FROM schema_meta WHERE key = 'areas'").get()?.value
  } catch {
    // a file from before the areas had tables of their own
    return undefined
  }
}

/** "2025-06-01 10:00:00" in China time, the way the app shows times. */
export function timeText(date: Date): string {
  // Moves the instant 8 hours ahead and then reads it as UTC, so the server's own time zone plays
  // no part: 02:00:00Z becomes "10:00:00". China has no daylight saving time, so the offset is
  // constant.
  const shifted = new Date(date.getTime() + 8 * 3600_000)
  // Cuts off the milliseconds and the "Z". The fixed width makes string order equal time order,
  // which sorting by created_at in SQL depends on.
  return shifted.toISOString().slice(0, 19).replace('T', ' ')
}

export function nowText(): string {
  return timeText(new Date())
}

/** "%", "_" and "\" typed in a keyword are matched as themselves */
export function likePattern(keyword: string): string {
  // One pass escapes all three characters, so added backslashes aren't escaped again: `5%_a`
  // becomes `%5\%\_a%`. SQLite's LIKE has no default escape character, so the query must add
  // ESCAPE '\'. An empty keyword gives `%%`, which matches any text.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
