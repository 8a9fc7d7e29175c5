// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoutedPage } from '../../../../core/navigation/testing/render-routed-page';
import { StoreError, type DocumentStore } from '../../../../core/ports/document-store';
import { Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import type { IdentityClient } from '../../../../core/ports/identity-client';
import type { OrderPlacement } from '../../../../core/ports/order-placement';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { currentUserProvider } from '../../../auth';
import { cartProvider } from '../../../cart';
import { menuCatalogue } from '../../../../../protocol/menu-catalogue';
import { outletListRequestedProvider, selectedTenantProvider, Tenant } from '../../../tenant';
import { placeOrderProvider } from '../providers/order-providers';
import { CheckoutScreen } from './checkout-screen';
import { isShown } from '../../../../core/testing/is-shown';
import { errorLogProvider } from '../../../../core/error/error-log';
import { catalogueMenuDocuments } from '../../../../../protocol/menu-item-document';
import { menuStoreFake } from '../../../../core/testing/menu-store-fake';

// Fakes of the identity service and the store; each order write waits until the test settles it.
const at = Timestamp.fromMicros(1_735_000_000_000_000);
const userDoc: DocumentData = { name: 'Asha', email: 'asha@example.com', phone_number: '9876543210', role: 'customer', tenant_id: null, created_at: at, last_login: at };

const campus: DocumentData = { name: 'Campus Canteen', isOpen: true, isActive: true };

/** Campus Canteen's dishes: the built-in ones under their catalogue ids. */
const campusMenu = () => catalogueMenuDocuments('campus', at).map((dish) => ({ ...dish, id: dish.id.slice('campus_'.length) }));

/**
 * `outlet`: whether one is selected; `open`: whether it was open when chosen; `stored`: the outlet as a fresh read finds it;
 * `menu`: the outlet's stored dishes (by default the built-in ones), served live.
 */
async function renderCheckout({ outlet = true, open = true, stored = campus, menu = campusMenu() } = {}) {
  const writes: { id: string; data: DocumentData; settle: (error?: Error) => void }[] = [];
  const menuStore = menuStoreFake(menu);
  const identity = { uid: 'u1', displayName: 'Asha', email: 'asha@example.com' };
  const identityClient: Partial<IdentityClient> = {
    currentUser: () => identity,
    onAuthStateChanged: (next) => (queueMicrotask(() => next(identity)), () => {}),
  };
  const docs: Partial<DocumentStore> = {
    get: async (collection, id) => ({ id, exists: true, data: collection === 'tenants' ? stored : userDoc }),
    update: async () => {},
    // The outlet's live watch never answers here: the page knows the outlet as chosen or as read afresh.
    listenDocument: () => () => {},
    set: (collection, id, data) => new Promise<void>((resolve, reject) => void writes.push({ id, data, settle: (error) => (error ? reject(error) : resolve()) })),
    listen: menuStore.listen,
  };
  // Orders go out as the store adapter's placement does: one write of "orders"/id.
  const orders: OrderPlacement = { placeOrder: (id, order) => docs.set!('orders', id, order).then(() => order) };
  const store = createStore();
  const googleSignIn = { initialize: async () => {}, authenticate: async () => ({ idToken: '' }), signOut: async () => {} };
  store.set(platformClientsAtom, { identity: identityClient, store: docs, googleSignIn, orders } as unknown as PlatformClients);
  store.set(errorLogProvider, { log: () => {} });
  store.sub(currentUserProvider, () => {});
  await waitFor(() => expect(store.get(currentUserProvider).state).toBe('data'));
  if (outlet) store.set(selectedTenantProvider, Tenant.fromFirestore({ ...campus, isOpen: open }, 'campus'));
  const [samosa, , , chai] = menuCatalogue;
  for (const item of [samosa, samosa, chai]) store.set(cartProvider, { type: 'addItem', item });
  const view = renderRoutedPage(store, <CheckoutScreen />, { location: '/checkout' });
  return { ...view, store, writes, menuStore };
}

const placeButton = () => screen.getByRole('button', { name: /Place Order|Placing order/ });

afterEach(cleanup);

describe('CheckoutScreen placing an order', () => {
  it('disables the button with a progress indicator while placing, then goes to the confirmation', async () => {
    const { writes, navigator, store } = await renderCheckout();
    fireEvent.click(placeButton());
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(placeButton()).toHaveProperty('disabled', true);
    expect(placeButton().querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(placeButton());
    expect(writes).toHaveLength(1);
    await act(async () => writes[0].settle());
    await waitFor(() => expect(navigator.calls).toEqual([`go /order-confirmation/${writes[0].id}`]));
    expect(store.get(cartProvider)).toEqual([]);
  });

  it.each([
    ['the store refuses the write', true],
    ['no outlet is selected', false],
  ])('when %s: the failure bar, the cart kept, the button enabled again', async (_, outlet) => {
    const { writes, navigator, store } = await renderCheckout({ outlet });
    const cart = store.get(cartProvider);
    fireEvent.click(placeButton());
    if (outlet) {
      await waitFor(() => expect(writes).toHaveLength(1));
      await act(async () => writes[0].settle(new StoreError('permission-denied', 'Missing or insufficient permissions')));
    }
    await screen.findByText('Failed to place order. Please try again.');
    expect(writes).toHaveLength(outlet ? 1 : 0);
    expect(store.get(placeOrderProvider).state).toBe('error');
    expect(store.get(cartProvider)).toBe(cart);
    expect(placeButton()).toHaveProperty('disabled', false);
    expect(placeButton().textContent).toBe('Place Order');
    expect(navigator.calls).toEqual([]);
  });
});

describe('CheckoutScreen against the live menu', () => {
  const [samosaDoc, , , chaiDoc] = campusMenu();
  const summary = () => screen.getAllByRole('row').map((row) => row.textContent);

  it.each<[string, (menu: ReturnType<typeof campusMenu>) => ReturnType<typeof campusMenu>, string]>([
    ['sold out', (menu) => menu.map((dish) => (dish.id === 'item1' ? { ...dish, data: { ...dish.data, is_available: false } } : dish)), '2x SamosaSold out₹40'],
    ['no longer on the menu', (menu) => menu.filter((dish) => dish.id !== 'item1'), '2x SamosaNo longer available₹40'],
  ])('a dish %s: flagged, "Place Order" refuses until it is removed', async (_, change, row) => {
    const { writes, store } = await renderCheckout({ menu: change(campusMenu()) });
    await waitFor(() => expect(summary()).toContain(row));
    expect(screen.getByRole('alert').textContent).toContain('Samosa cannot be ordered now (see below): remove it from your cart to place the order.');
    expect(placeButton()).toHaveProperty('disabled', true);
    // Refused by the placement itself too, with the cart kept.
    expect(await store.set(placeOrderProvider, { type: 'placeOrder', tenantId: 'campus', totalAmount: 50 })).toBeNull();
    expect(String((store.get(placeOrderProvider) as { error: unknown }).error)).toMatch(/Samosa is (sold out|no longer available): remove it from your cart/);
    expect(writes).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Remove from cart' }));
    expect(store.get(cartProvider).map((line) => line.menuItem.name)).toEqual(['Masala Chai']);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(placeButton());
    await waitFor(() => expect(writes).toHaveLength(1));
  });

  it('a changed price shows in the summary and the order uses it', async () => {
    const { writes, menuStore } = await renderCheckout();
    act(() => menuStore.put('item4', { ...chaiDoc.data, price: 12.5 }));
    await waitFor(() => expect(summary()).toContain('1x Masala Chai₹12.50'));
    expect(within(screen.getByRole('row', { name: 'Total Amount' })).getByTestId('amount').textContent).toBe('₹52.50');
    fireEvent.click(placeButton());
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0].data.items).toEqual([
      { menu_item_id: 'item1', name: 'Samosa', quantity: 2, price_snapshot: samosaDoc.data.price },
      { menu_item_id: 'item4', name: 'Masala Chai', quantity: 1, price_snapshot: 12.5 },
    ]);
    expect(writes[0].data.total_amount).toBe(52.5);
  });

  it('a refusal with a reason says it in words and keeps the cart', async () => {
    const { writes, store, navigator } = await renderCheckout();
    const cart = store.get(cartProvider);
    fireEvent.click(placeButton());
    await waitFor(() => expect(writes).toHaveLength(1));
    const reason = 'The price of "Samosa" is now 22: the field "items[0].price_snapshot" must be 22';
    await act(async () => writes[0].settle(new StoreError('permission-denied', `Missing or insufficient permissions: ${reason}`)));
    expect(isShown(await screen.findByText(`The order was refused: ${reason}`))).toBe(true);
    expect(store.get(cartProvider)).toBe(cart);
    expect(navigator.calls).toEqual([]);
  });
});

