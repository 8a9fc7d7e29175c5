/** One PhonePe client per function instance, so its O-Bearer token is reused across calls. */
import { PhonePeClient, PhonePeError } from '../../../server/payments/phonepe-client';
import type { PhonePeSettings } from '../../../server/payments/phonepe-settings';
import { refusal } from './order-payment';

export interface PhonePe {
  readonly settings: PhonePeSettings;
  readonly client: PhonePeClient;
}

let kept: { key: string; phonePe: PhonePe } | undefined;

/** The client for these settings, made again only when they change. */
export function phonePeFor(settings: PhonePeSettings): PhonePe {
  const key = JSON.stringify([settings.clientId, settings.clientVersion, settings.authBaseUrl, settings.pgBaseUrl, settings.clientSecret.reveal()]);
  if (kept?.key !== key) kept = { key, phonePe: { settings, client: new PhonePeClient(settings) } };
  return kept.phonePe;
}

/** The configured gateway, or a failed-precondition refusal naming the settings. */
export function requirePhonePe(settings: PhonePeSettings | undefined): PhonePe {
  if (!settings) throw refusal('failed-precondition', 'Online payment is not configured: set PHONEPE_CLIENT_ID and the PhonePe secrets');
  return phonePeFor(settings);
}

/** PhonePe's failure as the callable's: unavailable, with PhonePe's message (never a secret). */
export function gatewayRefusal(error: unknown): never {
  if (error instanceof PhonePeError) throw refusal('unavailable', `PhonePe could not be asked: ${error.message}`);
  throw error;
}
