import type { DateTime } from '../../../../core/utils/date-time';
import { OrderStatus, type Order } from './order';

/**
 * When the order reached each step, for the steps whose time the order document records. The
 * document stores only "created_at": the later steps change "status" alone and keep no time.
 */
export function orderStepTimes(order: Pick<Order, 'createdAt'>): Partial<Record<OrderStatus, DateTime>> {
  return { [OrderStatus.created]: order.createdAt };
}
