import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/utils/date-time';
import { Order, OrderStatus, PaymentMode, PaymentStatus } from '../../../order';
import { arrivedOrders, kitchenOrders, newOrderCount, openOrders, queueView } from './order-queue-view';

const order = (id: string, status: OrderStatus, createdAt: Date = new Date(2026, 11, 20, 12, 0)) =>
  new Order({
    id, tenantId: 't1', userId: 'u1', totalAmount: 20, paymentMode: PaymentMode.online, paymentStatus: PaymentStatus.pending,
    paymentProvider: 'PHONEPE', paymentReferenceId: null, status, createdAt: DateTime.fromMillisecondsSinceEpoch(createdAt.getTime()), items: [],
  });

describe('kitchenOrders', () => {
  const paid = (o: Order, paymentStatus: PaymentStatus, paymentMode = PaymentMode.online) => new Order({ ...o, paymentStatus, paymentMode });
  const orders = [
    paid(order('online-pending', OrderStatus.created), PaymentStatus.pending),
    paid(order('online-failed', OrderStatus.created), PaymentStatus.failed),
    paid(order('online-paid', OrderStatus.created), PaymentStatus.paid),
    paid(order('counter-pending', OrderStatus.created), PaymentStatus.pending, PaymentMode.counter),
    paid(order('cancelled-paid', OrderStatus.cancelled), PaymentStatus.paid),
    paid(order('cancelled-counter', OrderStatus.cancelled), PaymentStatus.pending, PaymentMode.counter),
  ];
  it.each<[string, boolean, string[]]>([
    ['with a gateway: paid online orders and counter orders', true, ['online-paid', 'counter-pending']],
    ['without a gateway: every order not cancelled', false, ['online-pending', 'online-failed', 'online-paid', 'counter-pending']],
  ])('%s', (_name, gateway, shown) => expect(kitchenOrders(orders, gateway).map((o) => o.id)).toEqual(shown));
});

describe('arrivedOrders', () => {
  it.each<[string, ReadonlySet<string> | null, Order[], string[]]>([
    ['the first result, with orders waiting', null, [order('a', OrderStatus.created)], []],
    ['an order placed since', new Set(['a']), [order('a', OrderStatus.created), order('b', OrderStatus.created)], ['b']],
    ['nothing new', new Set(['a']), [order('a', OrderStatus.created)], []],
    ['a known order moved on', new Set(['a']), [order('a', OrderStatus.accepted)], []],
    // An order first seen already accepted (by another counter) needs nobody's attention.
    ['an unknown order already accepted', new Set<string>(), [order('c', OrderStatus.accepted)], []],
    ['two at once', new Set<string>(), [order('b', OrderStatus.created), order('c', OrderStatus.created)], ['b', 'c']],
    ['an order that left and came back', new Set(['b']), [order('a', OrderStatus.created)], ['a']],
  ])('%s', (name, known, orders, arrived) => expect(arrivedOrders(known, orders)).toEqual(arrived));
});

describe('queueView', () => {
  const now = new Date(2026, 11, 20, 18, 0).getTime();
  const orders = [
    order('late', OrderStatus.created, new Date(2026, 11, 20, 12, 5)),
    order('early', OrderStatus.created, new Date(2026, 11, 20, 11, 0)),
    order('same-time-b', OrderStatus.ready, new Date(2026, 11, 20, 11, 30)),
    order('same-time-a', OrderStatus.accepted, new Date(2026, 11, 20, 11, 30)),
    order('cooking', OrderStatus.preparing),
    order('collected-morning', OrderStatus.collected, new Date(2026, 11, 20, 9, 0)),
    order('collected-noon', OrderStatus.collected, new Date(2026, 11, 20, 12, 0)),
    order('collected-yesterday', OrderStatus.collected, new Date(2026, 11, 19, 23, 59)),
    // Cancelled: in no tab, not counted, not among the collected.
    order('rejected', OrderStatus.cancelled, new Date(2026, 11, 20, 10, 0)),
  ];
  const open = openOrders(orders);

  it('keeps the open orders oldest first, the same instant by id, and counts each tab', () => {
    expect(open.map((o) => o.id)).toEqual(['early', 'same-time-a', 'same-time-b', 'cooking', 'late']);
    expect(queueView(open, orders, 0, now).tabs.map((tab) => tab.text)).toEqual(['All (5)', 'New (2)', 'Accepted (1)', 'Preparing (1)', 'Ready (1)']);
    expect(newOrderCount(open)).toBe(2);
  });

  it.each([
    [0, ['early', 'same-time-a', 'same-time-b', 'cooking', 'late']],
    [1, ['early', 'late']],
    [2, ['same-time-a']],
    [3, ['cooking']],
    [4, ['same-time-b']],
  ])('tab %i shows %j', (tab, ids) => expect(queueView(open, orders, tab, now).shown.map((o) => o.id)).toEqual(ids));

  it("lists only the orders collected on today's local date, newest first", () => {
    expect(queueView(open, orders, 0, now).collected.map((o) => o.id)).toEqual(['collected-noon', 'collected-morning']);
    const nextDay = new Date(2026, 11, 21, 0, 1).getTime();
    expect(queueView(open, orders, 0, nextDay).collected).toEqual([]);
  });
});
