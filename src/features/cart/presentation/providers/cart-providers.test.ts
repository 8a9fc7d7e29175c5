import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../../../core/ports/document-store';
import type { Identity, IdentityClient } from '../../../../core/ports/identity-client';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { customerStorageProvider, MemoryStorage } from '../../../../core/storage/customer-storage';
import { signedInUserIdProvider } from '../../../auth';
import { menuCatalogue } from '../../../../../protocol/menu-catalogue';
import { selectedTenantProvider, Tenant } from '../../../tenant';
import { cartLineIssuesProvider, cartProvider } from './cart-providers';
import { catalogueMenuDocuments } from '../../../../../protocol/menu-item-document';
import { Timestamp } from '../../../../../protocol/document-values';
import { menuStoreFake } from '../../../../core/testing/menu-store-fake';
import { errorLogProvider } from '../../../../core/error/error-log';

// One browser's storage shared by the runs of a test; each run is a new state container (a reload).
// The identity service is a fake whose account the test switches.
const [samosa, , , chai] = menuCatalogue;
const canteen = Tenant.fromFirestore({ name: 'Campus Canteen' }, 't1');
const dosa = Tenant.fromFirestore({ name: 'Dosa Corner' }, 't2');
const account = (uid: string): Identity => ({ uid, displayName: uid, email: `${uid}@example.com` });

const at = Timestamp.fromMicros(1);
/** Campus Canteen sells the built-in dishes under their catalogue ids; Dosa Corner sells nothing yet. */
const canteenMenu = () => catalogueMenuDocuments('t1', at).map((dish) => ({ ...dish, id: dish.id.slice('t1_'.length) }));

function run(storage: MemoryStorage, first: Identity | null) {
  let current = first;
  const listeners = new Set<(identity: Identity | null) => void>();
  const identity: Partial<IdentityClient> = {
    currentUser: () => current,
    onAuthStateChanged(next) {
      listeners.add(next);
      queueMicrotask(() => next(current));
      return () => void listeners.delete(next);
    },
  };
  const menu = menuStoreFake(canteenMenu());
  const docs: Partial<DocumentStore> = { get: async (c, id) => ({ id, exists: false, data: undefined }), listen: menu.listen };
  const store = createStore();
  const googleSignIn = { initialize: async () => {}, authenticate: async () => ({ idToken: '' }), signOut: async () => {} };
  store.set(platformClientsAtom, { identity, store: docs, googleSignIn } as unknown as PlatformClients);
  store.set(errorLogProvider, { log: () => {} });
  store.set(customerStorageProvider, storage);
  store.sub(cartProvider, () => {});
  const signIn = async (next: Identity | null) => {
    current = next;
    listeners.forEach((listener) => listener(next));
    await expect.poll(() => store.get(signedInUserIdProvider)).toBe(next?.uid ?? null);
  };
  const cart = () => store.get(cartProvider).map((line) => `${line.menuItem.name}x${line.quantity}`);
  const ready = expect.poll(() => store.get(signedInUserIdProvider)).toBe(first?.uid ?? null);
  return { store, signIn, cart, ready, menu };
}

