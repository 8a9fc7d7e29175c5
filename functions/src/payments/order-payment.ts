/** The payment fields of an order document as the functions read them. */
import { Timestamp, type DocumentData as AdminData } from 'firebase-admin/firestore';
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';

export const ORDERS = 'orders';

/** Who calls a payment callable. */
export interface PaymentCaller {
  readonly uid: string;
}

/** An HttpsError whose details repeat the message, which the client SDK otherwise suffixes with the HTTP status. */
export const refusal = (code: FunctionsErrorCode, message: string): HttpsError => new HttpsError(code, message, { message });

export { attemptOf, currentMerchantOrderId, isPhonePeOrder, merchantOrderIdOf, orderAmountPaise } from '../../../server/payments/payment-attempts';

/** The order's "created_at" in ms since the epoch (0 without one). */
export const createdAtMs = (order: AdminData): number => (order.created_at instanceof Timestamp ? order.created_at.toMillis() : 0);

/** The order id a callable names, or an invalid-argument refusal. */
export function orderIdArgument(data: unknown): string {
  const orderId = typeof data === 'object' && data !== null ? (data as { orderId?: unknown }).orderId : undefined;
  if (typeof orderId !== 'string' || orderId === '' || orderId.includes('/') || orderId.length > 200) {
    throw refusal('invalid-argument', 'The request must name the order as "orderId"');
  }
  return orderId;
}
