import { statSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { call, devSignIn } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { devSignInConfigured, isLoopbackAddress, isLoopbackHostHeader } from './dev-signin-policy';
import { SESSION_KEY_FILE } from './session-key';

describe('development sign-in', () => {
  let server: TempServer;
  beforeAll(async () => {
    server = await startTempServer();
  });
  afterAll(() => server.close());

  it('maps an address to one stable uid, case-insensitively, and a new address to a new one', async () => {
    const first = await devSignIn(server.url, 'Ada@Example.com', 'Ada');
    const again = await devSignIn(server.url, 'ada@example.COM', 'Ada L');
    const other = await devSignIn(server.url, 'grace@example.com');
    expect(first.identity.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(again.identity.uid).toBe(first.identity.uid);
    expect(other.identity.uid).not.toBe(first.identity.uid);
    expect(first.identity).toEqual({ uid: first.identity.uid, displayName: 'Ada', email: 'Ada@Example.com' });
    expect(other.identity.displayName).toBeNull();
  });

  it('lists accounts that signed in, and resumes a session by its token', async () => {
    const session = await devSignIn(server.url, 'lin@example.com', 'Lin');
    await call(server.url, 'POST', API.devToken, { json: { email: 'never@example.com' } });
    const accounts = (await call(server.url, 'GET', API.devAccounts)).body.accounts;
    expect(accounts).toContainEqual({ email: 'lin@example.com', name: 'Lin' });
    expect(accounts.map((a: { email: string }) => a.email)).not.toContain('never@example.com');
    const resumed = await call(server.url, 'GET', API.session, { token: session.sessionToken });
    expect(resumed.body.identity).toEqual(session.identity);
  });

  it.each(['', 'no-at-sign', 'a@b', 'two@@example.com', 'sp ace@example.com'])('refuses the address %j', async (email) => {
    const reply = await call(server.url, 'POST', API.devToken, { json: { email } });
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toMatch(/valid e-mail/);
  });

  it('refuses bad ID tokens and sessions', async () => {
    const forged = await new SignJWT({ email: 'x@example.com' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('x')
      .setIssuer('quickdine-dev-signin')
      .setExpirationTime('1h')
      .sign(new Uint8Array(32));
    for (const idToken of ['garbage', forged]) {
      const reply = await call(server.url, 'POST', API.session, { json: { idToken } });
      expect(reply.status).toBe(401);
      expect(reply.body.error.code).toBe('auth/invalid-credential');
    }
    // An ID token is not a session token.
    const { idToken } = (await call(server.url, 'POST', API.devToken, { json: { email: 'a@example.com' } })).body;
    expect((await call(server.url, 'GET', API.session, { token: idToken })).status).toBe(401);
    expect((await call(server.url, 'GET', API.session)).status).toBe(401);
    expect((await call(server.url, 'GET', API.document('tenants', 't'), { token: 'bad' })).body.error.code).toBe('unauthenticated');
  });

  it('keeps the key in the data folder, readable by the owner only', () => {
    expect(statSync(join(server.dataDir, SESSION_KEY_FILE)).mode & 0o777).toBe(0o600);
  });
});

describe('sign-in off', () => {
  it('answers the development endpoints with 403', async () => {
    const server = await startTempServer({ devSignIn: false });
    try {
      for (const [method, path, json] of [
        ['GET', API.devAccounts, undefined],
        ['POST', API.devToken, { email: 'a@example.com' }],
      ] as const) {
        const reply = await call(server.url, method, path, { json });
        expect(reply.status).toBe(403);
        expect(reply.body.error.message).toMatch(/Development sign-in is off.*QUICKDINE_DEV_SIGNIN=1/);
      }
    } finally {
      await server.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.10', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('remote address %s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each([
    ['localhost', true],
    ['LOCALHOST:8080', true],
    ['127.0.0.1', true],
    ['127.9.9.9:80', true],
    ['[::1]', true],
    ['[::1]:8080', true],
    ['::1', false],
    ['evil.example', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['127.0.0.1:80@evil.example', false],
    ['[::ffff:127.0.0.1]', false],
    ['0.0.0.0:8080', false],
    ['', false],
    [undefined, false],
  ])('Host %j names this machine: %s', (host, expected) => {
    expect(isLoopbackHostHeader(host)).toBe(expected);
  });

  it.each([
    [undefined, false, true],
    [undefined, true, false],
    ['1', true, true],
    ['true', false, true],
    ['0', false, false],
    ['false', true, false],
  ])('QUICKDINE_DEV_SIGNIN=%s with Google sign-in %s: %s', (flag, google, expected) => {
    expect(devSignInConfigured(flag, google)).toBe(expected);
  });

  it('refuses a QUICKDINE_DEV_SIGNIN it does not understand', () => {
    expect(() => devSignInConfigured('yes', false)).toThrow(/QUICKDINE_DEV_SIGNIN must be/);
  });
});
