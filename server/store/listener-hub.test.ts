/** Which live queries a write makes the hub compute again, on a real SQLite file. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { encodeData } from '../../protocol/wire-values';
import { GeoPoint, Timestamp, type DocumentData } from '../../protocol/document-values';
import { resultSubscriber } from '../testing/hub-subscriber';
import { openDatabase, type Db } from './database';
import { DocumentStoreDb } from './document-store';
import { ListenerHub, type ListenerHubOptions } from './listener-hub';
import type { StoreQuery } from './query';

const QUERIES: Record<string, readonly [collection: string, query: StoreQuery]> = {
  otherCollection: ['users', { kind: 'all' }],
  all: ['tenants', { kind: 'all' }],
  cityX: ['tenants', { kind: 'where', field: 'city', equals: 'x' }],
  cityY: ['tenants', { kind: 'where', field: 'city', equals: 'y' }],
  cityZ: ['tenants', { kind: 'where', field: 'city', equals: 'z' }],
  nestedOpen: ['tenants', { kind: 'where', field: 'hours.open', equals: true }],
  byRank: ['tenants', { kind: 'orderBy', field: 'rank' }],
  byMissing: ['tenants', { kind: 'orderBy', field: 'missing' }],
  byId: ['tenants', { kind: 'orderBy', field: '__name__' }],
};

let dir: string;
let db: Db;
let store: DocumentStoreDb;
let hub: ListenerHub | undefined;
let computed: string[];
let received: Record<string, unknown[][]>;

const nameOf = (collection: string, query: StoreQuery) =>
  Object.keys(QUERIES).find((name) => QUERIES[name][0] === collection && JSON.stringify(QUERIES[name][1]) === JSON.stringify(query));

function startHub(options: ListenerHubOptions = {}): ListenerHub {
  hub = new ListenerHub(store, { ...options, onCompute: (collection, query) => computed.push(nameOf(collection, query) ?? '?') });
  for (const [name, [collection, query]] of Object.entries(QUERIES)) {
    received[name] = [];
    hub.subscribe(collection, query, resultSubscriber((documents) => received[name].push(documents)));
  }
  computed = [];
  for (const name of Object.keys(received)) received[name] = [];
  return hub;
}

/** Every query's current result in its wire form. */
const results = () =>
  Object.fromEntries(
    Object.entries(QUERIES).map(([name, [collection, query]]) => [
      name,
      store.query(collection, query).map((doc) => ({ id: doc.id, data: encodeData(doc.data) })),
    ]),
  );

