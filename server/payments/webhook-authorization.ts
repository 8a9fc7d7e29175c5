/** PhonePe signs its webhooks with an Authorization header of SHA-256 (hex) of "username:password". */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Secret } from './secret';

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** The header PhonePe sends for these credentials. */
export const webhookAuthorization = (username: string, password: string): string => sha256(`${username}:${password}`).toString('hex');

/** Whether the header is the one of these credentials, compared in constant time (hex in either case). */
export function isWebhookAuthorized(header: string | undefined, username: string, password: Secret): boolean {
  if (header === undefined) return false;
  const expected = sha256(webhookAuthorization(username, password.reveal()));
  // Both sides hashed again, so the comparison takes the same time whatever the header's length.
  return timingSafeEqual(sha256(header.trim().toLowerCase()), expected);
}
