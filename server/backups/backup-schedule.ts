/** Backups the running server takes itself: one every few hours into a folder, keeping the newest few. */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_DIR_MODE, type Db } from '../store/database';
import { backupDatabase } from './online-backup';

export interface BackupSettings {
  readonly dir: string;
  readonly everyHours: number;
  /** How many of the newest backups stay. */
  readonly keep: number;
}

type Env = Readonly<Record<string, string | undefined>>;

const BACKUP_FILE = /^quickdine-\d{8}T\d{9}Z\.sqlite$/;
// The server's own connection copies this many pages (SQLite's default page is 4 kB) per turn of the event loop.
const SERVER_STEP_PAGES = 256;
// setInterval's longest delay is 2^31 - 1 ms, a little over 596 hours.
const MAX_EVERY_HOURS = 596;

/** QUICKDINE_BACKUP_DIR, QUICKDINE_BACKUP_EVERY_HOURS (default 24), QUICKDINE_BACKUP_KEEP (default 7). */
export function backupSettingsFromEnv(env: Env): BackupSettings | undefined {
  const dir = env.QUICKDINE_BACKUP_DIR?.trim();
  const everyText = env.QUICKDINE_BACKUP_EVERY_HOURS?.trim();
  const keepText = env.QUICKDINE_BACKUP_KEEP?.trim();
  if (!dir) {
    if (everyText || keepText) throw new Error('QUICKDINE_BACKUP_EVERY_HOURS and QUICKDINE_BACKUP_KEEP need QUICKDINE_BACKUP_DIR');
    return undefined;
  }
  const everyHours = Number(everyText || '24');
  if (!Number.isFinite(everyHours) || everyHours <= 0 || everyHours > MAX_EVERY_HOURS) {
    throw new Error(`QUICKDINE_BACKUP_EVERY_HOURS must be a number of hours above 0 and at most ${MAX_EVERY_HOURS}, got "${everyText}"`);
  }
  const keep = Number(keepText || '7');
  if (!Number.isInteger(keep) || keep < 1) throw new Error(`QUICKDINE_BACKUP_KEEP must be a whole number of at least 1, got "${keepText}"`);
  return { dir, everyHours, keep };
}

export const backupFileName = (at: Date) => `quickdine-${at.toISOString().replace(/[-:.]/g, '')}.sqlite`;

/** Removes all but the newest `keep` backups in `dir` (by the time in their names); other files are left alone. */
export function rotateBackups(dir: string, keep: number): string[] {
  const backups = readdirSync(dir).filter((name) => BACKUP_FILE.test(name)).sort();
  const removed = backups.slice(0, Math.max(0, backups.length - keep));
  for (const name of removed) rmSync(join(dir, name), { force: true });
  return removed;
}

/** Takes one backup into `settings.dir` and rotates; returns its path. */
export async function takeScheduledBackup(db: Db, settings: BackupSettings, now: Date = new Date()): Promise<string> {
  mkdirSync(settings.dir, { recursive: true, mode: DATA_DIR_MODE });
  const file = join(settings.dir, backupFileName(now));
  await backupDatabase(db, file, { stepPages: SERVER_STEP_PAGES });
  rotateBackups(settings.dir, settings.keep);
  return file;
}

export interface BackupSchedule {
  /** Stops the timer and waits for a backup under way. */
  stop(): Promise<void>;
}

/** A backup every `everyHours`; one still under way when the next is due makes that one skipped. Failures are logged. */
export function startBackupSchedule(db: Db, settings: BackupSettings, log: (line: string) => void): BackupSchedule {
  let running: Promise<void> | undefined;
  const tick = () => {
    if (running) return;
    running = takeScheduledBackup(db, settings).then(
      (file) => log(`Backup written to ${file}`),
      (error: unknown) => log(`[ERROR] Backup into ${settings.dir} failed: ${(error as Error).message}`),
    ).finally(() => {
      running = undefined;
    });
  };
  const timer = setInterval(tick, settings.everyHours * 3_600_000);
  timer.unref();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
