/**
 * Settling an order's online payment as the server: "payment_status" from "pending" to "paid" or
 * "failed" with PhonePe's transaction id in "payment_reference_id", read and written in one transaction
 * past the client rules (which refuse clients these fields). The same outcome again changes nothing.
 */
import type { DocumentData } from '../../protocol/document-values';
import { HttpError, badRequest, notFound } from '../http/http-error';
import type { DocumentStoreDb } from '../store/document-store';
import type { GroupCommit } from '../store/group-commit';
import type { PhonePeOrderStatus, PhonePePaymentAttempt } from './phonepe-client';

export const ORDERS = 'orders';

export interface PaymentOutcome {
  readonly paymentStatus: 'paid' | 'failed';
  /** What PhonePe says was paid (or asked for), in paise. */
  readonly amountPaise: number;
  /** PhonePe's transaction id, null when no payment was attempted. */
  readonly referenceId: string | null;
}

export type SettleResult = 'settled' | 'unchanged';

const conflict = (message: string) => new HttpError(409, 'failed-precondition', message);

/** The order's total in paise. */
export const orderAmountPaise = (order: DocumentData): number => Math.round((order.total_amount as number) * 100);

/** Whether the order is paid online through PhonePe. */
export const isPhonePeOrder = (order: DocumentData): boolean => order.payment_mode === 'online' && order.payment_provider === 'PHONEPE';

/** PhonePe's transaction id of the attempt that reached `state` (else of the last attempt with one). */
export function referenceOf(attempts: readonly PhonePePaymentAttempt[], state: 'COMPLETED' | 'FAILED'): string | null {
  const attempt = attempts.findLast((a) => a.state === state && a.transactionId) ?? attempts.findLast((a) => a.transactionId);
  return attempt?.transactionId ?? null;
}

/** The outcome PhonePe reports for an order, or undefined while it is still pending. */
export function outcomeOf(status: PhonePeOrderStatus): PaymentOutcome | undefined {
  if (status.state === 'PENDING') return undefined;
  return {
    paymentStatus: status.state === 'COMPLETED' ? 'paid' : 'failed',
    amountPaise: status.amount,
    referenceId: referenceOf(status.paymentDetails, status.state),
  };
}

/** Refuses (HttpError) an outcome the order cannot take; 'unchanged' when it already holds it. */
function decide(orderId: string, order: DocumentData | undefined, outcome: PaymentOutcome): 'write' | 'unchanged' {
  if (!order) throw notFound(`No order "${orderId}"`);
  if (!isPhonePeOrder(order)) throw conflict(`The order "${orderId}" is not paid online through PhonePe`);
  const expected = orderAmountPaise(order);
  if (outcome.amountPaise !== expected) {
    throw badRequest(`The amount ${outcome.amountPaise} paise is not the order's total of ${expected} paise`);
  }
  const current = order.payment_status;
  if (current === 'pending') return 'write';
  if (current === outcome.paymentStatus && (outcome.paymentStatus === 'failed' || order.payment_reference_id === outcome.referenceId)) return 'unchanged';
  throw conflict(`The payment of order "${orderId}" is already "${String(current)}"`);
}

/** Settles the order's payment with the outcome, committed before it resolves. */
export async function settlePayment(
  store: DocumentStoreDb,
  commits: GroupCommit,
  orderId: string,
  outcome: PaymentOutcome,
): Promise<SettleResult> {
  let result: SettleResult = 'unchanged';
  await commits.submit(() => {
    // Read and written in the same transaction: of two deliveries of one event only the first writes.
    if (decide(orderId, store.get(ORDERS, orderId), outcome) === 'unchanged') return;
    store.update(ORDERS, orderId, { payment_status: outcome.paymentStatus, payment_reference_id: outcome.referenceId });
    result = 'settled';
  });
  return result;
}
