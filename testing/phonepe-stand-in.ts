/**
 * A stand-in for PhonePe in tests, which cannot reach PhonePe: a small HTTP server on 127.0.0.1 that
 * speaks the documented Standard Checkout v2 shapes (token, pay, order status, refund and refund status),
 * hosts a checkout page whose buttons pay or fail the order and redirect back, and sends webhooks.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { webhookAuthorization } from '../server/payments/webhook-authorization';

export const STAND_IN_CLIENT = { clientId: 'QUICKDINE_STAND_IN', clientSecret: 'stand-in-secret-1', clientVersion: '1' } as const;
export const STAND_IN_WEBHOOK = { username: 'quickdine_hook', password: 'hookpass123' } as const;

export type StandInOrderState = 'PENDING' | 'COMPLETED' | 'FAILED';

export interface StandInOrder {
  readonly orderId: string;
  readonly merchantOrderId: string;
  readonly amount: number;
  readonly expireAt: number;
  readonly redirectUrl: string;
  state: StandInOrderState;
  /** Each payment attempt, the last one latest. */
  readonly attempts: { transactionId: string; state: StandInOrderState; amount: number; timestamp: number }[];
}

export interface StandInRefund {
  readonly refundId: string;
  readonly merchantRefundId: string;
  readonly originalMerchantOrderId: string;
  readonly amount: number;
  state: 'PENDING' | 'COMPLETED' | 'FAILED';
}

export interface PhonePeStandInOptions {
  /** How long each token lives, in seconds. */
  readonly tokenLifetimeSeconds?: number;
  /** Where the checkout page's buttons send the webhook; none is sent without it. */
  readonly webhookUrl?: string;
  /** The loopback port to listen on; any free one by default. */
  readonly port?: number;
  /** Completes a pending refund when its status is first asked for, as PhonePe does in time; tests settle them by hand. */
  readonly completeRefundsOnCheck?: boolean;
}

export interface PhonePeStandIn {
  readonly origin: string;
  /** The environment that points the QuickDine server at this stand-in. */
  readonly env: Readonly<Record<string, string>>;
  readonly orders: ReadonlyMap<string, StandInOrder>;
  readonly refunds: ReadonlyMap<string, StandInRefund>;
  /** How many tokens were asked for. */
  tokenRequests(): number;
  /** Every request by method and path, in order. */
  readonly requests: readonly string[];
  /** Where the checkout page sends webhooks from now on. */
  setWebhookUrl(url: string): void;
  /** The customer pays (or fails) on the checkout page; the webhook is not sent. */
  settle(merchantOrderId: string, state: 'COMPLETED' | 'FAILED'): StandInOrder;
  /** The webhook body PhonePe sends for the order as it stands; `changes` replace payload fields. */
  webhookBody(merchantOrderId: string, changes?: Record<string, unknown>): { event: string; payload: Record<string, unknown> };
  /** Posts a webhook to the configured URL with the given (default: the right) Authorization; the QuickDine answer. */
  sendWebhook(body: unknown, authorization?: string | null): Promise<{ status: number; body: unknown }>;
  /** Forgets every token issued, as when PhonePe ends them early. */
  revokeTokens(): void;
  /** Makes the next calls answer this HTTP status (for error handling), until cleared with undefined. */
  failWith(status: number | undefined): void;
  close(): Promise<void>;
}

const json = (response: ServerResponse, status: number, body: unknown): void => {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
};

const id = (prefix: string) => `${prefix}${randomBytes(8).toString('hex').toUpperCase()}`;

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function checkoutPage(order: StandInOrder): string {
  const rupees = (order.amount / 100).toFixed(2);
  return `<!doctype html><html><head><meta charset="utf-8"><title>PhonePe stand-in</title></head><body>
<h1>PhonePe stand-in checkout</h1><p>Order ${order.merchantOrderId}: ₹${rupees}</p>
<form method="post" action="/stand-in/pay/${order.orderId}/COMPLETED"><button type="submit">Pay</button></form>
<form method="post" action="/stand-in/pay/${order.orderId}/FAILED"><button type="submit">Fail</button></form>
</body></html>`;
}

