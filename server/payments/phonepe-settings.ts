/** PhonePe Standard Checkout settings, read from the environment; absent when no client id is set. */
import { Secret } from './secret';

type Env = Readonly<Record<string, string | undefined>>;

export type PhonePeEnvironment = 'sandbox' | 'production';

export interface PhonePeSettings {
  readonly clientId: string;
  readonly clientSecret: Secret;
  readonly clientVersion: string;
  readonly environment: PhonePeEnvironment;
  /** Where the O-Bearer token is fetched ("/v1/oauth/token" below it). */
  readonly authBaseUrl: string;
  /** The payment API ("/checkout/v2/pay" and the rest below it). */
  readonly pgBaseUrl: string;
  /** The webhook's Authorization header must be SHA-256 of "username:password"; without them every webhook is refused. */
  readonly webhookUsername?: string;
  readonly webhookPassword?: Secret;
  /** How long a payment may be completed, in seconds (PhonePe takes 300 to 3600). */
  readonly expireAfterSeconds: number;
  /** How often pending online payments are checked with PhonePe. */
  readonly reconcileIntervalMs: number;
  /** A pending online payment is checked once its order is this old. */
  readonly reconcileAfterMs: number;
  /** Each call to PhonePe is given up after this long. */
  readonly requestTimeoutMs: number;
}

/** The documented hosts of each environment. */
export const PHONEPE_HOSTS: Readonly<Record<PhonePeEnvironment, { readonly auth: string; readonly pg: string }>> = {
  sandbox: { auth: 'https://api-preprod.phonepe.com/apis/pg-sandbox', pg: 'https://api-preprod.phonepe.com/apis/pg-sandbox' },
  production: { auth: 'https://api.phonepe.com/apis/identity-manager', pg: 'https://api.phonepe.com/apis/pg' },
};

export const PHONEPE_DEFAULTS = {
  expireAfterSeconds: 900,
  reconcileIntervalMs: 60_000,
  reconcileAfterMs: 3 * 60_000,
  requestTimeoutMs: 10_000,
} as const;

const trimmed = (value: string | undefined): string | undefined => value?.trim() || undefined;

function baseUrl(name: string, value: string | undefined, fallback: string): string {
  const text = trimmed(value) ?? fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http(s) URL, got "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) URL, got "${text}"`);
  return text.replace(/\/+$/, '');
}

function whole(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  const text = trimmed(value);
  if (text === undefined) return fallback;
  const number = Number(text);
  if (!Number.isInteger(number) || number < min || number > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  return number;
}

/** The settings of PHONEPE_*; undefined when PHONEPE_CLIENT_ID is unset. Throws with the variable's name when one is malformed. */
export function phonePeSettingsFromEnv(env: Env): PhonePeSettings | undefined {
  const clientId = trimmed(env.PHONEPE_CLIENT_ID);
  if (clientId === undefined) return undefined;
  const clientSecret = trimmed(env.PHONEPE_CLIENT_SECRET);
  if (clientSecret === undefined) throw new Error('PHONEPE_CLIENT_SECRET must be set with PHONEPE_CLIENT_ID');
  const clientVersion = trimmed(env.PHONEPE_CLIENT_VERSION);
  if (clientVersion === undefined) throw new Error('PHONEPE_CLIENT_VERSION must be set with PHONEPE_CLIENT_ID');
  const environmentText = trimmed(env.PHONEPE_ENV) ?? 'sandbox';
  if (environmentText !== 'sandbox' && environmentText !== 'production') {
    throw new Error(`PHONEPE_ENV must be "sandbox" or "production", got "${environmentText}"`);
  }
  const hosts = PHONEPE_HOSTS[environmentText];
  const webhookUsername = trimmed(env.PHONEPE_WEBHOOK_USERNAME);
  const webhookPassword = env.PHONEPE_WEBHOOK_PASSWORD || undefined;
  if ((webhookUsername === undefined) !== (webhookPassword === undefined)) {
    throw new Error('PHONEPE_WEBHOOK_USERNAME and PHONEPE_WEBHOOK_PASSWORD must be set together');
  }
  return {
    clientId,
    clientSecret: new Secret(clientSecret),
    clientVersion,
    environment: environmentText,
    authBaseUrl: baseUrl('PHONEPE_AUTH_BASE_URL', env.PHONEPE_AUTH_BASE_URL, hosts.auth),
    pgBaseUrl: baseUrl('PHONEPE_PG_BASE_URL', env.PHONEPE_PG_BASE_URL, hosts.pg),
    ...(webhookUsername !== undefined && webhookPassword !== undefined ? { webhookUsername, webhookPassword: new Secret(webhookPassword) } : {}),
    expireAfterSeconds: whole('PHONEPE_EXPIRE_AFTER_SECONDS', env.PHONEPE_EXPIRE_AFTER_SECONDS, PHONEPE_DEFAULTS.expireAfterSeconds, 300, 3600),
    reconcileIntervalMs: whole('PHONEPE_RECONCILE_INTERVAL_MS', env.PHONEPE_RECONCILE_INTERVAL_MS, PHONEPE_DEFAULTS.reconcileIntervalMs, 10, 24 * 3_600_000),
    reconcileAfterMs: whole('PHONEPE_RECONCILE_AFTER_MS', env.PHONEPE_RECONCILE_AFTER_MS, PHONEPE_DEFAULTS.reconcileAfterMs, 0, 24 * 3_600_000),
    requestTimeoutMs: whole('PHONEPE_REQUEST_TIMEOUT_MS', env.PHONEPE_REQUEST_TIMEOUT_MS, PHONEPE_DEFAULTS.requestTimeoutMs, 100, 120_000),
  };
}
