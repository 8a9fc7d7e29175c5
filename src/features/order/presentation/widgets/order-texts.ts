import type { StaffCancelReason } from '../../../../../protocol/order-status';
import type { DateTime } from '../../../../core/utils/date-time';
import { formatPrice } from '../../../../core/utils/money-format';
import { OrderStatus, type Order, type PaymentStatus } from '../../domain/entities/order';

/** "CREATED", "READY", ...: how screens name a status; a cancelled order reads "Cancelled". */
export function orderStatusText(status: OrderStatus | PaymentStatus): string {
  return status === OrderStatus.cancelled ? 'Cancelled' : status.toUpperCase();
}

const STAFF_REASONS: Readonly<Record<StaffCancelReason, string>> = {
  out_of_stock: 'out of stock',
  closing: 'closing',
  other: 'other reason',
};

/** Who ended a cancelled order and why, in words ("Rejected by the outlet: out of stock"); null while it is not cancelled. */
export function cancellationText(order: Pick<Order, 'status' | 'cancelledBy' | 'cancelReason'>): string | null {
  if (order.status !== OrderStatus.cancelled) return null;
  switch (order.cancelledBy) {
    case 'staff':
      return `Rejected by the outlet: ${STAFF_REASONS[order.cancelReason as StaffCancelReason] ?? STAFF_REASONS.other}`;
    case 'customer':
      return 'Cancelled by you';
    case 'system':
      return order.cancelReason === 'payment_expired' ? 'Cancelled: the payment was not completed in time' : 'Cancelled';
    default:
      return 'Cancelled';
  }
}

/** The refund of a cancelled paid order ("Refund of ₹50 initiated"); null when there is none. */
export function refundText(order: Pick<Order, 'refundStatus' | 'refundAmount' | 'totalAmount'>): string | null {
  if (order.refundStatus === undefined) return null;
  const amount = formatPrice(order.refundAmount ?? order.totalAmount);
  switch (order.refundStatus) {
    case 'pending':
      return `Refund of ${amount} initiated`;
    case 'completed':
      return `Refund of ${amount} completed`;
    case 'failed':
      return `Refund of ${amount} failed; the outlet will help you`;
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Local time as "20 Dec 2026, 09:05". */
export function orderTimeText(time: DateTime): string {
  const d = time.toDate();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}
