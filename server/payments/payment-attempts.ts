/**
 * Payment attempts of an order: PhonePe's merchantOrderId is the order id for the first attempt and
 * "<orderId>_<n>" for attempt n ("payment_attempt", absent = 1); "payment_merchant_order_id" holds the
 * current attempt's. Only the current attempt settles the order.
 */
import type { DocumentData } from '../../protocol/document-values';
import { OrderStatus } from '../../protocol/order-status';

/** The attempt an order's payment is on. */
export const attemptOf = (order: DocumentData): number =>
  typeof order.payment_attempt === 'number' && Number.isInteger(order.payment_attempt) && order.payment_attempt > 1 ? order.payment_attempt : 1;

/** PhonePe's merchantOrderId of the order's attempt `attempt`. */
export const merchantOrderIdOf = (orderId: string, attempt: number): string => (attempt <= 1 ? orderId : `${orderId}_${attempt}`);

/** The merchantOrderId of the order's current attempt. */
export const currentMerchantOrderId = (orderId: string, order: DocumentData): string =>
  typeof order.payment_merchant_order_id === 'string' ? order.payment_merchant_order_id : merchantOrderIdOf(orderId, attemptOf(order));

const LATER_ATTEMPT = /^(.+)_([2-9]|[1-9]\d+)$/;

/**
 * The order ids a merchantOrderId may belong to, the likelier first: itself (a first attempt) and,
 * for "<id>_<n>", the id before the suffix. The caller keeps the one whose order exists.
 */
export function orderIdsOfMerchantOrderId(merchantOrderId: string): string[] {
  const later = LATER_ATTEMPT.exec(merchantOrderId);
  return later ? [merchantOrderId, later[1]] : [merchantOrderId];
}

/** The order's total in paise. */
export const orderAmountPaise = (order: DocumentData): number => Math.round((order.total_amount as number) * 100);

/** Whether the order is paid online through PhonePe. */
export const isPhonePeOrder = (order: DocumentData): boolean => order.payment_mode === 'online' && order.payment_provider === 'PHONEPE';

/** Whether the order is an online order still waiting for its money. */
export const isUnpaidOnlineOrder = (order: DocumentData): boolean =>
  isPhonePeOrder(order) && order.status === OrderStatus.created && (order.payment_status === 'pending' || order.payment_status === 'failed');

/** Time allowed beyond a payment window, for clocks that disagree. */
export const EXPIRY_GRACE_MS = 60_000;

/** Until when a payment of an order created at `createdAtMs` may be started (or tried again), in ms since the epoch. */
export const paymentWindowEndMs = (createdAtMs: number, expireAfterSeconds: number): number => createdAtMs + expireAfterSeconds * 1000;

/**
 * Whether an unpaid order's time to pay is over at `nowMs`: a failed payment's once no new attempt may start,
 * a pending one's also once its attempt's own life ("expireAfter" more, for one started at the window's end)
 * is over; each with the grace.
 */
export function isPaymentOver(createdAtMs: number, expireAfterSeconds: number, payment: 'pending' | 'failed', nowMs: number): boolean {
  const windowEnd = paymentWindowEndMs(createdAtMs, expireAfterSeconds) + EXPIRY_GRACE_MS;
  return nowMs > (payment === 'failed' ? windowEnd : windowEnd + expireAfterSeconds * 1000);
}

/** What PhonePe says of one attempt's payment. */
export interface AttemptOutcome {
  readonly paymentStatus: 'paid' | 'failed';
  readonly amountPaise: number;
  readonly referenceId: string | null;
}

/** What settling an outcome does to the order: write it, nothing (held already, or an earlier attempt's), or refuse. */
export type PaymentDecision =
  | { readonly kind: 'write' | 'unchanged' | 'stale' }
  | { readonly kind: 'refused'; readonly status: 400 | 409; readonly message: string };

/**
 * The one rule both backends settle by: only a PhonePe order's current attempt, at the order's total, moves a
 * "pending" payment; the same outcome again changes nothing. An order expired unpaid whose payment still
 * completed is recorded as paid, so its money is refunded rather than kept.
 */
export function decidePayment(orderId: string, merchantOrderId: string, order: DocumentData, outcome: AttemptOutcome): PaymentDecision {
  if (!isPhonePeOrder(order)) return { kind: 'refused', status: 409, message: `The order "${orderId}" is not paid online through PhonePe` };
  if (currentMerchantOrderId(orderId, order) !== merchantOrderId) return { kind: 'stale' };
  const expected = orderAmountPaise(order);
  if (outcome.amountPaise !== expected) {
    return { kind: 'refused', status: 400, message: `The amount ${outcome.amountPaise} paise is not the order's total of ${expected} paise` };
  }
  const current = order.payment_status;
  if (current === outcome.paymentStatus && (current === 'failed' || order.payment_reference_id === outcome.referenceId)) return { kind: 'unchanged' };
  if (current === 'pending') return { kind: 'write' };
  const lateForExpired = current === 'failed' && outcome.paymentStatus === 'paid' && order.cancel_reason === 'payment_expired';
  if (lateForExpired) return { kind: 'write' };
  return { kind: 'refused', status: 409, message: `The payment of order "${orderId}" is already "${String(current)}"` };
}

/** PhonePe's merchantRefundId of the order's one refund. */
export const refundIdOf = (orderId: string): string => `${orderId}_refund`;

/** Whether the order is a paid PhonePe order, cancelled, whose refund nobody has started. */
export const needsRefund = (order: DocumentData | undefined): boolean =>
  order !== undefined && order.status === OrderStatus.cancelled && isPhonePeOrder(order) && order.payment_status === 'paid' && order.refund_status === undefined;
