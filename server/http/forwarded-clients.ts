/**
 * Clients behind trusted reverse proxies. A proxy's own connections carry many clients, so the
 * per-address connection cap counts such a client's requests in flight and WebSockets under the address
 * the proxy forwarded (X-Forwarded-For), once its request's headers are read.
 */
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import type { ConnectionGuard } from './connection-guard';
import { HttpError } from './http-error';

export type TrustProxy = (address: string, hop: number) => boolean;

/** The proxies a QUICKDINE_TRUST_PROXY-style setting names: addresses, CIDR ranges or `loopback`, comma-separated. */
export function trustedProxies(setting: string | undefined): TrustProxy {
  const values = (setting ?? '').split(',').map((value) => value.trim()).filter(Boolean);
  if (values.length === 0) return () => false;
  try {
    return proxyAddr.compile(values);
  } catch (error) {
    throw new Error(`QUICKDINE_TRUST_PROXY must list addresses, CIDR ranges or names like loopback: ${(error as Error).message}`, { cause: error });
  }
}

export function registerForwardedConnectionCap(app: FastifyInstance, guard: ConnectionGuard, maxPerAddress: number): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!guard.isTrustedProxy(request.socket.remoteAddress)) return;
    const release = guard.holdForwarded(request.ip);
    if (!release) {
      throw new HttpError(429, 'resource-exhausted', `Too many connections from one address (at most ${maxPerAddress}); close some and try again`);
    }
    if (request.headers.upgrade) request.socket.once('close', release);
    else reply.raw.once('close', release);
  });
}
