/**
 * A full disk: writes are refused with 507 "resource-exhausted" and one log line, reads go on, and
 * nothing acknowledged is lost. The disk is a 2 MB tmpfs mounted in a temporary folder where this
 * machine allows it (root); elsewhere the failure is injected where the store meets the file system:
 * every SQLite write statement fails with SQLITE_FULL and every file write with ENOSPC, as a full disk makes them.
 * QUICKDINE_TEST_DISK_FULL=inject takes the injected form on any machine.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API } from '../protocol/api';
import { encodeData } from '../protocol/wire-values';
import { runAdmin } from './admin/cli';
import { startQuickDineServer, type QuickDineServer } from './app';
import { DISK_FULL_MESSAGE } from './http/error-handler';
import { diskFullLog } from './store/disk-full';
import { defaultRules, openTestRules } from './rules';
import { call, devSignIn, userDocument } from './testing/test-client';

const injected = vi.hoisted(() => ({ full: false }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile: typeof real.writeFile = (...args) =>
    injected.full ? Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })) : real.writeFile(...args);
  return { ...real, writeFile, default: { ...real, writeFile } };
});

const WRITE_STATEMENT = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/** Makes SQLite's write statements fail as on a full disk while `injected.full` is set. */
function injectFullDiskIntoSqlite(): void {
  const probe = new Database(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as { run: (...args: unknown[]) => unknown };
  probe.close();
  const run = statement.run;
  vi.spyOn(statement, 'run').mockImplementation(function (this: { source: string }, ...args: unknown[]) {
    if (injected.full && WRITE_STATEMENT.test(this.source)) throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    return run.apply(this, args);
  });
}

function mountSmallDisk(dir: string): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m,mode=0700', 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const root = mkdtempSync(join(tmpdir(), 'quickdine-disk-full-'));
const mounted = process.env.QUICKDINE_TEST_DISK_FULL !== 'inject' && mountSmallDisk(root);
const dataDir = join(root, 'data');
const filler = join(root, 'filler');

function fillDisk(): void {
  if (!mounted) {
    injected.full = true;
    return;
  }
  const fd = openSync(filler, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
}

function freeDisk(): void {
  injected.full = false;
  rmSync(filler, { force: true });
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const note = (n: number) => ({ data: encodeData({ text: `note ${n} `.repeat(40), n }) });

describe(`a full disk (${mounted ? 'a 2 MB tmpfs' : 'failures injected at the store’s file layer'})`, () => {
  const lines: string[] = [];
  let server: QuickDineServer;
  let admin: string;

  const start = () =>
    startQuickDineServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      distDir: join(root, 'no-dist'),
      logger: (line) => lines.push(line),
      rules: { ...defaultRules, ...openTestRules(['notes']) },
    });

  beforeAll(async () => {
    if (!mounted) injectFullDiskIntoSqlite();
    mkdirSync(dataDir, { recursive: true });
    server = await start();
    const session = await devSignIn(server.url, 'boss@example.com');
    admin = session.sessionToken;
    await call(server.url, 'PUT', API.document('users', session.identity.uid), { token: admin, json: { data: userDocument('boss@example.com') } });
    expect(runAdmin(['set-role', 'boss@example.com', 'superAdmin'], dataDir, { out: () => {}, err: () => {} })).toBe(0);
    for (let n = 0; n < 5; n++) expect((await call(server.url, 'PUT', API.document('notes', `kept-${n}`), { token: admin, json: note(n) })).status).toBe(200);
  });

  afterAll(async () => {
    await server?.close();
    vi.restoreAllMocks();
    if (mounted) execFileSync('umount', [root]);
    rmSync(root, { recursive: true, force: true });
  });

  it('refuses writes with 507 "resource-exhausted" and one log line, and keeps answering reads', async () => {
    fillDisk();
    const writes = await Promise.all(
      Array.from(Array(12).keys(), (n) => call(server.url, 'PUT', API.document('notes', `refused-${n}`), { token: admin, json: note(n) })),
    );
    const patch = await call(server.url, 'PATCH', API.document('notes', 'kept-0'), { token: admin, json: { fields: { n: 99 } } });
    const upload = await call(server.url, 'POST', '/api/storage/tenants/logo.png', { token: admin, rawBody: PNG, contentType: 'image/png' });
    for (const reply of [...writes, patch, upload]) {
      expect(reply.status).toBe(507);
      expect(reply.body).toEqual({ error: { code: 'resource-exhausted', message: DISK_FULL_MESSAGE } });
    }

    for (let n = 0; n < 5; n++) {
      const read = await call(server.url, 'GET', API.document('notes', `kept-${n}`), { token: admin });
      expect(read.status).toBe(200);
      expect(read.body.data.n).toEqual(note(n).data.n);
    }
    expect((await call(server.url, 'POST', API.query('notes'), { token: admin, json: {} })).body.documents).toHaveLength(5);
    expect((await call(server.url, 'GET', API.session, { token: admin })).status).toBe(200);

    const notices = lines.filter((line) => /disk is full/i.test(line));
    expect(notices).toHaveLength(1);
    expect(lines.filter((line) => line.includes('[ERROR]'))).toEqual(notices);
    expect(notices[0]).not.toMatch(/\n\s+at /);
  });

  it('keeps every acknowledged write through a restart on the full disk, and writes again once space is freed', async () => {
    await server.close();
    server = await start();
    for (let n = 0; n < 5; n++) {
      const read = await call(server.url, 'GET', API.document('notes', `kept-${n}`), { token: admin });
      expect(read.body.data).toEqual(note(n).data);
    }
    expect((await call(server.url, 'GET', API.document('notes', 'refused-0'), { token: admin })).body.exists).toBe(false);
    freeDisk();
    expect((await call(server.url, 'PUT', API.document('notes', 'after'), { token: admin, json: note(7) })).status).toBe(200);
    expect((await call(server.url, 'POST', '/api/storage/tenants/logo.png', { token: admin, rawBody: PNG, contentType: 'image/png' })).status).toBe(200);
  });
});

describe('the disk-full log', () => {
  it('writes the first refusal at once, then at most one line a minute with the count it held back', () => {
    const logged: string[] = [];
    let now = 0;
    const notice = diskFullLog((line) => logged.push(line), 60_000, () => now);
    const full = new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    notice(full);
    for (now = 1; now < 60_000; now += 1000) notice(full);
    expect(logged).toHaveLength(1);
    now = 60_000;
    notice(full);
    expect(logged).toHaveLength(2);
    expect(logged[1]).toMatch(/60 more refused since the last notice/);
    expect(logged.every((line) => line.startsWith('[ERROR] The disk is full') && !line.includes('\n'))).toBe(true);
  });
});
