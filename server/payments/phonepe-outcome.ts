/** What PhonePe's order status (or webhook payload) says of a payment. */
import type { PhonePeOrderStatus, PhonePePaymentAttempt } from './phonepe-client';

export interface PaymentOutcome {
  readonly paymentStatus: 'paid' | 'failed';
  /** What PhonePe says was paid (or asked for), in paise. */
  readonly amountPaise: number;
  /** PhonePe's transaction id, null when no payment was attempted. */
  readonly referenceId: string | null;
}

/** PhonePe's transaction id of the attempt that reached `state` (else of the last attempt with one). */
export function referenceOf(attempts: readonly PhonePePaymentAttempt[], state: 'COMPLETED' | 'FAILED'): string | null {
  const attempt = attempts.findLast((a) => a.state === state && a.transactionId) ?? attempts.findLast((a) => a.transactionId);
  return attempt?.transactionId ?? null;
}

/** The outcome PhonePe reports, or undefined while the payment is still pending. */
export function outcomeOf(status: PhonePeOrderStatus): PaymentOutcome | undefined {
  if (status.state === 'PENDING') return undefined;
  return {
    paymentStatus: status.state === 'COMPLETED' ? 'paid' : 'failed',
    amountPaise: status.amount,
    referenceId: referenceOf(status.paymentDetails, status.state),
  };
}
