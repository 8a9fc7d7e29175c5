/** Preparation state; each member is stored as its name. */
export enum OrderStatus {
  created = 'created',
  accepted = 'accepted',
  preparing = 'preparing',
  ready = 'ready',
  collected = 'collected',
}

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

/** The order's field that holds when it reached `status`: "<status>_at" ("created_at" for the first). */
export const stepTimeField = (status: OrderStatus): string => `${status}_at`;
