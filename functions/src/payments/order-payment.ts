/** The payment fields of an order document as the functions read them. */
import type { DocumentData as AdminData } from 'firebase-admin/firestore';
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';

export const ORDERS = 'orders';

/** Who calls a payment callable. */
export interface PaymentCaller {
  readonly uid: string;
}
export const OUTLETS = 'tenants';

/** An HttpsError whose details repeat the message, which the client SDK otherwise suffixes with the HTTP status. */
export const refusal = (code: FunctionsErrorCode, message: string): HttpsError => new HttpsError(code, message, { message });

/** The order's total in paise. */
export const amountPaise = (order: AdminData): number => Math.round(Number(order.total_amount) * 100);

/** Whether the order is paid online through PhonePe. */
export const isOnlinePhonePe = (order: AdminData): boolean => order.payment_mode === 'online' && order.payment_provider === 'PHONEPE';

/** The current payment attempt's number ("payment_attempt", absent: 1). */
export const attemptOf = (order: AdminData): number => (typeof order.payment_attempt === 'number' ? order.payment_attempt : 1);

/** PhonePe's merchantOrderId of attempt `attempt` of order `orderId`. */
export const merchantOrderIdOf = (orderId: string, attempt: number): string => (attempt <= 1 ? orderId : `${orderId}_${attempt}`);

/** The merchantOrderId of the order's current attempt. */
export const currentMerchantOrderId = (orderId: string, order: AdminData): string =>
  typeof order.payment_merchant_order_id === 'string' ? order.payment_merchant_order_id : merchantOrderIdOf(orderId, attemptOf(order));

/** The order ids a merchantOrderId may belong to: itself (attempt 1), or the part before "_<n>". */
export function orderIdsOf(merchantOrderId: string): string[] {
  const match = /^(.+)_(\d+)$/.exec(merchantOrderId);
  return match ? [merchantOrderId, match[1]] : [merchantOrderId];
}

/** The order id a callable names, or an invalid-argument refusal. */
export function orderIdArgument(data: unknown): string {
  const orderId = typeof data === 'object' && data !== null ? (data as { orderId?: unknown }).orderId : undefined;
  if (typeof orderId !== 'string' || orderId === '' || orderId.includes('/') || orderId.length > 200) {
    throw refusal('invalid-argument', 'The request must name the order as "orderId"');
  }
  return orderId;
}
