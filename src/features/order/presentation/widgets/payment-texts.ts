import { OrderStatus, PaymentMode, PaymentStatus, type Order } from '../../domain/entities/order';

/** What the customer can do about the payment: pay (again), or nothing. */
export type PaymentAction = 'pay' | 'retry' | null;

export interface PaymentView {
  readonly value: string;
  readonly subtitle?: string;
  readonly action: PaymentAction;
}

/**
 * How an order's payment is shown; null where no gateway is configured and the order is paid online,
 * which keeps the screens' first texts. Paying (again) is offered only while the order is new.
 */
export function paymentView(order: Order, gatewayConfigured: boolean): PaymentView | null {
  const open = order.status === OrderStatus.created;
  if (order.paymentMode === PaymentMode.counter) {
    if (order.paymentStatus === PaymentStatus.paid) return { value: 'Paid', action: null };
    return order.status === OrderStatus.cancelled
      ? { value: 'Not paid', action: null }
      : { value: 'Pay at the counter', subtitle: 'Pay when you collect your order', action: null };
  }
  if (!gatewayConfigured) return null;
  switch (order.paymentStatus) {
    case PaymentStatus.paid:
      return { value: 'Paid', action: null };
    case PaymentStatus.failed:
      return open ? { value: 'Payment failed', subtitle: 'Nothing was charged; you can try again', action: 'retry' } : { value: 'Payment failed', action: null };
    default:
      return open ? { value: 'Waiting for payment', subtitle: 'Complete payment via PhonePe', action: 'pay' } : { value: 'Waiting for payment', action: null };
  }
}

/**
 * The ways checkout offers to pay, the first chosen at first: online where a gateway is configured, at
 * the counter where the outlet accepts it; none (the first checkout texts) where neither.
 */
export function paymentOptions(gatewayConfigured: boolean, counterAccepted: boolean): readonly PaymentMode[] {
  return [...(gatewayConfigured ? [PaymentMode.online] : []), ...(counterAccepted ? [PaymentMode.counter] : [])];
}

export const PAYMENT_OPTION_LABELS: Readonly<Record<PaymentMode, string>> = {
  [PaymentMode.online]: 'Pay online (PhonePe)',
  [PaymentMode.counter]: 'Pay at counter',
};
