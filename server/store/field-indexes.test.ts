/** The app's queries read through SQLite indexes, and an index answers exactly as reading the whole collection does. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, type DocumentData, type DocumentValue } from '../../protocol/document-values';
import { openDatabase, type Db } from './database';
import { DocumentStoreDb } from './document-store';
import { FIELD_INDEXES } from './field-indexes';
import { runQuery, type StoreQuery } from './query';
import { encodeStored } from './stored-form';

/**
 * Nanoseconds count on top of the seconds even when those are negative: at(-5, 999_999_000)
 * becomes the index key -5 * 1000000 + 999999 = -4000001, while at(100) and at(100, 1000) give
 * keys one microsecond apart.
 */
const at = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

/** Values of every type, with near-misses of each other (1 and true and "1", equal times but for nanoseconds). */
const MIXED: readonly DocumentValue[] = [
  null, true, false, 0, 1, 1.5, -2, at(0), at(100), at(100, 1000), at(-5, 999_999_000),
  '', '1', 'a', 'B', 'é', '😀', '～', 'a\u0000b', new GeoPoint(1, 2), new GeoPoint(0, 5), [1], [], { a: 1 }, { seconds: 100 },
];

/** Orders whose "user_id" and "created_at" take each mixed value, some without either, many sharing values. */
function seedDocuments(): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  let n = 0;
  // The users 1 and true share the index value 1 and differ only by rank (2 for numbers, 1 for
  // booleans), so an equality that ignored the rank would mix their orders.
  for (const user of ['u1', 'u2', 1, true]) {
    // The repeated at(50) and the second 'a' give one user equal order values, so the id has to
    // break the tie.
    for (const created of [...MIXED, undefined, at(50), at(50), 'a']) {
      const doc: DocumentData = { user_id: user, n: n };
      // An undefined value leaves the field out altogether, which is a different case from a
      // stored null.
      if (created !== undefined) doc.created_at = created;
      // Padding makes the ids sort in the order of n, and the suffix mixes upper and lower case: n
      // = 0 gives "o000Z", n = 10 gives "o010a", n = 50 gives "o050a". The cursors in the queries
      // below use such ids.
      docs[`o${String(n).padStart(3, '0')}${n % 3 === 0 ? 'Z' : 'a'}`] = doc;
      n++;
    }
  }
  // Has an order value but no "user_id", so no equality on a user may return it.
  docs.noUser = { created_at: at(1) };
  return docs;
}

/**
 * Each key becomes a test title. Only the plans of these queries are checked, so it doesn't matter
 * that several of them match no seeded row.
 */
const APP_QUERIES: Record<string, readonly [collection: string, query: StoreQuery]> = {
  "a customer's orders": ['orders', { kind: 'where', field: 'user_id', equals: 'u1' }],
  "a customer's newest orders": ['orders', { kind: 'where', field: 'user_id', equals: 'u1', page: { orderBy: 'created_at', direction: 'desc', limit: 20 } }],
  "a customer's older orders": [
    'orders',
    { kind: 'where', field: 'user_id', equals: 'u1', page: { orderBy: 'created_at', direction: 'desc', limit: 20, startAfter: { value: at(100), id: 'o010a' } } },
  ],
  "an outlet's queue": ['orders', { kind: 'where', field: 'tenant_id', equals: 't1' }],
  "the reconciler's pending payments, oldest first": [
    'orders',
    { kind: 'where', field: 'payment_status', equals: 'pending', page: { orderBy: 'created_at', direction: 'asc', limit: 200, startAfter: { value: at(100), id: 'o010a' } } },
  ],
  "the reconciler's failed payments, newest first": ['orders', { kind: 'where', field: 'payment_status', equals: 'failed', page: { orderBy: 'created_at', direction: 'desc', limit: 200 } }],
  'the cancelled orders the refunds look at': ['orders', { kind: 'where', field: 'status', equals: 'cancelled' }],
  "an outlet's staff": ['users', { kind: 'where', field: 'tenant_id', equals: 't1' }],
  'an account by address': ['users', { kind: 'where', field: 'email', equals: 'a@example.com' }],
  'active outlets': ['tenants', { kind: 'where', field: 'isActive', equals: true }],
  'outlets by name': ['tenants', { kind: 'orderBy', field: 'name' }],
  "an outlet's menu": ['menu_items', { kind: 'where', field: 'tenant_id', equals: 't1' }],
  "the first page of an outlet's menu": ['menu_items', { kind: 'where', field: 'tenant_id', equals: 't1', page: { orderBy: 'sort_order', direction: 'asc', limit: 12 } }],
};

