// The Firebase push adapter against the Cloud Firestore emulator with the project's firestore.rules
// (standing in for Firestore). FCM's browser registration cannot be reached from here: a token source
// stands in for it and hands out a fixed token.
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWhenMissing } from '../../../../testing/emulator-gate';
import { connectToEmulator, FIRESTORE_EMULATOR, startFirestoreEmulator, type EmulatorClient, type FirestoreEmulator } from '../../../../testing/firestore-emulator';
import { StoreError } from '../../ports/document-store';
import { FirebasePushSubscriptions, type FcmTokenSource } from './firebase-push-subscriptions';

const FIRESTORE_RULES = fileURLToPath(new URL('../../../../firestore.rules', import.meta.url));
const subscription = (endpoint: string) => ({ endpoint, keys: { p256dh: 'p256dh-key', auth: 'auth-key' } });

describe.skipIf(skipWhenMissing(FIRESTORE_EMULATOR.missing))('FirebasePushSubscriptions', () => {
  let emulator: FirestoreEmulator;
  const clients: EmulatorClient[] = [];
  const as = (uid: string): Firestore => {
    const client = connectToEmulator(emulator, { uid, email: `${uid}@example.com` });
    clients.push(client);
    return client.firestore;
  };
  let owner: Firestore;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ rulesFile: FIRESTORE_RULES });
    const client = connectToEmulator(emulator, 'owner');
    clients.push(client);
    owner = client.firestore;
  }, 120_000);

  afterAll(async () => {
    await Promise.all(clients.map((client) => client.close()));
    await emulator?.stop();
  });

  const fcm = (token: string): FcmTokenSource & { keys: string[] } => {
    const keys: string[] = [];
    return { keys, token: (vapidKey) => (keys.push(vapidKey), Promise.resolve(token)) };
  };
  const stored = async (uid: string, token: string) => (await getDoc(doc(owner, 'users', uid, 'push_tokens', token))).data();

  it('keeps the browser\'s FCM token for the signed-in customer and removes it by endpoint', async () => {
    const tokens = fcm('fcm-token-1');
    const push = new FirebasePushSubscriptions(as('ann'), () => 'ann', 'vapid-public-key', tokens);
    expect(push.available).toBe(true);
    await expect(push.serverKey()).resolves.toBe('vapid-public-key');
    await push.register(subscription('https://push.example/ann-1'));
    await push.register(subscription('https://push.example/ann-1'));
    expect(tokens.keys).toEqual(['vapid-public-key', 'vapid-public-key']);
    expect(await stored('ann', 'fcm-token-1')).toMatchObject({ token: 'fcm-token-1', endpoint: 'https://push.example/ann-1' });
    await push.unregister('https://push.example/other');
    expect(await stored('ann', 'fcm-token-1')).toBeDefined();
    await push.unregister('https://push.example/ann-1');
    expect(await stored('ann', 'fcm-token-1')).toBeUndefined();
  });

  it('offers no push without a VAPID key, and refuses to register when nobody is signed in', async () => {
    const none = new FirebasePushSubscriptions(as('bob'), () => 'bob', undefined, fcm('t'));
    expect(none.available).toBe(false);
    await expect(none.serverKey()).rejects.toBeInstanceOf(StoreError);
    const signedOut = new FirebasePushSubscriptions(as('bob'), () => undefined, 'vapid-public-key', fcm('t'));
    await expect(signedOut.register(subscription('https://push.example/bob'))).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  // [case, writer, owner of the tokens, token id, data]
  const refused: readonly [string, string, string, string, Record<string, unknown>][] = [
    ['another user\'s tokens', 'mallory', 'ann', 'planted', { token: 'planted', endpoint: 'https://push.example/m' }],
    ['a token field that is not the id', 'ann', 'ann', 'real', { token: 'other', endpoint: 'https://push.example/a' }],
    ['a field no token has', 'ann', 'ann', 'extra', { token: 'extra', endpoint: 'https://push.example/a', role: 'superAdmin' }],
    ['an endpoint that is not text', 'ann', 'ann', 'num', { token: 'num', endpoint: 42 }],
  ];

  it.each(refused)('the rules refuse %s', async (_case, writer, tokenOwner, token, data) => {
    const error = await setDoc(doc(as(writer), 'users', tokenOwner, 'push_tokens', token), data).then(() => null, (e: unknown) => e as { code?: string });
    expect(error?.code).toBe('permission-denied');
    expect(await stored(tokenOwner, token)).toBeUndefined();
  });

  it('the rules keep a customer\'s tokens from other users\' reads', async () => {
    await setDoc(doc(owner, 'users', 'ann', 'push_tokens', 'secret'), { token: 'secret', endpoint: 'https://push.example/s' });
    const error = await getDoc(doc(as('mallory'), 'users', 'ann', 'push_tokens', 'secret')).then(() => null, (e: unknown) => e as { code?: string });
    expect(error?.code).toBe('permission-denied');
  });
});
