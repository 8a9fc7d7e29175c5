import { describe, expect, it } from 'vitest';
import { type Order, OrderStatus } from '../../domain/entities/order';
import { orderWithStatus } from '../testing/order-with-status';
import { readyTransitions, type SeenStatuses } from './ready-transitions';

const order = orderWithStatus;

describe('readyTransitions', () => {
  it.each([
    ['the first result, with an old ready order', null, [order('a', OrderStatus.ready)], []],
    ['preparing to ready', new Map([['a', OrderStatus.preparing]]), [order('a', OrderStatus.ready)], ['a']],
    ['still ready', new Map([['a', OrderStatus.ready]]), [order('a', OrderStatus.ready)], []],
    ['ready to collected', new Map([['a', OrderStatus.ready]]), [order('a', OrderStatus.collected)], []],
    ['a new order already ready', new Map(), [order('b', OrderStatus.ready)], ['b']],
    [
      'two at once, one of them unchanged',
      new Map([['a', OrderStatus.accepted], ['b', OrderStatus.preparing]]),
      [order('a', OrderStatus.accepted), order('b', OrderStatus.ready)],
      ['b'],
    ],
  ] as [string, SeenStatuses, Order[], string[]][])('%s', (_, seen, orders, expected) => {
    const result = readyTransitions(seen, orders);
    expect(result.ready.map((o) => o.id)).toEqual(expected);
    expect([...result.seen]).toEqual(orders.map((o) => [o.id, o.status]));
  });
});
