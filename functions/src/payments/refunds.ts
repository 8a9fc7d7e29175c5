/**
 * Refunds of paid online orders that were cancelled: claimed once in a transaction ("refund_status"
 * "pending", "refund_id" "<orderId>_refund", "refund_amount" in rupees), asked of PhonePe, and tracked
 * to "completed" or "failed". PhonePe takes the same merchantRefundId again without refunding twice.
 */
import type { DocumentData as AdminData, Firestore } from 'firebase-admin/firestore';
import { PhonePeError, type PhonePeClient, type RefundState } from '../../../server/payments/phonepe-client';
import { currentMerchantOrderId, needsRefund, orderAmountPaise, refundIdOf } from '../../../server/payments/payment-attempts';
import { refusedForGood } from '../../../server/payments/phonepe-outcome';
import { ORDERS } from './order-payment';

export { needsRefund } from '../../../server/payments/payment-attempts';

const finalStatus = (state: string): 'completed' | 'failed' | undefined =>
  state === 'COMPLETED' ? 'completed' : state === 'FAILED' ? 'failed' : undefined;

async function recordState(db: Firestore, orderId: string, state: RefundState): Promise<void> {
  const status = finalStatus(state.state);
  if (!status) return;
  const ref = db.collection(ORDERS).doc(orderId);
  await db.runTransaction(async (transaction) => {
    const order = (await transaction.get(ref)).data();
    if (order?.refund_status === 'pending') transaction.update(ref, { refund_status: status });
  });
}

/** Asks PhonePe for the order's refund (again, for one PhonePe has not heard of) and records a final state. */
async function requestRefund(db: Firestore, client: PhonePeClient, orderId: string, order: AdminData): Promise<void> {
  let state: RefundState;
  try {
    state = await client.refund({
      merchantRefundId: refundIdOf(orderId),
      originalMerchantOrderId: currentMerchantOrderId(orderId, order),
      amount: orderAmountPaise(order),
    });
  } catch (error) {
    if (!refusedForGood(error)) throw error;
    state = { refundId: refundIdOf(orderId), amount: orderAmountPaise(order), state: 'FAILED' };
  }
  await recordState(db, orderId, state);
}

/** Starts the refund of a cancelled paid order once; false when there is none to start (or it was started). */
export async function startRefund(db: Firestore, client: PhonePeClient, orderId: string): Promise<boolean> {
  const ref = db.collection(ORDERS).doc(orderId);
  const claimed = await db.runTransaction(async (transaction) => {
    const order = (await transaction.get(ref)).data();
    if (!needsRefund(order)) return undefined;
    transaction.update(ref, { refund_status: 'pending', refund_id: refundIdOf(orderId), refund_amount: orderAmountPaise(order!) / 100 });
    return order;
  });
  if (!claimed) return false;
  // A failed request leaves the refund pending; the reconciler asks again.
  await requestRefund(db, client, orderId, claimed);
  return true;
}

/** Brings a pending refund's state from PhonePe; one PhonePe never received is requested again. */
export async function trackRefund(db: Firestore, client: PhonePeClient, orderId: string, order: AdminData): Promise<void> {
  let state: RefundState;
  try {
    state = await client.refundStatus(refundIdOf(orderId));
  } catch (error) {
    if (error instanceof PhonePeError && (error.status === 404 || error.code === 'REFUND_NOT_FOUND')) return requestRefund(db, client, orderId, order);
    throw error;
  }
  await recordState(db, orderId, state);
}
