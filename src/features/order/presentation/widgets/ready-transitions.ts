import { OrderStatus, type Order } from '../../domain/entities/order';

/** The statuses last seen, by order id; null before the first result. */
export type SeenStatuses = ReadonlyMap<string, OrderStatus> | null;

/**
 * The orders that became ready since the last result: seen before with another status, or placed
 * meanwhile and already ready. The first result only records what is there: old ready orders are
 * not announced.
 */
export function readyTransitions(seen: SeenStatuses, orders: readonly Order[]): { ready: Order[]; seen: Map<string, OrderStatus> } {
  const next = new Map(orders.map((order) => [order.id, order.status]));
  if (seen === null) return { ready: [], seen: next };
  const ready = orders.filter((order) => order.status === OrderStatus.ready && seen.get(order.id) !== OrderStatus.ready);
  return { ready, seen: next };
}
