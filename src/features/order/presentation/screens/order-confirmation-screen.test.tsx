// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoutedPage } from '../../../../core/navigation/testing/render-routed-page';
import type { DocumentListener, DocumentStore } from '../../../../core/ports/document-store';
import { Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { OrderModel } from '../../data/models/order-model';
import { placeOrderProvider } from '../providers/order-providers';
import { OrderConfirmationScreen } from './order-confirmation-screen';

// A fake store holding one "orders" document, which the screen follows by its id.
const orderDoc = (changes: DocumentData = {}): DocumentData => ({
  tenant_id: 't1', user_id: 'u1', total_amount: 50, payment_mode: 'online', payment_status: 'pending', payment_provider: 'PHONEPE',
  payment_reference_id: null, status: 'created', created_at: Timestamp.fromMicros(1_735_000_000_000_000),
  items: [{ menu_item_id: 'item1', name: 'Samosa', quantity: 2, price_snapshot: 20 }], ...changes,
});

async function renderConfirmation(id: string, data: DocumentData | undefined, options: { extra?: unknown; deliver?: boolean } = {}) {
  const followed: string[] = [];
  const listeners: DocumentListener[] = [];
  const docs: Partial<DocumentStore> = {
    listenDocument: (collection, docId, listener) => {
      followed.push(`${collection}/${docId}`);
      listeners.push(listener);
      if (options.deliver !== false) queueMicrotask(() => listener.next({ id: docId, exists: data !== undefined, data }));
      return () => {};
    },
  };
  const store = createStore();
  store.set(platformClientsAtom, { store: docs } as unknown as PlatformClients);
  const view = renderRoutedPage(store, <OrderConfirmationScreen />, { location: `/order-confirmation/${id}`, params: { orderId: id }, extra: options.extra });
  await act(async () => {});
  return { ...view, store, followed, listeners };
}

const cardValue = (title: string) => within(screen.getByRole('group', { name: title })).getByTestId('value').textContent;

afterEach(cleanup);

describe('OrderConfirmationScreen', () => {
  // [case, id, document, short id, order status]
  it.each<[string, string, DocumentData, string, string]>([
    ['a new order', '3f2a9c1e-5b7d-4e2a-8c1f-0a9b8c7d6e5f', orderDoc(), '3F2A9C1E', 'CREATED'],
    ['a stored "ready", payment "paid"', 'ab12cd34-0000-4000-8000-000000000000', orderDoc({ status: 'ready', payment_status: 'paid' }), 'AB12CD34', 'READY'],
    ['a status naming no member, a short id', 'short', orderDoc({ status: 'cooking' }), 'SHORT', 'CREATED'],
  ])('shows %s', async (_, id, data, shortId, status) => {
    await renderConfirmation(id, data);
    screen.getByText('Order Placed Successfully!');
    expect(screen.getByTestId('short-order-id').textContent).toBe(shortId);
    expect([cardValue('Order Status'), cardValue('Payment Status'), cardValue('Estimated Time')]).toEqual([status, 'PENDING', '20-30 minutes']);
    screen.getByText('Complete payment via PhonePe');
    screen.getByText('Payment gateway integration coming soon. Your order is confirmed!');
  });

  it.each([
    ['no document', undefined, 'Order not found'],
    ['a document of the wrong shape', orderDoc({ total_amount: 'fifty' }), 'Error loading order'],
  ])('shows %s as its text', async (_, data, text) => {
    await renderConfirmation('o-missing', data);
    screen.getByText(text);
  });

  it('shows the order handed over by checkout at once, then follows only that order for its status', async () => {
    const id = '3f2a9c1e-5b7d-4e2a-8c1f-0a9b8c7d6e5f';
    const placed = OrderModel.fromFirestore({ id, data: orderDoc() });
    // The store answers nothing yet: the page renders from the order it was given.
    const { followed, listeners } = await renderConfirmation(id, orderDoc(), { extra: placed, deliver: false });
    expect(screen.getByTestId('short-order-id').textContent).toBe('3F2A9C1E');
    expect(cardValue('Order Status')).toBe('CREATED');
    expect(followed).toEqual([`orders/${id}`]);
    await act(async () => listeners[0].next({ id, exists: true, data: orderDoc({ status: 'ready' }) }));
    expect(cardValue('Order Status')).toBe('READY');
  });

  it('"View Order Details" goes to the order page; "Back to Home" resets the placement and goes to "/"', async () => {
    const { navigator, store } = await renderConfirmation('o1', orderDoc());
    await act(async () => void (await store.set(placeOrderProvider, { type: 'placeOrder', tenantId: 't1', totalAmount: 50 })));
    expect(store.get(placeOrderProvider).state).toBe('error');
    fireEvent.click(screen.getByRole('button', { name: 'View Order Details' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    expect(navigator.calls).toEqual(['go /order/o1', 'go /']);
    expect(store.get(placeOrderProvider)).toEqual({ state: 'data', value: null });
  });
});

describe('OrderConfirmationScreen Back', () => {
  it('the back arrow goes home like "Back to Home", resetting the placement', async () => {
    const { navigator, store } = await renderConfirmation('o1', orderDoc());
    await act(async () => void (await store.set(placeOrderProvider, { type: 'placeOrder', tenantId: 't1', totalAmount: 50 })));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.calls).toEqual(['go /']);
    expect(store.get(placeOrderProvider)).toEqual({ state: 'data', value: null });
  });
});
