/** PhonePe signs its webhooks with an Authorization header of SHA-256 (hex) of "username:password". */
import { isSameSecret, secretDigest } from '../http/same-secret';
import type { Secret } from './secret';

/** The header PhonePe sends for these credentials. */
export const webhookAuthorization = (username: string, password: string): string => secretDigest(`${username}:${password}`).toString('hex');

/** Whether the header is the one of these credentials, compared in constant time (hex in either case). */
export function isWebhookAuthorized(header: string | undefined, username: string, password: Secret): boolean {
  if (header === undefined) return false;
  // Both sides hashed again, so the comparison takes the same time whatever the header's length.
  return isSameSecret(header.trim().toLowerCase(), secretDigest(webhookAuthorization(username, password.reveal())));
}
