import type { DateTime } from '../../../../core/utils/date-time';
import type { OrderStatus, PaymentStatus } from '../../domain/entities/order';

/** "CREATED", "READY", ...: how screens name a status. */
export function orderStatusText(status: OrderStatus | PaymentStatus): string {
  return status.toUpperCase();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Local time as "20 Dec 2026, 09:05". */
export function orderTimeText(time: DateTime): string {
  const d = time.toDate();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}
