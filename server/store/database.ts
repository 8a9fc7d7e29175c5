import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const DATABASE_FILE = 'quickdine.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts (
  email_key TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  uid TEXT NOT NULL UNIQUE,
  signed_in INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS objects (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL
);
`;

/** Owner-only modes of the data folder and of the database files; looser ones are tightened at start. */
export const DATA_DIR_MODE = 0o700;
export const DATA_FILE_MODE = 0o600;

function restrictMode(path: string, mode: number): void {
  if (existsSync(path) && (statSync(path).mode & 0o077) !== 0) chmodSync(path, mode);
}

/**
 * Opens (and creates) the data folder's database. WAL with synchronous=FULL makes every
 * acknowledged commit survive a crash of the process or the machine.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: DATA_DIR_MODE });
  restrictMode(dataDir, DATA_DIR_MODE);
  const file = join(dataDir, DATABASE_FILE);
  // SQLite gives the -wal and -shm files the mode of the database file.
  closeSync(openSync(file, 'a', DATA_FILE_MODE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) restrictMode(path, DATA_FILE_MODE);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // 64 MB of page cache keeps the indexes of large collections in memory.
  db.pragma('cache_size = -65536');
  db.exec(SCHEMA);
  return db;
}

/** Changes whenever another connection commits to the database file. */
export function dataVersion(db: Db): number {
  return db.pragma('data_version', { simple: true }) as number;
}
