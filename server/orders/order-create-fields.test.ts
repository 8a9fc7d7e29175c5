// Pickup tokens, first names and fee rates given to new orders by the bundled server: through the
// store's guarded writes with the app's own rules on a real SQLite file (the clock set by the test),
// and through a real server on a temporary data folder for concurrent creates, refusals and listeners.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API } from '../../protocol/api';
import { Timestamp, type DocumentData } from '../../protocol/document-values';
import { PICKUP_COUNTERS_COLLECTION } from '../../protocol/order-create-fields';
import { encodeData } from '../../protocol/wire-values';
import { catalogueMenus, twoLineOrder } from '../../testing/order-fixtures';
import { listDocuments, readDocument, seedDocuments } from '../../testing/quickdine-server';
import { GuardedStore } from '../http/guarded-store';
import { defaultRules } from '../rules';
import { openDatabase } from '../store/database';
import { DocumentStoreDb, type DocumentChange } from '../store/document-store';
import { openListenClient } from '../testing/listen-client';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { call, devSignIn } from '../testing/test-client';

const at = Timestamp.fromMicros(1_735_000_000_000_000);
const outlet = (name: string, extra: DocumentData = {}): DocumentData => ({ name, isActive: true, isOpen: true, platformFeeEnabled: false, platformFeePercentage: 0, ...extra });
const user = (name: string): DocumentData => ({ name, email: `${name.toLowerCase()}@example.com`, role: 'customer', tenant_id: null, created_at: at, last_login: at });

describe('tokens through the guarded store on real SQLite', () => {
  let dir: string;
  let db: ReturnType<typeof openDatabase>;
  let store: DocumentStoreDb;
  const changes: DocumentChange[] = [];
  let next = 0;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quickdine-tokens-'));
    db = openDatabase(dir);
    store = new DocumentStoreDb(db);
    const seed: { collection: string; id: string; data: DocumentData }[] = [
      { collection: 'tenants', id: 'north', data: outlet('North Canteen') },
      { collection: 'tenants', id: 'south', data: outlet('South Cafe', { platformFeeEnabled: true, platformFeePercentage: 5 }) },
      { collection: 'tenants', id: 'east', data: outlet('East Grill', { platformFeePercentage: 7 }) },
      { collection: 'users', id: 'asha', data: user('Asha Kumari') },
      ...catalogueMenus(['north', 'south', 'east'], at),
    ];
    for (const { collection, id, data } of seed) store.set(collection, id, data);
    store.onChange((change) => changes.push(change));
  });
  afterAll(() => {
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  afterEach(() => vi.useRealTimers());

  /** Places an order of `uid` at `tenant` as the store route does, with the server's clock at `millis`. */
  function place(tenant: string, millis: number, uid = 'asha'): DocumentData {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(millis);
    const id = `order-${next++}`;
    const guarded = new GuardedStore(store, defaultRules, { uid, email: null });
    const [error] = store.commitTogether([() => void guarded.set('orders', id, { ...twoLineOrder(uid, tenant), created_at: Timestamp.fromMillis(millis) })]);
    if (error) throw error;
    return store.get('orders', id)!;
  }

  const kolkataMidnight = Date.UTC(2026, 11, 20, 18, 30);
  const evening = kolkataMidnight - 3 * 3_600_000;

  it('counts per outlet and day, interleaved, and starts again at midnight in Kolkata', () => {
    const placed = [
      place('north', evening),
      place('south', evening),
      place('north', evening + 1),
      place('north', kolkataMidnight - 1),
      place('south', kolkataMidnight - 1),
      place('north', kolkataMidnight),
      place('south', kolkataMidnight + 60_000),
      place('north', kolkataMidnight + 60_000),
    ];
    expect(placed.map((order) => `${String(order.tenant_id)} ${String(order.pickup_token)}`)).toEqual([
      'north A-001', 'south A-001', 'north A-002', 'north A-003', 'south A-002', 'north A-001', 'south A-001', 'north A-002',
    ]);
    expect(readCounters()).toMatchObject({
      'north_2026-12-20': { tenant_id: 'north', day: '2026-12-20', count: 3 },
      'north_2026-12-21': { count: 2 },
      'south_2026-12-20': { count: 2 },
      'south_2026-12-21': { count: 1 },
    });
  });

  const readCounters = () => Object.fromEntries(store.query(PICKUP_COUNTERS_COLLECTION, { kind: 'all' }).map((doc) => [doc.id, doc.data]));

  it('rolls the letter over after 999', () => {
    const day = Date.UTC(2026, 5, 1, 6);
    store.set(PICKUP_COUNTERS_COLLECTION, 'north_2026-06-01', { tenant_id: 'north', day: '2026-06-01', count: 998 });
    expect([place('north', day), place('north', day), place('north', day)].map((order) => order.pickup_token)).toEqual(['A-999', 'B-001', 'B-002']);
  });

  it("stores the first name and the fee rate of the moment with the order, and a listener hears it once, whole", () => {
    const day = Date.UTC(2026, 6, 1, 6);
    changes.length = 0;
    const south = place('south', day);
    expect(south).toMatchObject({ customer_first_name: 'Asha', platform_fee_percentage: 5 });
    const heard = changes.filter((change) => change.collection === 'orders');
    expect(heard).toHaveLength(1);
    expect(heard[0].after).toEqual(south);
    expect(place('east', day)).toMatchObject({ customer_first_name: 'Asha', platform_fee_percentage: 0, pickup_token: 'A-001' });
    // A customer without a profile has no name to show.
    expect(place('north', day, 'no-profile')).toMatchObject({ customer_first_name: '' });
  });

  it('counts nothing for a refused order', () => {
    const day = Date.UTC(2026, 7, 1, 6);
    const before = readCounters();
    expect(() => place('closed-or-missing', day)).toThrow(/active outlet/);
    expect(readCounters()).toEqual(before);
  });
});

