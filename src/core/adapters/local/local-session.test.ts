/*
 * Runs the identity client and the document store against a real temporary server to check how
 * they share one session. Both get the same SessionTokenStore, so a token that a store call renews
 * or drops reaches the identity client without a direct link between the two. The cases cover
 * renewal, a session ended by another holder of the token, and sign-out without a server.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API, type DevTokenResponse } from '../../../../protocol/api';
import { devSignIn, startTempServer, type TempServer } from '../../../../testing/quickdine-server';
import { agedSessionToken } from '../../../../testing/session-tokens';
import { LocalDocumentStore } from './local-document-store';
import { LocalIdentityClient } from './local-identity-client';
import { SessionTokenStore } from './session-token-store';

let server: TempServer;

beforeAll(async () => {
  server = await startTempServer();
});
// The optional call covers a failed start, which leaves `server` unset.
afterAll(() => server?.close());

/**
 * In seconds, like the `exp` claim of a JWT.
 */
const DAY = 24 * 3600;
const devIdToken = async (email: string): Promise<string> => {
  const response = await fetch(server.url + API.devToken, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await response.json()) as DevTokenResponse).idToken;
};
const sessionStatus = async (token: string) =>
  (await fetch(server.url + API.session, { headers: { authorization: `Bearer ${token}` } })).status;

it('keeps the fresh token a store call brings back, and sign-out ends the session on the server', async () => {
  const tokens = new SessionTokenStore(null);
  const identity = new LocalIdentityClient(server.url, tokens);
  // With no stored token the restore finishes without a request; awaiting it keeps it from
  // overlapping the sign-in.
  await identity.ready;
  const store = new LocalDocumentStore(server.url, tokens);
  const { user } = await identity.signInWithGoogleIdToken(await devIdToken('renew@example.com'));

  const aged = await agedSessionToken(server.dataDir, tokens.get() as string, 4 * DAY);
  tokens.set(aged);
  // The document itself doesn't matter: the call is made because its answer brings back the fresh
  // token.
  await store.get('users', user!.uid);
  const renewed = tokens.get() as string;
  expect(renewed).not.toBe(aged);
  // A full lifetime is 7 days, 604800 seconds; the 60 seconds of slack allow for the time the test
  // takes.
  expect(decodeJwt(renewed).exp! - Date.now() / 1000).toBeGreaterThan(7 * DAY - 60);
  // Renewal keeps the session id, which is why one sign-out below ends both the aged and the
  // renewed token.
  expect(decodeJwt(renewed).sid).toBe(decodeJwt(aged).sid);

  // Another sign-in of the same account is another session, which outlives this one's sign-out.
  const other = (await devSignIn(server.url, 'renew@example.com')).sessionToken;
  await identity.signOut();
  expect(tokens.get()).toBeNull();
  expect(identity.currentUser()).toBeNull();
  expect(await sessionStatus(renewed)).toBe(401);
  expect(await sessionStatus(aged)).toBe(401);
  expect(await sessionStatus(other)).toBe(200);
});

it('a session ended elsewhere signs this browser out at its next store call', async () => {
  const tokens = new SessionTokenStore(null);
  const identity = new LocalIdentityClient(server.url, tokens);
  await identity.ready;
  await identity.signInWithGoogleIdToken(await devIdToken('ended@example.com'));
  const token = tokens.get() as string;
  const store = new LocalDocumentStore(server.url, tokens);
  // The token was copied; the copy signs out.
  expect((await fetch(server.url + API.session, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } })).status).toBe(204);
  await expect(store.get('users', identity.currentUser()!.uid)).rejects.toMatchObject({ code: 'unauthenticated' });
  expect(tokens.get()).toBeNull();
  // Nobody called `signOut` here: the identity client listens to the token store and clears its
  // user when the token becomes null.
  expect(identity.currentUser()).toBeNull();
});

it('signs out in the browser even when the server cannot be reached', async () => {
  const tokens = new SessionTokenStore(null);
  const identity = new LocalIdentityClient('http://127.0.0.1:9', tokens);
  await identity.ready;
  // Without a token `signOut` would skip its request, and the failing fetch would go untested.
  tokens.set('some-token');
  await identity.signOut();
  expect(tokens.get()).toBeNull();
});
