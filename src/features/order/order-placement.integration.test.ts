// Placement against a real QuickDine server on a temporary SQLite file, with its own access rules;
// the signed-in customer is a development session of that server.
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDocumentStore } from '../../core/adapters/local/local-document-store';
import { StoreOrderPlacement } from '../../core/adapters/store/store-order-placement';
import { LocalIdentityClient } from '../../core/adapters/local/local-identity-client';
import { SessionTokenStore } from '../../core/adapters/local/session-token-store';
import { GeoPoint, Timestamp, type DocumentData } from '../../../protocol/document-values';
import type { PlatformClients } from '../../core/ports/platform';
import { platformClientsAtom } from '../../core/providers/platform-providers';
import type { AsyncValue } from '../../core/state/async-value';
import { devSignIn, listDocuments, readDocument, seedDocuments, startTempServer, type TempServer } from '../../../testing/quickdine-server';
import { currentUserProvider } from '../auth';
import { cartProvider } from '../cart';
import { menuCatalogue } from '../../../protocol/menu-catalogue';
import { catalogueMenuDocuments } from '../../../protocol/menu-item-document';
import type { Order } from './domain/entities/order';
import { orderRepositoryProvider, placeOrderProvider } from './presentation/providers/order-providers';
import { errorLogProvider } from '../../core/error/error-log';

const at = Timestamp.fromMicros(1_735_000_000_000_000);
const outlet = (name: string, isActive: boolean): DocumentData => ({
  name, address: 'Block A', location: new GeoPoint(12.97, 77.59), imageUrl: '', isOpen: true, radiusInMeters: 100, ownerIds: [],
  isActive, platformFeeEnabled: false, platformFeePercentage: 0, description: null, cuisineTypes: [], openingHours: null,
  createdAt: at, updatedAt: at,
});

const samosa = menuCatalogue.find((item) => item.name === 'Samosa')!;
const chai = menuCatalogue.find((item) => item.name === 'Masala Chai')!;

let server: TempServer;
let token: string;
let uid: string;

beforeAll(async () => {
  server = await startTempServer();
  const session = await devSignIn(server.url, 'asha@example.com', 'Asha');
  token = session.sessionToken;
  uid = session.identity.uid;
  seedDocuments(server.dataDir, [
    { collection: 'users', id: uid, data: { name: 'Asha', email: 'asha@example.com', phone_number: '9876543210', role: 'customer', tenant_id: null, created_at: at, last_login: at } },
    { collection: 'tenants', id: 'campus', data: outlet('Campus Canteen', true) },
    { collection: 'tenants', id: 'closed', data: outlet('Old Town Bakery', false) },
    // The canteen sells the built-in dishes, stored under their catalogue ids.
    ...catalogueMenuDocuments('campus', at).map((dish) => ({ collection: 'menu_items', id: dish.id.slice('campus_'.length), data: dish.data })),
  ]);
});
afterAll(() => server?.close());

/** An app store over the real server, signed in or not, with Samosa × 2 and Masala Chai × 1 in the cart. */
async function appStore(signedIn: boolean) {
  const tokens = new SessionTokenStore(null);
  if (signedIn) tokens.set(token);
  const docs = new LocalDocumentStore(server.url, tokens);
  const store = createStore();
  // Google sign-in and storage are not used by placement.
  const googleSignIn = { initialize: async () => {}, authenticate: async () => ({ idToken: '' }), signOut: async () => {} };
  const orders = new StoreOrderPlacement(docs);
  store.set(platformClientsAtom, { store: docs, identity: new LocalIdentityClient(server.url, tokens), googleSignIn, orders } as unknown as PlatformClients);
  store.set(errorLogProvider, { log: () => {} });
  store.sub(currentUserProvider, () => {});
  await expect.poll(() => store.get(currentUserProvider).state, { timeout: 5000 }).toBe('data');
  for (const item of [samosa, samosa, chai]) store.set(cartProvider, { type: 'addItem', item });
  return store;
}

const place = (store: Awaited<ReturnType<typeof appStore>>, tenantId: string, total = 50.0) =>
  store.set(placeOrderProvider, { type: 'placeOrder', tenantId, totalAmount: total });

