/**
 * The development account chooser signs anyone in as anyone, so it answers only requests made
 * on this machine directly: from a loopback address, to a loopback Host, not through a proxy.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

/** True for an IP address only this machine can have ("127.x", "::1", their IPv4-mapped forms). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const bare = address.toLowerCase();
  if (bare === '::1') return true;
  if (bare.startsWith('::ffff:')) return isLoopbackAddress(bare.slice('::ffff:'.length));
  return isIP(bare) === 4 && bare.startsWith('127.');
}

/** True for a Host header naming this machine: localhost, 127.x or [::1], with an optional port. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const name = match[1];
  if (name === 'localhost') return true;
  if (name.startsWith('[')) return name === '[::1]';
  return isIP(name) === 4 && name.startsWith('127.');
}

// Headers proxies and CDNs add to say whom they forwarded for.
const PROXY_HEADERS = new Set(['forwarded', 'via', 'x-real-ip', 'x-client-ip', 'true-client-ip', 'cf-connecting-ip', 'fastly-client-ip', 'x-cluster-client-ip']);

/** True when a proxy says it forwarded the request. */
export function hasForwardingHeaders(headers: IncomingHttpHeaders): boolean {
  return Object.keys(headers).some((name) => PROXY_HEADERS.has(name) || name.startsWith('x-forwarded-'));
}

/** The number of Host header lines; Node keeps only the first in `headers`. */
function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i].toLowerCase() === 'host') count += 1;
  return count;
}

export interface RequestOrigin {
  readonly remoteAddress: string | undefined;
  readonly headers: IncomingHttpHeaders;
  /** Header names and values as sent, in pairs. */
  readonly rawHeaders: readonly string[];
  /** The request target as sent: a path for a direct request, a whole URL (absolute form) for one meant for a proxy. */
  readonly target: string;
}

export function isDirectLoopbackRequest({ remoteAddress, headers, rawHeaders, target }: RequestOrigin): boolean {
  return (
    isLoopbackAddress(remoteAddress) &&
    target.startsWith('/') &&
    hostHeaderCount(rawHeaders) === 1 &&
    isLoopbackHostHeader(headers.host) &&
    !hasForwardingHeaders(headers)
  );
}

/**
 * Whether the server offers the chooser at all: `QUICKDINE_DEV_SIGNIN=1` or `0` decides; unset, it is
 * on unless Google sign-in is configured.
 */
export function devSignInConfigured(flag: string | undefined, googleSignIn: boolean): boolean {
  const value = flag?.trim().toLowerCase();
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  if (value) throw new Error(`QUICKDINE_DEV_SIGNIN must be 1, true, 0 or false, got ${JSON.stringify(flag)}`);
  return !googleSignIn;
}
