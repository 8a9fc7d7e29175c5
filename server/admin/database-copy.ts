/** backup <file> and restore <file>: the whole database, copied while the server runs and put back while it is stopped. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { backupDatabase } from '../backups/online-backup';
import { restoreDatabase } from '../backups/restore';
import { DATABASE_FILE, openDatabase } from '../store/database';
import { AdminError } from './admin-error';

export const DATABASE_COPY_COMMANDS = ['backup', 'restore'] as const;

type Output = { out: (line: string) => void; err: (line: string) => void };

export async function runDatabaseCopy(command: (typeof DATABASE_COPY_COMMANDS)[number], rest: readonly string[], dataDir: string, output: Output): Promise<number> {
  try {
    if (rest.length !== 1) throw new AdminError(`${command} takes one file name`);
    const [file] = rest;
    if (command === 'backup') {
      if (!existsSync(join(dataDir, DATABASE_FILE))) throw new AdminError(`There is no database in ${dataDir}`);
      const db = openDatabase(dataDir);
      try {
        await backupDatabase(db, file);
      } finally {
        db.close();
      }
      output.out(`Backup written to ${file}; it passes the integrity check`);
    } else {
      const { replacedBy } = restoreDatabase(dataDir, file);
      output.out(`Restored ${file} into ${dataDir}; it passes the integrity check`);
      if (replacedBy) output.out(`The replaced database is kept as ${replacedBy}`);
      output.out(`Uploaded images are not in the database: put back the storage/ folder of the same time too`);
    }
    return 0;
  } catch (error) {
    output.err(`Error: ${(error as Error).message}`);
    return 1;
  }
}
