/**
 * Backups of a running server's database, restores with it stopped, and the backups it takes itself, on real
 * SQLite files in temporary folders. Orders are written through the server's document route with the "orders"
 * rules opened: what is under test is the copy of the store, not who may order.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { API } from '../../protocol/api';
import { runAdminCommand } from '../admin/cli';
import { buildApp } from '../app';
import { resolveSettings } from '../config/settings';
import { openTestRules } from '../rules';
import { DATABASE_FILE } from '../store/database';
import { buildTempApp } from '../testing/temp-app';
import { call } from '../testing/test-client';
import { backupSettingsFromEnv, takeScheduledBackup } from './backup-schedule';
import { databaseFileFault } from './database-file-fault';
import { databaseFileFaultOffThread } from './file-check';

/**
 * Shared by all tests here: each temporary folder is noted when made and removed only after the
 * last test, so a database or backup stays readable for as long as a test or its helpers need it.
 */
const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quickdine-backups-'));
  folders.push(dir);
  return dir;
};
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Runs an admin command inside the test process and collects what it prints. Each printed line
 * gets a newline, so an empty `err` means that no error line was written at all.
 */
async function admin(args: string[], dataDir: string): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await runAdminCommand(args, dataDir, { out: (l) => (out += l + '\n'), err: (l) => (err += l + '\n') });
  return { code, out, err };
}

/** Every order of a database file, by id, as stored. */
function storedOrders(file: string): Map<string, string> {
  // `fileMustExist` makes a wrong path throw, so a missing database cannot pass for one without
  // orders. Read-only, because the file may be the one a running server is writing to.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare<[], { id: string; data: string }>("SELECT id, data FROM documents WHERE collection = 'orders'").all();
    return new Map(rows.map((row) => [row.id, row.data]));
  } finally {
    db.close();
  }
}

/**
 * The total differs for every `n` (order 8 is customer-1 with 108), so an order stored under
 * another one's id would show when the texts are compared.
 */
const order = (n: number) => ({
  user_id: `customer-${n % 7}`,
  tenant_id: 'outlet-1',
  status: 'created',
  payment_status: 'pending',
  total_amount: 100 + n,
  // Enough bytes that the database spans many pages and the copy takes more than one step.
  note: 'x'.repeat(800),
});

/**
 * `dataDir` comes after `extra` and so cannot be overridden by it, while `backups: null` can. The
 * conditional type takes the parameter type of `resolveSettings` without having to name it.
 */
const settingsFor = (dataDir: string, extra: Parameters<typeof resolveSettings>[0] extends infer T ? Partial<T> : never = {}) =>
  resolveSettings({ logger: false, distDir: join(dataDir, 'no-dist'), rules: openTestRules(['orders']), backups: null, ...extra, dataDir }, {});

/** Restores `backup` into a fresh folder: it passes the check, holds every order of `before`, and each order as stored live. */
async function expectRestoredCopy(backup: string, before: readonly string[], liveDir: string): Promise<void> {
  // A folder of its own, because the server on `liveDir` is still running in the tests that call
  // this, and a restore into that folder would be refused.
  const restoredDir = folder();
  const restore = await admin(['restore', backup], restoredDir);
  expect(restore).toMatchObject({ code: 0, err: '' });
  const restoredFile = join(restoredDir, DATABASE_FILE);
  expect(databaseFileFault(restoredFile)).toBeUndefined();
  const restored = storedOrders(restoredFile);
  // Read after the copy was made, so the live database can only hold more than the copy. The
  // comparison below also relies on the callers writing each order once and never changing it.
  const live = storedOrders(join(liveDir, DATABASE_FILE));
  // Collects the missing ids instead of comparing counts, so a failure names the orders that were
  // lost.
  expect(before.filter((id) => !restored.has(id))).toEqual([]);
  // A copy of one moment: nothing that was never stored, every order as stored.
  for (const [id, data] of restored) expect(live.get(id)).toBe(data);
}

