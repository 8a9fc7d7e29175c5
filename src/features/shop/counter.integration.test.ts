// The counter's reads and writes against a real QuickDine server on a temporary SQLite file,
// with its own access rules: the outlet's queue, status steps pressed on two devices at once, a reject
// or payment refused once the order moved on, and
// a super administrator naming an outlet's staff.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDocumentStore } from '../../core/adapters/local/local-document-store';
import { SessionTokenStore } from '../../core/adapters/local/session-token-store';
import { GenericException } from '../../core/error/app-exception';
import { GeoPoint, Timestamp, type DocumentData } from '../../../protocol/document-values';
import { devSignIn, readDocument, seedDocuments, startTempServer, type TempServer } from '../../../testing/quickdine-server';
import { StaffRemoteDataSource } from '../admin';
import { OrderAlreadyMovedException, OrderModel, OrderRemoteDataSource, OrderStatus } from '../order';

const at = new Timestamp(1_735_000_000, 0);
const order = (userId: string, tenantId: string, status = 'created'): DocumentData => ({
  tenant_id: tenantId, user_id: userId, total_amount: 20, payment_mode: 'online', payment_status: 'pending', payment_provider: 'PHONEPE',
  payment_reference_id: null, status, created_at: at, items: [{ menu_item_id: 'item1', name: 'Samosa', quantity: 1, price_snapshot: 20 }],
});
const user = (email: string, role: string, tenantId: string | null): DocumentData => ({
  name: email.split('@')[0], email, phone_number: '', role, tenant_id: tenantId, created_at: at, last_login: at,
});
const outlet = (name: string, ownerIds: string[]): DocumentData => ({ name, location: new GeoPoint(12.97, 77.59), isActive: true, isOpen: true, ownerIds });

let server: TempServer;
const people = new Map<string, { uid: string; store: LocalDocumentStore }>();
const uid = (name: string) => people.get(name)?.uid ?? '';
const orders = (name: string) => new OrderRemoteDataSource(people.get(name)!.store);
const stored = (id: string) => OrderModel.fromFirestore({ id, data: readDocument(server.dataDir, 'orders', id)! });

beforeAll(async () => {
  server = await startTempServer();
  for (const name of ['alice', 'sam', 'una', 'tom', 'vic', 'boss']) {
    const session = await devSignIn(server.url, `${name}@example.com`, name);
    const tokens = new SessionTokenStore(null);
    tokens.set(session.sessionToken);
    people.set(name, { uid: session.identity.uid, store: new LocalDocumentStore(server.url, tokens) });
  }
  seedDocuments(server.dataDir, [
    { collection: 'users', id: uid('alice'), data: user('alice@example.com', 'customer', null) },
    { collection: 'users', id: uid('sam'), data: user('sam@example.com', 'shopAdmin', 'campus') },
    { collection: 'users', id: uid('una'), data: user('una@example.com', 'shopAdmin', 'campus') },
    { collection: 'users', id: uid('tom'), data: user('tom@example.com', 'shopAdmin', 'bakery') },
    { collection: 'users', id: uid('vic'), data: user('vic@example.com', 'customer', null) },
    { collection: 'users', id: uid('boss'), data: user('boss@example.com', 'superAdmin', null) },
    { collection: 'tenants', id: 'campus', data: outlet('Campus Canteen', [uid('sam'), uid('una')]) },
    { collection: 'tenants', id: 'bakery', data: outlet('Old Town Bakery', [uid('tom')]) },
    { collection: 'orders', id: 'c-1', data: order(uid('alice'), 'campus') },
    { collection: 'orders', id: 'b-1', data: order(uid('alice'), 'bakery') },
  ]);
});
afterAll(() => server?.close());

