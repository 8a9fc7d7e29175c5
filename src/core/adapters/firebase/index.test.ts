// The Firebase factory against the Cloud Firestore and Auth emulators of this machine, which stand in
// for hosted Firebase; both listen on the IPv6 loopback address and are named by "[::1]:port".
import { deleteApp, getApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWhenMissing } from '../../../../testing/emulator-gate';
import { missingEmulator } from '../../../../testing/emulator-process';
import { AUTH_EMULATOR, fakeGoogleIdToken, startAuthEmulator, type AuthEmulator } from '../../../../testing/auth-emulator';
import { FIRESTORE_EMULATOR, startFirestoreEmulator, type FirestoreEmulator } from '../../../../testing/firestore-emulator';
import { parseRuntimeConfig, type RuntimeConfig } from '../../../../protocol/runtime-config';
import { createFirebaseClients, parseEmulatorHost } from './index';

describe('parseEmulatorHost', () => {
  it.each([
    ['127.0.0.1:8180', { host: '127.0.0.1', port: 8180 }],
    ['localhost:9099', { host: 'localhost', port: 9099 }],
    ['[::1]:9199', { host: '::1', port: 9199 }],
  ])('reads %s', (value, expected) => {
    expect(parseEmulatorHost(value)).toEqual(expected);
  });

  it.each(['127.0.0.1', ':8080', 'host:0', 'host:70000', 'host:port'])('refuses %s', (value) => {
    expect(() => parseEmulatorHost(value)).toThrow('Emulator address must be "host:port"');
  });
});

const missing = missingEmulator(FIRESTORE_EMULATOR, AUTH_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`createFirebaseClients ${missing ?? ''}`, () => {
  let emulator: FirestoreEmulator;
  let authEmulator: AuthEmulator;
  let config: RuntimeConfig;

  beforeAll(async () => {
    const projectId = `demo-quickdine-factory-${process.pid}`;
    [emulator, authEmulator] = await Promise.all([
      startFirestoreEmulator({ projectId, host: '::1' }),
      startAuthEmulator(projectId, '::1'),
    ]);
    config = parseRuntimeConfig({
      backend: 'firebase',
      firebase: {
        apiKey: 'emulator-api-key',
        appId: '1:000000000000:web:0000000000000000',
        messagingSenderId: '000000000000',
        projectId,
        storageBucket: `${projectId}.appspot.com`,
      },
      firebaseEmulators: { firestore: `[::1]:${emulator.port}`, auth: `[::1]:${authEmulator.port}` },
    });
  }, 120_000);

  afterAll(async () => {
    await deleteApp(getApp()).catch(() => undefined);
    await Promise.all([emulator?.stop(), authEmulator?.stop()]);
  });

  it('builds the ports on the default app and the configured IPv6 emulators, once per run', async () => {
    const clients = await createFirebaseClients(config);
    expect(getApp().options).toMatchObject({ projectId: emulator.projectId, authDomain: `${emulator.projectId}.firebaseapp.com` });
    expect(clients.identity.currentUser()).toBeNull();
    const { user } = await clients.identity.signInWithGoogleIdToken(fakeGoogleIdToken({ sub: 'google-v6', email: 'v6@example.com' }));
    expect(user?.email).toBe('v6@example.com');
    await clients.store.set('wiring', 'w1', { name: 'Wiring' });
    expect(await clients.store.get('wiring', 'w1')).toMatchObject({ exists: true, data: { name: 'Wiring' } });
    // A retried start-up gets the same clients instead of a second default app.
    expect(await createFirebaseClients(config)).toBe(clients);
  });
});