describe('backup while orders are written, then restore', () => {
  it('restores an integrity-checked copy holding every order answered before the backup began', async () => {
    // No scheduled backups here: the only copy taken is the one the admin command makes.
    const temp = await buildTempApp({ rules: openTestRules(['orders']), backups: null });
    try {
      // Gives the id back only after the server has answered 200, so ids collected from it stand
      // for confirmed writes.
      const put = async (n: number) => {
        const reply = await call(temp.app, 'PUT', API.document('orders', `order-${n}`), { json: { data: order(n) } });
        expect(reply.status).toBe(200);
        return `order-${n}`;
      };
      // 300 orders with notes of 800 characters are at least 240 kB, so the copy already has many
      // pages to go through when it starts.
      for (let n = 0; n < 300; n++) await put(n);

      const answered: string[] = [];
      let next = 300;
      // Infinity until the backup begins, so the count of 40 further orders cannot be reached
      // before there is a start to count from.
      let backupStartedAt = Number.POSITIVE_INFINITY;
      let backupDone = false;
      // Four writers until the backup is done and 40 more orders are in after it began; at most 3000 orders.
      const writer = async () => {
        // Both conditions must hold. If the backup starts at 57 answered orders, the writers go on
        // until it is done and at least 97 are answered. The other writers may still finish a
        // request each, so the final count can be a little higher.
        while (next < 3000 && !(backupDone && answered.length >= backupStartedAt + 40)) {
          // `next++` runs before the request is awaited, so the four writers never take the same
          // id. The push comes after the answer.
          answered.push(await put(next++));
        }
      };
      const writers = [writer(), writer(), writer(), writer()];
      // `setImmediate` lets the event loop turn between looks at the count. Waiting on promises
      // that are already resolved would keep the writers' I/O from going on.
      while (answered.length < 50) await new Promise((resolve) => setImmediate(resolve));

      const backup = join(folder(), 'copy.sqlite');
      // `concat` makes a new array, so later answers do not get into it. Orders in flight at this
      // moment may or may not be in the copy, and are therefore not demanded of it.
      const before = [...Array(300).keys()].map((n) => `order-${n}`).concat(answered);
      backupStartedAt = answered.length;
      const result = await admin(['backup', backup], temp.dataDir);
      // Set before the writers are awaited; otherwise they would run on to the limit of 3000
      // orders.
      backupDone = true;
      await Promise.all(writers);
      expect(result).toMatchObject({ code: 0, err: '' });
      // Shows that writing really went on after the backup began. Had the writers hit their limit
      // too early, the test would prove nothing about concurrent writes.
      expect(answered.length).toBeGreaterThanOrEqual(backupStartedAt + 40);

      await expectRestoredCopy(backup, before, temp.dataDir);
      // The live database must not have lost a write to the backup either: the first 300 and every
      // answered order are there.
      expect(storedOrders(join(temp.dataDir, DATABASE_FILE)).size).toBe(300 + answered.length);
    } finally {
      await temp.close();
    }
  });
  it('does the same for the backups the server takes on its timer, on the connection the orders are written through', async () => {
    const dir = join(folder(), 'timer');
    const answered: string[] = [];
    // Each backup's file and the orders answered when it was logged; the next one begins after that.
    const written: { file: string; answered: string[] }[] = [];
    // The schedule logs a backup only once its file has its final name. Spreading `answered`
    // freezes the list at that moment, while the writers keep adding to the original.
    const logger = (line: string) => {
      const match = /^Backup written to (.+)$/.exec(line);
      if (match) written.push({ file: match[1], answered: [...answered] });
    };
    // 0.02 / 3600 hours is a timer of 20 ms. `keep: 1000` is meant to keep rotation from removing
    // a backup before it is looked at, and the rate limit lies well above the 20,000 requests the
    // writers may send.
    const temp = await buildTempApp({
      rules: openTestRules(['orders']),
      backups: { dir, everyHours: 0.02 / 3600, keep: 1000 },
      logger,
      limits: { rateLimitPerIp: 100_000 },
    });
    try {
      let next = 0;
      // Four writers until a backup follows one logged after 1,500 orders were answered (some 1.5 MB, several
      // steps of the copy); at most 20,000 orders.
      const enough = () => written.length >= 2 && written[written.length - 2].answered.length >= 1500;
      // `enough` looks at the last backup but one. With backups logged at 1480, 1530 and 1560
      // answered orders, the writers stop at the third, because the second is the first one past
      // 1500.
      const writer = async () => {
        while (next < 20_000 && !enough()) {
          // The id and the order body use the same number, since nothing is awaited between
          // reading `next` and raising it.
          const id = `order-${next}`;
          const reply = await call(temp.app, 'PUT', API.document('orders', id), { json: { data: order(next++) } });
          expect(reply.status).toBe(200);
          answered.push(id);
        }
      };
      await Promise.all([writer(), writer(), writer(), writer()]);
      // Tells a real finish from writers that ran out at 20,000 orders without seeing the backups
      // they waited for.
      expect(enough()).toBe(true);
      // A tick during a running backup is skipped, so `last` began after `previous` was logged.
      // Every order answered by then must therefore be in `last`.
      const [previous, last] = written.slice(-2);
      await expectRestoredCopy(last.file, previous.answered, temp.dataDir);
    } finally {
      // Closing also stops the timer and waits for a backup under way, so none is still writing
      // when the folders are removed.
      await temp.close();
    }
  });
});

