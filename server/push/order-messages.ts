/** What a customer is told by push when their order changes. */
import type { DocumentData } from '../../protocol/document-values';
import type { PushMessage } from '../../protocol/push-api';

/** The short reference the app shows ("#46EBF558"). */
export const orderReference = (orderId: string): string => `#${orderId.slice(0, 8).toUpperCase()}`;

/**
 * The message of a change of an order, or undefined when the change is not one to tell: the status
 * becoming "ready" or "cancelled", or the payment becoming "paid".
 */
export function orderPushMessage(orderId: string, before: DocumentData | undefined, after: DocumentData, outletName: string): PushMessage | undefined {
  const reference = orderReference(orderId);
  const at = outletName === '' ? '' : ` at ${outletName}`;
  const base = { url: `/order/${orderId}`, tag: `order-${orderId}` };
  if (after.status !== before?.status) {
    if (after.status === 'ready') return { ...base, title: 'Your order is ready', body: `Collect order ${reference}${at}` };
    if (after.status === 'cancelled') return { ...base, title: 'Your order was cancelled', body: `Order ${reference}${at} was cancelled` };
  }
  if (before !== undefined && after.payment_status === 'paid' && before.payment_status !== 'paid') {
    return { ...base, title: 'Payment received', body: `Order ${reference}${at} is paid` };
  }
  return undefined;
}