describe('the counter on a real server', () => {
  it("follows only its outlet's orders, and a customer may not follow them", async () => {
    const seen: string[][] = [];
    const stop = orders('sam').watchOutletOrders('campus').subscribe((list) => seen.push(list.map((o) => o.id)));
    await expect.poll(() => seen.at(-1)).toEqual(['c-1']);
    stop();
    const failures: unknown[] = [];
    const stopAlice = orders('alice').watchOutletOrders('campus').subscribe(() => {}, (error) => failures.push(error));
    await expect.poll(() => failures.length).toBe(1);
    expect(String(failures[0])).toMatch(/permission/i);
    stopAlice();
  });

  it('applies each step once when two devices press it at once; the other learns the current status', async () => {
    for (const next of [OrderStatus.accepted, OrderStatus.preparing, OrderStatus.ready, OrderStatus.collected]) {
      const shown = stored('c-1');
      const results = await Promise.allSettled([orders('sam').advanceOrderStatus(shown), orders('una').advanceOrderStatus(shown)]);
      const fulfilled = results.filter((r) => r.status === 'fulfilled');
      const rejected = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
      expect(fulfilled).toEqual([{ status: 'fulfilled', value: next }]);
      expect(rejected).toHaveLength(1);
      expect(rejected[0].reason).toBeInstanceOf(OrderAlreadyMovedException);
      expect(rejected[0].reason).toMatchObject({ currentStatus: next, message: 'This order was already moved on by someone else' });
      expect(stored('c-1').status).toBe(next);
    }
    await expect(orders('sam').advanceOrderStatus(stored('c-1'))).rejects.toThrow(/already collected/);
    // Each step stamped its own time once, in the order the steps were taken.
    const done = stored('c-1');
    const times = [done.createdAt, done.acceptedAt, done.preparingAt, done.readyAt, done.collectedAt].map((time) => time?.microsecondsSinceEpoch);
    expect(times.every((time) => time !== undefined)).toBe(true);
    expect(times).toEqual([...times].sort((a, b) => (a ?? 0) - (b ?? 0)));
  });

  it.each([
    ['a reject after another device accepted', 'c-2', 'online', (o: OrderRemoteDataSource, shown: OrderModel) => o.advanceOrderStatus(shown),
      (o: OrderRemoteDataSource, shown: OrderModel) => o.cancelOrder(shown, 'staff', 'out_of_stock'), 'This order is already accepted: it can no longer be rejected'],
    ['a second "Mark paid"', 'c-3', 'counter', (o: OrderRemoteDataSource, shown: OrderModel) => o.markOrderPaid(shown),
      (o: OrderRemoteDataSource, shown: OrderModel) => o.markOrderPaid(shown), "This order's payment is already paid"],
    ['"Mark paid" after the customer cancelled', 'c-4', 'counter', (_: OrderRemoteDataSource, shown: OrderModel) => orders('alice').cancelOrder(shown, 'customer', 'changed_mind'),
      (o: OrderRemoteDataSource, shown: OrderModel) => o.markOrderPaid(shown), 'This order was cancelled meanwhile: it can no longer be marked paid'],
  ])('refuses %s, saying why, and changes nothing', async (_, id, mode, first, second, message) => {
    seedDocuments(server.dataDir, [{ collection: 'orders', id, data: { ...order(uid('alice'), 'campus'), payment_mode: mode } }]);
    const shown = stored(id);
    await first(orders('una'), shown);
    const moved = readDocument(server.dataDir, 'orders', id);
    const attempt = second(orders('sam'), shown);
    await expect(attempt).rejects.toBeInstanceOf(OrderAlreadyMovedException);
    await expect(attempt).rejects.toThrow(message);
    expect(readDocument(server.dataDir, 'orders', id)).toEqual(moved);
  });

  it.each([
    ["another outlet's staff (campus staff on a bakery order)", 'sam'],
    ['the ordering customer', 'alice'],
  ])('refuses a step by %s without calling it a conflict', async (_, who) => {
    const shown = stored('b-1');
    const attempt = orders(who).advanceOrderStatus(shown);
    await expect(attempt).rejects.toBeInstanceOf(GenericException);
    await expect(attempt).rejects.not.toBeInstanceOf(OrderAlreadyMovedException);
    expect(stored('b-1').status).toBe('created');
  });
});

describe('naming staff on a real server', () => {
  const staff = () => new StaffRemoteDataSource(people.get('boss')!.store);

  it('adds by e-mail, moves between outlets, lists, and removes, as a super administrator', async () => {
    expect(await staff().addStaff('bakery', ' Vic@Example.com ')).toMatchObject({ uid: uid('vic'), email: 'vic@example.com' });
    expect(readDocument(server.dataDir, 'users', uid('vic'))).toMatchObject({ role: 'shopAdmin', tenant_id: 'bakery' });
    expect(readDocument(server.dataDir, 'tenants', 'bakery')?.ownerIds).toEqual([uid('tom'), uid('vic')]);

    await staff().addStaff('campus', 'vic@example.com');
    expect(readDocument(server.dataDir, 'tenants', 'bakery')?.ownerIds).toEqual([uid('tom')]);
    expect(readDocument(server.dataDir, 'tenants', 'campus')?.ownerIds).toEqual([uid('sam'), uid('una'), uid('vic')]);
    expect((await staff().listStaff('campus')).map((m) => m.email)).toEqual(['sam@example.com', 'una@example.com', 'vic@example.com']);

    await staff().removeStaff('campus', uid('vic'));
    expect(readDocument(server.dataDir, 'users', uid('vic'))).toMatchObject({ role: 'customer', tenant_id: null });
    expect(readDocument(server.dataDir, 'tenants', 'campus')?.ownerIds).toEqual([uid('sam'), uid('una')]);
  });

  it.each([
    ['an e-mail nobody signed in with', 'boss', 'nobody@example.com', /No user with e-mail nobody@example.com: they must sign in once first/],
    ['an empty e-mail', 'boss', '  ', /Enter an e-mail address/],
    ['a caller who is not a super administrator', 'sam', 'vic@example.com', /permission/i],
  ])('refuses %s and changes nothing', async (_, who, email, message) => {
    const before = readDocument(server.dataDir, 'users', uid('vic'));
    await expect(new StaffRemoteDataSource(people.get(who)!.store).addStaff('campus', email)).rejects.toThrow(message);
    expect(readDocument(server.dataDir, 'users', uid('vic'))).toStrictEqual(before);
    expect(readDocument(server.dataDir, 'tenants', 'campus')?.ownerIds).toEqual([uid('sam'), uid('una')]);
  });
});