describe('restore', () => {
  /** A data folder with one order, and a backup of it holding another. */
  async function folderAndBackup(): Promise<{ dataDir: string; backup: string }> {
    // The two databases hold one order each, under different ids, so the ids alone tell which of
    // them is in place after a restore.
    const dataDir = folder();
    const backupDir = folder();
    const source = await buildApp(settingsFor(backupDir));
    await source.ready();
    await call(source, 'PUT', API.document('orders', 'from-backup'), { json: { data: order(1) } });
    await source.close();
    const backup = join(folder(), 'good.sqlite');
    expect((await admin(['backup', backup], backupDir)).code).toBe(0);
    const app = await buildApp(settingsFor(dataDir));
    await app.ready();
    await call(app, 'PUT', API.document('orders', 'current'), { json: { data: order(2) } });
    // Closing takes the server's mark off the folder; with the mark in place, the restores in the
    // tests below would be refused.
    await app.close();
    return { dataDir, backup };
  }

  it('is refused while a server runs on the folder, and done once it has stopped, keeping the replaced database', async () => {
    const { dataDir, backup } = await folderAndBackup();
    const app = await buildApp(settingsFor(dataDir));
    // The mark is set in the `onReady` hook, so the restore is refused only once the app is ready,
    // not as soon as it is built.
    await app.ready();
    const refused = await admin(['restore', backup], dataDir);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/server is running on .*stop it before restoring/);
    expect((await call(app, 'GET', API.document('orders', 'current'))).status).toBe(200);
    await app.close();

    const done = await admin(['restore', backup], dataDir);
    expect(done).toMatchObject({ code: 0, err: '' });
    // The `$` leaves out a write-ahead log moved aside with the database, whose name has a further
    // suffix.
    const aside = readdirSync(dataDir).find((name) => /^quickdine\.sqlite\.replaced-\d{8}T\d{9}Z$/.test(name));
    expect(aside).toBeDefined();
    expect([...storedOrders(join(dataDir, aside as string)).keys()]).toEqual(['current']);
    expect([...storedOrders(join(dataDir, DATABASE_FILE)).keys()]).toEqual(['from-backup']);

    // The restored folder serves again.
    const again = await buildApp(settingsFor(dataDir));
    await again.ready();
    expect((await call(again, 'GET', API.document('orders', 'from-backup'))).status).toBe(200);
    await again.close();
  });

  it('keeps a server from starting while a restore runs on the folder', async () => {
    const dataDir = folder();
    // The test's own process id, because a restore mark counts only while its process is alive.
    writeFileSync(join(dataDir, 'restore.pid'), `${process.pid}\n`);
    const app = await buildApp(settingsFor(dataDir));
    await expect(app.ready()).rejects.toThrow(/A restore \(process \d+\) is replacing the database/);
    await app.close();
  });

  it('ignores the mark of a server whose process is gone', async () => {
    const { dataDir, backup } = await folderAndBackup();
    // Above any pid_max: no such process.
    writeFileSync(join(dataDir, 'server-99999999-0a1b.pid'), '99999999\n');
    // The process id is read from the mark's file name, not its content, and the suffix must be
    // hex digits or dashes for the file to count as a mark.
    expect((await admin(['restore', backup], dataDir)).code).toBe(0);
    expect(existsSync(join(dataDir, 'server-99999999-0a1b.pid'))).toBe(false);
  });

  // The files are made by functions, so each is created inside its own test. Some patterns allow
  // several messages, because damage may be noticed on opening, on reading or by the integrity
  // check.
  it.each([
    ['a missing file', () => join(folder(), 'nothing.sqlite'), /does not exist/],
    ['a text file', () => writeTo('notes.txt', 'not a database'), /is not a SQLite database|cannot be opened/],
    ['a cut-off database', () => truncatedBackup(), /integrity check|not a SQLite database|malformed|cannot be opened/],
    ['another SQLite database', () => otherDatabase(), /is not a QuickDine database/],
  ])('refuses %s and leaves the database as it was', async (_name, make, message) => {
    const { dataDir } = await folderAndBackup();
    const result = await admin(['restore', make()], dataDir);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    // "restor" covers both the incoming copy and the restore's own mark, so a refused restore must
    // have cleaned up both.
    expect(readdirSync(dataDir).filter((name) => name.includes('replaced') || name.includes('restor'))).toEqual([]);
    expect([...storedOrders(join(dataDir, DATABASE_FILE)).keys()]).toEqual(['current']);
  });

  it('checks a copy on a thread of its own: the event loop turns meanwhile, and a damaged file is told apart', async () => {
    const { backup } = await folderAndBackup();
    for (const [file, fault] of [[backup, undefined], [truncatedBackup(), /integrity check|not a SQLite database|malformed|cannot be opened/]] as const) {
      let turned = false;
      // Runs only if the event loop turns before the answer arrives. A check done on this thread
      // would leave `turned` false.
      setImmediate(() => (turned = true));
      const found = await databaseFileFaultOffThread(file);
      expect(turned).toBe(true);
      if (fault) expect(found).toMatch(fault);
      else expect(found).toBeUndefined();
    }
  });

  function writeTo(name: string, text: string | Buffer): string {
    const file = join(folder(), name);
    writeFileSync(file, text);
    return file;
  }
  // A sound SQLite file that passes the integrity check, so only the look for the store's tables
  // can refuse it.
  function otherDatabase(): string {
    const file = join(folder(), 'other.sqlite');
    const db = new Database(file);
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1);');
    db.close();
    return file;
  }
  // Has the three tables the check looks for, so a refusal must come from the damage. 500 rows of
  // 500 characters are some 250 kB, and cutting the file in half loses many whole pages.
  function truncatedBackup(): string {
    const file = join(folder(), 'big.sqlite');
    const db = new Database(file);
    db.exec("CREATE TABLE documents (collection, id, data); CREATE TABLE accounts (x); CREATE TABLE objects (x);");
    const insert = db.prepare('INSERT INTO documents VALUES (?, ?, ?)');
    for (let n = 0; n < 500; n++) insert.run('orders', `o${n}`, 'y'.repeat(500));
    db.close();
    const bytes = readFileSync(file);
    return writeTo('cut.sqlite', bytes.subarray(0, Math.floor(bytes.length / 2)));
  }
});

