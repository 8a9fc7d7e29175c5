/** What a customer is told by push when their order changes. */
import type { DocumentData } from '../../protocol/document-values';
import type { PushMessage } from '../../protocol/push-api';

/** A change of an order that is told by push. */
export type OrderPushEvent = 'ready' | 'cancelled' | 'paid';

/** The short reference the app shows ("#46EBF558"). */
export const orderReference = (orderId: string): string => `#${orderId.slice(0, 8).toUpperCase()}`;

/**
 * The event of a change of an order, or undefined when the change is not one to tell: the status
 * becoming "ready" or "cancelled", or the payment becoming "paid". Reads only those two fields.
 */
export function orderPushEvent(before: DocumentData | undefined, after: DocumentData): OrderPushEvent | undefined {
  if (after.status !== before?.status) {
    if (after.status === 'ready') return 'ready';
    if (after.status === 'cancelled') return 'cancelled';
  }
  if (before !== undefined && after.payment_status === 'paid' && before.payment_status !== 'paid') return 'paid';
  return undefined;
}

/** The message of an event of an order; `outletName` may be '' (then the text names no outlet). */
export function orderPushMessage(event: OrderPushEvent, orderId: string, outletName: string): PushMessage {
  const reference = orderReference(orderId);
  const at = outletName === '' ? '' : ` at ${outletName}`;
  const base = { url: `/order/${orderId}`, tag: `order-${orderId}` };
  switch (event) {
    case 'ready':
      return { ...base, title: 'Your order is ready', body: `Collect order ${reference}${at}` };
    case 'cancelled':
      return { ...base, title: 'Your order was cancelled', body: `Order ${reference}${at} was cancelled` };
    case 'paid':
      return { ...base, title: 'Payment received', body: `Order ${reference}${at} is paid` };
  }
}
