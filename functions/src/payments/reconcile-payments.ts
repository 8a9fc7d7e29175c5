/**
 * One reconciler round: every pending PhonePe order old enough is checked with PhonePe and settled;
 * one whose time to pay is over is expired ("cancelled" by "system", "payment_expired", payment
 * "failed"); pending refunds are tracked (a refund starts on the cancel, or on a payment that
 * settles after it: both are updates of a cancelled paid order that refundCancelledOrder sees).
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { OrderStatus } from '../../../protocol/order-status';
import { isUnknownOrder } from '../../../server/payments/phonepe-client';
import { isPaymentOver, isUnpaidOnlineOrder } from '../../../server/payments/payment-attempts';
import { outcomeOf } from '../../../server/payments/phonepe-outcome';
import type { PhonePe } from './phonepe-gateway';
import { createdAtMs, currentMerchantOrderId, isPhonePeOrder, ORDERS } from './order-payment';
import { trackRefund } from './refunds';
import { settlePayment } from './settle-payment';

export interface ReconcileCounts {
  readonly checked: number;
  readonly settled: number;
  readonly expired: number;
  readonly refunds: number;
}

/** Expires the order if it is still unpaid on the same attempt. */
async function expire(db: Firestore, orderId: string, merchantOrderId: string): Promise<boolean> {
  const ref = db.collection(ORDERS).doc(orderId);
  return db.runTransaction(async (transaction) => {
    const order = (await transaction.get(ref)).data();
    if (!order || !isUnpaidOnlineOrder(order) || currentMerchantOrderId(orderId, order) !== merchantOrderId) return false;
    transaction.update(ref, {
      status: OrderStatus.cancelled,
      payment_status: 'failed',
      cancelled_at: FieldValue.serverTimestamp(),
      cancelled_by: 'system',
      cancel_reason: 'payment_expired',
    });
    return true;
  });
}

export async function reconcilePayments(
  db: Firestore,
  { settings, client }: PhonePe,
  log: (line: string) => void,
  now: number = Date.now(),
): Promise<ReconcileCounts> {
  let checked = 0;
  let settled = 0;
  let expired = 0;
  let refunds = 0;
  const warn = (orderId: string, error: unknown) => log(`The payment of order ${orderId} could not be reconciled with PhonePe: ${(error as Error).message}`);

  // Unpaid new orders: pending ones are asked about; failed ones past their window expire.
  const unpaid = await db
    .collection(ORDERS)
    .where('status', '==', OrderStatus.created)
    .where('payment_mode', '==', 'online')
    .where('payment_status', 'in', ['pending', 'failed'])
    .get();
  // One at a time: a round is background work and PhonePe's limits are shared with customers' payments.
  for (const snapshot of unpaid.docs) {
    const order = snapshot.data();
    const createdAt = createdAtMs(order);
    if (!isPhonePeOrder(order) || createdAt > now - settings.reconcileAfterMs) continue;
    const merchantOrderId = currentMerchantOrderId(snapshot.id, order);
    const isOver = (payment: 'pending' | 'failed') => isPaymentOver(createdAt, settings.expireAfterSeconds, payment, now);
    try {
      if (order.payment_status === 'failed') {
        if (isOver('failed') && (await expire(db, snapshot.id, merchantOrderId))) expired++;
        continue;
      }
      checked++;
      let state: 'PENDING' | 'FAILED' | 'UNKNOWN';
      try {
        const status = await client.orderStatus(merchantOrderId);
        const outcome = outcomeOf(status);
        if (outcome?.paymentStatus === 'paid' || (outcome && !isOver('failed'))) {
          if ((await settlePayment(db, merchantOrderId, outcome)).result === 'settled') settled++;
          continue;
        }
        state = outcome ? 'FAILED' : 'PENDING';
      } catch (error) {
        if (!isUnknownOrder(error)) throw error;
        state = 'UNKNOWN';
      }
      if (isOver(state === 'PENDING' ? 'pending' : 'failed') && (await expire(db, snapshot.id, merchantOrderId))) expired++;
    } catch (error) {
      warn(snapshot.id, error);
    }
  }

  // Refunds still pending: asked of PhonePe again where the trigger's request failed, else tracked.
  const pendingRefunds = await db.collection(ORDERS).where('refund_status', '==', 'pending').get();
  for (const snapshot of pendingRefunds.docs) {
    try {
      await trackRefund(db, client, snapshot.id, snapshot.data());
      refunds++;
    } catch (error) {
      warn(snapshot.id, error);
    }
  }
  return { checked, settled, expired, refunds };
}
