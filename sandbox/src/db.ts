import Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * Runs on every open, so each statement must be harmless when repeated. `IF NOT EXISTS` skips a
 * table that is already there without comparing columns: a column added here reaches existing
 * files only through a step like `addCreditLink` or `addTokenUse`. The checks are the last guard
 * on money, so an update that would take `wallet_balance` from 5 to -1 throws. Deleting a user
 * clears `redeemed_by` on their machine codes but leaves `redeemed_at`, which keeps those codes
 * spent.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS configuration (
  key TEXT PRIMARY KEY,
  value TEXT
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  location TEXT,
  lat TEXT,
  lng TEXT,
  phone TEXT,
  dial_code TEXT,
  profile_photo TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  fb_id TEXT UNIQUE,
  account_number TEXT,
  bank_name TEXT,
  account_name TEXT,
  bank_verified TEXT,
  email_verified_at TEXT,
  phone_verified_at TEXT,
  role TEXT NOT NULL DEFAULT 'user',
  online_status INTEGER NOT NULL DEFAULT 0,
  available_distance INTEGER NOT NULL DEFAULT 10,
  wallet_balance INTEGER NOT NULL DEFAULT 0 CHECK (wallet_balance >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  -- milliseconds since the epoch
  last_used_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS password_resets (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS email_verifications (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  rate TEXT NOT NULL,
  status TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_by_user ON transactions (user_id, id);

CREATE TABLE IF NOT EXISTS payouts (
  transaction_id INTEGER PRIMARY KEY REFERENCES transactions(id) ON DELETE CASCADE,
  cash_value TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  account_name TEXT
);

CREATE TABLE IF NOT EXISTS purchases (
  transaction_id INTEGER PRIMARY KEY REFERENCES transactions(id) ON DELETE CASCADE,
  service_id TEXT NOT NULL,
  naira_amount TEXT NOT NULL,
  recipient TEXT NOT NULL,
  receipt TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS machine_codes (
  code TEXT PRIMARY KEY,
  amount INTEGER NOT NULL CHECK (amount > 0),
  description TEXT NOT NULL,
  created_at TEXT NOT NULL,
  redeemed_at TEXT,
  redeemed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- the history entry of its credit
  transaction_id INTEGER REFERENCES transactions(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS machine_codes_by_user ON machine_codes (redeemed_by);
CREATE INDEX IF NOT EXISTS machine_codes_by_credit ON machine_codes (transaction_id);

-- What went into the machine for a code: per material, the items and their weight.
CREATE TABLE IF NOT EXISTS machine_code_materials (
  code TEXT NOT NULL REFERENCES machine_codes(code) ON DELETE CASCADE,
  material TEXT NOT NULL,
  items INTEGER NOT NULL CHECK (items > 0),
  grams INTEGER NOT NULL CHECK (grams > 0),
  PRIMARY KEY (code, material)
);

CREATE TABLE IF NOT EXISTS ticket_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES ticket_categories(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  priority TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tickets_by_user ON tickets (user_id, id);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_ticket ON comments (ticket, id);

CREATE TABLE IF NOT EXISTS places (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('vendor', 'station')),
  name TEXT NOT NULL,
  phone TEXT,
  location TEXT NOT NULL,
  lat TEXT NOT NULL,
  lng TEXT NOT NULL,
  profile_photo TEXT
);

-- Each money move a client confirmed, once per request id of that user, with the reply it got.
CREATE TABLE IF NOT EXISTS money_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  path TEXT NOT NULL,
  outcome TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, request_id)
);

-- Request ids whose client gave up every try up to \`attempt\` before any moved money: those tries
-- move nothing if they arrive later.
CREATE TABLE IF NOT EXISTS abandoned_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  attempt INTEGER NOT NULL CHECK (attempt > 0),
  abandoned_at TEXT NOT NULL,
  PRIMARY KEY (user_id, request_id)
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens (or creates) the sandbox database in WAL mode with its schema. */
export function openDatabase(file: string): Db {
  // A missing file is created here, so a caller that must not start an empty database has to check
  // for the file first.
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes, as when the command
  // line tool opens the file of a running sandbox.
  db.pragma("journal_mode = WAL");
  // SQLite keeps this setting per connection, not in the file; without it the `ON DELETE` rules
  // and `REFERENCES` in the schema would not be enforced.
  db.pragma("foreign_keys = ON");
  // Waits up to 5000 ms for another connection's lock before a statement fails as busy.
  db.pragma("busy_timeout = 5000");
  // Must come before the schema: its index `machine_codes_by_credit` names `transaction_id`, and
  // creating it on an older table without that column would fail the open.
  addCreditLink(db);
  db.exec(SCHEMA);
  // Comes after the schema, which makes sure that `access_tokens` exists to be altered.
  addTokenUse(db);
  return db;
}

/** Machine codes of databases made before drops were told link to no credit; they still redeem. */
function addCreditLink(db: Db): void {
  const columns = db.prepare("PRAGMA table_info(machine_codes)").all() as { name: string }[];
  // No columns means there is no table yet, as in a new file; the schema then creates it complete.
  // A column already present makes this a no-op on later opens.
  if (columns.length === 0 || columns.some((column) => column.name === "transaction_id")) return;
  db.exec(
    "ALTER TABLE machine_codes ADD COLUMN transaction_id INTEGER REFERENCES transactions(id) ON DELETE SET NULL",
  );
}

/** Databases made before tokens expired get their last use; their tokens count as used now. */
function addTokenUse(db: Db): void {
  const columns = db.prepare("PRAGMA table_info(access_tokens)").all() as { name: string }[];
  if (columns.some((column) => column.name === "last_used_at")) return;
  // SQLite adds a `NOT NULL` column to an existing table only with a non-null default; the 0
  // merely fills the rows until the next statement.
  db.exec("ALTER TABLE access_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0");
  // Left at 0, the old tokens would read as last used in 1970. The early return above keeps later
  // opens from renewing them again.
  db.prepare("UPDATE access_tokens SET last_used_at = ?").run(Date.now());
}

/** Time stamps as the client parses them: ISO 8601 in UTC. */
export function timestamp(date: Date = new Date()): string {
  // For the years 0 to 9999 the text has a fixed width, so sorting it as text sorts by time: the
  // epoch gives "1970-01-01T00:00:00.000Z". An invalid date throws a RangeError.
  return date.toISOString();
}
