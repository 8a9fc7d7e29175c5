// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../core/utils/date-time';
import { Order, OrderStatus, PaymentMode, PaymentStatus } from '../../../order';
import { useNewOrderAlert, type Chime } from './use-new-order-alert';

afterEach(cleanup);

const order = (id: string, status: OrderStatus = OrderStatus.created) =>
  new Order({
    id, tenantId: 't1', userId: 'u1', totalAmount: 20, paymentMode: PaymentMode.online, paymentStatus: PaymentStatus.pending,
    paymentProvider: 'PHONEPE', paymentReferenceId: null, status, createdAt: DateTime.now(), items: [],
  });

/** The browser's audio cannot play here; the fake chime records what the hook asks of it. */
function renderAlert(first: readonly Order[] | null) {
  const chime: Chime = { unlock: vi.fn(), play: vi.fn(), close: vi.fn() };
  const view = renderHook(({ orders }) => useNewOrderAlert(orders, () => chime), { initialProps: { orders: first } });
  return { ...view, chime };
}

describe('useNewOrderAlert', () => {
  it('is silent for the queue as it stood on opening, and chimes once for each result that brings new orders', () => {
    const { result, rerender, chime } = renderAlert(null);
    rerender({ orders: [order('a')] });
    expect(chime.play).not.toHaveBeenCalled();
    expect([...result.current.fresh]).toEqual([]);

    rerender({ orders: [order('a'), order('b'), order('c')] });
    expect(chime.play).toHaveBeenCalledTimes(1);
    expect([...result.current.fresh]).toEqual(['b', 'c']);

    // The same orders again, or one moved on, is no news.
    rerender({ orders: [order('a', OrderStatus.accepted), order('b'), order('c')] });
    expect(chime.play).toHaveBeenCalledTimes(1);

    rerender({ orders: [order('a'), order('b'), order('c'), order('d')] });
    expect(chime.play).toHaveBeenCalledTimes(2);
    expect([...result.current.fresh]).toEqual(['b', 'c', 'd']);
  });

  it('ends a highlight when the order is moved on, keeping the others', () => {
    const { result, rerender } = renderAlert([]);
    rerender({ orders: [order('b'), order('c')] });
    act(() => result.current.dismiss('b'));
    expect([...result.current.fresh]).toEqual(['c']);
  });

  it('unlocks the chime on a tap or key press and closes it when the queue goes away', () => {
    const { unmount, chime } = renderAlert([]);
    expect(chime.unlock).not.toHaveBeenCalled();
    fireEvent.pointerDown(window);
    fireEvent.keyDown(window, { key: 'a' });
    expect(chime.unlock).toHaveBeenCalledTimes(2);
    unmount();
    expect(chime.close).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(window, { key: 'a' });
    expect(chime.unlock).toHaveBeenCalledTimes(2);
  });
});
