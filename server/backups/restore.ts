/** Puts a backup in place of the data folder's database while no server runs, keeping the replaced one aside. */
import { chmodSync, copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_FILE_MODE, DATABASE_FILE } from '../store/database';
import { databaseFileFault } from './database-file-fault';
import { markRestoring } from './server-marker';

export interface Restored {
  /** Where the replaced database now is, if there was one. */
  readonly replacedBy?: string;
}

const stamp = (at: Date) => at.toISOString().replace(/[-:.]/g, '');

/** Checks `backup`, copies it into `dataDir`, checks the copy, then swaps it in; on any failure the database is left as it was. */
export function restoreDatabase(dataDir: string, backup: string, now: Date = new Date()): Restored {
  if (!existsSync(dataDir)) throw new Error(`There is no data folder ${dataDir}`);
  const unmark = markRestoring(dataDir);
  const target = join(dataDir, DATABASE_FILE);
  const incoming = `${target}.restoring`;
  try {
    const fault = databaseFileFault(backup);
    if (fault !== undefined) throw new Error(`Nothing was restored: ${fault}`);
    rmSync(incoming, { force: true });
    copyFileSync(backup, incoming);
    chmodSync(incoming, DATA_FILE_MODE);
    const copied = databaseFileFault(incoming);
    if (copied !== undefined) throw new Error(`Nothing was restored, the copy in the data folder is damaged: ${copied}`);
    let replacedBy: string | undefined;
    if (existsSync(target)) {
      replacedBy = `${target}.replaced-${stamp(now)}`;
      // The database with its write-ahead log, so the aside copy keeps every commit.
      for (const suffix of ['', '-wal', '-shm']) {
        if (existsSync(target + suffix)) renameSync(target + suffix, replacedBy + suffix);
      }
    }
    renameSync(incoming, target);
    return replacedBy === undefined ? {} : { replacedBy };
  } finally {
    for (const suffix of ['', '-wal', '-shm']) rmSync(incoming + suffix, { force: true });
    unmark();
  }
}
