/** The payment providers the app offers; a new order names one of them. */
export const PAYMENT_PROVIDERS = ['PHONEPE'] as const;

export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

export const isPaymentProvider = (value: unknown): value is PaymentProvider =>
  (PAYMENT_PROVIDERS as readonly unknown[]).includes(value);
