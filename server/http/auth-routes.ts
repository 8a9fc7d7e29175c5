import type { FastifyRequest } from 'fastify';
import { API, RENEWED_SESSION_HEADER, type DevTokenRequest, type SessionResponse } from '../../protocol/api';
import {
  DevAccountsResponseSchema,
  DevTokenRequestSchema,
  DevTokenResponseSchema,
  NoContentSchema,
  SessionRequestSchema,
  SessionResponseSchema,
  replies,
} from '../../protocol/api-schemas';
import { isDirectLoopbackRequest } from '../auth/dev-signin-policy';
import { KeysUnavailableError } from '../auth/google-id-token';
import { DEV_ID_TOKEN_ISSUER, InvalidTokenError, claimedIssuer, type IdTokenClaims } from '../auth/tokens';
import { bearerToken, requestSession, requiredSession } from './caller';
import { HttpError, badRequest, forbidden } from './http-error';
import type { QuickDineApp } from './quickdine-app';
import type { ServerContext } from './server-context';

// A practical address check: one "@", no spaces, a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_EMAIL = 254;
const MAX_NAME = 200;

const invalidCredential = () =>
  new HttpError(401, 'auth/invalid-credential', 'The sign-in token is invalid or has expired; sign in again');

/** The address's form and the name's length, with the texts the chooser shows; the types are the schema's. */
function parseDevTokenRequest({ email, name }: DevTokenRequest): { email: string; name: string } {
  if (email.length > MAX_EMAIL || !EMAIL.test(email.trim())) throw badRequest('Enter a valid e-mail address, like name@example.com');
  const trimmedName = (name ?? '').trim();
  if (trimmedName.length > MAX_NAME) throw badRequest(`"name" is longer than ${MAX_NAME} characters`);
  return { email: email.trim(), name: trimmedName };
}

export function registerAuthRoutes(app: QuickDineApp, ctx: ServerContext): void {
  const requireDevSignIn = (request: FastifyRequest) => {
    if (!ctx.devSignIn) {
      throw forbidden('Development sign-in is off on this server; start it with QUICKDINE_DEV_SIGNIN=1 to allow it on this machine');
    }
    const origin = { remoteAddress: request.socket.remoteAddress, headers: request.headers, rawHeaders: request.raw.rawHeaders, target: request.originalUrl };
    if (!isDirectLoopbackRequest(origin)) {
      throw forbidden(
        'Development sign-in answers only requests made on this machine directly: to localhost, 127.0.0.1 or [::1], not through a proxy',
      );
    }
  };

  /** The account a sign-in token names: a development ID token where the chooser is on, else a Google ID token. */
  const verifySignInToken = async (request: FastifyRequest, idToken: string): Promise<IdTokenClaims> => {
    try {
      if (ctx.devSignIn && claimedIssuer(idToken) === DEV_ID_TOKEN_ISSUER) {
        requireDevSignIn(request);
        return await ctx.tokens.verifyIdToken(idToken);
      }
      if (ctx.google) return await ctx.google.verify(idToken);
    } catch (error) {
      if (error instanceof InvalidTokenError) throw invalidCredential();
      if (error instanceof KeysUnavailableError) throw new HttpError(503, 'unavailable', `Google sign-in cannot be checked right now: ${error.message}`);
      throw error;
    }
    throw invalidCredential();
  };

  const identityOf = (claims: { uid: string; email: string; name: string }): SessionResponse['identity'] => ({
    uid: claims.uid,
    displayName: claims.name === '' ? null : claims.name,
    email: claims.email,
  });

  // Sessions renew while used: any answer to a token past half its life carries a fresh one.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 400 || reply.hasHeader(RENEWED_SESSION_HEADER) || !request.headers.authorization) return payload;
    // The request's own session check (made by the rate limits already); a young token is not renewed.
    const claims = await requestSession(ctx.tokens, request).catch(() => null);
    const fresh = claims && (await ctx.tokens.renewSession(claims));
    if (fresh) reply.header(RENEWED_SESSION_HEADER, fresh);
    return payload;
  });

  app.get(API.devAccounts, { schema: { response: replies({ 200: DevAccountsResponseSchema }) } }, async (request) => {
    requireDevSignIn(request);
    return { accounts: ctx.accounts.listSignedIn().map(({ email, name }) => ({ email, name })) };
  });

  const devTokenSchema = { body: DevTokenRequestSchema, response: replies({ 200: DevTokenResponseSchema }) };
  // Refused before the body is looked at, as without the schema.
  app.post(API.devToken, { preValidation: async (request) => requireDevSignIn(request), schema: devTokenSchema }, async (request) => {
    // The account itself is made only when a session is completed with this token.
    return { idToken: await ctx.tokens.issueIdToken(parseDevTokenRequest(request.body)) };
  });

  const sessionSchema = { body: SessionRequestSchema, response: replies({ 200: SessionResponseSchema }) };
  app.post(API.session, { schema: sessionSchema }, async (request) => {
    const { idToken } = request.body;
    if (idToken === '') throw invalidCredential();
    const { email, name } = await verifySignInToken(request, idToken);
    const account = ctx.accounts.completeSignIn(email, name);
    const claims = { uid: account.uid, email: account.email, name };
    return { sessionToken: await ctx.tokens.startSession(claims), identity: identityOf(claims) };
  });

  app.get(API.session, { schema: { response: replies({ 200: SessionResponseSchema }) } }, async (request, reply) => {
    const claims = await requiredSession(ctx.tokens, request);
    const fresh = await ctx.tokens.renewSession(claims);
    if (fresh) reply.header(RENEWED_SESSION_HEADER, fresh);
    return { sessionToken: fresh ?? (bearerToken(request) as string), identity: identityOf(claims) };
  });

  app.delete(API.session, { schema: { response: replies({ 204: NoContentSchema }) } }, async (request, reply) => {
    const claims = await requiredSession(ctx.tokens, request);
    ctx.tokens.endSession(claims);
    return reply.status(204).send();
  });
}
