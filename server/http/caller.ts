/**
 * Who sends a request. Its session is checked once per request (the token's signature and claims, and
 * that its session is still open in the session book); the rate limits, the routes and the session
 * renewal all read that one answer.
 */
import type { FastifyRequest } from 'fastify';
import { InvalidTokenError, type SessionClaims, type TokenIssuer } from '../auth/tokens';
import type { Caller } from '../rules';
import { HttpError, unauthenticated } from './http-error';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw unauthenticated('The Authorization header must be "Bearer <session token>"');
  return match[1];
}

const checked = new WeakMap<FastifyRequest, Promise<SessionClaims | null>>();

async function checkSession(tokens: TokenIssuer, request: FastifyRequest): Promise<SessionClaims | null> {
  const token = bearerToken(request);
  return token ? tokens.verifySessionToken(token) : null;
}

/**
 * The session of the request's bearer token, null without one; checked at the first ask, the same
 * answer after. Rejects with an HttpError for a malformed header and with InvalidTokenError for a bad,
 * expired or ended session.
 */
export function requestSession(tokens: TokenIssuer, request: FastifyRequest): Promise<SessionClaims | null> {
  let session = checked.get(request);
  if (!session) {
    session = checkSession(tokens, request);
    // Whoever reads a refusal handles it; one nobody reads is no unhandled rejection.
    session.catch(() => {});
    checked.set(request, session);
  }
  return session;
}

const invalidSession = () => unauthenticated('The session is invalid or has expired; sign in again');

/** The caller of a token: null without one; a bad or expired token is refused. */
export async function callerFromToken(tokens: TokenIssuer, token: string | null | undefined): Promise<Caller | null> {
  if (!token) return null;
  try {
    const claims = await tokens.verifySessionToken(token);
    return { uid: claims.uid, email: claims.email };
  } catch {
    throw invalidSession();
  }
}

/** The caller of a request: null without a token; a malformed header, a bad or an expired token is refused. */
export async function requestCaller(tokens: TokenIssuer, request: FastifyRequest): Promise<Caller | null> {
  let claims: SessionClaims | null;
  try {
    claims = await requestSession(tokens, request);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw invalidSession();
  }
  return claims && { uid: claims.uid, email: claims.email };
}

/** The session of a request that must have one: no token, a bad or an expired one is refused. */
export async function requiredSession(tokens: TokenIssuer, request: FastifyRequest): Promise<SessionClaims> {
  let claims: SessionClaims | null;
  try {
    claims = await requestSession(tokens, request);
  } catch (error) {
    if (error instanceof InvalidTokenError) throw invalidSession();
    throw error;
  }
  if (!claims) throw unauthenticated('No session: send "Authorization: Bearer <session token>"');
  return claims;
}
