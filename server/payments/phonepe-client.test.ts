/** The PhonePe client against the PhonePe stand-in (PhonePe itself cannot be reached here). */
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STAND_IN_CLIENT, startPhonePeStandIn, type PhonePeStandIn } from '../../testing/phonepe-stand-in';
import { PhonePeClient, PhonePeError } from './phonepe-client';
import { PHONEPE_HOSTS, phonePeSettingsFromEnv, type PhonePeSettings } from './phonepe-settings';

describe('PhonePe settings', () => {
  const base = { PHONEPE_CLIENT_ID: 'ID', PHONEPE_CLIENT_SECRET: 'top-secret-value', PHONEPE_CLIENT_VERSION: '1' };

  it.each([
    ['no client id: payments off', {}, undefined],
    ['sandbox by default', base, { environment: 'sandbox', authBaseUrl: PHONEPE_HOSTS.sandbox.auth, pgBaseUrl: PHONEPE_HOSTS.sandbox.pg }],
    ['production hosts', { ...base, PHONEPE_ENV: 'production' }, { authBaseUrl: PHONEPE_HOSTS.production.auth, pgBaseUrl: PHONEPE_HOSTS.production.pg }],
    ['hosts overridden', { ...base, PHONEPE_AUTH_BASE_URL: 'http://127.0.0.1:9/', PHONEPE_PG_BASE_URL: 'http://127.0.0.1:9/pg' }, { authBaseUrl: 'http://127.0.0.1:9', pgBaseUrl: 'http://127.0.0.1:9/pg' }],
  ])('%s', (_title, env, expected) => {
    const settings = phonePeSettingsFromEnv(env);
    if (expected === undefined) expect(settings).toBeUndefined();
    else expect(settings).toMatchObject(expected);
  });

  // Each row spoils one setting of the valid `base`, whose keys the later ones override, and the
  // pattern demands that setting's name in the message. A blank client version (' ') counts as
  // missing.
  it.each([
    ['an unknown environment', { ...base, PHONEPE_ENV: 'staging' }, /PHONEPE_ENV/],
    ['no secret', { ...base, PHONEPE_CLIENT_SECRET: '' }, /PHONEPE_CLIENT_SECRET/],
    ['no client version', { ...base, PHONEPE_CLIENT_VERSION: ' ' }, /PHONEPE_CLIENT_VERSION/],
    ['a host that is no URL', { ...base, PHONEPE_PG_BASE_URL: 'api.phonepe.com' }, /PHONEPE_PG_BASE_URL/],
    ['a webhook username without a password', { ...base, PHONEPE_WEBHOOK_USERNAME: 'hook' }, /PHONEPE_WEBHOOK_PASSWORD/],
    ['a payment window PhonePe does not take', { ...base, PHONEPE_EXPIRE_AFTER_SECONDS: '60' }, /PHONEPE_EXPIRE_AFTER_SECONDS/],
  ])('refuses %s, naming the setting', (_title, env, message) => {
    expect(() => phonePeSettingsFromEnv(env)).toThrow(message);
  });

  it('never shows the secrets when printed, logged or serialised', () => {
    const settings = phonePeSettingsFromEnv({ ...base, PHONEPE_WEBHOOK_USERNAME: 'hook', PHONEPE_WEBHOOK_PASSWORD: 'hook-password-9' }) as PhonePeSettings;
    // The four usual ways a value slips into a log: JSON, inspect (deep enough to reach nested
    // values), String() and a template string.
    for (const shown of [JSON.stringify(settings), inspect(settings, { depth: 5 }), String(settings.clientSecret), `${String(settings.webhookPassword)}`]) {
      expect(shown).not.toContain('top-secret-value');
      expect(shown).not.toContain('hook-password-9');
    }
    // Shows that the secret is hidden and not lost: without this line, settings that dropped it
    // would pass the checks above.
    expect(settings.clientSecret.reveal()).toBe('top-secret-value');
  });
});

