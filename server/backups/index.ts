/** The server's hooks for backups: its mark on the data folder, and the scheduled backups when configured. */
import type { QuickDineApp } from '../http/quickdine-app';
import type { Db } from '../store/database';
import { startBackupSchedule, type BackupSchedule, type BackupSettings } from './backup-schedule';
import { markServerRunning, RestoreInProgressError } from './server-marker';

export { backupSettingsFromEnv, type BackupSettings } from './backup-schedule';

export function registerBackups(app: QuickDineApp, db: Db, dataDir: string, settings: BackupSettings | undefined, log: (line: string) => void): void {
  let unmark: (() => void) | undefined;
  let schedule: BackupSchedule | undefined;
  app.addHook('onReady', async () => {
    try {
      unmark = markServerRunning(dataDir);
    } catch (error) {
      if (error instanceof RestoreInProgressError) throw error;
      log(`[WARN] The data folder could not be marked as in use (${(error as Error).message}); a restore cannot tell this server runs`);
    }
    if (settings) schedule = startBackupSchedule(db, settings, log);
  });
  // Before the store closes: a backup under way finishes first.
  app.addHook('preClose', async () => {
    await schedule?.stop();
  });
  app.addHook('onClose', async () => {
    unmark?.();
  });
}
