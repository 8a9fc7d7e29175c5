import type { PaymentStatusText } from '../../../protocol/payment-calls';

export type { PaymentStatusText } from '../../../protocol/payment-calls';

/**
 * Online payment of a placed order through the backend, which alone talks to the gateway and settles
 * the order: `startPayment` gives the gateway's page to send the customer to (a failed payment is
 * tried again as a new attempt), `checkPaymentStatus` asks the gateway on the customer's return and
 * settles the order as it answers. Failures reject with a StoreError.
 */
export interface PaymentGateway {
  startPayment(orderId: string): Promise<{ readonly redirectUrl: string }>;
  checkPaymentStatus(orderId: string): Promise<PaymentStatusText>;
}
