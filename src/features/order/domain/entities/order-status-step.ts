import type { DateTime } from '../../../../core/utils/date-time';
import { OrderStatus, type Order } from './order';

/** The preparation steps in order; an order moves only to the status after its own. */
export const ORDER_STEPS: readonly OrderStatus[] = [
  OrderStatus.created,
  OrderStatus.accepted,
  OrderStatus.preparing,
  OrderStatus.ready,
  OrderStatus.collected,
];

/** The status one step after this stored text, or null when there is none (collected, or unknown). */
export function nextOrderStatus(status: string): OrderStatus | null {
  const index = ORDER_STEPS.findIndex((step) => step === status);
  return index >= 0 && index < ORDER_STEPS.length - 1 ? ORDER_STEPS[index + 1] : null;
}

/**
 * When the order reached each step, for the steps whose time the order document records. The
 * document stores only "created_at": the later steps change "status" alone and keep no time.
 */
export function orderStepTimes(order: Pick<Order, 'createdAt'>): Partial<Record<OrderStatus, DateTime>> {
  return { [OrderStatus.created]: order.createdAt };
}
