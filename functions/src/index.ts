/** QuickDine's Cloud Functions. */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';
import { onDocumentUpdated } from 'firebase-functions/v2/firestore';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { DEFAULT_FUNCTIONS_REGION } from '../../protocol/place-order-call';
import { checkPaymentStatus as askPaymentStatus } from './payments/check-payment-status';
import { createPayment as startPayment } from './payments/create-payment';
import { refusal } from './payments/order-payment';
import { phonePeFor, requirePhonePe } from './payments/phonepe-gateway';
import { PHONEPE_CLIENT_SECRET, PHONEPE_WEBHOOK_PASSWORD, phonePeSettings, QUICKDINE_APP_URL } from './payments/phonepe-params';
import { handlePhonePeWebhook } from './payments/phonepe-webhook';
import { reconcilePayments as reconcileRound } from './payments/reconcile-payments';
import { needsRefund, startRefund } from './payments/refunds';
import { applyOpeningHoursIn, runTime } from './opening-hours';
import { placeOrder as placeCheckedOrder } from './place-order';
import { EmulatorPushLog, FcmPushSender } from './push/fcm-push-sender';
import { notifyOrderChange as notifyCustomer } from './push/notify-order-change';
import type { PushSender } from './push/push-sender';
import { outletReport as outletReportOf, settlementReport as settlementReportOf } from './reports';

initializeApp();

/** The region the functions run in: set QUICKDINE_FUNCTIONS_REGION in functions/.env to change it. */
const region = defineString('QUICKDINE_FUNCTIONS_REGION', {
  default: DEFAULT_FUNCTIONS_REGION,
  description: 'The Cloud Functions region; the app\'s runtime config names the same one as "functionsRegion"',
});

const callerOf = (auth: { uid: string; token: { firebase?: { sign_in_provider?: string } } } | undefined) =>
  auth && { uid: auth.uid, signInProvider: auth.token.firebase?.sign_in_provider };

/** { id, order } → creates "orders"/id once the order is checked against the outlet's stored menu. */
export const placeOrder = onCall({ region }, (request) =>
  placeCheckedOrder(
    getFirestore(),
    callerOf(request.auth),
    request.data,
  ),
);

const PAYMENT_SECRETS = [PHONEPE_CLIENT_SECRET, PHONEPE_WEBHOOK_PASSWORD];

/** { orderId } → { redirectUrl }: PhonePe's checkout page for the caller's own new online order. */
export const createPayment = onCall({ region, secrets: PAYMENT_SECRETS }, (request) => {
  const origin = QUICKDINE_APP_URL.value() || request.rawRequest.headers.origin || '';
  if (origin === '') throw refusal('failed-precondition', 'Set QUICKDINE_APP_URL: PhonePe needs the address to send the customer back to');
  return startPayment(getFirestore(), requirePhonePe(phonePeSettings()), callerOf(request.auth), request.data, origin);
});

/** { orderId } → { paymentStatus }: asks PhonePe about the caller's own order and settles it. */
export const checkPaymentStatus = onCall({ region, secrets: PAYMENT_SECRETS }, (request) =>
  askPaymentStatus(getFirestore(), requirePhonePe(phonePeSettings()), callerOf(request.auth), request.data),
);

/** PhonePe's webhook: register https://<region>-<project>.cloudfunctions.net/phonePeWebhook with PhonePe. */
export const phonePeWebhook = onRequest({ region, secrets: PAYMENT_SECRETS }, async (request, response) => {
  const answer = await handlePhonePeWebhook(getFirestore(), phonePeSettings(), {
    method: request.method,
    authorization: request.headers.authorization,
    body: request.body,
  });
  response.status(answer.status).json(answer.body);
});

/** Every 3 minutes, one reconciler round; nothing to do without a gateway. */
export const reconcilePayments = onSchedule({ region, secrets: PAYMENT_SECRETS, schedule: 'every 3 minutes' }, async () => {
  const settings = phonePeSettings();
  if (!settings) return;
  const counts = await reconcileRound(getFirestore(), phonePeFor(settings), (line) => logger.warn(line));
  logger.info('Payments reconciled', counts);
});

/** A paid online order that became "cancelled" is refunded through PhonePe. */
export const refundCancelledOrder = onDocumentUpdated({ region, secrets: PAYMENT_SECRETS, document: 'orders/{id}' }, async (event) => {
  const after = event.data?.after.data();
  if (!needsRefund(after)) return;
  const settings = phonePeSettings();
  if (!settings) return logger.error(`Order ${event.params.id} is owed a refund, but PhonePe is not configured`);
  await startRefund(getFirestore(), phonePeFor(settings).client, event.params.id);
});

const pushSender: PushSender =
  process.env.FUNCTIONS_EMULATOR === 'true' ? new EmulatorPushLog((line) => logger.info(line)) : new FcmPushSender(getMessaging, (line) => logger.warn(line));

/** "Your order is ready", "Your order was cancelled", "Payment received" by push to the customer's browsers. */
export const notifyOrderChange = onDocumentUpdated({ region, document: 'orders/{id}' }, async (event) => {
  const after = event.data?.after.data();
  if (!after) return;
  await notifyCustomer(getFirestore(), pushSender, event.params.id, event.data?.before.data(), after);
});

/** Once a minute: "isOpen" of the outlets open by schedule follows their opening hours. */
export const applyOpeningHours = onSchedule({ schedule: 'every 1 minutes', region, retryCount: 2 }, async (event) => {
  await applyOpeningHoursIn(getFirestore(), runTime(event.scheduleTime, Date.now()), (line) => logger.warn(line));
});

/** {tenantId, period, from?, to?, csv?} → the outlet's report (or {csv}), for its staff and super admins. */
export const outletReport = onCall({ region }, (request) => outletReportOf(getFirestore(), request.auth?.uid, request.data));

/** {period, from?, to?, csv?} → every outlet's settlement (or {csv}), for super admins. */
export const settlementReport = onCall({ region }, (request) => settlementReportOf(getFirestore(), request.auth?.uid, request.data));
