/** The check every backup and restored file passes. */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import type { Db } from '../store/database';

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
