/** Checks of a browser's push subscription beyond the route's schema. */
import { isIP } from 'node:net';
import type { PushSubscriptionRequest } from '../../protocol/push-api';
import { badRequest } from '../http/http-error';
import type { StoredPushSubscription } from './push-subscription-book';

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function decodedLength(text: string): number | undefined {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : undefined;
}

/** Loopback, private, link-local and unspecified addresses, and localhost: the server's own network. */
function isInternalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const family = isIP(host);
  if (family === 4) {
    const [a, b] = host.split('.').map(Number);
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  if (family === 6) return host === '::' || host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host) || host.startsWith('::ffff:');
  return false;
}

export interface SubscriptionCheckOptions {
  /** Whether endpoints on this machine's own network are taken (tests' stand-in push service); off in service. */
  readonly allowInternalEndpoints: boolean;
}

/**
 * The subscription as stored: an https endpoint of a push service (the server posts to it, so one on the
 * server's own network is refused unless allowed), the browser's P-256 public key and its 16-byte secret.
 */
export function checkSubscription(request: PushSubscriptionRequest, options: SubscriptionCheckOptions): StoredPushSubscription {
  let url: URL;
  try {
    url = new URL(request.endpoint);
  } catch {
    throw badRequest('The field "endpoint" must be a URL');
  }
  if (url.protocol !== 'https:') throw badRequest('The field "endpoint" must be an https URL');
  if (url.username !== '' || url.password !== '') throw badRequest('The field "endpoint" must not hold a user name or password');
  if (!options.allowInternalEndpoints && isInternalHost(url.hostname)) {
    throw badRequest("The field \"endpoint\" must name a push service, not an address of the server's own network");
  }
  const { p256dh, auth } = request.keys;
  if (decodedLength(p256dh) !== 65 || Buffer.from(p256dh, 'base64url')[0] !== 0x04) {
    throw badRequest('The field "keys.p256dh" must be an uncompressed P-256 public key in base64url (65 bytes)');
  }
  if (decodedLength(auth) !== 16) throw badRequest('The field "keys.auth" must be a 16-byte secret in base64url');
  return { endpoint: request.endpoint, keys: { p256dh, auth } };
}
