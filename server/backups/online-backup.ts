/** Consistent copies of the database taken while it is in use, and the check every copy passes. */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, renameSync, rmSync } from 'node:fs';
import { DATA_FILE_MODE, type Db } from '../store/database';

/** Why a database file cannot be used, or undefined when it passes `PRAGMA integrity_check` and holds the store's tables. */
export function databaseFileFault(file: string): string | undefined {
  if (!existsSync(file)) return `${file} does not exist`;
  let db: Db;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    return `${file} cannot be opened: ${(error as Error).message}`;
  }
  try {
    const problems = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
    const lines = problems.map((row) => row.integrity_check);
    if (lines.length !== 1 || lines[0] !== 'ok') return `${file} fails the integrity check: ${lines.slice(0, 5).join('; ')}`;
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table'").all().map((row) => row.name);
    const missing = ['documents', 'accounts', 'objects'].filter((name) => !tables.includes(name));
    if (missing.length > 0) return `${file} is not a QuickDine database (no ${missing.join(', ')} table)`;
    return undefined;
  } catch (error) {
    return `${file} is not a SQLite database: ${(error as Error).message}`;
  } finally {
    db.close();
  }
}

/**
 * Writes a copy of `db` as it was at one moment to `file` (which must not exist), with SQLite's online backup,
 * and checks it before it takes its name. Writers go on meanwhile. A commit through another connection restarts the
 * copy, so by default the rest is copied in one step after the first; `stepPages` copies that many pages per turn
 * of the event loop instead, for the connection the writes themselves go through (their changes join the copy), so
 * a large database does not hold up requests.
 */
export async function backupDatabase(db: Db, file: string, options: { stepPages?: number } = {}): Promise<void> {
  if (existsSync(file)) throw new Error(`${file} already exists; choose a new file name`);
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });
  try {
    const { stepPages } = options;
    await db.backup(partial, { progress: ({ remainingPages }) => stepPages ?? Math.max(remainingPages, 1) });
    chmodSync(partial, DATA_FILE_MODE);
    // One self-contained file, without a write-ahead log beside it.
    const copy = new Database(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    const fault = databaseFileFault(partial);
    if (fault !== undefined) throw new Error(`The copy is damaged: ${fault}`);
    if (existsSync(file)) throw new Error(`${file} already exists; choose a new file name`);
    renameSync(partial, file);
  } finally {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(partial + suffix, { force: true });
  }
}
