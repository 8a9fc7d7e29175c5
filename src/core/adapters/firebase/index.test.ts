// The Firebase factory against the Cloud Firestore emulator shipped with this machine (no hosted Firebase here).
import { deleteApp, getApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorSkipReason, startFirestoreEmulator, type FirestoreEmulator } from '../../../../testing/firestore-emulator';
import { parseRuntimeConfig, type RuntimeConfig } from '../../config/runtime-config';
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

describe.skipIf(emulatorSkipReason !== null)(`createFirebaseClients ${emulatorSkipReason ?? ''}`, () => {
  let emulator: FirestoreEmulator;
  let config: RuntimeConfig;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    config = parseRuntimeConfig({
      backend: 'firebase',
      firebase: {
        apiKey: 'emulator-api-key',
        appId: '1:000000000000:web:0000000000000000',
        messagingSenderId: '000000000000',
        projectId: emulator.projectId,
        storageBucket: `${emulator.projectId}.appspot.com`,
      },
      firebaseEmulators: { firestore: `${emulator.host}:${emulator.port}` },
    });
  });

  afterAll(async () => {
    await deleteApp(getApp()).catch(() => undefined);
    await emulator?.stop();
  });

  it('builds the ports on the default app and the configured emulator, once per run', async () => {
    const clients = await createFirebaseClients(config);
    await clients.store.set('wiring', 'w1', { name: 'Wiring' });
    expect(await clients.store.get('wiring', 'w1')).toMatchObject({ exists: true, data: { name: 'Wiring' } });
    expect(clients.identity.currentUser()).toBeNull();
    expect(getApp().options.projectId).toBe(emulator.projectId);
    // A retried start-up gets the same clients instead of a second default app.
    expect(await createFirebaseClients(config)).toBe(clients);
  });
});
