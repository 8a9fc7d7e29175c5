// The live order reads against a real QuickDine server on a temporary SQLite file, with its own
// access rules; status changes are written straight into its database, as another program would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDocumentStore } from '../../core/adapters/local/local-document-store';
import { SessionTokenStore } from '../../core/adapters/local/session-token-store';
import { GeoPoint, Timestamp, type DocumentData } from '../../../protocol/document-values';
import { devSignIn, seedDocuments, startTempServer, type TempServer } from '../../../testing/quickdine-server';
import { OrderRemoteDataSource } from './data/datasources/order-remote-data-source';
import type { OrderModel } from './data/models/order-model';

const at = (seconds: number) => new Timestamp(1_735_000_000 + seconds, 0);
const order = (userId: string, seconds: number, status = 'created'): DocumentData => ({
  tenant_id: 'campus', user_id: userId, total_amount: 20, payment_mode: 'online', payment_status: 'pending', payment_provider: 'PHONEPE',
  payment_reference_id: null, status, created_at: at(seconds), items: [{ menu_item_id: 'item1', name: 'Samosa', quantity: 1, price_snapshot: 20 }],
});

let server: TempServer;
let alice: { uid: string; source: OrderRemoteDataSource };
let bobUid: string;

beforeAll(async () => {
  server = await startTempServer();
  const session = await devSignIn(server.url, 'alice@example.com', 'Alice');
  bobUid = (await devSignIn(server.url, 'bob@example.com', 'Bob')).identity.uid;
  const tokens = new SessionTokenStore(null);
  tokens.set(session.sessionToken);
  alice = { uid: session.identity.uid, source: new OrderRemoteDataSource(new LocalDocumentStore(server.url, tokens)) };
  seedDocuments(server.dataDir, [
    { collection: 'tenants', id: 'campus', data: { name: 'Campus Canteen', location: new GeoPoint(12.97, 77.59), isActive: true } },
    { collection: 'orders', id: 'a-old', data: order(alice.uid, 10) },
    { collection: 'orders', id: 'a-new', data: order(alice.uid, 20) },
    { collection: 'orders', id: 'a-same-time', data: order(alice.uid, 10) },
    { collection: 'orders', id: 'b-1', data: order(bobUid, 30) },
  ]);
});
afterAll(() => server?.close());

describe('OrderRemoteDataSource live reads on a real server', () => {
  it("lists only the user's own orders, newest first, and follows a change", async () => {
    const lists: string[][] = [];
    const stop = alice.source.watchUserOrders(alice.uid).subscribe((orders) => lists.push(orders.map((o) => `${o.id}:${o.status}`)));
    await expect.poll(() => lists.length).toBe(1);
    expect(lists[0]).toEqual(['a-new:created', 'a-old:created', 'a-same-time:created']);
    seedDocuments(server.dataDir, [{ collection: 'orders', id: 'a-old', data: order(alice.uid, 10, 'ready') }]);
    await expect.poll(() => lists.at(-1), { timeout: 5000 }).toEqual(['a-new:created', 'a-old:ready', 'a-same-time:created']);
    stop();
  });

  it.each([
    ['an own order, then its new status', 'a-new', ['created', 'accepted']],
    ["another user's order reads as missing", 'b-1', [null]],
    ['a missing order reads as missing', 'nothing-here', [null]],
  ])('watchOrder: %s', async (_, id, expected) => {
    const seen: (string | null)[] = [];
    const stop = alice.source.watchOrder(id).subscribe((o: OrderModel | null) => seen.push(o?.status ?? null));
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    if (expected.length > 1) seedDocuments(server.dataDir, [{ collection: 'orders', id, data: order(alice.uid, 20, 'accepted') }]);
    await expect.poll(() => seen.filter((s, i) => i === 0 || s !== seen[i - 1]), { timeout: 5000 }).toEqual(expected);
    stop();
  });

  it("pages the user's orders under the orders rules: the newest page live, older pages after it, another user's refused", async () => {
    const pages: OrderModel[][] = [];
    const stop = alice.source.watchNewestUserOrders(alice.uid, 2).subscribe((orders) => pages.push(orders));
    const ids = () => pages.at(-1)?.map((o) => o.id);
    await expect.poll(ids).toEqual(['a-new', 'a-same-time']);
    const last = pages[0][1];
    expect((await alice.source.getUserOrdersBefore(alice.uid, last, 2)).map((o) => o.id)).toEqual(['a-old']);
    seedDocuments(server.dataDir, [{ collection: 'orders', id: 'a-newest', data: order(alice.uid, 25) }]);
    await expect.poll(ids, { timeout: 5000 }).toEqual(['a-newest', 'a-new']);
    stop();
    await expect(alice.source.getUserOrdersBefore(bobUid, last, 2)).rejects.toThrow(/permission/i);
  });
});