describe('placing an order on a real server', () => {
  it('writes the two-line example as exactly the order document and empties the cart', async () => {
    const store = await appStore(true);
    const before = Date.now();
    const order = (await place(store, 'campus')) as Order;
    expect(order).not.toBeNull();
    expect(order.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const stored = readDocument(server.dataDir, 'orders', order.id)!;
    expect({ ...stored, created_at: undefined }).toStrictEqual({
      tenant_id: 'campus',
      user_id: uid,
      total_amount: 50.0,
      payment_mode: 'online',
      payment_status: 'pending',
      payment_provider: 'PHONEPE',
      payment_reference_id: null,
      status: 'created',
      created_at: undefined,
      items: [
        { menu_item_id: 'item1', name: 'Samosa', quantity: 2, price_snapshot: 20.0 },
        { menu_item_id: 'item4', name: 'Masala Chai', quantity: 1, price_snapshot: 10.0 },
      ],
      // The server's own fields.
      pickup_token: 'A-001',
      customer_first_name: 'Asha',
      platform_fee_percentage: 0,
    });
    expect(Object.keys(stored)).toEqual([
      'tenant_id', 'user_id', 'total_amount', 'payment_mode', 'payment_status', 'payment_provider', 'payment_reference_id', 'status', 'created_at', 'items',
      'pickup_token', 'customer_first_name', 'platform_fee_percentage',
    ]);
    // The placed order is the server's answer to the write: its token is known without reading the order back.
    expect([order.pickupToken, order.customerFirstName, order.platformFeePercentage]).toEqual(['A-001', 'Asha', 0]);
    const createdMillis = (stored.created_at as Timestamp).toMillis();
    expect(createdMillis).toBeGreaterThanOrEqual(before);
    expect(createdMillis).toBeLessThanOrEqual(Date.now());
    expect(store.get(cartProvider)).toEqual([]);
    expect(store.get(placeOrderProvider)).toEqual({ state: 'data', value: order });

    // Read back through the repository, and a missing id reads as none.
    const repository = store.get(orderRepositoryProvider);
    expect((await repository.getOrderById(order.id))?.createdAt.microsecondsSinceEpoch).toBe((stored.created_at as Timestamp).toMicros());
    expect(await repository.getOrderById('no-such-order')).toBeNull();

    await store.set(placeOrderProvider, { type: 'reset' });
    expect(store.get(placeOrderProvider)).toEqual({ state: 'data', value: null });
  });

  // [case, signed in, outlet, cart emptied first, the error's text]
  it.each<[string, boolean, string, boolean, RegExp]>([
    ['no signed-in user', false, 'campus', false, /^Exception: User not authenticated$/],
    ['an empty cart', true, 'campus', true, /^Exception: Cart is empty$/],
    ['no outlet selected', true, '', false, /^Exception: No outlet selected$/],
    ['an order the store refuses (inactive outlet), in words', true, 'closed', false, /^Exception: The order was refused: The field "tenant_id" must name an active outlet$/],
  ])('%s: fails, keeps the cart and writes nothing', async (_, signedIn, tenantId, emptyCart, message) => {
    const store = await appStore(signedIn);
    if (emptyCart) store.set(cartProvider, { type: 'clearCart' });
    const cartBefore = store.get(cartProvider);
    const ordersBefore = listDocuments(server.dataDir, 'orders').length;
    expect(await place(store, tenantId)).toBeNull();
    const state = store.get(placeOrderProvider) as Extract<AsyncValue<Order | null>, { state: 'error' }>;
    expect(state.state).toBe('error');
    expect(String(state.error)).toMatch(message);
    expect(store.get(cartProvider)).toBe(cartBefore);
    expect(listDocuments(server.dataDir, 'orders').length).toBe(ordersBefore);
  });

  it('makes a new id on a second attempt after a failure', async () => {
    const store = await appStore(true);
    expect(await place(store, 'closed')).toBeNull();
    const first = (await place(store, 'campus')) as Order;
    const second = (await appStore(true).then((again) => place(again, 'campus'))) as Order;
    expect(first.id).not.toBe(second.id);
    expect(readDocument(server.dataDir, 'orders', first.id)?.tenant_id).toBe('campus');
  });
});

