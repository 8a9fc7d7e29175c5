/**
 * PhonePe's settings on Firebase: the two secrets in Functions' secret settings
 * (`firebase functions:secrets:set PHONEPE_CLIENT_SECRET`, `... PHONEPE_WEBHOOK_PASSWORD`), the rest as
 * params (functions/.env), read through the bundled server's own parsing.
 */
import { defineSecret, defineString } from 'firebase-functions/params';
import { phonePeSettingsFromEnv, type PhonePeSettings } from '../../../server/payments/phonepe-settings';

export const PHONEPE_CLIENT_SECRET = defineSecret('PHONEPE_CLIENT_SECRET');
export const PHONEPE_WEBHOOK_PASSWORD = defineSecret('PHONEPE_WEBHOOK_PASSWORD');

const text = (name: string, description: string, fallback = '') => defineString(name, { default: fallback, description });

const PARAMS = {
  PHONEPE_CLIENT_ID: text('PHONEPE_CLIENT_ID', 'PhonePe client id; empty turns online payment off'),
  PHONEPE_CLIENT_VERSION: text('PHONEPE_CLIENT_VERSION', 'PhonePe client version', '1'),
  PHONEPE_ENV: text('PHONEPE_ENV', 'PhonePe environment: sandbox or production', 'sandbox'),
  PHONEPE_AUTH_BASE_URL: text('PHONEPE_AUTH_BASE_URL', "Overrides the environment's token host"),
  PHONEPE_PG_BASE_URL: text('PHONEPE_PG_BASE_URL', "Overrides the environment's payment host"),
  PHONEPE_WEBHOOK_USERNAME: text('PHONEPE_WEBHOOK_USERNAME', 'The webhook username registered with PhonePe'),
  PHONEPE_EXPIRE_AFTER_SECONDS: text('PHONEPE_EXPIRE_AFTER_SECONDS', 'How long a payment may be completed, 300 to 3600 seconds'),
  PHONEPE_RECONCILE_AFTER_MS: text('PHONEPE_RECONCILE_AFTER_MS', 'A pending payment is checked with PhonePe once its order is this old'),
} as const;

/** The app's origin for PhonePe's redirect back to the order page; empty: the caller's Origin header. */
export const QUICKDINE_APP_URL = text('QUICKDINE_APP_URL', "The app's address (https://...), where PhonePe sends the customer back");

/** The PhonePe settings in force, or undefined when no client id is set; throws naming a malformed setting. */
export function phonePeSettings(): PhonePeSettings | undefined {
  const env: Record<string, string> = Object.fromEntries(Object.entries(PARAMS).map(([name, param]) => [name, param.value()]));
  env.PHONEPE_CLIENT_SECRET = PHONEPE_CLIENT_SECRET.value();
  env.PHONEPE_WEBHOOK_PASSWORD = PHONEPE_WEBHOOK_PASSWORD.value();
  return phonePeSettingsFromEnv(env);
}
