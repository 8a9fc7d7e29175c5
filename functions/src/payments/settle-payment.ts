/**
 * Settles an order's online payment as the server, in one transaction: "payment_status" from "pending"
 * to "paid" (with "paid_at") or "failed", "payment_reference_id" = PhonePe's transaction id. Only the
 * order's current attempt settles it; the same outcome again changes nothing, and so does an outcome of
 * an earlier attempt ('stale').
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { PaymentOutcome } from '../../../server/payments/phonepe-outcome';
import { currentMerchantOrderId, decidePayment, orderIdsOfMerchantOrderId } from '../../../server/payments/payment-attempts';
import { ORDERS } from './order-payment';

/** 'stale': the outcome is of an attempt that is no longer the order's current one. */
export type SettleResult = 'settled' | 'unchanged' | 'stale';

/** Why an outcome was refused, with the HTTP status the webhook answers. */
export class SettlementRefusal extends Error {
  override readonly name = 'SettlementRefusal';

  constructor(
    readonly status: 400 | 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

export async function settlePayment(db: Firestore, merchantOrderId: string, outcome: PaymentOutcome): Promise<{ orderId: string; result: SettleResult }> {
  return db.runTransaction(async (transaction) => {
    const refs = orderIdsOfMerchantOrderId(merchantOrderId).map((id) => db.collection(ORDERS).doc(id));
    const snapshots = await transaction.getAll(...refs);
    const snapshot = snapshots.find((s) => s.exists && currentMerchantOrderId(s.id, s.data() ?? {}) === merchantOrderId) ?? snapshots.find((s) => s.exists);
    if (!snapshot) throw new SettlementRefusal(404, `No order has the payment "${merchantOrderId}"`);
    const orderId = snapshot.id;
    const order = snapshot.data() ?? {};
    const decision = decidePayment(orderId, merchantOrderId, order, outcome);
    if (decision.kind === 'refused') throw new SettlementRefusal(decision.status, decision.message);
    if (decision.kind !== 'write') return { orderId, result: decision.kind };
    transaction.update(snapshot.ref, {
      payment_status: outcome.paymentStatus,
      payment_reference_id: outcome.referenceId,
      ...(outcome.paymentStatus === 'paid' ? { paid_at: FieldValue.serverTimestamp() } : {}),
    });
    return { orderId, result: 'settled' as const };
  });
}
