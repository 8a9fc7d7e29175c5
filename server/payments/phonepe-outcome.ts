/** What PhonePe's order status (or webhook payload) says of a payment. */
import { PhonePeError, type PhonePeOrderStatus, type PhonePePaymentAttempt } from './phonepe-client';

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

/** The webhook events that settle a payment, with the state each must report. */
export const EVENT_OUTCOMES: Readonly<Record<string, { readonly state: 'COMPLETED' | 'FAILED'; readonly paymentStatus: 'paid' | 'failed' }>> = {
  'checkout.order.completed': { state: 'COMPLETED', paymentStatus: 'paid' },
  'checkout.order.failed': { state: 'FAILED', paymentStatus: 'failed' },
};

/** PhonePe refused the request itself (not a fault of the line or of PhonePe's servers): asking again will not help. */
export const refusedForGood = (error: unknown): boolean =>
  error instanceof PhonePeError && error.status !== undefined && error.status >= 400 && error.status < 500 && error.status !== 401 && error.status !== 429;