describe('field indexes', () => {
  let dir: string;
  let db: Db;
  let store: DocumentStoreDb;
  const docs = seedDocuments();

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quickdine-indexes-'));
    // Rows written before the indexes existed: opening the store builds them.
    const old = openDatabase(dir);
    // Inserting directly goes around the store, so each document has to be put into its stored
    // form by hand.
    const insert = old.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
    for (const [id, data] of Object.entries(docs)) insert.run('orders', id, encodeStored(data));
    // Text that is cut off and isn't JSON. The json_valid condition in the index's WHERE keeps
    // this row out; without it, json_type would raise an error on the text and building the index
    // would fail.
    insert.run('orders', 'damaged', '{"user_id": "u1", cut');
    old.close();
    db = openDatabase(dir);
    store = new DocumentStoreDb(db);
    store.set('tenants', 'b', { name: 'B', isActive: true });
    // Near-misses of the document above: a number 1 and, below, a text 'true' where a boolean true
    // is asked for.
    store.set('tenants', 'a', { name: at(3), isActive: 1 });
    store.set('tenants', 'c', { name: [1], isActive: 'true' });
    // The ids start with i % 4, so id order differs from insertion order: i = 4 gives "m04", which
    // sorts before "m11" from i = 1.
    MIXED.forEach((name, i) => store.set('tenants', `m${i % 4}${i}`, { name, isActive: i % 2 === 0 }));
  });
  afterAll(() => {
    // Closed first, so that no open handle remains on the files being removed.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(Object.entries(APP_QUERIES))('reads %s through an index, never a scan of the documents', (_, [collection, query]) => {
    const plans = store.explainQuery(collection, query);
    // Needed because the loop below falls back to an empty list and would pass without checking
    // anything.
    expect(plans).toBeDefined();
    // A paged query can have two statements, one for ordered ranks and one for points, lists and
    // maps; each must use the index by itself.
    for (const plan of plans ?? []) {
      expect(plan.join('\n')).toMatch(/USING INDEX fields_/);
      expect(plan.join('\n')).not.toMatch(/SCAN documents/);
    }
  });

  // Every direction gets four plain pages, where 1000 exceeds the number of seeded orders and so
  // reads to the end, and a cursor at each mixed value with three ids. A cursor needn't be an
  // existing row: "zz" sorts after every seeded id, and the value and id together only mark a
  // position.
  const pages = (orderBy: string) =>
    (['asc', 'desc'] as const).flatMap((direction) => [
      ...[1, 3, 7, 1000].map((limit) => ({ orderBy, direction, limit })),
      ...MIXED.flatMap((value) => ['o000Z', 'o050a', 'zz'].map((id) => ({ orderBy, direction, limit: 5, startAfter: { value, id } }))),
    ]);

  it('answers equality, pages and order exactly as a read of the whole collection does', () => {
    // Read once and handed to runQuery, which gives the expected answer for every query below.
    const all = store.list('orders');
    const queries: StoreQuery[] = [
      ...[...MIXED, 'u1', 'u2', 1, true].map((equals): StoreQuery => ({ kind: 'where', field: 'user_id', equals })),
      ...['u1', 1, true].flatMap((equals) => pages('created_at').map((page): StoreQuery => ({ kind: 'where', field: 'user_id', equals, page }))),
    ];
    // Equality with a point, a list or a map is left to a read of the collection.
    const unordered = (value: DocumentValue) => value instanceof GeoPoint || (typeof value === 'object' && value !== null && !(value instanceof Timestamp));
    for (const query of queries) {
      // Soft expectations let the loop go on after a mismatch, and the query's JSON in the message
      // tells which one failed. Null counts as ordered and must be served by an index.
      expect.soft(store.isIndexed('orders', query), JSON.stringify(query)).toBe(!(query.kind === 'where' && unordered(query.equals)));
      // Ids are compared as a sequence, so a wrong order fails as well as a wrong set. Queries no
      // index serves are compared too.
      expect.soft(store.query('orders', query).map((doc) => doc.id), JSON.stringify(query)).toEqual(runQuery(all, query).map((doc) => doc.id));
    }
    const tenants = store.list('tenants');
    for (const query of [{ kind: 'orderBy', field: 'name' }, { kind: 'where', field: 'isActive', equals: true }] as const) {
      expect(store.isIndexed('tenants', query)).toBe(true);
      expect(store.query('tenants', query).map((doc) => doc.id)).toEqual(runQuery(tenants, query).map((doc) => doc.id));
    }
    // Fixed expectations that don't depend on runQuery: "b" holds true, "a" holds the number 1.
    expect(store.query('tenants', { kind: 'where', field: 'isActive', equals: true }).map((doc) => doc.id)).toContain('b');
    expect(store.query('tenants', { kind: 'where', field: 'isActive', equals: true }).map((doc) => doc.id)).not.toContain('a');
  });

  it('follows writes: a changed, added or deleted document moves in and out of the indexed results', () => {
    // No seeded order belongs to 'u9', so the pages below hold only what this test writes.
    const newest: StoreQuery = { kind: 'where', field: 'user_id', equals: 'u9', page: { orderBy: 'created_at', direction: 'desc', limit: 2 } };
    const ids = () => store.query('orders', newest).map((doc) => doc.id);
    for (const [id, seconds] of [['p1', 10], ['p2', 20], ['p3', 30]] as const) store.set('orders', id, { user_id: 'u9', created_at: at(seconds) });
    expect(ids()).toEqual(['p3', 'p2']);
    // Time 25 falls between p2 (20) and p3 (30), which pushes p2 off the page of two.
    store.set('orders', 'p4', { user_id: 'u9', created_at: at(25) });
    expect(ids()).toEqual(['p3', 'p4']);
    // Changes the equality field: p3 leaves this user's results and p2 moves back onto the page.
    store.update('orders', 'p3', { user_id: 'u8' });
    expect(ids()).toEqual(['p4', 'p2']);
    // Changes the order field only: p1 goes from last (10) to first (40), ahead of p4 (25).
    store.update('orders', 'p1', { created_at: at(40) });
    expect(ids()).toEqual(['p1', 'p4']);
    store.delete('orders', 'p1');
    expect(ids()).toEqual(['p4', 'p2']);
    // The moved document must also turn up under its new user, not just vanish from the old one.
    expect(store.query('orders', { kind: 'where', field: 'user_id', equals: 'u8' }).map((doc) => doc.id)).toEqual(['p3']);
  });
});

it('replaces an index of an earlier definition when the store opens', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quickdine-indexes-'));
  const db = openDatabase(dir);
  try {
    // Carries the prefix of the store's own indexes but a digest that no current definition
    // yields, so opening the store has to drop it. It must exist before the store is constructed.
    db.exec('CREATE INDEX fields_orders_user_id_created_at_00000000 ON documents (id)');
    const store = new DocumentStoreDb(db);
    const names = db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'index' AND name LIKE 'fields_orders%'").all().map((row) => row.name);
    expect(names).not.toContain('fields_orders_user_id_created_at_00000000');
    // The count shows that the current definitions for orders were all built and nothing else with
    // that prefix stayed behind.
    expect(names).toHaveLength(FIELD_INDEXES.filter((index) => index.collection === 'orders').length);
    store.set('orders', 'o', { user_id: 'u', created_at: at(1) });
    // The indexed query names its index with INDEXED BY, which SQLite refuses if that index is
    // missing, so an answer here shows the replacement is usable.
    expect(store.query('orders', { kind: 'where', field: 'user_id', equals: 'u', page: { orderBy: 'created_at', direction: 'desc', limit: 1 } }).map((doc) => doc.id)).toEqual(['o']);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