describe('the cart kept per person and outlet', () => {
  it('comes back with the chosen outlet after a reload', async () => {
    const storage = new MemoryStorage();
    const first = run(storage, account('asha'));
    await first.ready;
    first.store.set(selectedTenantProvider, canteen);
    first.store.set(cartProvider, { type: 'addItem', item: samosa });
    first.store.set(cartProvider, { type: 'addItem', item: samosa });

    const reloaded = run(storage, account('asha'));
    expect(reloaded.cart()).toEqual([]);
    await reloaded.ready;
    expect(reloaded.store.get(selectedTenantProvider)).toEqual(canteen);
    expect(reloaded.cart()).toEqual(['Samosax2']);
  });

  it('is never another account’s, not even before a reload', async () => {
    const storage = new MemoryStorage();
    const phone = run(storage, account('asha'));
    await phone.ready;
    phone.store.set(selectedTenantProvider, canteen);
    phone.store.set(cartProvider, { type: 'addItem', item: samosa });

    await phone.signIn(null);
    expect([phone.store.get(selectedTenantProvider), phone.cart()]).toEqual([null, []]);
    await phone.signIn(account('ravi'));
    expect([phone.store.get(selectedTenantProvider), phone.cart()]).toEqual([null, []]);
    phone.store.set(selectedTenantProvider, canteen);
    expect(phone.cart()).toEqual([]);
    phone.store.set(cartProvider, { type: 'addItem', item: chai });

    const reloaded = run(storage, account('ravi'));
    await reloaded.ready;
    expect(reloaded.cart()).toEqual(['Masala Chaix1']);
  });

  it('is one cart per outlet', async () => {
    const phone = run(new MemoryStorage(), account('asha'));
    await phone.ready;
    phone.store.set(selectedTenantProvider, canteen);
    phone.store.set(cartProvider, { type: 'addItem', item: samosa });
    phone.store.set(selectedTenantProvider, dosa);
    expect(phone.cart()).toEqual([]);
    phone.store.set(cartProvider, { type: 'addItem', item: chai });
    phone.store.set(selectedTenantProvider, canteen);
    expect(phone.cart()).toEqual(['Samosax1']);
  });

  it('keeps a stored line whose dish left the menu or sold out, flagged, at the live price, until it is taken out', async () => {
    const storage = new MemoryStorage();
    const first = run(storage, account('asha'));
    await first.ready;
    first.store.set(selectedTenantProvider, canteen);
    first.store.set(cartProvider, { type: 'addItem', item: samosa });
    const [key] = [...Array(storage.length).keys()].map((i) => storage.key(i)!).filter((k) => k.includes('cart'));
    storage.setItem(key, JSON.stringify({ lines: [{ id: 'gone', name: 'Veg Momos', quantity: 1 }, { id: 'item1', name: 'Samosa', quantity: 1, price: 20 }] }));

    const reloaded = run(storage, account('asha'));
    await reloaded.ready;
    const issues = () => [...reloaded.store.get(cartLineIssuesProvider)];
    await expect.poll(issues).toEqual([['gone', 'removed']]);
    expect(reloaded.cart()).toEqual(['Veg Momosx1', 'Samosax1']);
    const [samosaDoc] = canteenMenu();
    reloaded.menu.put('item1', { ...samosaDoc.data, price: 22.5, is_available: false });
    expect(issues()).toEqual([['gone', 'removed'], ['item1', 'soldOut']]);
    expect(reloaded.store.get(cartProvider).map((line) => line.totalPrice)).toEqual([0, 22.5]);
    // A sold-out dish gets no more units.
    reloaded.store.set(cartProvider, { type: 'addItem', item: reloaded.store.get(cartProvider)[1].menuItem });
    expect(reloaded.cart()).toEqual(['Veg Momosx1', 'Samosax1']);
    reloaded.store.set(cartProvider, { type: 'removeItem', id: 'gone' });
    expect(JSON.parse(storage.getItem(key)!)).toEqual({ lines: [{ id: 'item1', name: 'Samosa', quantity: 1, price: 22.5, isVeg: true }] });
  });

  it('ignores a damaged stored cart and outlet', async () => {
    const storage = new MemoryStorage();
    const first = run(storage, account('asha'));
    await first.ready;
    first.store.set(selectedTenantProvider, canteen);
    first.store.set(cartProvider, { type: 'addItem', item: samosa });
    for (let i = 0; i < storage.length; i++) storage.setItem(storage.key(i)!, '{"broken');
    const reloaded = run(storage, account('asha'));
    await reloaded.ready;
    expect([reloaded.store.get(selectedTenantProvider), reloaded.cart()]).toEqual([null, []]);
  });
});
