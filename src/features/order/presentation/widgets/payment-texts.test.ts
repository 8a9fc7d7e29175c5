import { describe, expect, it } from 'vitest';
import { Order, OrderStatus, PaymentMode, PaymentStatus } from '../../domain/entities/order';
import { orderWithStatus } from '../testing/order-with-status';
import { paymentOptions, paymentView } from './payment-texts';

const order = (status: OrderStatus, paymentStatus: PaymentStatus, paymentMode = PaymentMode.online) =>
  new Order({ ...orderWithStatus('o1', status), paymentStatus, paymentMode });

describe('paymentView', () => {
  it.each<[string, Order, boolean, ReturnType<typeof paymentView>]>([
    ['a new online order waiting', order(OrderStatus.created, PaymentStatus.pending), true, { value: 'Waiting for payment', subtitle: 'Complete payment via PhonePe', action: 'pay' }],
    ['a new online order whose payment failed', order(OrderStatus.created, PaymentStatus.failed), true, { value: 'Payment failed', subtitle: 'Nothing was charged; you can try again', action: 'retry' }],
    ['an online order expired unpaid', order(OrderStatus.cancelled, PaymentStatus.failed), true, { value: 'Payment failed', action: null }],
    ['a paid online order', order(OrderStatus.accepted, PaymentStatus.paid), true, { value: 'Paid', action: null }],
    ['an online order without a gateway', order(OrderStatus.created, PaymentStatus.pending), false, null],
    ['a counter order not yet paid', order(OrderStatus.created, PaymentStatus.pending, PaymentMode.counter), false, { value: 'Pay at the counter', subtitle: 'Pay when you collect your order', action: null }],
    ['a counter order paid', order(OrderStatus.ready, PaymentStatus.paid, PaymentMode.counter), true, { value: 'Paid', action: null }],
    ['a counter order cancelled unpaid', order(OrderStatus.cancelled, PaymentStatus.pending, PaymentMode.counter), true, { value: 'Not paid', action: null }],
  ])('%s', (_name, shown, gateway, view) => expect(paymentView(shown, gateway)).toEqual(view));
});

describe('paymentOptions', () => {
  it.each<[boolean, boolean, PaymentMode[]]>([
    [true, true, [PaymentMode.online, PaymentMode.counter]],
    [true, false, [PaymentMode.online]],
    [false, true, [PaymentMode.counter]],
    [false, false, []],
  ])('gateway %s, counter accepted %s: %j', (gateway, counter, options) => expect(paymentOptions(gateway, counter)).toEqual(options));
});
