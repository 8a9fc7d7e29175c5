/**
 * Payment attempts of an order: PhonePe's merchantOrderId is the order id for the first attempt and
 * "<orderId>_<n>" for attempt n ("payment_attempt", absent = 1); "payment_merchant_order_id" holds the
 * current attempt's. Only the current attempt settles the order.
 */
import type { DocumentData } from '../../protocol/document-values';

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
