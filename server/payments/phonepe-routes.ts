/**
 * The PhonePe routes: a customer's payment of their own pending online order, PhonePe's webhook, and the
 * status check on the customer's return. Each settles the order as the server (payment-settlement.ts).
 */
import type { FastifyRequest } from 'fastify';
import { API, type PaymentStatusResponse } from '../../protocol/api';
import {
  OkResponseSchema,
  OrderIdParamsSchema,
  PaymentStatusResponseSchema,
  PhonePePayRequestSchema,
  PhonePePayResponseSchema,
  PhonePeWebhookSchema,
  replies,
} from '../../protocol/api-schemas';
import type { DocumentData } from '../../protocol/document-values';
import { requiredSession } from '../http/caller';
import { HttpError, badRequest, forbidden, notFound, unauthenticated } from '../http/http-error';
import type { QuickDineApp } from '../http/quickdine-app';
import type { ServerContext } from '../http/server-context';
import { attemptOf, currentMerchantOrderId, merchantOrderIdOf, paymentWindowEndMs } from './payment-attempts';
import { createdAtMs } from './payment-expiry';
import { PhonePeError, isUnknownOrder, type PhonePeClient } from './phonepe-client';
import { ORDERS, isPhonePeOrder, orderAmountPaise, outcomeOf, referenceOf, settlePayment, type PaymentOutcome } from './payment-settlement';
import { EVENT_OUTCOMES } from './phonepe-outcome';
import type { PhonePeSettings } from './phonepe-settings';
import { isWebhookAuthorized } from './webhook-authorization';

/** PhonePe's merchantOrderId: at most 63 letters, digits, "_" and "-". */
const MERCHANT_ORDER_ID = /^[A-Za-z0-9_-]{1,63}$/;
/** PhonePe's smallest payment, in paise. */
const MIN_AMOUNT_PAISE = 100;

/**
 * Used where the order itself rules the payment out: not paid through PhonePe, payment already
 * settled, order no longer new, or time to pay over.
 */
const conflict = (message: string) => new HttpError(409, 'failed-precondition', message);
const notConfigured = () =>
  new HttpError(503, 'unavailable', 'Online payment is not configured on this server (set PHONEPE_CLIENT_ID, PHONEPE_CLIENT_SECRET and PHONEPE_CLIENT_VERSION)');
/**
 * Returns the error instead of throwing it, so callers write "throw gatewayError(...)". Only a
 * PhonePeError becomes a 502; anything else comes back unchanged and keeps its own status.
 */
const gatewayError = (doing: string, error: unknown) =>
  error instanceof PhonePeError ? new HttpError(502, 'unavailable', `PhonePe could not ${doing}: ${error.message}`) : error;

export interface PhonePeRoutesOptions {
  readonly settings?: PhonePeSettings;
  readonly client?: PhonePeClient;
  /** The app's address for PhonePe's redirect back; else the request's own origin. */
  readonly publicUrl?: string;
}

/**
 * The routes are registered even without settings or client; each then answers 503 when called, so
 * the rest of the server runs without online payment.
 */
