import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../../../order';
import { nextOrderStatus } from '../../../../../protocol/order-status';
import { elapsedText, stepButtonText } from './queue-texts';

describe('queue texts', () => {
  it.each([
    [OrderStatus.created, 'Accept', OrderStatus.accepted],
    [OrderStatus.accepted, 'Start Preparing', OrderStatus.preparing],
    [OrderStatus.preparing, 'Mark Ready', OrderStatus.ready],
    [OrderStatus.ready, 'Mark Collected', OrderStatus.collected],
    [OrderStatus.collected, null, null],
  ])('%s: button %j moves it to %j', (status, label, next) => {
    expect(stepButtonText(status)).toBe(label);
    expect(nextOrderStatus(status)).toBe(next);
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
