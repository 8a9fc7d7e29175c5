import type { FastifyRequest } from 'fastify';
import type { TokenIssuer } from '../auth/tokens';
import type { Caller } from '../rules';
import { unauthenticated } from './http-error';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw unauthenticated('The Authorization header must be "Bearer <session token>"');
  return match[1];
}

/** The caller of a request: null without a token; a bad or expired token is refused. */
export async function callerFromToken(tokens: TokenIssuer, token: string | null | undefined): Promise<Caller | null> {
  if (!token) return null;
  try {
    const claims = await tokens.verifySessionToken(token);
    return { uid: claims.uid, email: claims.email };
  } catch {
    throw unauthenticated('The session is invalid or has expired; sign in again');
  }
}

export function requestCaller(tokens: TokenIssuer, request: FastifyRequest): Promise<Caller | null> {
  return callerFromToken(tokens, bearerToken(request));
}