describe('PhonePe client token', () => {
  let standIn: PhonePeStandIn;
  let settings: PhonePeSettings;

  beforeAll(async () => {
    standIn = await startPhonePeStandIn({ tokenLifetimeSeconds: 600 });
    settings = phonePeSettingsFromEnv(standIn.env) as PhonePeSettings;
  });
  afterAll(() => standIn.close());
  // A failure switched on by a test that then breaks would otherwise carry over into the next one.
  afterEach(() => standIn.failWith(undefined));

  /** A client whose clock runs `offsetMs` ahead of this machine's. */
  const clientAt = (offsetMs: { value: number }, overrides: Partial<PhonePeSettings> = {}) =>
    new PhonePeClient({ ...settings, ...overrides }, () => Date.now() + offsetMs.value);

  it('asks for one token for many calls, sequential and concurrent', async () => {
    const client = clientAt({ value: 0 });
    const before = standIn.tokenRequests();
    await client.accessToken();
    await client.accessToken();
    // A token is already held by now, so these five calls must find it: seven calls in all, one
    // token request.
    const concurrent = await Promise.all(Array.from({ length: 5 }, () => client.accessToken()));
    expect(new Set(concurrent).size).toBe(1);
    expect(standIn.tokenRequests() - before).toBe(1);
  });

  // A 600 s token is fetched again a minute before it expires.
  it.each([
    ['well before expiry', 500_000, 1],
    ['within the last minute', 545_000, 2],
    ['after expiry', 700_000, 2],
  ])('keeps or renews the token %s', async (_title, laterMs, tokens) => {
    // The client reads this object at every call, so changing `value` later ages its token without
    // waiting. With 600 s of life and renewal a minute early, the limit is 540 s: 500 s keeps the
    // token, 545 s and 700 s fetch another.
    const clock = { value: 0 };
    const client = clientAt(clock);
    const before = standIn.tokenRequests();
    const first = await client.accessToken();
    clock.value = laterMs;
    const second = await client.accessToken();
    // The count includes the first fetch, so 1 means kept and 2 means renewed.
    expect(standIn.tokenRequests() - before).toBe(tokens);
    expect(second === first).toBe(tokens === 1);
  });

  it('does not keep a failed token request: the next call asks again', async () => {
    const client = clientAt({ value: 0 });
    standIn.failWith(503);
    await expect(client.accessToken()).rejects.toThrow(/HTTP 503 STAND_IN_FAILURE/);
    // The same client is used again, so success here shows that the rejected request was not
    // remembered as the token.
    standIn.failWith(undefined);
    await expect(client.accessToken()).resolves.toMatch(/^TOKEN/);
  });

  it('refuses wrong credentials clearly, without the secret in the error', async () => {
    const wrong = 'wrong-secret-4711';
    // The cast lets a bare object with reveal() stand in for the settings' own secret type.
    const client = new PhonePeClient({ ...settings, clientSecret: { reveal: () => wrong } as PhonePeSettings['clientSecret'] });
    // Catching turns the rejection into a value with several properties to check; had the call
    // succeeded, the token string would fail the instance check.
    const error = (await client.accessToken().catch((e: unknown) => e)) as PhonePeError;
    expect(error).toBeInstanceOf(PhonePeError);
    expect(error).toMatchObject({ status: 401, code: 'INVALID_CLIENT' });
    expect(error.message).toContain('/v1/oauth/token');
    expect(error.message).not.toContain(wrong);
    expect(error.message).not.toContain(STAND_IN_CLIENT.clientSecret);
  });

  it('drops a token PhonePe no longer takes and calls once more with a new one', async () => {
    const client = clientAt({ value: 0 });
    await client.accessToken();
    standIn.revokeTokens();
    // Counted after the first token, so the difference of 1 is the renewal alone.
    const before = standIn.tokenRequests();
    // No order has this id, so ORDER_NOT_FOUND is the good answer: it shows the repeated call got
    // past the token check, where a 401 would mean it had not.
    await expect(client.orderStatus('never-paid')).rejects.toMatchObject({ status: 404, code: 'ORDER_NOT_FOUND' });
    expect(standIn.tokenRequests() - before).toBe(1);
  });

  it('gives up on a PhonePe that cannot be reached, naming the call', async () => {
    const client = new PhonePeClient({ ...settings, pgBaseUrl: 'http://127.0.0.1:9' });
    await expect(client.orderStatus('o1')).rejects.toThrow(/PhonePe GET \/checkout\/v2\/order\/o1\/status could not be reached/);
  });
});

describe('PhonePe client refunds', () => {
  let standIn: PhonePeStandIn;
  let client: PhonePeClient;
  beforeAll(async () => {
    standIn = await startPhonePeStandIn();
    client = new PhonePeClient(phonePeSettingsFromEnv(standIn.env) as PhonePeSettings);
  });
  afterAll(() => standIn.close());

  it('refunds a completed payment and tells the refund state; refuses more than was paid', async () => {
    await client.createPayment({ merchantOrderId: 'rf-1', amount: 5000, expireAfterSeconds: 900, redirectUrl: 'http://127.0.0.1/order/rf-1' });
    // The payment must be completed before the refunds below, which are measured against its 5000
    // paise.
    standIn.settle('rf-1', 'COMPLETED');
    // Uses the same merchantRefundId as the refund that follows, so a refused request must not use
    // up the id.
    await expect(client.refund({ merchantRefundId: 'rf-1-refund', originalMerchantOrderId: 'rf-1', amount: 6000 })).rejects.toMatchObject({ status: 400, code: 'INVALID_REFUND_AMOUNT' });
    const refund = await client.refund({ merchantRefundId: 'rf-1-refund', originalMerchantOrderId: 'rf-1', amount: 5000 });
    // An accepted refund starts as PENDING; asking for its status must then return the same
    // object, state included.
    expect(refund).toMatchObject({ amount: 5000, state: 'PENDING' });
    await expect(client.refundStatus('rf-1-refund')).resolves.toEqual(refund);
  });
});
