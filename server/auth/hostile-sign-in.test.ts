// Hostile sign-in requests against a real server on a temporary SQLite folder. Google cannot be
// reached from tests: a stand-in issuer (testing/google-stand-in.ts) signs the Google ID tokens
// and publishes its keys, and the server is pointed at it through its Google settings.
import Database from 'better-sqlite3';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { SignJWT, decodeJwt } from 'jose';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, RENEWED_SESSION_HEADER, type ListenServerMessage } from '../../protocol/api';
import { startGoogleStandIn, type GoogleStandIn } from '../../testing/google-stand-in';
import { runAdmin } from '../admin/cli';
import { DATABASE_FILE } from '../store/database';
import { call, devSignIn, userDocument } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { loadOrCreateSessionKey } from './session-key';

interface RawReply {
  readonly status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test code reads arbitrary reply shapes
  readonly body: any;
  readonly headers: IncomingHttpHeaders;
}

/**
 * An HTTP request with headers fetch would not send as given (Host, Forwarded), to any local address.
 * Headers given as name-value pairs in a list are sent as they are, repeated names included.
 */
function rawCall(
  target: { address: string; port: number },
  method: string,
  path: string,
  headers: Record<string, string> | readonly string[],
  json?: unknown,
): Promise<RawReply> {
  const body = json === undefined ? undefined : JSON.stringify(json);
  const contentType = body ? { 'content-type': 'application/json' } : {};
  const headerLines = Array.isArray(headers) ? [...headers, ...Object.entries(contentType).flat()] : undefined;
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: target.address,
        port: target.port,
        method,
        path,
        ...(headerLines
          ? { agent: false, headers: headerLines }
          : { headers: { host: `127.0.0.1:${target.port}`, ...headers, ...contentType } }),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: response.statusCode ?? 0, body: parsed, headers: response.headers });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function accountEmails(dataDir: string): string[] {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare<[], { email_key: string }>('SELECT email_key FROM accounts ORDER BY email_key').all().map((row) => row.email_key);
  } finally {
    db.close();
  }
}

const quiet = { out: () => {}, err: () => {} };

