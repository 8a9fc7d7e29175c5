/**
 * PhonePe's webhook: accepted only with Authorization = SHA-256 hex of "username:password" (compared in
 * constant time, before the body is looked at); checkout.order.completed / failed settle the order's
 * current attempt, amount checked; an earlier attempt's outcome and other events are acknowledged and
 * change nothing.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { parseOrderStatus, PhonePeError } from '../../../server/payments/phonepe-client';
import type { PhonePeSettings } from '../../../server/payments/phonepe-settings';
import { EVENT_OUTCOMES, referenceOf } from '../../../server/payments/phonepe-outcome';
import { isWebhookAuthorized } from '../../../server/payments/webhook-authorization';
import { settlePayment, SettlementRefusal } from './settle-payment';

/**
 * What the caller is to send back over HTTP: the status code and the JSON body, which is either a
 * plain acknowledgement or an error text.
 */
export interface WebhookAnswer {
  readonly status: number;
  readonly body: { readonly ok: true } | { readonly error: string };
}

/**
 * Shapes the refusals only; the two acknowledgements are written out where they are returned.
 */
const answer = (status: number, error: string): WebhookAnswer => ({ status, body: { error } });

export async function handlePhonePeWebhook(
  db: Firestore,
  settings: PhonePeSettings | undefined,
  request: { readonly method: string; readonly authorization: string | undefined; readonly body: unknown },
): Promise<WebhookAnswer> {
  // The checks run from cheapest to costliest: method, authorization, event name, payload, and
  // only then the settlement transaction.
  if (request.method !== 'POST') return answer(405, 'The webhook takes POST only');
  // Without settings, or without a webhook username or password, every POST gets the same 401 as a
  // wrong header.
  if (!settings?.webhookUsername || !settings.webhookPassword || !isWebhookAuthorized(request.authorization, settings.webhookUsername, settings.webhookPassword)) {
    return answer(401, 'The webhook authorization is missing or wrong');
  }
  const body = request.body;
  // The body is unknown JSON, so null, a list or plain text must end as a 400 instead of a thrown
  // TypeError.
  const event = typeof body === 'object' && body !== null ? (body as { event?: unknown }).event : undefined;
  if (typeof event !== 'string') return answer(400, 'The webhook must name its "event"');
  // Object.hasOwn keeps inherited names such as "toString" from counting as a known event. An
  // unlisted event is acknowledged here without its payload being read.
  if (!Object.hasOwn(EVENT_OUTCOMES, event)) return { status: 200, body: { ok: true } };
  const expected = EVENT_OUTCOMES[event as keyof typeof EVENT_OUTCOMES];
  const payload = (body as { payload?: unknown }).payload;
  const merchantOrderId = typeof payload === 'object' && payload !== null ? (payload as { merchantOrderId?: unknown }).merchantOrderId : undefined;
  // The id is looked up as a Firestore document id, where a "/" would be taken as a path
  // separator.
  if (typeof merchantOrderId !== 'string' || merchantOrderId === '' || merchantOrderId.includes('/')) {
    return answer(400, 'The webhook payload must name "merchantOrderId"');
  }
  let status;
  try {
    status = parseOrderStatus(payload);
  } catch (error) {
    // Only a payload that cannot be parsed is the sender's fault; other errors go on to the
    // caller.
    if (error instanceof PhonePeError) return answer(400, error.message);
    throw error;
  }
  // The event name and the payload's state must agree, because the payment status written below
  // comes from the event.
  if (status.state !== expected.state) return answer(400, `The event "${event}" must carry the state "${expected.state}", not "${status.state}"`);
  let result;
  try {
    // The amount and the reference come from the payload; settlePayment compares them with the
    // stored order inside its transaction.
    ({ result } = await settlePayment(db, merchantOrderId, {
      paymentStatus: expected.paymentStatus,
      amountPaise: status.amount,
      referenceId: referenceOf(status.paymentDetails, expected.state),
    }));
  } catch (error) {
    if (error instanceof SettlementRefusal) return answer(error.status, error.message);
    throw error;
  }
  // An earlier attempt's outcome changes nothing; money taken on one needs a look by hand.
  if (result === 'stale' && expected.paymentStatus === 'paid') {
    logger.warn(`PhonePe reports ${merchantOrderId} paid, an attempt that is no longer the order's current one`);
  }
  // Settled, unchanged and stale results all end here, so a repeated delivery gets the same 200 as
  // the first.
  return { status: 200, body: { ok: true } };
}
