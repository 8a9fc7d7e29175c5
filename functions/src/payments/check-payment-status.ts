/** `checkPaymentStatus` {orderId} → {paymentStatus}: the owner asks PhonePe about the current attempt, which settles it. */
import type { Firestore } from 'firebase-admin/firestore';
import { isPaymentStatusText, type CheckPaymentStatusResponse, type PaymentStatusText } from '../../../protocol/payment-calls';
import { isUnknownOrder } from '../../../server/payments/phonepe-client';
import { outcomeOf } from '../../../server/payments/phonepe-outcome';
import { gatewayRefusal, type PhonePe } from './phonepe-gateway';
import { currentMerchantOrderId, isPhonePeOrder, ORDERS, orderIdArgument, refusal, type PaymentCaller } from './order-payment';
import { settlePayment, SettlementRefusal } from './settle-payment';

const statusText = (value: unknown): PaymentStatusText => (isPaymentStatusText(value) ? value : 'pending');

export async function checkPaymentStatus(db: Firestore, { client }: PhonePe, caller: PaymentCaller | undefined, data: unknown): Promise<CheckPaymentStatusResponse> {
  if (!caller) throw refusal('unauthenticated', 'Sign in to see a payment');
  const orderId = orderIdArgument(data);
  const ref = db.collection(ORDERS).doc(orderId);
  const order = (await ref.get()).data();
  if (!order) throw refusal('not-found', `No order "${orderId}"`);
  if (order.user_id !== caller.uid) throw refusal('permission-denied', 'Only the customer who placed the order may see its payment');
  if (order.payment_status !== 'pending' || !isPhonePeOrder(order)) return { paymentStatus: statusText(order.payment_status) };
  const merchantOrderId = currentMerchantOrderId(orderId, order);
  let outcome;
  try {
    outcome = outcomeOf(await client.orderStatus(merchantOrderId));
  } catch (error) {
    // A payment never started is simply still to be made.
    if (isUnknownOrder(error)) return { paymentStatus: 'pending' };
    return gatewayRefusal(error);
  }
  if (!outcome) return { paymentStatus: 'pending' };
  try {
    await settlePayment(db, merchantOrderId, outcome);
  } catch (error) {
    if (!(error instanceof SettlementRefusal)) throw error;
    // Settled meanwhile (by the webhook): the stored state is the answer, as it is when a newer attempt started.
  }
  return { paymentStatus: statusText((await ref.get()).data()?.payment_status) };
}