export async function startPhonePeStandIn(options: PhonePeStandInOptions = {}): Promise<PhonePeStandIn> {
  const lifetime = options.tokenLifetimeSeconds ?? 3600;
  const tokens = new Set<string>();
  const orders = new Map<string, StandInOrder>();
  const ordersById = new Map<string, StandInOrder>();
  const refunds = new Map<string, StandInRefund>();
  const requests: string[] = [];
  let tokenCount = 0;
  let webhookUrl = options.webhookUrl;
  let failure: number | undefined;

  const authorized = (request: IncomingMessage) => {
    const match = /^O-Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    return match !== null && tokens.has(match[1]);
  };

  const settle = (merchantOrderId: string, state: 'COMPLETED' | 'FAILED'): StandInOrder => {
    const order = orders.get(merchantOrderId);
    if (!order) throw new Error(`The stand-in has no order ${merchantOrderId}`);
    order.state = state;
    order.attempts.push({ transactionId: id('OM'), state, amount: order.amount, timestamp: Date.now() });
    return order;
  };

  const statusBody = (order: StandInOrder) => ({
    orderId: order.orderId,
    state: order.state,
    amount: order.amount,
    expireAt: order.expireAt,
    paymentDetails: order.attempts.map((attempt) => ({ paymentMode: 'UPI_QR', ...attempt })),
  });

  const webhookBody = (merchantOrderId: string, changes: Record<string, unknown> = {}) => {
    const order = orders.get(merchantOrderId);
    if (!order) throw new Error(`The stand-in has no order ${merchantOrderId}`);
    const event = order.state === 'FAILED' ? 'checkout.order.failed' : 'checkout.order.completed';
    return { event, payload: { merchantId: STAND_IN_CLIENT.clientId, merchantOrderId, ...statusBody(order), ...changes } };
  };

  const rightAuthorization = webhookAuthorization(STAND_IN_WEBHOOK.username, STAND_IN_WEBHOOK.password);
  const sendWebhook = async (body: unknown, authorization: string | null = rightAuthorization) => {
    if (!webhookUrl) throw new Error('The stand-in has no webhook URL');
    const response = await fetch(webhookUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(authorization === null ? {} : { authorization }) },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON; the text is kept
    }
    return { status: response.status, body: parsed };
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    requests.push(`${request.method} ${path}`);
    const text = await readBody(request);
    if (failure !== undefined && !path.startsWith('/stand-in/')) return json(response, failure, { code: 'STAND_IN_FAILURE', message: 'Failing as told' });

    if (request.method === 'POST' && path === '/v1/oauth/token') {
      tokenCount++;
      const form = new URLSearchParams(text);
      const good =
        request.headers['content-type']?.startsWith('application/x-www-form-urlencoded') &&
        form.get('client_id') === STAND_IN_CLIENT.clientId &&
        form.get('client_secret') === STAND_IN_CLIENT.clientSecret &&
        form.get('client_version') === STAND_IN_CLIENT.clientVersion &&
        form.get('grant_type') === 'client_credentials';
      if (!good) return json(response, 401, { code: 'INVALID_CLIENT', message: 'Client credentials are wrong' });
      const token = id('TOKEN');
      tokens.add(token);
      const now = Math.floor(Date.now() / 1000);
      return json(response, 200, {
        access_token: token,
        encrypted_access_token: token,
        expires_in: null,
        issued_at: now,
        expires_at: now + lifetime,
        session_expires_at: now + lifetime,
        token_type: 'O-Bearer',
      });
    }

    if (path.startsWith('/checkout/') || path.startsWith('/payments/')) {
      if (!authorized(request)) return json(response, 401, { code: 'UNAUTHORIZED', message: 'The O-Bearer token is missing or unknown' });
    }

    if (request.method === 'POST' && path === '/checkout/v2/pay') {
      const body = JSON.parse(text) as Record<string, unknown>;
      const flow = body.paymentFlow as { type?: unknown; merchantUrls?: { redirectUrl?: unknown } } | undefined;
      const merchantOrderId = body.merchantOrderId;
      if (
        typeof merchantOrderId !== 'string' ||
        !/^[A-Za-z0-9_-]{1,63}$/.test(merchantOrderId) ||
        typeof body.amount !== 'number' ||
        !Number.isInteger(body.amount) ||
        body.amount < 100 ||
        flow?.type !== 'PG_CHECKOUT' ||
        typeof flow.merchantUrls?.redirectUrl !== 'string'
      ) {
        return json(response, 400, { code: 'BAD_REQUEST', message: 'The payment request is malformed' });
      }
      const known = orders.get(merchantOrderId);
      if (known) return json(response, 200, { orderId: known.orderId, state: known.state, expireAt: known.expireAt, redirectUrl: `${origin}/stand-in/checkout/${known.orderId}` });
      const expireAfter = typeof body.expireAfter === 'number' ? body.expireAfter : 1200;
      const order: StandInOrder = {
        orderId: id('OMO'),
        merchantOrderId,
        amount: body.amount,
        expireAt: Date.now() + expireAfter * 1000,
        redirectUrl: flow.merchantUrls.redirectUrl,
        state: 'PENDING',
        attempts: [],
      };
      orders.set(merchantOrderId, order);
      ordersById.set(order.orderId, order);
      return json(response, 200, { orderId: order.orderId, state: order.state, expireAt: order.expireAt, redirectUrl: `${origin}/stand-in/checkout/${order.orderId}` });
    }

    const status = /^\/checkout\/v2\/order\/([^/]+)\/status$/.exec(path);
    if (request.method === 'GET' && status) {
      const order = orders.get(decodeURIComponent(status[1]));
      if (!order) return json(response, 404, { code: 'ORDER_NOT_FOUND', message: 'No such order' });
      return json(response, 200, statusBody(order));
    }

    if (request.method === 'POST' && path === '/payments/v2/refund') {
      const body = JSON.parse(text) as { merchantRefundId?: unknown; originalMerchantOrderId?: unknown; amount?: unknown };
      const order = typeof body.originalMerchantOrderId === 'string' ? orders.get(body.originalMerchantOrderId) : undefined;
      if (typeof body.merchantRefundId !== 'string' || typeof body.amount !== 'number' || !order) {
        return json(response, 400, { code: 'BAD_REQUEST', message: 'The refund request is malformed or names no order' });
      }
      if (order.state !== 'COMPLETED') return json(response, 400, { code: 'ORDER_NOT_COMPLETED', message: 'Only a completed order is refunded' });
      if (body.amount > order.amount) return json(response, 400, { code: 'INVALID_REFUND_AMOUNT', message: 'The refund exceeds the payment' });
      const known = refunds.get(body.merchantRefundId);
      const refund = known ?? { refundId: id('OMR'), merchantRefundId: body.merchantRefundId, originalMerchantOrderId: order.merchantOrderId, amount: body.amount, state: 'PENDING' as const };
      refunds.set(refund.merchantRefundId, refund);
      return json(response, 200, { refundId: refund.refundId, amount: refund.amount, state: refund.state });
    }

    const refundStatus = /^\/payments\/v2\/refund\/([^/]+)\/status$/.exec(path);
    if (request.method === 'GET' && refundStatus) {
      const refund = refunds.get(decodeURIComponent(refundStatus[1]));
      if (!refund) return json(response, 404, { code: 'REFUND_NOT_FOUND', message: 'No such refund' });
      if (options.completeRefundsOnCheck && refund.state === 'PENDING') refund.state = 'COMPLETED';
      return json(response, 200, { originalMerchantOrderId: refund.originalMerchantOrderId, amount: refund.amount, state: refund.state, timestamp: Date.now(), refundId: refund.refundId });
    }

    const checkout = /^\/stand-in\/checkout\/([^/]+)$/.exec(path);
    if (request.method === 'GET' && checkout) {
      const order = ordersById.get(checkout[1]);
      if (!order) return void response.writeHead(404).end();
      return void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(checkoutPage(order));
    }

    const pay = /^\/stand-in\/pay\/([^/]+)\/(COMPLETED|FAILED)$/.exec(path);
    if (request.method === 'POST' && pay) {
      const order = ordersById.get(pay[1]);
      if (!order) return void response.writeHead(404).end();
      settle(order.merchantOrderId, pay[2] as 'COMPLETED' | 'FAILED');
      if (webhookUrl) await sendWebhook(webhookBody(order.merchantOrderId));
      return void response.writeHead(302, { location: order.redirectUrl }).end();
    }

    json(response, 404, { code: 'NOT_FOUND', message: `The stand-in has no ${request.method} ${path}` });
  };

  const server: Server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => json(response, 500, { code: 'STAND_IN_ERROR', message: String(error) }));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    env: {
      PHONEPE_CLIENT_ID: STAND_IN_CLIENT.clientId,
      PHONEPE_CLIENT_SECRET: STAND_IN_CLIENT.clientSecret,
      PHONEPE_CLIENT_VERSION: STAND_IN_CLIENT.clientVersion,
      PHONEPE_ENV: 'sandbox',
      PHONEPE_AUTH_BASE_URL: origin,
      PHONEPE_PG_BASE_URL: origin,
      PHONEPE_WEBHOOK_USERNAME: STAND_IN_WEBHOOK.username,
      PHONEPE_WEBHOOK_PASSWORD: STAND_IN_WEBHOOK.password,
    },
    orders,
    refunds,
    tokenRequests: () => tokenCount,
    requests,
    setWebhookUrl: (url) => {
      webhookUrl = url;
    },
    settle,
    webhookBody,
    sendWebhook,
    revokeTokens: () => tokens.clear(),
    failWith: (status) => {
      failure = status;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
