import { describe, expect, it } from 'vitest';
import { OrderStatus, PaymentMode, PaymentStatus } from '../../../order';
import { nextOrderStatus } from '../../../../../protocol/order-status';
import { canMarkPaid, elapsedText, paymentBadgeText, stepButtonText } from './queue-texts';

describe('queue texts', () => {
  it.each([
    [OrderStatus.created, 'Accept', OrderStatus.accepted],
    [OrderStatus.accepted, 'Start Preparing', OrderStatus.preparing],
    [OrderStatus.preparing, 'Mark Ready', OrderStatus.ready],
    [OrderStatus.ready, 'Mark Collected', OrderStatus.collected],
    [OrderStatus.collected, null, null],
    [OrderStatus.cancelled, null, null],
  ])('%s: button %j moves it to %j', (status, label, next) => {
    expect(stepButtonText(status)).toBe(label);
    expect(nextOrderStatus(status)).toBe(next);
  });

  it.each([
    [PaymentMode.online, PaymentStatus.paid, OrderStatus.created, 'Paid', false],
    [PaymentMode.online, PaymentStatus.pending, OrderStatus.created, 'Payment pending', false],
    [PaymentMode.online, PaymentStatus.failed, OrderStatus.created, 'Payment failed', false],
    [PaymentMode.counter, PaymentStatus.pending, OrderStatus.ready, 'Pay at counter', true],
    [PaymentMode.counter, PaymentStatus.paid, OrderStatus.created, 'Paid', false],
    [PaymentMode.counter, PaymentStatus.pending, OrderStatus.cancelled, 'Pay at counter', false],
  ])('a %s order, payment %s, %s: badge %j, "Mark paid" %s', (paymentMode, paymentStatus, status, badge, markable) => {
    expect(paymentBadgeText({ paymentMode, paymentStatus })).toBe(badge);
    expect(canMarkPaid({ paymentMode, paymentStatus, status })).toBe(markable);
  });

  it('has no step after an unknown status', () => {
    expect(nextOrderStatus('shipped')).toBeNull();
  });

  it.each([
    [-5000, 'just now'],
    [4999, 'just now'],
    [45_000, '45 s ago'],
    [60_000, '1 min ago'],
    [3_599_000, '59 min ago'],
    [3_600_000, '1 h ago'],
    [3_900_000, '1 h 5 min ago'],
  ])('%i ms ago reads %j', (millis, text) => {
    expect(elapsedText(millis)).toBe(text);
  });
});
