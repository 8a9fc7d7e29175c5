import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const DATABASE_FILE = 'quickdine.sqlite';

/**
 * Documents live in a rowid table with a (collection, id) key: its rows are appended in write order while
 * the key index stays small. (Kept in the key's own b-tree, rows of a kilobyte split its pages on every few
 * writes: three times the pages written and synced per commit, and a file three times as large.)
 */
const DOCUMENTS_TABLE = (name: string) => `
CREATE TABLE IF NOT EXISTS ${name} (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);`;

const SCHEMA = `${DOCUMENTS_TABLE('documents')}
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
  moveDocumentsToRowidTable(db);
  return db;
}

/** Data folders made before the documents table had rowids get one, with every document kept, once. */
function moveDocumentsToRowidTable(db: Db): void {
  const withoutRowid = () =>
    /WITHOUT\s+ROWID/i.test(
      (db.prepare<[], { sql: string }>("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = 'documents'").get()?.sql ?? ''),
    );
  if (!withoutRowid()) return;
  db.transaction(() => {
    if (!withoutRowid()) return;
    db.exec(`${DOCUMENTS_TABLE('documents_moved')}
      INSERT INTO documents_moved (collection, id, data) SELECT collection, id, data FROM documents;
      DROP TABLE documents;
      ALTER TABLE documents_moved RENAME TO documents;`);
  }).immediate();
}

/** Changes whenever another connection commits to the database file. */
export function dataVersion(db: Db): number {
  return db.pragma('data_version', { simple: true }) as number;
}
