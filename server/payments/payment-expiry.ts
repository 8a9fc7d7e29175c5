/**
 * The payment window of an online order: a payment may be started (or tried again) until "created_at" plus
 * `expireAfterSeconds`; once the window and the last attempt's own life are over, the unpaid order is
 * cancelled by the system ("payment_expired"), so it never reaches the kitchen.
 */
import { Timestamp, serverTimestamp, type DocumentData } from '../../protocol/document-values';
import type { DocumentStoreDb } from '../store/document-store';
import type { GroupCommit } from '../store/group-commit';
import { currentMerchantOrderId, isUnpaidOnlineOrder } from './payment-attempts';
import { ORDERS } from './payment-settlement';

/** The order's "created_at" in ms since the epoch (0 without one). */
export const createdAtMs = (order: DocumentData): number => (order.created_at instanceof Timestamp ? order.created_at.toMillis() : 0);

/**
 * Cancels the unpaid order as expired, if it is still unpaid on the attempt `merchantOrderId` (a payment
 * settled or tried again meanwhile keeps it). Whether it was cancelled.
 */
export async function expirePayment(store: DocumentStoreDb, commits: GroupCommit, orderId: string, merchantOrderId: string): Promise<boolean> {
  let expired = false;
  await commits.submit(() => {
    const order = store.get(ORDERS, orderId);
    if (!order || !isUnpaidOnlineOrder(order) || currentMerchantOrderId(orderId, order) !== merchantOrderId) return;
    store.update(ORDERS, orderId, {
      status: 'cancelled',
      payment_status: 'failed',
      cancelled_by: 'system',
      cancel_reason: 'payment_expired',
      cancelled_at: serverTimestamp(),
    });
    expired = true;
  });
  return expired;
}
