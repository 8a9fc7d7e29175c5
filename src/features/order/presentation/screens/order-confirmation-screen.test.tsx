// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoutedPage } from '../../../../core/navigation/testing/render-routed-page';
import type { DocumentStore } from '../../../../core/ports/document-store';
import { Timestamp, type DocumentData } from '../../../../core/ports/document-values';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { placeOrderProvider } from '../providers/order-providers';
import { OrderConfirmationScreen } from './order-confirmation-screen';

// A fake store holding the "orders" documents by id; the screen reads one once.
const orderDoc = (changes: DocumentData = {}): DocumentData => ({
  tenant_id: 't1', user_id: 'u1', total_amount: 50, payment_mode: 'online', payment_status: 'pending', payment_provider: 'PHONEPE',
  payment_reference_id: null, status: 'created', created_at: Timestamp.fromMicros(1_735_000_000_000_000),
  items: [{ menu_item_id: 'item1', name: 'Samosa', quantity: 2, price_snapshot: 20 }], ...changes,
});

async function renderConfirmation(id: string, data: DocumentData | undefined) {
  const docs: Partial<DocumentStore> = { get: async () => ({ id, exists: data !== undefined, data }) };
  const store = createStore();
  store.set(platformClientsAtom, { store: docs } as unknown as PlatformClients);
  const view = renderRoutedPage(store, <OrderConfirmationScreen />, { location: `/order-confirmation/${id}`, params: { orderId: id } });
  await act(async () => {});
  return { ...view, store };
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
