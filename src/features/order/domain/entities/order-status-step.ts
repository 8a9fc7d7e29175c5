import type { DateTime } from '../../../../core/utils/date-time';
import { OrderStatus, type Order } from './order';

type StepTimes = Pick<Order, 'createdAt' | 'acceptedAt' | 'preparingAt' | 'readyAt' | 'collectedAt' | 'cancelledAt'>;

/** When the order reached each step it records a time for; orders moved before times were kept have only "created_at". */
export function orderStepTimes(order: Pick<Order, 'createdAt'> & Partial<StepTimes>): Partial<Record<OrderStatus, DateTime>> {
  const times: Partial<Record<OrderStatus, DateTime>> = { [OrderStatus.created]: order.createdAt };
  const later: readonly [OrderStatus, DateTime | undefined][] = [
    [OrderStatus.accepted, order.acceptedAt],
    [OrderStatus.preparing, order.preparingAt],
    [OrderStatus.ready, order.readyAt],
    [OrderStatus.collected, order.collectedAt],
    [OrderStatus.cancelled, order.cancelledAt],
  ];
  for (const [status, time] of later) if (time !== undefined) times[status] = time;
  return times;
}
