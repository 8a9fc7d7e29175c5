import type { FastifyInstance } from 'fastify';
import { API, type DevAccountsResponse, type DevTokenResponse, type SessionResponse } from '../../protocol/api';
import { InvalidTokenError, type TokenClaims } from '../auth/tokens';
import { bearerToken } from './caller';
import { HttpError, badRequest, forbidden, unauthenticated } from './http-error';
import type { ServerContext } from './server-context';

// A practical address check: one "@", no spaces, a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_EMAIL = 254;
const MAX_NAME = 200;

const invalidCredential = () =>
  new HttpError(401, 'auth/invalid-credential', 'The sign-in token is invalid or has expired; sign in again');

function parseDevTokenRequest(body: unknown): { email: string; name: string } {
  const { email, name } = (body ?? {}) as { email?: unknown; name?: unknown };
  if (typeof email !== 'string' || email.length > MAX_EMAIL || !EMAIL.test(email.trim())) {
    throw badRequest('Enter a valid e-mail address, like name@example.com');
  }
  if (name !== undefined && name !== null && typeof name !== 'string') throw badRequest('"name" must be text');
  const trimmedName = (name ?? '').trim();
  if (trimmedName.length > MAX_NAME) throw badRequest(`"name" is longer than ${MAX_NAME} characters`);
  return { email: email.trim(), name: trimmedName };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const requireDevSignIn = () => {
    if (!ctx.devSignIn) {
      throw forbidden(
        'Development sign-in is off on this server (it listens on a non-loopback address); start it with QUICKDINE_DEV_SIGNIN=1 to allow it',
      );
    }
  };

  const sessionResponse = async (claims: TokenClaims): Promise<SessionResponse> => ({
    sessionToken: await ctx.tokens.issueSessionToken(claims),
    identity: { uid: claims.uid, displayName: claims.name === '' ? null : claims.name, email: claims.email },
  });

  app.get(API.devAccounts, async (): Promise<DevAccountsResponse> => {
    requireDevSignIn();
    return { accounts: ctx.accounts.listSignedIn().map(({ email, name }) => ({ email, name })) };
  });

  app.post(API.devToken, async (request): Promise<DevTokenResponse> => {
    requireDevSignIn();
    const { email, name } = parseDevTokenRequest(request.body);
    const account = ctx.accounts.findOrCreate(email, name);
    return { idToken: await ctx.tokens.issueIdToken({ uid: account.uid, email: account.email, name }) };
  });

  app.post(API.session, async (request): Promise<SessionResponse> => {
    const { idToken } = (request.body ?? {}) as { idToken?: unknown };
    if (typeof idToken !== 'string' || idToken === '') throw invalidCredential();
    let claims: TokenClaims;
    try {
      claims = await ctx.tokens.verifyIdToken(idToken);
    } catch (error) {
      if (error instanceof InvalidTokenError) throw invalidCredential();
      throw error;
    }
    ctx.accounts.recordSignIn(claims.uid, claims.name);
    return sessionResponse(claims);
  });

  app.get(API.session, async (request): Promise<SessionResponse> => {
    const token = bearerToken(request);
    if (!token) throw unauthenticated('No session: send "Authorization: Bearer <session token>"');
    let claims: TokenClaims;
    try {
      claims = await ctx.tokens.verifySessionToken(token);
    } catch {
      throw unauthenticated('The session is invalid or has expired; sign in again');
    }
    return { sessionToken: token, identity: (await sessionResponse(claims)).identity };
  });
}
