import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/utils/date-time';
import { Order, OrderStatus, PaymentMode, PaymentStatus } from '../../domain/entities/order';
import { mergeOrderPages } from './order-history';

const order = (id: string, minute: number, status = OrderStatus.created) =>
  new Order({
    id, tenantId: 't', userId: 'u', totalAmount: 20, paymentMode: PaymentMode.online, paymentStatus: PaymentStatus.pending, paymentProvider: 'PHONEPE',
    paymentReferenceId: null, status, createdAt: DateTime.fromMicrosecondsSinceEpoch(minute * 60_000_000), items: [],
  });

describe('mergeOrderPages', () => {
  it('lists the live page and the older orders once each, newest first, ties by id descending, a live copy winning', () => {
    const older = [order('c', 3), order('b', 2), order('a', 2), order('z', 1)];
    const live = [order('n', 9), order('c', 3, OrderStatus.ready)];
    const merged = mergeOrderPages(live, older);
    expect(merged.map((o) => o.id)).toEqual(['n', 'c', 'b', 'a', 'z']);
    expect(merged[1].status).toBe(OrderStatus.ready);
  });

  it('keeps an order a new one pushed out of the live page, from the older copy', () => {
    const shownWhenLoaded = [order('b', 2), order('a', 1)];
    expect(mergeOrderPages([order('c', 3), order('b', 2)], shownWhenLoaded).map((o) => o.id)).toEqual(['c', 'b', 'a']);
  });
});
