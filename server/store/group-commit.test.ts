/** Group commit on a real SQLite file: writes of one turn share a transaction, each keeps its own outcome. */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { openTestRules } from '../rules';
import { call } from '../testing/test-client';
import { startTempServer } from '../testing/temp-server';
import { DATABASE_FILE, openDatabase, type Db } from './database';
import { DocumentStoreDb, NotFoundError, type DocumentChange } from './document-store';
import { GroupCommit } from './group-commit';

let dir: string;
let db: Db;
let store: DocumentStoreDb;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quickdine-group-'));
  db = openDatabase(dir);
  store = new DocumentStoreDb(db);
  store.set('c', 'existing', { n: 0 });
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('commits the writes of one turn together; a failing write is undone alone and fails alone', async () => {
  const commits = new GroupCommit(store);
  const groups: number[] = [];
  const commitTogether = store.commitTogether.bind(store);
  store.commitTogether = (writes) => {
    groups.push(writes.length);
    return commitTogether(writes);
  };
  const heard: DocumentChange[] = [];
  store.onChange((change) => heard.push(change));
  const refused = new Error('refused by the rules');
  const outcomes = await Promise.allSettled([
    commits.submit(() => store.set('c', 'a', { n: 1 })),
    commits.submit(() => store.update('c', 'missing', { n: 2 })),
    commits.submit(() => {
      store.set('c', 'half', { n: 3 });
      throw refused;
    }),
    commits.submit(() => store.update('c', 'existing', { n: 4 })),
    commits.submit(() => store.delete('c', 'nothing')),
  ]);
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled', 'fulfilled']);
  expect((outcomes[1] as PromiseRejectedResult).reason).toBeInstanceOf(NotFoundError);
  expect((outcomes[2] as PromiseRejectedResult).reason).toBe(refused);
  expect(groups).toEqual([5]);
  expect(store.list('c').map((d) => [d.id, d.data.n])).toEqual([['a', 1], ['existing', 4]]);
  expect(heard.map((c) => c.id)).toEqual(['a', 'existing']);
});

it("lets each write of a group read what the writes before it left, and not what a failed one undid", async () => {
  const commits = new GroupCommit(store);
  store.set('tenants', 't', { isOpen: true });
  const seen: unknown[] = [];
  const look = () => seen.push(store.getReadOnly('tenants', 't')?.isOpen ?? 'missing');
  const undone = new Error('undone');
  const outcomes = await Promise.allSettled([
    commits.submit(look),
    commits.submit(() => store.update('tenants', 't', { isOpen: false })),
    commits.submit(look),
    commits.submit(() => {
      store.update('tenants', 't', { isOpen: 'half' });
      look();
      throw undone;
    }),
    commits.submit(look),
    commits.submit(() => store.delete('tenants', 't')),
    commits.submit(look),
    commits.submit(() => store.set('tenants', 't', { isOpen: true })),
    commits.submit(look),
  ]);
  expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason)).toEqual([undone]);
  expect(seen).toEqual([true, false, 'half', false, 'missing', true]);
  expect(store.get('tenants', 't')).toEqual({ isOpen: true });
});

it('acknowledges 50 concurrent HTTP writes, each committed and visible to another connection', async () => {
  const server = await startTempServer({ rules: openTestRules(['bench']) });
  try {
    const replies = await Promise.all(
      Array.from(Array(50).keys(), (i) =>
        call(server.url, 'PUT', API.document('bench', `d${String(i).padStart(2, '0')}`), { json: { data: { n: i } } }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(50).fill(200));
    const other = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    const rows = other.prepare("SELECT id FROM documents WHERE collection = 'bench' ORDER BY id").all() as { id: string }[];
    other.close();
    expect(rows.map((r) => r.id)).toEqual(Array.from(Array(50).keys(), (i) => `d${String(i).padStart(2, '0')}`));
    // One of them fails (an update of a missing document) without failing those beside it.
    const mixed = await Promise.all([
      call(server.url, 'PATCH', API.document('bench', 'missing'), { json: { fields: { n: 1 } } }),
      call(server.url, 'PATCH', API.document('bench', 'd00'), { json: { fields: { n: 100 } } }),
      call(server.url, 'DELETE', API.document('bench', 'd01')),
    ]);
    expect(mixed.map((r) => r.status)).toEqual([404, 200, 200]);
    const after = await call(server.url, 'POST', API.query('bench'), { json: {} });
    expect(after.body.documents.slice(0, 2)).toEqual([{ id: 'd00', data: { n: 100 } }, { id: 'd02', data: { n: 2 } }]);
  } finally {
    await server.close();
  }
});
