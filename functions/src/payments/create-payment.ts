/**
 * `createPayment` {orderId} → {redirectUrl}: starts the PhonePe payment of the caller's own new online
 * order, within the order's payment window. A failed payment may be tried again: the order goes back to
 * "pending" with the next "payment_attempt" and its own merchantOrderId ("<orderId>_<n>").
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { CreatePaymentResponse } from '../../../protocol/payment-calls';
import { paymentWindowEndMs } from '../../../server/payments/payment-attempts';
import { gatewayRefusal, type PhonePe } from './phonepe-gateway';
import {
  orderAmountPaise,
  attemptOf,
  createdAtMs,
  currentMerchantOrderId,
  isPhonePeOrder,
  merchantOrderIdOf,
  ORDERS,
  orderIdArgument,
  refusal,
  type PaymentCaller,
} from './order-payment';

export async function createPayment(
  db: Firestore,
  { settings, client }: PhonePe,
  caller: PaymentCaller | undefined,
  data: unknown,
  /** The app's origin, where PhonePe sends the customer back to "/order/<id>". */
  appOrigin: string,
  now: number = Date.now(),
): Promise<CreatePaymentResponse> {
  if (!caller) throw refusal('unauthenticated', 'Sign in to pay for an order');
  const orderId = orderIdArgument(data);
  const ref = db.collection(ORDERS).doc(orderId);
  const { merchantOrderId, amount } = await db.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(ref);
    const order = snapshot.data();
    if (!order) throw refusal('not-found', `No order "${orderId}"`);
    if (order.user_id !== caller.uid) throw refusal('permission-denied', 'Only the customer who placed the order may pay for it');
    if (order.status !== 'created') throw refusal('failed-precondition', 'Only a new order can be paid');
    if (!isPhonePeOrder(order)) throw refusal('failed-precondition', 'This order is not paid online');
    const paise = orderAmountPaise(order);
    if (!(paise >= 100)) throw refusal('failed-precondition', 'An online payment must be at least ₹1');
    if (order.payment_status !== 'pending' && order.payment_status !== 'failed') throw refusal('failed-precondition', 'This order is paid already');
    if (now > paymentWindowEndMs(createdAtMs(order), settings.expireAfterSeconds)) throw refusal('failed-precondition', 'The time to pay for this order is over');
    if (order.payment_status === 'pending') {
      const current = currentMerchantOrderId(orderId, order);
      // The first attempt is recorded too, so the order names the payment PhonePe holds.
      if (order.payment_merchant_order_id === undefined) transaction.update(ref, { payment_attempt: attemptOf(order), payment_merchant_order_id: current });
      return { merchantOrderId: current, amount: paise };
    }
    const attempt = attemptOf(order) + 1;
    const next = merchantOrderIdOf(orderId, attempt);
    transaction.update(ref, { payment_status: 'pending', payment_attempt: attempt, payment_merchant_order_id: next, payment_reference_id: null });
    return { merchantOrderId: next, amount: paise };
  });
  try {
    const created = await client.createPayment({
      merchantOrderId,
      amount,
      expireAfterSeconds: settings.expireAfterSeconds,
      redirectUrl: `${appOrigin.replace(/\/+$/, '')}/order/${encodeURIComponent(orderId)}`,
    });
    return { redirectUrl: created.redirectUrl };
  } catch (error) {
    return gatewayRefusal(error);
  }
}