const flushed = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quickdine-hub-'));
  db = openDatabase(dir);
  store = new DocumentStoreDb(db);
  store.set('tenants', 'a', { city: 'x', rank: 1, hours: { open: true } });
  store.set('tenants', 'b', { city: 'y' });
  store.set('users', 'u', { name: 'U' });
  computed = [];
  received = {};
});
afterEach(() => {
  hub?.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

type Write = (store: DocumentStoreDb) => void;
const update = (id: string, fields: DocumentData): Write => (s) => s.update('tenants', id, fields);

it.each<[string, Write, string[]]>([
  ['a field no filter or order reads, on a document in x', update('a', { note: 'n' }), ['all', 'cityX', 'nestedOpen', 'byRank', 'byId']],
  ['a document in y, without rank or hours', update('b', { note: 'n' }), ['all', 'cityY', 'byId']],
  ['a move from x to z', update('a', { city: 'z' }), ['all', 'cityX', 'cityZ', 'nestedOpen', 'byRank', 'byId']],
  ['a nested field through a dotted path', update('b', { 'hours.open': true }), ['all', 'cityY', 'nestedOpen', 'byId']],
  ['a new document that matches no filter', (s) => s.set('tenants', 'c', { city: 'w' }), ['all', 'byId']],
  ['a delete', (s) => s.delete('tenants', 'b'), ['all', 'cityY', 'byId']],
  ['another collection', (s) => s.update('users', 'u', { name: 'V' }), ['otherCollection']],
])('after %s, computes only the queries whose result it can change', async (description, write, expected) => {
  startHub();
  const before = results();
  write(store);
  await flushed();
  expect(computed.sort()).toEqual([...expected].sort());
  // A query whose result changed got the fresh complete result, once; the others got nothing.
  const after = results();
  for (const name of Object.keys(QUERIES)) {
    expect(received[name], name).toEqual(JSON.stringify(after[name]) === JSON.stringify(before[name]) ? [] : [after[name]]);
  }
  expect(received[expected[0]]).toHaveLength(1);
});

it('computes each affected query once for several writes before a flush, and every query after an outside write', async () => {
  startHub();
  store.update('tenants', 'a', { rank: 2 });
  store.update('tenants', 'a', { rank: 3 });
  await flushed();
  expect(computed.sort()).toEqual(['all', 'byId', 'byRank', 'cityX', 'nestedOpen']);
  expect(received.byRank).toHaveLength(1);

  computed = [];
  hub?.refreshAll();
  await flushed();
  expect(computed.sort()).toEqual(Object.keys(QUERIES).sort());
});

it('computes every query of the written collection in "all" mode', async () => {
  startHub({ recompute: 'all' });
  store.update('users', 'u', { name: 'V' });
  store.update('tenants', 'b', { note: 'n' });
  await flushed();
  expect(computed.sort()).toEqual(Object.keys(QUERIES).sort());
});

it('computes a full nearby query again only for a document in it or at most as far as its farthest', async () => {
  const at = (north: number) => ({ location: new GeoPoint(north / 111_195, 0), open: true });
  for (const [id, north] of [['n1', 100], ['n2', 200], ['n3', 300], ['n4', 400]] as const) store.set('places', id, at(north));
  const nearby: StoreQuery = { kind: 'near', near: { field: 'location', geohashField: 'geohash', center: { latitude: 0, longitude: 0 }, radiusM: 1000, limit: 2 } };
  const seen: string[][] = [];
  hub = new ListenerHub(store, { onCompute: () => computed.push('near') });
  hub.subscribe('places', nearby, resultSubscriber((documents) => seen.push(documents.map((d) => d.id))));
  computed = [];
  const cases: [Write, number, string[] | undefined][] = [
    [(s) => s.update('places', 'n4', { open: false }), 0, undefined],
    [(s) => s.set('places', 'far', at(5000)), 0, undefined],
    [(s) => s.update('places', 'n2', { open: false }), 1, ['n1', 'n2']],
    [(s) => s.set('places', 'n3', at(150)), 1, ['n1', 'n3']],
    [(s) => s.delete('places', 'n1'), 1, ['n3', 'n2']],
  ];
  for (const [write, computes, result] of cases) {
    computed = [];
    const before = seen.length;
    write(store);
    await flushed();
    expect(computed).toHaveLength(computes);
    expect(seen.slice(before)).toEqual(result ? [result] : []);
  }
});

it('keeps every live result equal to a fresh query through a run of random writes, several per flush', async () => {
  let seed = 11;
  const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
  const live: Record<string, StoreQuery> = {
    all: { kind: 'all' },
    open: { kind: 'where', field: 'open', equals: true },
    byRank: { kind: 'orderBy', field: 'rank' },
    nearest3: { kind: 'near', near: { field: 'location', geohashField: 'geohash', center: { latitude: 0, longitude: 0 }, radiusM: 800, limit: 3 } },
    nearestOpen2: {
      kind: 'near',
      near: { field: 'location', geohashField: 'geohash', center: { latitude: 0.001, longitude: 0 }, radiusM: 800, limit: 2 },
      where: { field: 'open', equals: true },
    },
  };
  hub = new ListenerHub(store);
  const held: Record<string, unknown[]> = {};
  for (const [name, query] of Object.entries(live)) hub.subscribe('spots', query, resultSubscriber((documents) => (held[name] = documents)));
  const fresh = (query: StoreQuery) => store.query('spots', query).map((doc) => ({ id: doc.id, data: encodeData(doc.data) }));
  const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  for (let round = 0; round < 60; round++) {
    for (let w = 0; w < 1 + Math.floor(random() * 3); w++) {
      const id = ids[Math.floor(random() * ids.length)];
      const roll = random();
      if (roll < 0.2) store.delete('spots', id);
      else if (roll < 0.5 && store.get('spots', id)) store.update('spots', id, { open: random() < 0.5, rank: Math.floor(random() * 5) });
      else store.set('spots', id, { location: new GeoPoint((random() - 0.5) * 0.016, 0), open: random() < 0.6, ...(random() < 0.8 ? { rank: Math.floor(random() * 5) } : {}) });
    }
    await flushed();
    for (const [name, query] of Object.entries(live)) expect(held[name], `${name} after round ${round}`).toEqual(fresh(query));
  }
});

it('sends a nearby result in the same bytes as encoding each document afresh, also for awkward values', () => {
  const awkward: DocumentData = {
    location: new GeoPoint(0, 0.0001),
    '10': 'an integer-like key',
    nested: { $type: 'a map key that looks like a tag', '2': [1, -0, 1.5e-7], 'é€😀': 'ünïcödé "quoted" \\ \n' },
    at: new Timestamp(1_700_000_000, 123_000),
    ['__proto__']: 'a field named __proto__',
  };
  store.set('spots', 'odd', awkward);
  store.set('spots', 'plain', { location: new GeoPoint(0, 0), name: 'P' });
  const query: StoreQuery = { kind: 'near', near: { field: 'location', geohashField: 'geohash', center: { latitude: 0, longitude: 0 }, radiusM: 100, limit: 5 } };
  hub = new ListenerHub(store);
  let sent = '';
  hub.subscribe('spots', query, resultSubscriber((documents, json) => (sent ||= json)));
  const expected = store.query('spots', query).map((doc) => JSON.stringify({ id: doc.id, data: encodeData(doc.data) }));
  expect(sent).toBe(`[${expected.join(',')}]`);
  expect(JSON.parse(sent).map((doc: { id: string }) => doc.id)).toEqual(['plain', 'odd']);
});

it('keeps live pages and single-document queries of an indexed collection equal to a fresh query, never reading the whole collection', async () => {
  let seed = 5;
  const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
  const live: Record<string, StoreQuery> = {
    newest3: { kind: 'where', field: 'user_id', equals: 'u1', page: { orderBy: 'created_at', direction: 'desc', limit: 3 } },
    oldest2: { kind: 'where', field: 'user_id', equals: 'u1', page: { orderBy: 'created_at', direction: 'asc', limit: 2 } },
    after: { kind: 'where', field: 'user_id', equals: 'u2', page: { orderBy: 'created_at', direction: 'desc', limit: 2, startAfter: { value: new Timestamp(50, 0), id: 'd' } } },
    queue: { kind: 'where', field: 'tenant_id', equals: 't1' },
    one: { kind: 'document', id: 'c' },
  };
  const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
  const order = () => ({ user_id: random() < 0.5 ? 'u1' : 'u2', tenant_id: random() < 0.5 ? 't1' : 't2', created_at: new Timestamp(Math.floor(random() * 10) * 10, 0) });
  for (const id of ids) store.set('orders', id, order());
  hub = new ListenerHub(store);
  const held: Record<string, unknown[]> = {};
  for (const [name, query] of Object.entries(live)) hub.subscribe('orders', query, resultSubscriber((documents) => (held[name] = documents)));
  const fresh = (query: StoreQuery) => store.query('orders', query).map((doc) => ({ id: doc.id, data: encodeData(doc.data) }));
  const lists = vi.spyOn(store, 'list');
  for (let round = 0; round < 60; round++) {
    for (let w = 0; w < 1 + Math.floor(random() * 3); w++) {
      const id = ids[Math.floor(random() * ids.length)];
      if (random() < 0.2) store.delete('orders', id);
      else store.set('orders', id, order());
    }
    if (round % 10 === 9) hub.refreshAll();
    await flushed();
    for (const [name, query] of Object.entries(live)) expect(held[name], `${name} after round ${round}`).toEqual(fresh(query));
  }
  expect(lists).not.toHaveBeenCalled();
});
