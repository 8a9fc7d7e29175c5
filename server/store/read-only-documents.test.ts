import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { DamagedDocumentError, DocumentStoreDb } from './document-store';

describe('documents read for the access rules', () => {
  let dir: string;
  let db: Db;
  const open = () => {
    dir = mkdtempSync(join(tmpdir(), 'quickdine-read-only-'));
    db = openDatabase(dir);
    return new DocumentStoreDb(db);
  };
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('follows every change of the row, shares an unchanged one, and cannot be changed by a reader', () => {
    const store = open();
    expect(store.getReadOnly('tenants', 't1')).toBeUndefined();
    store.set('tenants', 't1', { isOpen: true, ownerIds: ['a'], hours: { mon: '9-5' } });
    const first = store.getReadOnly('tenants', 't1');
    expect(first).toEqual({ isOpen: true, ownerIds: ['a'], hours: { mon: '9-5' } });
    expect(store.getReadOnly('tenants', 't1')).toBe(first);
    expect(() => ((first as { isOpen: boolean }).isOpen = false)).toThrow(TypeError);
    expect(() => (first!.ownerIds as string[]).push('b')).toThrow(TypeError);
    expect(() => ((first!.hours as Record<string, string>).mon = 'closed')).toThrow(TypeError);
    expect(store.get('tenants', 't1')).toEqual({ isOpen: true, ownerIds: ['a'], hours: { mon: '9-5' } });

    store.update('tenants', 't1', { isOpen: false });
    expect(store.getReadOnly('tenants', 't1')?.isOpen).toBe(false);
    // A change written past the store, as another process would, is seen as well.
    db.prepare("UPDATE documents SET data = json_set(data, '$.isOpen', json('true')) WHERE collection = 'tenants' AND id = 't1'").run();
    expect(store.getReadOnly('tenants', 't1')?.isOpen).toBe(true);
    store.delete('tenants', 't1');
    expect(store.getReadOnly('tenants', 't1')).toBeUndefined();
  });

  it('refuses a damaged row as get does', () => {
    const store = open();
    db.prepare("INSERT INTO documents (collection, id, data) VALUES ('tenants', 'bad', 'not json')").run();
    expect(() => store.getReadOnly('tenants', 'bad')).toThrow(DamagedDocumentError);
  });
});
