/**
 * The server's client of PhonePe's Standard Checkout v2 API: an O-Bearer token by client credentials,
 * kept until shortly before it expires (one token request in flight at a time), then payments, order
 * status and refunds. Every call has a timeout; failures are PhonePeError with PhonePe's own code.
 */
import type { PhonePeSettings } from './phonepe-settings';

export class PhonePeError extends Error {
  override readonly name = 'PhonePeError';

  constructor(
    message: string,
    /** The HTTP status PhonePe answered; undefined when it could not be reached. */
    readonly status?: number,
    /** PhonePe's error code, when it gave one. */
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Whether PhonePe answered that it has no such order (its payment was never started). */
export const isUnknownOrder = (error: unknown): boolean =>
  error instanceof PhonePeError && (error.status === 404 || error.code === 'ORDER_NOT_FOUND');

export type PhonePeOrderState = 'PENDING' | 'COMPLETED' | 'FAILED';

export interface PhonePePaymentAttempt {
  readonly transactionId?: string;
  readonly state?: string;
  readonly amount?: number;
}

export interface PhonePeOrderStatus {
  readonly orderId?: string;
  readonly state: PhonePeOrderState;
  /** In paise. */
  readonly amount: number;
  readonly paymentDetails: readonly PhonePePaymentAttempt[];
}

export interface CreatedPayment {
  readonly orderId: string;
  readonly state: string;
  readonly redirectUrl: string;
}

export interface RefundState {
  readonly refundId: string;
  readonly amount: number;
  readonly state: string;
}

export interface CreatePaymentRequest {
  readonly merchantOrderId: string;
  /** In paise. */
  readonly amount: number;
  readonly expireAfterSeconds: number;
  readonly redirectUrl: string;
}

/** A token is fetched again this long before it expires; one that lives less than twice this, at half its life. */
const REFRESH_MARGIN_MS = 60_000;

interface CachedToken {
  readonly accessToken: string;
  readonly refreshAtMs: number;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

function orderState(value: unknown): PhonePeOrderState {
  if (value === 'PENDING' || value === 'COMPLETED' || value === 'FAILED') return value;
  throw new PhonePeError(`PhonePe answered an unknown order state ${JSON.stringify(value)}`);
}

/** The order status or webhook payload's fields the server reads; the rest is ignored. */
export function parseOrderStatus(body: unknown): PhonePeOrderStatus {
  if (!isObject(body)) throw new PhonePeError('PhonePe answered an order status that is not an object');
  if (typeof body.amount !== 'number') throw new PhonePeError('PhonePe answered an order status without "amount"');
  const details = Array.isArray(body.paymentDetails) ? body.paymentDetails.filter(isObject) : [];
  return {
    ...(typeof body.orderId === 'string' ? { orderId: body.orderId } : {}),
    state: orderState(body.state),
    amount: body.amount,
    paymentDetails: details.map((detail) => ({
      ...(typeof detail.transactionId === 'string' ? { transactionId: detail.transactionId } : {}),
      ...(typeof detail.state === 'string' ? { state: detail.state } : {}),
      ...(typeof detail.amount === 'number' ? { amount: detail.amount } : {}),
    })),
  };
}

export class PhonePeClient {
  private cached: CachedToken | undefined;
  private tokenRequest: Promise<CachedToken> | undefined;

  constructor(
    private readonly settings: PhonePeSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** The O-Bearer access token, fetched only when none is kept or it is about to expire. */
  async accessToken(): Promise<string> {
    if (this.cached && this.now() < this.cached.refreshAtMs) return this.cached.accessToken;
    this.tokenRequest ??= this.fetchToken().finally(() => {
      this.tokenRequest = undefined;
    });
    this.cached = await this.tokenRequest;
    return this.cached.accessToken;
  }

  async createPayment(request: CreatePaymentRequest): Promise<CreatedPayment> {
    const body = await this.call('POST', '/checkout/v2/pay', {
      merchantOrderId: request.merchantOrderId,
      amount: request.amount,
      expireAfter: request.expireAfterSeconds,
      paymentFlow: { type: 'PG_CHECKOUT', merchantUrls: { redirectUrl: request.redirectUrl } },
    });
    if (!isObject(body) || typeof body.redirectUrl !== 'string' || typeof body.orderId !== 'string') {
      throw new PhonePeError('PhonePe answered a payment without "orderId" and "redirectUrl"');
    }
    return { orderId: body.orderId, state: String(body.state), redirectUrl: body.redirectUrl };
  }

  /** The order's state at PhonePe; a PhonePeError with status 404 when PhonePe has no such order. */
  async orderStatus(merchantOrderId: string): Promise<PhonePeOrderStatus> {
    return parseOrderStatus(await this.call('GET', `/checkout/v2/order/${encodeURIComponent(merchantOrderId)}/status`));
  }

  async refund(request: { merchantRefundId: string; originalMerchantOrderId: string; amount: number }): Promise<RefundState> {
    return this.refundState(await this.call('POST', '/payments/v2/refund', request));
  }

  async refundStatus(merchantRefundId: string): Promise<RefundState> {
    return this.refundState(await this.call('GET', `/payments/v2/refund/${encodeURIComponent(merchantRefundId)}/status`));
  }

  private refundState(body: unknown): RefundState {
    if (!isObject(body) || typeof body.refundId !== 'string' || typeof body.amount !== 'number' || typeof body.state !== 'string') {
      throw new PhonePeError('PhonePe answered a refund without "refundId", "amount" and "state"');
    }
    return { refundId: body.refundId, amount: body.amount, state: body.state };
  }

  private async fetchToken(): Promise<CachedToken> {
    const form = new URLSearchParams({
      client_id: this.settings.clientId,
      client_version: this.settings.clientVersion,
      client_secret: this.settings.clientSecret.reveal(),
      grant_type: 'client_credentials',
    });
    const body = await this.send(`${this.settings.authBaseUrl}/v1/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    if (!isObject(body) || typeof body.access_token !== 'string' || typeof body.expires_at !== 'number') {
      throw new PhonePeError('PhonePe answered a token without "access_token" and "expires_at"');
    }
    const now = this.now();
    const expiresAtMs = body.expires_at * 1000;
    const refreshAtMs = Math.max(expiresAtMs - REFRESH_MARGIN_MS, now + (expiresAtMs - now) / 2);
    return { accessToken: body.access_token, refreshAtMs };
  }

  /** An API call with the token; a token PhonePe no longer takes (401) is dropped and the call made once more. */
  private async call(method: 'GET' | 'POST', path: string, json?: unknown): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      const token = await this.accessToken();
      try {
        return await this.send(`${this.settings.pgBaseUrl}${path}`, {
          method,
          headers: { authorization: `O-Bearer ${token}`, ...(json === undefined ? {} : { 'content-type': 'application/json' }) },
          ...(json === undefined ? {} : { body: JSON.stringify(json) }),
        });
      } catch (error) {
        if (attempt > 0 || !(error instanceof PhonePeError) || error.status !== 401) throw error;
        if (this.cached?.accessToken === token) this.cached = undefined;
      }
    }
  }

  private async send(url: string, init: RequestInit): Promise<unknown> {
    const what = `PhonePe ${init.method} ${new URL(url).pathname}`;
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: AbortSignal.timeout(this.settings.requestTimeoutMs) });
    } catch (error) {
      const timedOut = (error as Error).name === 'TimeoutError';
      throw new PhonePeError(timedOut ? `${what} gave no answer within ${this.settings.requestTimeoutMs} ms` : `${what} could not be reached: ${(error as Error).message}`);
    }
    const text = await response.text();
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (!response.ok) {
      const code = isObject(body) && typeof body.code === 'string' ? body.code : undefined;
      const message = isObject(body) && typeof body.message === 'string' ? `: ${body.message}` : '';
      throw new PhonePeError(`${what} answered HTTP ${response.status}${code ? ` ${code}` : ''}${message}`, response.status, code);
    }
    if (body === undefined) throw new PhonePeError(`${what} answered something that is not JSON`);
    return body;
  }
}
