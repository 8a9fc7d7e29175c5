import { type Order, OrderStatus, PaymentMode, PaymentStatus } from '../../../order';

/** The label of the one button that moves an order of this status on; null once collected or cancelled. */
export function stepButtonText(status: OrderStatus): string | null {
  switch (status) {
    case OrderStatus.created:
      return 'Accept';
    case OrderStatus.accepted:
      return 'Start Preparing';
    case OrderStatus.preparing:
      return 'Mark Ready';
    case OrderStatus.ready:
      return 'Mark Collected';
    case OrderStatus.collected:
    case OrderStatus.cancelled:
      return null;
  }
}

/** "just now", "45 s", "3 min", "1 h 5 min": how long ago, from milliseconds (a future time counts as now). */
export function elapsedText(millis: number): string {
  const seconds = Math.max(0, Math.floor(millis / 1000));
  if (seconds < 5) return 'just now';
  if (seconds < 60) return `${seconds} s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  return minutes % 60 === 0 ? `${hours} h ago` : `${hours} h ${minutes % 60} min ago`;
}

/** Whether two instants fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The counter card's payment badge: "Paid", "Pay at counter", "Payment pending" (online, not yet paid) or "Payment failed". */
export function paymentBadgeText(order: Pick<Order, 'paymentMode' | 'paymentStatus'>): string {
  if (order.paymentStatus === PaymentStatus.paid) return 'Paid';
  if (order.paymentStatus === PaymentStatus.failed) return 'Payment failed';
  return order.paymentMode === PaymentMode.counter ? 'Pay at counter' : 'Payment pending';
}

/** Whether staff may take the order's payment ("Mark paid"): a counter order still pending and not cancelled. */
export const canMarkPaid = (order: Pick<Order, 'paymentMode' | 'paymentStatus' | 'status'>): boolean =>
  order.paymentMode === PaymentMode.counter && order.paymentStatus === PaymentStatus.pending && order.status !== OrderStatus.cancelled;
