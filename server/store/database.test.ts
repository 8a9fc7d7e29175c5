/** A data folder from before the documents table had rowids opens with every document kept. */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from './database';
import { DocumentStoreDb } from './document-store';
import { encodeStored } from './stored-form';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('moves the documents of a table without rowids into the rowid table, once, and keeps writing', () => {
  dir = mkdtempSync(join(tmpdir(), 'quickdine-db-'));
  const old = new Database(join(dir, DATABASE_FILE));
  old.pragma('journal_mode = WAL');
  old.exec('CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID');
  const insert = old.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
  for (const [collection, id, n] of [['tenants', 'b', 2], ['tenants', 'a', 1], ['users', 'u', 3]] as const) {
    insert.run(collection, id, encodeStored({ n }));
  }
  old.close();

  for (let opening = 0; opening < 2; opening++) {
    const db = openDatabase(dir);
    const { sql } = db.prepare("SELECT sql FROM sqlite_schema WHERE name = 'documents'").get() as { sql: string };
    expect(sql).not.toMatch(/WITHOUT ROWID/i);
    const store = new DocumentStoreDb(db);
    expect(store.list('tenants').map((doc) => [doc.id, doc.data.n])).toEqual([['a', opening === 0 ? 1 : 10], ['b', 2]]);
    expect(store.get('users', 'u')).toEqual({ n: 3 });
    store.set('tenants', 'a', { n: 10 + opening });
    expect(() => db.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)').run('users', 'u', '{}')).toThrow(/UNIQUE/);
    db.close();
  }
  const db = openDatabase(dir);
  expect(new DocumentStoreDb(db).get('tenants', 'a')).toEqual({ n: 11 });
  expect(db.prepare("SELECT name FROM sqlite_schema WHERE name LIKE 'documents%'").all()).toEqual([{ name: 'documents' }]);
  db.close();
});
