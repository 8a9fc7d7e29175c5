import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { webcrypto } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API } from '../../protocol/api';
import { openDatabase, type Db } from '../store/database';
import { call, devSignIn, userDocument } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { SessionBook } from './sessions';
import { InvalidTokenError, SESSION_LIFETIME_SECONDS, TokenIssuer } from './tokens';

const DAY_MS = 24 * 3600 * 1000;
const claims = { uid: 'u1', email: 'u1@example.com', name: 'U' };

describe('session tokens, checked once and remembered', () => {
  let dir: string;
  let db: Db;
  let tokens: TokenIssuer;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quickdine-tokens-'));
    db = openDatabase(dir);
    tokens = new TokenIssuer(webcrypto.getRandomValues(new Uint8Array(32)), new SessionBook(db));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('checks a signature once, and the session and the expiry every time', async () => {
    const verify = vi.spyOn(webcrypto.subtle, 'verify');
    const importKey = vi.spyOn(webcrypto.subtle, 'importKey');
    const token = await tokens.startSession(claims);
    for (let i = 0; i < 3; i++) expect((await tokens.verifySessionToken(token)).uid).toBe('u1');
    expect(verify).toHaveBeenCalledTimes(1);
    expect(importKey).not.toHaveBeenCalled();
    tokens.endSession(await tokens.verifySessionToken(token));
    await expect(tokens.verifySessionToken(token)).rejects.toThrow(InvalidTokenError);
  });

  it('refuses a session ended by another process from the next turn of the event loop on', async () => {
    const token = await tokens.startSession(claims);
    const { sid } = await tokens.verifySessionToken(token);
    const other = openDatabase(dir);
    try {
      other.prepare('DELETE FROM sessions WHERE sid = ?').run(sid);
    } finally {
      other.close();
    }
    await new Promise((resolve) => setImmediate(resolve));
    await expect(tokens.verifySessionToken(token)).rejects.toThrow(InvalidTokenError);
  });

  it('refuses a remembered token past its expiry although a renewal kept its session open', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const old = await tokens.startSession(claims);
    await tokens.verifySessionToken(old);
    vi.setSystemTime(Date.now() + 4 * DAY_MS);
    const renewed = await tokens.renewSession(await tokens.verifySessionToken(old));
    expect(renewed).toBeDefined();
    vi.setSystemTime(Date.now() + (SESSION_LIFETIME_SECONDS * 1000 - 4 * DAY_MS) + 1000);
    await expect(tokens.verifySessionToken(old)).rejects.toThrow(InvalidTokenError);
    expect((await tokens.verifySessionToken(renewed as string)).sid).toBe((await tokens.verifySessionToken(renewed as string)).sid);
  });

  it('refuses a token that is one character off from a remembered one', async () => {
    const token = await tokens.startSession(claims);
    await tokens.verifySessionToken(token);
    // A character inside the signature: the last one may only carry padding bits that decoding drops.
    const at = token.lastIndexOf('.') + 5;
    const changed = token[at] === 'A' ? 'B' : 'A';
    await expect(tokens.verifySessionToken(token.slice(0, at) + changed + token.slice(at + 1))).rejects.toThrow(InvalidTokenError);
  });
});

describe('one session check per request', () => {
  let server: TempServer;
  beforeAll(async () => {
    server = await startTempServer();
  });
  afterAll(() => server.close());
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a store write', 'PUT', (uid: string) => API.document('users', uid), 200],
    ['a store read', 'GET', (uid: string) => API.document('users', uid), 200],
    ['the session', 'GET', () => API.session, 200],
  ])('checks the token of %s once', async (description, method, path, status) => {
    const session = await devSignIn(server.url, 'once@example.com', 'Once');
    const checks = vi.spyOn(TokenIssuer.prototype, 'verifySessionToken');
    const json = method === 'PUT' ? { data: userDocument('once@example.com') } : undefined;
    const reply = await call(server.url, method, path(session.identity.uid), { token: session.sessionToken, json });
    expect(reply.status).toBe(status);
    expect(checks).toHaveBeenCalledTimes(1);
  });
});
