/**
 * Settling an order's online payment as the server: "payment_status" from "pending" to "paid" (with
 * "paid_at") or "failed", with PhonePe's transaction id in "payment_reference_id", read and written in one
 * transaction past the client rules (which refuse clients these fields). The same outcome again changes
 * nothing, and neither does an outcome of an earlier attempt than the order's current one.
 */
import { serverTimestamp, type DocumentData } from '../../protocol/document-values';
import { HttpError, badRequest, notFound } from '../http/http-error';
import type { DocumentStoreDb } from '../store/document-store';
import type { GroupCommit } from '../store/group-commit';
import { decidePayment, orderIdsOfMerchantOrderId } from './payment-attempts';
import type { PaymentOutcome } from './phonepe-outcome';

export { outcomeOf, referenceOf, type PaymentOutcome } from './phonepe-outcome';

export const ORDERS = 'orders';

/** 'stale': the outcome is of an attempt that is no longer the order's current one. */
export type SettleResult = 'settled' | 'unchanged' | 'stale';

const conflict = (message: string) => new HttpError(409, 'failed-precondition', message);

export { isPhonePeOrder, orderAmountPaise } from './payment-attempts';

/** The id of the order a merchantOrderId belongs to, or undefined when there is none. */
export function orderIdOfMerchantOrderId(store: DocumentStoreDb, merchantOrderId: string): string | undefined {
  return orderIdsOfMerchantOrderId(merchantOrderId).find((id) => store.get(ORDERS, id) !== undefined);
}

/** Refuses (HttpError) an outcome the order cannot take; 'unchanged' when it already holds it. */
function decide(orderId: string, merchantOrderId: string, order: DocumentData | undefined, outcome: PaymentOutcome): 'write' | 'unchanged' | 'stale' {
  if (!order) throw notFound(`No order "${orderId}"`);
  const decision = decidePayment(orderId, merchantOrderId, order, outcome);
  if (decision.kind !== 'refused') return decision.kind;
  throw decision.status === 400 ? badRequest(decision.message) : conflict(decision.message);
}

/** Settles the payment the merchantOrderId stands for with the outcome, committed before it resolves. */
export async function settlePayment(
  store: DocumentStoreDb,
  commits: GroupCommit,
  merchantOrderId: string,
  outcome: PaymentOutcome,
): Promise<SettleResult> {
  let result: SettleResult = 'unchanged';
  await commits.submit(() => {
    // Read and written in the same transaction: of two deliveries of one event only the first writes.
    const orderId = orderIdOfMerchantOrderId(store, merchantOrderId) ?? merchantOrderId;
    const decision = decide(orderId, merchantOrderId, store.get(ORDERS, orderId), outcome);
    if (decision !== 'write') {
      result = decision;
      return;
    }
    store.update(ORDERS, orderId, {
      payment_status: outcome.paymentStatus,
      payment_reference_id: outcome.referenceId,
      ...(outcome.paymentStatus === 'paid' ? { paid_at: serverTimestamp() } : {}),
    });
    result = 'settled';
  });
  return result;
}