describe('the development chooser answers only direct requests on this machine', () => {
  let server: TempServer;
  let local: { address: string; port: number };
  let bossToken: string;
  let devIdToken: string;

  beforeAll(async () => {
    server = await startTempServer();
    local = { address: '127.0.0.1', port: server.port };
    const boss = await devSignIn(server.url, 'boss@example.com');
    bossToken = boss.sessionToken;
    await call(server.url, 'PUT', API.document('users', boss.identity.uid), { token: bossToken, json: { data: userDocument('boss@example.com') } });
    expect(runAdmin(['set-role', 'boss@example.com', 'superAdmin'], server.dataDir, quiet)).toBe(0);
    devIdToken = (await call(server.url, 'POST', API.devToken, { json: { email: 'boss@example.com' } })).body.idToken;
  });
  afterAll(() => server.close());

  it('makes an account only when a session is completed', async () => {
    const { idToken } = (await call(server.url, 'POST', API.devToken, { json: { email: 'later@example.com' } })).body;
    expect(accountEmails(server.dataDir)).not.toContain('later@example.com');
    expect((await call(server.url, 'POST', API.session, { json: { idToken } })).status).toBe(200);
    expect(accountEmails(server.dataDir)).toContain('later@example.com');
  });

  it.each<[string, Record<string, string> | string[], number, string?]>([
    ['localhost with its port', { host: 'localhost:PORT' }, 200],
    ['127.0.0.1 without a port', { host: '127.0.0.1' }, 200],
    ['[::1]', { host: '[::1]:PORT' }, 200],
    ['X-Forwarded-For from a proxy', { 'x-forwarded-for': '203.0.113.9' }, 403],
    ['X-Forwarded-For naming loopback', { 'x-forwarded-for': '127.0.0.1' }, 403],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'localhost' }, 403],
    ['X-Forwarded-Proto', { 'x-forwarded-proto': 'https' }, 403],
    ['Forwarded', { forwarded: 'for=203.0.113.9;proto=https' }, 403],
    ['Host evil.example on the loopback socket', { host: 'evil.example' }, 403],
    ['Host localhost.evil.example', { host: 'localhost.evil.example:PORT' }, 403],
    ['Host 0.0.0.0', { host: '0.0.0.0:PORT' }, 403],
    ['X-Real-IP from a proxy', { 'x-real-ip': '203.0.113.9' }, 403],
    ['X-Real-IP naming loopback', { 'x-real-ip': '127.0.0.1' }, 403],
    ['Via', { via: '1.1 proxy.example' }, 403],
    ['two Host headers, both loopback', ['Host', '127.0.0.1:PORT', 'Host', 'localhost:PORT'], 403],
    ['two Host headers, the second foreign', ['Host', '127.0.0.1:PORT', 'Host', 'evil.example'], 403],
    ['an absolute-form target naming loopback', { host: '127.0.0.1:PORT' }, 403, 'http://127.0.0.1:PORT'],
    ['an absolute-form target naming another host', { host: '127.0.0.1:PORT' }, 403, 'http://evil.example'],
  ])('%s: %s', async (description, headerTemplate, status, targetPrefix = '') => {
    const port = (value: string) => value.replace('PORT', String(server.port));
    const headers = Array.isArray(headerTemplate)
      ? headerTemplate.map(port)
      : Object.fromEntries(Object.entries(headerTemplate).map(([name, value]) => [name, port(value)]));
    const target = (path: string) => port(targetPrefix) + path;
    const before = accountEmails(server.dataDir);
    const accounts = await rawCall(local, 'GET', target(API.devAccounts), headers);
    const token = await rawCall(local, 'POST', target(API.devToken), headers, { email: 'boss@example.com' });
    const session = await rawCall(local, 'POST', target(API.session), headers, { idToken: devIdToken });
    for (const reply of [accounts, token, session]) {
      expect(reply.status).toBe(status);
      if (status === 403) {
        expect(reply.body.error).toEqual({ code: 'permission-denied', message: expect.stringMatching(/only requests made on this machine directly/) });
      }
    }
    if (status === 403) {
      expect(accounts.body.accounts).toBeUndefined();
      // The measured attack went on to write an outlet as the super administrator; there is no session to do it with.
      expect(session.body.sessionToken).toBeUndefined();
      expect(accountEmails(server.dataDir)).toEqual(before);
    }
    expect((await call(server.url, 'GET', API.document('tenants', 'planted'), { token: bossToken })).body.exists).toBe(false);
  });

  const external = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

  it.skipIf(!external)('refuses a request from another address even with a loopback Host', async () => {
    const open = await startTempServer({ host: '0.0.0.0' });
    try {
      const target = { address: external as string, port: open.port };
      const reply = await rawCall(target, 'GET', API.devAccounts, { host: `127.0.0.1:${open.port}` });
      expect(reply.status).toBe(403);
      expect((await rawCall(target, 'POST', API.devToken, { host: 'localhost' }, { email: 'boss@example.com' })).status).toBe(403);
      // The same server still answers this machine.
      expect((await rawCall({ address: '127.0.0.1', port: open.port }, 'GET', API.devAccounts, {})).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});

describe('Google ID tokens', () => {
  let google: GoogleStandIn;
  let server: TempServer;

  beforeAll(async () => {
    google = await startGoogleStandIn();
    server = await startTempServer({ googleSignIn: { clientId: google.clientId, jwksUrl: google.jwksUrl, issuers: [google.issuer] } });
  });
  afterAll(async () => {
    await server?.close();
    await google?.close();
  });

  it('signs in with a token the issuer signed, once per address, and serves the client id in the runtime config', async () => {
    const first = await call(server.url, 'POST', API.session, { json: { idToken: await google.idToken('Meera@Example.com') } });
    expect(first.status).toBe(200);
    expect(first.body.identity).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email: 'Meera@Example.com', displayName: 'Meera' });
    const again = await call(server.url, 'POST', API.session, { json: { idToken: await google.idToken('meera@example.com') } });
    expect(again.body.identity.uid).toBe(first.body.identity.uid);
    expect((await call(server.url, 'GET', API.session, { token: first.body.sessionToken })).status).toBe(200);
    expect((await call(server.url, 'GET', API.config)).body).toMatchObject({
      googleClientId: google.clientId,
      googleIdentityScriptUrl: 'https://accounts.google.com/gsi/client',
    });
  });

  const unsigned = (payload: object) =>
    `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;

  it.each<[string, (email: string) => Promise<string>]>([
    ['signed with another key under the published key id', (email) => google.idToken(email, { foreignKey: true })],
    ['signed with a key the issuer never published', (email) => google.idToken(email, { foreignKey: true, keyId: 'unknown-key' })],
    ['from another issuer', (email) => google.idToken(email, { claims: { iss: 'https://accounts.google.com' } })],
    ['for another client id', (email) => google.idToken(email, { claims: { aud: 'someone-else.apps.googleusercontent.com' } })],
    ['expired', (email) => google.idToken(email, { claims: { exp: Math.floor(Date.now() / 1000) - 60 } })],
    ['with email_verified false', (email) => google.idToken(email, { claims: { email_verified: false } })],
    ['with email_verified "true" as text', (email) => google.idToken(email, { claims: { email_verified: 'true' } })],
    ['without email_verified', (email) => google.idToken(email, { claims: { email_verified: undefined } })],
    ['without an e-mail', (email) => google.idToken(email, { claims: { email: undefined } })],
    ['without exp', (email) => google.idToken(email, { claims: { exp: undefined } })],
    ['without iat', (email) => google.idToken(email, { claims: { iat: undefined } })],
    ['without sub', (email) => google.idToken(email, { claims: { sub: undefined } })],
    ['with alg none', async (email) => unsigned({ iss: google.issuer, aud: google.clientId, sub: 's', email, email_verified: true, iat: 1, exp: 4e9 })],
    [
      'signed HS256 with the client id as the secret',
      (email) =>
        new SignJWT({ email, email_verified: true })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuer(google.issuer)
          .setAudience(google.clientId)
          .setSubject('s')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode(google.clientId)),
    ],
    ['a development ID token while the chooser is off', async (email) => {
      const dev = await startTempServer();
      try {
        return (await call(dev.url, 'POST', API.devToken, { json: { email } })).body.idToken as string;
      } finally {
        await dev.close();
      }
    }],
  ])('refuses a token %s and records no account', async (name, makeToken) => {
    const email = `${name.replace(/\W+/g, '-')}@example.com`.toLowerCase();
    const reply = await call(server.url, 'POST', API.session, { json: { idToken: await makeToken(email) } });
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe('auth/invalid-credential');
    expect(accountEmails(server.dataDir)).not.toContain(email);
  });

  it('keeps the chooser off while Google sign-in is on', async () => {
    for (const [method, path] of [['GET', API.devAccounts], ['POST', API.devToken]] as const) {
      const reply = await call(server.url, method, path, { json: method === 'POST' ? { email: 'x@example.com' } : undefined });
      expect(reply.status).toBe(403);
      expect(reply.body.error.message).toMatch(/QUICKDINE_DEV_SIGNIN=1/);
    }
  });

  it('answers 503, not a refusal, when the keys cannot be fetched', async () => {
    const blind = await startTempServer({
      googleSignIn: { clientId: google.clientId, jwksUrl: 'http://127.0.0.1:9/certs', issuers: [google.issuer] },
    });
    try {
      const reply = await call(blind.url, 'POST', API.session, { json: { idToken: await google.idToken('keys@example.com') } });
      expect(reply.status).toBe(503);
      expect(reply.body.error).toEqual({ code: 'unavailable', message: expect.stringMatching(/Google sign-in cannot be checked/) });
      expect(accountEmails(blind.dataDir)).toEqual([]);
    } finally {
      await blind.close();
    }
  });
});

interface HelloSocket {
  readonly messages: ListenServerMessage[];
  readonly closed: Promise<number>;
  close(): void;
}

/** A listen socket after hello; rejects with the server's error when hello is refused. */
async function helloSocket(serverUrl: string, token: string): Promise<HelloSocket> {
  const socket = new WebSocket(serverUrl.replace(/^http/, 'ws') + API.listen);
  const messages: ListenServerMessage[] = [];
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const first = new Promise<ListenServerMessage>((resolve) => socket.once('message', (raw) => resolve(JSON.parse(raw.toString()))));
  socket.send(JSON.stringify({ type: 'hello', token }));
  const answer = await first;
  if (answer.type !== 'ready') throw new Error(JSON.stringify(answer));
  socket.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as ListenServerMessage));
  return { messages, closed, close: () => socket.close() };
}

describe('sessions', () => {
  let server: TempServer;
  let key: Uint8Array;
  let uid: string;
  let token: string;
  const email = 'sam@example.com';

  const signIn = async () => (await devSignIn(server.url, email)).sessionToken;
  const userPath = () => API.document('users', uid);

  beforeAll(async () => {
    server = await startTempServer();
    key = loadOrCreateSessionKey(server.dataDir);
    const session = await devSignIn(server.url, email);
    uid = session.identity.uid;
    token = session.sessionToken;
    expect((await call(server.url, 'PUT', userPath(), { token, json: { data: userDocument(email) } })).status).toBe(200);
  });
  afterAll(() => server.close());

  /** A session token signed with the server's own key, with claims of the test's choosing. */
  const forge = (claims: Record<string, unknown>) => {
    const now = Math.floor(Date.now() / 1000);
    const payload: Record<string, unknown> = {
      iss: 'quickdine', aud: 'quickdine-session', sub: uid, email, name: '', sid: decodeJwt(token).sid, iat: now, exp: now + 3600, ...claims,
    };
    for (const [claim, value] of Object.entries(payload)) if (value === undefined) delete payload[claim];
    return new SignJWT(payload).setProtectedHeader({ alg: 'HS256' }).sign(key);
  };

  /** The token is refused by every route that takes one, and the user's document is as it was. */
  async function expectRefusedEverywhere(refused: string): Promise<void> {
    const stored = (await call(server.url, 'GET', userPath(), { token: await signIn() })).body.data;
    for (const [method, path, json] of [
      ['GET', API.session, undefined],
      ['DELETE', API.session, undefined],
      ['GET', userPath(), undefined],
      ['PUT', userPath(), { data: { ...userDocument(email, 'superAdmin') } }],
      ['PATCH', userPath(), { fields: { role: 'superAdmin' } }],
      ['DELETE', userPath(), undefined],
      ['POST', API.query('users'), {}],
    ] as const) {
      const reply = await call(server.url, method, path, { token: refused, json });
      expect(reply.status, `${method} ${path}`).toBe(401);
      expect(reply.body.error.code).toBe('unauthenticated');
    }
    const upload = await call(server.url, 'POST', API.upload('tenants/x.png'), { token: refused, rawBody: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), contentType: 'image/png' });
    expect(upload.status).toBe(401);
    await expect(helloSocket(server.url, refused)).rejects.toThrow(/unauthenticated/);
    expect((await call(server.url, 'GET', userPath(), { token: await signIn() })).body.data).toEqual(stored);
  }

  it.each<[string, () => Promise<string>]>([
    ['without exp', () => forge({ exp: undefined })],
    ['without iat', () => forge({ iat: undefined })],
    ['without sub', () => forge({ sub: undefined })],
    ['without sid', () => forge({ sid: undefined })],
    ['expired', () => forge({ exp: Math.floor(Date.now() / 1000) - 1 })],
    ['of a session that never existed', () => forge({ sid: 'no-such-session' })],
    ['naming another user in the session', () => forge({ sub: 'someoneElse0000000000000000' })],
    ['for another audience', () => forge({ aud: 'quickdine-signin' })],
  ])('refuses a session token %s everywhere', async (description, makeToken) => {
    await expectRefusedEverywhere(await makeToken());
  });

  it('signing out ends the session everywhere, closes its listen socket and leaves other sessions alone', async () => {
    const copied = await signIn();
    const other = await signIn();
    const socket = await helloSocket(server.url, copied);
    const otherSocket = await helloSocket(server.url, other);
    expect((await call(server.url, 'DELETE', API.session, { token: copied })).status).toBe(204);
    expect(await socket.closed).toBe(1008);
    expect(socket.messages).toContainEqual({ type: 'error', subscriptionId: null, error: { code: 'unauthenticated', message: expect.stringMatching(/signed out/) } });
    await expectRefusedEverywhere(copied);
    expect((await call(server.url, 'GET', API.session, { token: other })).status).toBe(200);
    expect(otherSocket.messages).toEqual([]);
    otherSocket.close();
  });

  it('closes a listen socket when its session token expires', async () => {
    const shortLived = await forge({ sid: decodeJwt(await signIn()).sid, exp: Math.floor(Date.now() / 1000) + 2 });
    const socket = await helloSocket(server.url, shortLived);
    expect(await socket.closed).toBe(1008);
    expect(socket.messages).toContainEqual({ type: 'error', subscriptionId: null, error: { code: 'unauthenticated', message: expect.stringMatching(/expired/) } });
  });

  it('hands out a fresh 7-day token for a session past half its life, on any route', async () => {
    const fresh = await signIn();
    expect((await call(server.url, 'GET', userPath(), { token: fresh })).status).toBe(200);
    const now = Math.floor(Date.now() / 1000);
    const day = 24 * 3600;
    const old = await forge({ sid: decodeJwt(fresh).sid, iat: now - 4 * day, exp: now + 3 * day });
    for (const [method, path] of [['GET', userPath()], ['GET', API.session]] as const) {
      const reply = await rawCall({ address: '127.0.0.1', port: server.port }, method, path, { authorization: `Bearer ${old}` });
      expect(reply.status).toBe(200);
      const renewed = reply.headers[RENEWED_SESSION_HEADER] as string;
      const claims = decodeJwt(renewed);
      expect(claims.sid).toBe(decodeJwt(fresh).sid);
      expect(claims.exp! - now).toBeGreaterThanOrEqual(7 * day - 5);
      if (path === API.session) expect(reply.body.sessionToken).toBe(renewed);
      // A young token gets no new one.
      const young = await rawCall({ address: '127.0.0.1', port: server.port }, method, path, { authorization: `Bearer ${renewed}` });
      expect(young.headers[RENEWED_SESSION_HEADER]).toBeUndefined();
    }
  });
});
