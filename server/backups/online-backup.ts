/** Consistent copies of the database taken while it is in use, each checked before it is kept. */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, renameSync, rmSync } from 'node:fs';
import { DATA_FILE_MODE, type Db } from '../store/database';
import { databaseFileFaultOffThread } from './file-check';

/**
 * Writes a copy of `db` as it was at one moment to `file` (which must not exist), with SQLite's online backup,
 * and checks it on a thread of its own before it takes its name. Writers go on meanwhile. A commit through another
 * connection restarts the copy, so by default the rest is copied in one step after the first; `stepPages` copies
 * that many pages per turn of the event loop instead, for the connection the writes themselves go through (their
 * changes join the copy), so a large database does not hold up requests.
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
    const fault = await databaseFileFaultOffThread(partial);
    if (fault !== undefined) throw new Error(`The copy is damaged: ${fault}`);
    if (existsSync(file)) throw new Error(`${file} already exists; choose a new file name`);
    renameSync(partial, file);
  } finally {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(partial + suffix, { force: true });
  }
}
