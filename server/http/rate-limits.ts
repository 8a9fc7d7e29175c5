/** Requests per address and per signed-in user in a time window; more are answered 429. */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenIssuer } from '../auth/tokens';
import type { ServerLimits } from '../config/server-limits';
import { requestSession } from './caller';
import { HttpError } from './http-error';

type RateLimits = Pick<ServerLimits, 'rateLimitPerIp' | 'rateLimitPerUser' | 'rateWindowMs'>;

const tooManyRequests = (seconds: number): HttpError =>
  new HttpError(429, 'resource-exhausted', `Too many requests; try again in ${seconds} s`);

/** The signed-in user of a request, if its session token is valid; anything else counts by address only. */
async function sessionUid(tokens: TokenIssuer, request: FastifyRequest): Promise<string | undefined> {
  try {
    return (await requestSession(tokens, request))?.uid;
  } catch {
    return undefined;
  }
}

/**
 * Registers the limits; routes added afterwards are limited, but for those with `config.rateLimit: false`.
 * `onRefused` hears each refusal and the limit that made it.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  tokens: TokenIssuer,
  limits: RateLimits,
  onRefused: (limit: 'address' | 'user') => void = () => {},
): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    max: limits.rateLimitPerIp,
    timeWindow: limits.rateWindowMs,
    keyGenerator: (request) => `address:${request.ip}`,
    // The allowance is told only in a refusal (with retry-after), not on every answer of a page load.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: (request, context) => tooManyRequests(Math.ceil(context.ttl / 1000)),
    onExceeded: () => onRefused('address'),
  });
  const perUser = app.createRateLimit({
    max: limits.rateLimitPerUser,
    timeWindow: limits.rateWindowMs,
    keyGenerator: async (request) => `user:${(await sessionUid(tokens, request)) ?? ''}`,
    allowList: (request, key) => key === 'user:',
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!request.headers.authorization || request.routeOptions.config.rateLimit === false) return;
    const result = await perUser(request);
    if (result.isAllowed || !result.isExceeded) return;
    onRefused('user');
    void reply.header('retry-after', result.ttlInSeconds);
    throw tooManyRequests(result.ttlInSeconds);
  });
}
