/** Preparation state; each member is stored as its name. */
export enum OrderStatus {
  created = 'created',
  accepted = 'accepted',
  preparing = 'preparing',
  ready = 'ready',
  collected = 'collected',
  /** Refused by the outlet, cancelled by the customer or expired unpaid: the end, not a preparation step. */
  cancelled = 'cancelled',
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

/** Who ended an order: "cancelled_by". */
export type CancelledBy = 'staff' | 'customer' | 'system';

/** Why staff "Reject" an order: "cancel_reason". */
export const STAFF_CANCEL_REASONS = ['out_of_stock', 'closing', 'other'] as const;
/** Why a customer "Cancel"s their order. */
export const CUSTOMER_CANCEL_REASON = 'changed_mind';
/** Why the server ended an online order never paid in its window. */
export const PAYMENT_EXPIRED_REASON = 'payment_expired';

/** Every "cancel_reason". */
export const CANCEL_REASONS = [...STAFF_CANCEL_REASONS, CUSTOMER_CANCEL_REASON, PAYMENT_EXPIRED_REASON] as const;

export type StaffCancelReason = (typeof STAFF_CANCEL_REASONS)[number];
export type CancelReason = (typeof CANCEL_REASONS)[number];

/** The fields a cancellation writes, "cancelled_at" the server's time, nothing else. */
export const CANCEL_FIELDS = ['status', 'cancel_reason', 'cancelled_by', 'cancelled_at'] as const;