describe('backups the server takes itself', () => {
  it('keeps the newest N and leaves other files alone', async () => {
    const temp = await buildTempApp({ backups: null });
    try {
      const dir = join(folder(), 'backups');
      mkdirSync(dir);
      writeFileSync(join(dir, 'keep-me.txt'), 'mine');
      const db = new Database(join(temp.dataDir, DATABASE_FILE));
      try {
        // Hours 0 to 4 give five distinct file names. With three kept, the fourth backup pushes
        // out hour 0 and the fifth hour 1. `Date.UTC` keeps the names the same in every time zone.
        for (let hour = 0; hour < 5; hour++) {
          await takeScheduledBackup(db, { dir, everyHours: 1, keep: 3 }, new Date(Date.UTC(2026, 0, 1, hour)));
        }
      } finally {
        db.close();
      }
      expect(readdirSync(dir).sort()).toEqual([
        'keep-me.txt',
        'quickdine-20260101T020000000Z.sqlite',
        'quickdine-20260101T030000000Z.sqlite',
        'quickdine-20260101T040000000Z.sqlite',
      ]);
      for (const name of readdirSync(dir).filter((n) => n.endsWith('.sqlite'))) expect(databaseFileFault(join(dir, name))).toBeUndefined();
    } finally {
      await temp.close();
    }
  });

  it('takes them on its timer, logs a failure and goes on serving', async () => {
    const lines: string[] = [];
    const dir = join(folder(), 'scheduled');
    // A file where the backup folder should be makes creating the folder fail, so every backup of
    // the second server fails.
    const blocked = join(folder(), 'a-file');
    writeFileSync(blocked, 'not a folder');
    const every = 0.05 / 3600; // 50 ms
    const good = await buildTempApp({ backups: { dir, everyHours: every, keep: 2 }, logger: (line) => lines.push(line) });
    const bad = await buildTempApp({ rules: openTestRules(['orders']), backups: { dir: blocked, everyHours: every, keep: 2 }, logger: (line) => lines.push(line) });
    try {
      // Three backups with `keep: 2` mean that rotation has removed at least one, as it runs
      // before the line is logged.
      await vi.waitFor(() => expect(lines.filter((l) => l.startsWith('Backup written to')).length).toBeGreaterThanOrEqual(3), { timeout: 20_000, interval: 20 });
      await vi.waitFor(() => expect(lines.some((l) => l.startsWith(`[ERROR] Backup into ${blocked} failed`))).toBe(true), { timeout: 20_000, interval: 20 });
      expect((await call(bad.app, 'PUT', API.document('orders', 'after-failure'), { json: { data: order(1) } })).status).toBe(200);
    } finally {
      // Closed before the folder is read, so no backup can be added or rotated away while the
      // files are counted.
      await good.close();
      await bad.close();
    }
    const kept = readdirSync(dir).filter((name) => name.endsWith('.sqlite'));
    expect(kept).toHaveLength(2);
    for (const name of kept) expect(databaseFileFault(join(dir, name))).toBeUndefined();
  });

  // A pattern as the second item means that the settings are refused with that message; anything
  // else is the exact result. Half an hour is a valid interval, but 2.5 is no valid number of
  // backups.
  it.each([
    [{}, undefined],
    [{ QUICKDINE_BACKUP_DIR: '/b' }, { dir: '/b', everyHours: 24, keep: 7 }],
    [{ QUICKDINE_BACKUP_DIR: '/b', QUICKDINE_BACKUP_EVERY_HOURS: '0.5', QUICKDINE_BACKUP_KEEP: '3' }, { dir: '/b', everyHours: 0.5, keep: 3 }],
    [{ QUICKDINE_BACKUP_EVERY_HOURS: '6' }, /need QUICKDINE_BACKUP_DIR/],
    [{ QUICKDINE_BACKUP_DIR: '/b', QUICKDINE_BACKUP_EVERY_HOURS: '0' }, /EVERY_HOURS must be/],
    [{ QUICKDINE_BACKUP_DIR: '/b', QUICKDINE_BACKUP_EVERY_HOURS: '1000' }, /EVERY_HOURS must be/],
    [{ QUICKDINE_BACKUP_DIR: '/b', QUICKDINE_BACKUP_KEEP: '0' }, /KEEP must be/],
    [{ QUICKDINE_BACKUP_DIR: '/b', QUICKDINE_BACKUP_KEEP: '2.5' }, /KEEP must be/],
  ])('the environment %j gives %s', (env, expected) => {
    if (expected instanceof RegExp) expect(() => backupSettingsFromEnv(env)).toThrow(expected);
    else expect(backupSettingsFromEnv(env)).toEqual(expected);
  });
});