describe('tokens on a running server', () => {
  let server: TempServer;
  const tokens: string[] = [];
  const uids: string[] = [];
  const CUSTOMERS = 5;

  beforeAll(async () => {
    server = await startTempServer();
    for (let i = 0; i < CUSTOMERS; i++) {
      const session = await devSignIn(server.url, `buyer${i}@example.com`, `Buyer${i} Test`);
      tokens.push(session.sessionToken);
      uids.push(session.identity.uid);
    }
    seedDocuments(server.dataDir, [
      { collection: 'tenants', id: 'campus', data: outlet('Campus Canteen') },
      { collection: 'tenants', id: 'quiet', data: outlet('Quiet Corner') },
      ...uids.map((uid, i) => ({ collection: 'users', id: uid, data: user(`Buyer${i} Test`) })),
      ...catalogueMenus(['campus', 'quiet'], at),
    ]);
  });
  afterAll(() => server?.close());

  const put = (id: string, order: DocumentData, customer = 0) =>
    call(server.url, 'PUT', API.document('orders', id), { token: tokens[customer], json: { data: encodeData(order) } });

  it('gives concurrent creates distinct tokens, each answered with its own', async () => {
    const COUNT = 60;
    const replies = await Promise.all(Array.from({ length: COUNT }, (_, i) => put(`busy-${i}`, twoLineOrder(uids[i % CUSTOMERS], 'campus'), i % CUSTOMERS)));
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    const answered = replies.map((reply) => reply.body.assigned.pickup_token as string);
    const stored = Array.from({ length: COUNT }, (_, i) => readDocument(server.dataDir, 'orders', `busy-${i}`)?.pickup_token);
    expect(stored).toEqual(answered);
    const expected = Array.from({ length: COUNT }, (_, i) => `A-${String(i + 1).padStart(3, '0')}`);
    expect([...answered].sort()).toEqual(expected);
    expect(listDocuments(server.dataDir, PICKUP_COUNTERS_COLLECTION).map((doc) => doc.data.count)).toEqual([COUNT]);
    expect(replies[1].body.assigned).toMatchObject({ customer_first_name: 'Buyer1', platform_fee_percentage: 0 });
  });

  it.each([
    ['pickup_token', 'A-001'],
    ['customer_first_name', 'Someone'],
    ['platform_fee_percentage', 0],
  ])('refuses a client-sent "%s" and counts nothing', async (field, value) => {
    const before = listDocuments(server.dataDir, PICKUP_COUNTERS_COLLECTION);
    const reply = await put(`forged-${field}`, { ...twoLineOrder(uids[0], 'quiet'), [field]: value });
    expect(reply.status).toBe(403);
    expect(reply.body.error.message).toContain(`The field "${field}" is assigned by the server`);
    expect(readDocument(server.dataDir, 'orders', `forged-${field}`)).toBeUndefined();
    expect(listDocuments(server.dataDir, PICKUP_COUNTERS_COLLECTION)).toEqual(before);
  });

  it('keeps the counters from clients', async () => {
    const [counter] = listDocuments(server.dataDir, PICKUP_COUNTERS_COLLECTION);
    const refused = await Promise.all([
      call(server.url, 'GET', API.document(PICKUP_COUNTERS_COLLECTION, counter.id), { token: tokens[0] }),
      call(server.url, 'PUT', API.document(PICKUP_COUNTERS_COLLECTION, counter.id), { token: tokens[0], json: { data: { tenant_id: 'campus', day: counter.data.day, count: 0 } } }),
      call(server.url, 'POST', API.query(PICKUP_COUNTERS_COLLECTION), { token: tokens[0], json: {} }),
      call(server.url, 'DELETE', API.document(PICKUP_COUNTERS_COLLECTION, counter.id), { token: tokens[0] }),
    ]);
    expect(refused.map((reply) => reply.status)).toEqual([403, 403, 403, 403]);
    expect(readDocument(server.dataDir, PICKUP_COUNTERS_COLLECTION, counter.id)).toEqual(counter.data);
  });

  it("tells the customer's live query the order with its token", async () => {
    const listener = await openListenClient(server.url, tokens[2]);
    try {
      listener.subscribe('mine', 'orders', { where: { field: 'user_id', equals: uids[2] } });
      await listener.next('mine');
      const reply = await put('live-1', twoLineOrder(uids[2], 'quiet'), 2);
      let documents: { id: string; data: Record<string, unknown> }[] = [];
      while (!documents.some((doc) => doc.id === 'live-1')) {
        const message = await listener.next('mine');
        documents = message.type === 'snapshot' ? (message.documents as typeof documents) : documents;
      }
      expect(documents.find((doc) => doc.id === 'live-1')?.data.pickup_token).toBe(reply.body.assigned.pickup_token);
      expect(reply.body.assigned.pickup_token).toBe('A-001');
    } finally {
      listener.close();
    }
  });
});