export function registerPhonePeRoutes(app: QuickDineApp, ctx: ServerContext, { settings, client, publicUrl }: PhonePeRoutesOptions): void {
  // Checked on each request. Handlers take settings and client from its result, where both are
  // known to be present, rather than from the optional outer ones.
  const configured = () => {
    if (!settings || !client) throw notConfigured();
    return { settings, client };
  };

  /** The caller's own PhonePe order. */
  const ownOrder = async (request: FastifyRequest, orderId: string): Promise<DocumentData> => {
    const session = await requiredSession(ctx.tokens, request);
    const order = ctx.store.get(ORDERS, orderId);
    if (!order) throw notFound(`No order "${orderId}"`);
    if (order.user_id !== session.uid) throw forbidden('Users may only pay for and check their own orders');
    if (!isPhonePeOrder(order)) throw conflict(`The order "${orderId}" is not paid online through PhonePe`);
    return order;
  };

  /**
   * The merchantOrderId to pay the order with: the current attempt's while it is pending, else (a failed
   * payment tried again) a new attempt, moved back to "pending" in one transaction with the checks.
   */
  const attemptToPay = async (orderId: string, expireAfterSeconds: number): Promise<string> => {
    // Filled in by the callback below and read only after the submit has resolved; a callback that
    // throws rejects the submit, so the initial value is not returned.
    let merchantOrderId = '';
    await ctx.commits.submit(() => {
      // Read again although the handler has already loaded the order: a webhook or a second
      // request may have changed it since. All checks come before the first update, so a refusal
      // writes nothing.
      const order = ctx.store.get(ORDERS, orderId);
      if (!order) throw notFound(`No order "${orderId}"`);
      const payment = order.payment_status;
      if (payment !== 'pending' && payment !== 'failed') throw conflict(`The payment of order "${orderId}" is already "${String(payment)}"`);
      if (order.status !== 'created') throw conflict(`The order "${orderId}" is "${String(order.status)}"; only a new order is paid`);
      // The window counts from the order's creation, not from this attempt, so trying again does
      // not extend it. A request at exactly the end still passes.
      if (Date.now() > paymentWindowEndMs(createdAtMs(order), expireAfterSeconds)) throw conflict(`The time to pay for order "${orderId}" is over`);
      if (payment === 'pending') {
        // Asking again while pending keeps the same merchantOrderId, so a double tap opens no
        // second attempt. The id is written only when the stored one differs, for example when the
        // order has none yet.
        merchantOrderId = currentMerchantOrderId(orderId, order);
        if (order.payment_merchant_order_id !== merchantOrderId) ctx.store.update(ORDERS, orderId, { payment_merchant_order_id: merchantOrderId });
        return;
      }
      // If the failed payment was attempt 1, this one is attempt 2, and order "r-1" is paid under
      // "r-1_2".
      const attempt = attemptOf(order) + 1;
      merchantOrderId = merchantOrderIdOf(orderId, attempt);
      // These fields change together: outcomes are matched to the order by its current
      // merchantOrderId, and the reference of the failed attempt must not stay beside the new one.
      ctx.store.update(ORDERS, orderId, { payment_status: 'pending', payment_attempt: attempt, payment_merchant_order_id: merchantOrderId, payment_reference_id: null });
    });
    return merchantOrderId;
  };

  app.post(API.phonePePay, { schema: { body: PhonePePayRequestSchema, response: replies({ 200: PhonePePayResponseSchema }) } }, async (request) => {
    const { settings, client } = configured();
    const { orderId } = request.body;
    const order = await ownOrder(request, orderId);
    // Room for the "_<attempt>" suffix of a payment tried again.
    if (!MERCHANT_ORDER_ID.test(orderId) || orderId.length > 56) {
      // An id of 56 characters leaves 7 of the 63: the "_" and an attempt number of up to six
      // digits.
      throw badRequest(`The order id "${orderId}" cannot be paid through PhonePe (letters, digits, "_" and "-", at most 56)`);
    }
    // The amount comes from the stored order, never from the request, whose body is used only for
    // the order id.
    const amount = orderAmountPaise(order);
    if (amount < MIN_AMOUNT_PAISE) throw badRequest(`PhonePe takes payments of ₹${MIN_AMOUNT_PAISE / 100} or more`);
    // The attempt is stored before PhonePe is called. If that call fails, the order stays
    // "pending" and the next try goes through the pending branch with the same merchantOrderId.
    const merchantOrderId = await attemptToPay(orderId, settings.expireAfterSeconds);
    // Trailing slashes are cut because the path below starts with one; otherwise the redirect
    // would hold "//order/".
    const origin = publicUrl?.replace(/\/+$/, '') ?? `${request.protocol}://${request.host}`;
    try {
      const payment = await client.createPayment({
        merchantOrderId,
        amount,
        expireAfterSeconds: settings.expireAfterSeconds,
        redirectUrl: `${origin}/order/${encodeURIComponent(orderId)}`,
      });
      return { redirectUrl: payment.redirectUrl };
    } catch (error) {
      throw gatewayError('start the payment', error);
    }
  });

  app.get(
    '/api/payments/phonepe/status/:orderId',
    { schema: { params: OrderIdParamsSchema, response: replies({ 200: PaymentStatusResponseSchema }) } },
    async (request): Promise<PaymentStatusResponse> => {
      const { client } = configured();
      const { orderId } = request.params;
      const order = await ownOrder(request, orderId);
      const stored = order.payment_status;
      // A settled payment is answered from the store without a call to PhonePe. Only an unsettled
      // one goes on to be asked about, and settled here if PhonePe has an outcome.
      if (stored === 'paid' || stored === 'failed') return { paymentStatus: stored as 'paid' | 'failed' };
      const merchantOrderId = currentMerchantOrderId(orderId, order);
      let outcome: PaymentOutcome | undefined;
      try {
        outcome = outcomeOf(await client.orderStatus(merchantOrderId));
      } catch (error) {
        // A payment never started is simply still to be made.
        if (isUnknownOrder(error)) return { paymentStatus: 'pending' };
        throw gatewayError('tell the payment status', error);
      }
      // No outcome means that PhonePe has not finished with the payment; nothing is written and
      // the customer may ask again.
      if (!outcome) return { paymentStatus: 'pending' };
      try {
        // "stale" means a newer attempt replaced this one while PhonePe was being asked. The old
        // outcome is not the order's, so the answer is "pending" for the newer attempt.
        if ((await settlePayment(ctx.store, ctx.commits, merchantOrderId, outcome)) === 'stale') return { paymentStatus: 'pending' };
      } catch (error) {
        // Settled meanwhile (by the webhook): the stored outcome is the answer.
        const settled = ctx.store.get(ORDERS, orderId)?.payment_status;
        // Both conditions are needed: a 409 while the stored payment is still unsettled is a real
        // refusal and is passed on as an error.
        if (!(error instanceof HttpError && error.statusCode === 409 && (settled === 'paid' || settled === 'failed'))) throw error;
        return { paymentStatus: settled as 'paid' | 'failed' };
      }
      return { paymentStatus: outcome.paymentStatus };
    },
  );

  app.post(
    API.phonePeWebhook,
    {
      // Refused before the body is looked at: a caller without the credentials learns nothing from it.
      preValidation: async (request) => {
        // Comes first, so a server without PhonePe settings answers 503 whatever the header holds.
        const { settings } = configured();
        const header = request.headers.authorization;
        // Unset credentials and a wrong header get the same answer, and the check short-circuits
        // before comparing when either credential is unset.
        if (!settings.webhookUsername || !settings.webhookPassword || !isWebhookAuthorized(header, settings.webhookUsername, settings.webhookPassword)) {
          throw unauthenticated('The webhook authorization is missing or wrong');
        }
      },
      schema: { body: PhonePeWebhookSchema, response: replies({ 200: OkResponseSchema }) },
    },
    async (request) => {
      const { event, payload } = request.body;
      const expected = EVENT_OUTCOMES[event];
      // Other events (refunds among them) are acknowledged, so PhonePe does not send them again.
      if (!expected) return { ok: true } as const;
      // Read only after other events have been let through, since those need not carry these
      // fields.
      const { merchantOrderId, state, amount } = payload;
      if (merchantOrderId === undefined || amount === undefined) throw badRequest('The webhook payload must name "merchantOrderId" and "amount"');
      // The event and the state both tell the outcome. When they disagree, neither is believed and
      // the order is left as it was.
      if (state !== expected.state) throw badRequest(`The event "${event}" must carry the state "${expected.state}", not "${String(state)}"`);
      // Unlike in the status route, an error from settlePayment is not caught here, so PhonePe
      // gets an error answer instead of "ok".
      const result = await settlePayment(ctx.store, ctx.commits, merchantOrderId, {
        paymentStatus: expected.paymentStatus,
        amountPaise: amount,
        referenceId: referenceOf(payload.paymentDetails ?? [], expected.state),
      });
      // An earlier attempt's outcome changes nothing; money taken on one needs a look by hand.
      if (result === 'stale' && expected.paymentStatus === 'paid') {
        // Only logged: the webhook is still acknowledged, as sending it again would not change the
        // result.
        request.log.warn(`PhonePe reports ${merchantOrderId} paid, an attempt that is no longer the order's current one`);
      }
      return { ok: true } as const;
    },
  );
}