describe('CheckoutScreen for an outlet that takes no orders', () => {
  const notice = 'Campus Canteen is not taking orders right now';

  it('a closed outlet: says so, Place Order cannot be pressed, another outlet can be chosen', async () => {
    const { writes, navigator, store } = await renderCheckout({ open: false });
    expect(isShown(screen.getByText(notice))).toBe(true);
    expect(placeButton()).toHaveProperty('disabled', true);
    fireEvent.click(placeButton());
    expect(writes).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Choose another outlet' }));
    expect(navigator.calls).toEqual(['go /home']);
    expect(store.get(outletListRequestedProvider)).toBe(true);
    expect(store.get(cartProvider)).toHaveLength(2);
  });

  it.each([
    ['closed', { ...campus, isOpen: false }],
    ['deactivated', { ...campus, isActive: false }],
  ])('an outlet %s after it was chosen: the refused order names it, and the page then says so', async (_, stored) => {
    const { writes, store } = await renderCheckout({ stored });
    const cart = store.get(cartProvider);
    fireEvent.click(placeButton());
    await waitFor(() => expect(writes).toHaveLength(1));
    await act(async () => writes[0].settle(new StoreError('permission-denied', 'Missing or insufficient permissions')));
    await waitFor(() => expect(screen.getAllByText(notice)).toHaveLength(2));
    expect(screen.queryByText('Failed to place order. Please try again.')).toBeNull();
    expect(placeButton()).toHaveProperty('disabled', true);
    expect(store.get(cartProvider)).toBe(cart);
  });
});

describe('CheckoutScreen offline', () => {
  const setOnline = (online: boolean) =>
    act(() => {
      Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    });
  afterEach(() => setOnline(true));

  it('names the outlet the order goes to', async () => {
    await renderCheckout();
    expect(screen.getByTestId('order-outlet-name').textContent).toBe('Campus Canteen');
  });

  it('disables "Place Order" with "You\'re offline", and sends nothing until tapped once back online', async () => {
    const { writes } = await renderCheckout();
    await setOnline(false);
    expect(placeButton()).toHaveProperty('disabled', true);
    expect(screen.getByRole('status').textContent).toBe("You're offline");
    fireEvent.click(placeButton());
    await setOnline(true);
    expect(screen.queryByText("You're offline")).toBeNull();
    expect(placeButton()).toHaveProperty('disabled', false);
    await act(async () => {});
    expect(writes).toHaveLength(0);
    fireEvent.click(placeButton());
    await waitFor(() => expect(writes).toHaveLength(1));
  });
});
