import { OrderStatus } from './order';

/** The preparation steps in order; an order moves only to the status after its own. */
const STEPS: readonly OrderStatus[] = [
  OrderStatus.created,
  OrderStatus.accepted,
  OrderStatus.preparing,
  OrderStatus.ready,
  OrderStatus.collected,
];

/** The status one step after this stored text, or null when there is none (collected, or unknown). */
export function nextOrderStatus(status: string): OrderStatus | null {
  const index = STEPS.findIndex((step) => step === status);
  return index >= 0 && index < STEPS.length - 1 ? STEPS[index + 1] : null;
}
