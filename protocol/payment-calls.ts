/** The Firebase callables of online payment, and what they take and answer. */
export const CREATE_PAYMENT_FUNCTION = 'createPayment';
export const CHECK_PAYMENT_STATUS_FUNCTION = 'checkPaymentStatus';

export interface PaymentCallRequest {
  readonly orderId: string;
}

export interface CreatePaymentResponse {
  readonly redirectUrl: string;
}

export const PAYMENT_STATUSES = ['pending', 'paid', 'failed'] as const;
export type PaymentStatusText = (typeof PAYMENT_STATUSES)[number];

export interface CheckPaymentStatusResponse {
  readonly paymentStatus: PaymentStatusText;
}

export const isPaymentStatusText = (value: unknown): value is PaymentStatusText => (PAYMENT_STATUSES as readonly unknown[]).includes(value);
