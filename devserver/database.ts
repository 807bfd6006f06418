// SQLite store of the development server. Every statement takes the client's values as bound
// parameters; nothing a client sends is ever spliced into SQL text.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Bumped whenever the schema or the seeded data changes shape (4: avatars became PNG files); an
// older file is rebuilt on open.
const SCHEMA_VERSION = 4;

/**
 * Deleting a user cascades to sessions, devices, accounts, team members, notices and sale
 * opportunities, and through the accounts to their module records. sms_codes has no user column
 * and is tied to a phone only. A registration_id is a primary key, so a device belongs to one user
 * at a time.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  scenario INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE devices (
  registration_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  signed_in_at INTEGER NOT NULL,
  logged_out INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  kind TEXT NOT NULL,
  pf INTEGER,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- Kuaishou codes: JSON list of the userIds the SMS login with this code offered.
  offered TEXT
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, kind, sent_at);
CREATE TABLE platform_accounts (
  account_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL,
  login_phone TEXT,
  login_status INTEGER NOT NULL,
  platform_user_id TEXT,
  platform_user_name TEXT,
  account_avatar TEXT,
  pub_count INTEGER NOT NULL DEFAULT 0,
  run_day INTEGER NOT NULL DEFAULT 0,
  platform_type TEXT NOT NULL DEFAULT 'KS',
  item_his_count INTEGER NOT NULL DEFAULT 0,
  plan_flow_num INTEGER NOT NULL DEFAULT 0,
  is_sign INTEGER,
  letter_sent INTEGER NOT NULL DEFAULT 0,
  agreed INTEGER NOT NULL DEFAULT 0,
  mini_shop_bound INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE module_records (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES platform_accounts(account_id) ON DELETE CASCADE,
  module_type INTEGER NOT NULL,
  on_dashboard INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  record_json TEXT NOT NULL
);
CREATE INDEX module_records_account ON module_records(account_id, module_type, on_dashboard, sort);
CREATE TABLE team_members (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  member_name TEXT NOT NULL,
  classify TEXT NOT NULL,
  member_desc TEXT NOT NULL,
  avatar TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark TEXT NOT NULL,
  message TEXT NOT NULL,
  create_time TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  send_type INTEGER NOT NULL DEFAULT 1,
  level TEXT NOT NULL DEFAULT 'M'
);
CREATE INDEX notices_user ON notices(user_id, create_time);
CREATE TABLE sale_opportunities (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Children come before the tables they reference, since SQLite with foreign keys on deletes a
 * table's rows before dropping it. A table added to SCHEMA must be added here too, or the next
 * rebuild fails because it already exists.
 */
const TABLES = [
  'sale_opportunities',
  'notices',
  'team_members',
  'module_records',
  'platform_accounts',
  'sms_codes',
  'devices',
  'sessions',
  'users',
];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // An in-memory database has no file to keep a write-ahead log beside, so the mode is set for
  // files only.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A new file reports 0 and so gets its schema here as well. The test is for inequality, so a
  // file from a higher version is also wiped.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) rebuildDatabase(db);
  return db;
}

/** Drops every table and creates the schema afresh; users are seeded again on sign-in. */
export function rebuildDatabase(db: Db): void {
  // The version is written in the same transaction as the tables, so a failure midway rolls back
  // both and no half-built schema is marked as current. transaction() only returns a function; the
  // trailing call runs it.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
