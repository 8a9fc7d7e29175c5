// The opening-hours runner on a real SQLite store in a temporary folder, its clock injected; then started with the
// QuickDine app, on the real clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../protocol/document-values';
import { clockText } from '../../protocol/opening-hours';
import { readDocument, seedDocuments } from '../../testing/quickdine-server';
import { openDatabase } from '../store/database';
import { DocumentStoreDb } from '../store/document-store';
import { GroupCommit } from '../store/group-commit';
import { buildApp } from '../app';
import { resolveSettings } from '../config/settings';
import { OpeningHoursRunner } from './opening-hours-runner';

// 2026-12-21 is a Monday; the outlets are in India (+05:30, the default zone).
const india = (local: string) => Date.parse(`2026-12-${local}+05:30`);
const HOURS = { monday: '08:00-14:00,17:00-22:00' };

const outlet = (fields: DocumentData): DocumentData => ({
  name: 'Campus Canteen', isActive: true, isOpen: false, openBySchedule: true, openingHours: HOURS,
  updatedAt: Timestamp.fromMillis(india('20T23:00')), ...fields,
});

const folders: string[] = [];
const databases: { close(): void }[] = [];
afterEach(() => {
  for (const db of databases.splice(0)) db.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A store with the outlets, and a runner over it whose clock the test sets. */
function world(outlets: Record<string, DocumentData>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-hours-'));
  folders.push(dataDir);
  seedDocuments(dataDir, Object.entries(outlets).map(([id, data]) => ({ collection: 'tenants', id, data })));
  const db = openDatabase(dataDir);
  databases.push(db);
  const store = new DocumentStoreDb(db);
  let now = 0;
  const runner = new OpeningHoursRunner(store, new GroupCommit(store), () => {}, () => now);
  return {
    store,
    /** A tick at the local time, with the outlets it switched. */
    tickAt: async (local: string) => {
      now = india(local);
      return runner.tick();
    },
    outlet: (id: string) => store.get('tenants', id),
    /** A write by the outlet's staff. */
    staffSet: (id: string, isOpen: boolean, local: string) => store.update('tenants', id, { isOpen, updatedAt: Timestamp.fromMillis(india(local)) }),
  };
}

describe('the opening-hours runner', () => {
  it('opens and closes at the boundaries and leaves a close by the staff until the next opening', async () => {
    const w = world({
      canteen: outlet({}),
      manual: outlet({ openBySchedule: false }),
      noHours: outlet({ openingHours: null }),
      garbled: outlet({ openingHours: { monday: 'soon' } }),
    });
    expect(await w.tickAt('21T07:59:30')).toEqual([]);
    expect(await w.tickAt('21T08:00:01')).toEqual([{ id: 'canteen', isOpen: true }]);
    expect(w.outlet('canteen')?.updatedAt).toEqual(Timestamp.fromMillis(india('21T08:00:01')));
    expect([w.outlet('manual')?.isOpen, w.outlet('noHours')?.isOpen, w.outlet('garbled')?.isOpen]).toEqual([false, false, false]);

    // Closed early by the staff: the ticks before the next opening leave it closed, the closing writes nothing.
    w.staffSet('canteen', false, '21T10:00');
    expect(await w.tickAt('21T10:01:01')).toEqual([]);
    expect(await w.tickAt('21T14:00:01')).toEqual([]);
    expect(w.outlet('canteen')?.updatedAt).toEqual(Timestamp.fromMillis(india('21T10:00')));
    expect(await w.tickAt('21T17:00:01')).toEqual([{ id: 'canteen', isOpen: true }]);

    // Opened late by the staff after the closing: it stays open until the next change of the hours.
    expect(await w.tickAt('21T22:00:01')).toEqual([{ id: 'canteen', isOpen: false }]);
    w.staffSet('canteen', true, '21T22:10');
    expect(await w.tickAt('21T22:11:01')).toEqual([]);
    expect(w.outlet('canteen')?.isOpen).toBe(true);
  });

  it("applies on its first tick a change passed since the outlet's last write, and none from before it", async () => {
    const w = world({
      missedClosing: outlet({ isOpen: true, updatedAt: Timestamp.fromMillis(india('21T21:00')) }),
      closedAfterOpening: outlet({ isOpen: false, updatedAt: Timestamp.fromMillis(india('21T18:00')) }),
    });
    expect(await w.tickAt('21T21:30:00')).toEqual([]);
    const restarted = world({
      missedClosing: outlet({ isOpen: true, updatedAt: Timestamp.fromMillis(india('21T21:00')) }),
    });
    expect(await restarted.tickAt('22T09:00:00')).toEqual([{ id: 'missedClosing', isOpen: false }]);
  });
});

describe('the runner in the QuickDine server', () => {
  it('starts with the app and switches an outlet whose hours opened since its last write', async () => {
    // Hours that opened two minutes ago in UTC and run for an hour, on the real clock.
    const now = new Date();
    const minute = now.getUTCHours() * 60 + now.getUTCMinutes();
    const range = `${clockText((minute + 1438) % 1440)}-${clockText((minute + 60) % 1440)}`;
    const day = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][new Date(now.getTime() - 120_000).getUTCDay()] as string;
    const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-hours-app-'));
    folders.push(dataDir);
    seedDocuments(dataDir, [{
      collection: 'tenants', id: 'canteen',
      data: outlet({ openingHours: { [day]: range }, timeZone: 'UTC', updatedAt: Timestamp.fromMillis(now.getTime() - 3_600_000) }),
    }]);
    const server = await buildApp(resolveSettings({ logger: false, dataDir, distDir: join(dataDir, 'no-dist') }, process.env));
    try {
      await server.ready();
      await vi.waitFor(() => expect(readDocument(dataDir, 'tenants', 'canteen')?.isOpen).toBe(true), { timeout: 10_000, interval: 20 });
    } finally {
      await server.close();
    }
  });
});
