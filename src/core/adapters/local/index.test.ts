import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTempServer, type TempServer } from '../../../../testing/quickdine-server';
import { API, type DevTokenResponse } from '../../../../protocol/api';
import { parseRuntimeConfig } from '../../../../protocol/runtime-config';
import { Timestamp } from '../../../../protocol/document-values';
import { createLocalClients } from './index';

let server: TempServer;

beforeAll(async () => {
  server = await startTempServer();
});

afterAll(async () => {
  await server?.close();
});

async function devIdToken(email: string): Promise<string> {
  const response = await fetch(`${server.url}${API.devToken}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, name: 'Wiring Test' }),
  });
  return ((await response.json()) as DevTokenResponse).idToken;
}

describe('createLocalClients', () => {
  it('shares one session between identity and store: signing in authorises store calls, signing out ends that', async () => {
    const clients = createLocalClients(parseRuntimeConfig({ backend: 'local', serverUrl: server.url }));
    const { user } = await clients.identity.signInWithGoogleIdToken(await devIdToken('wiring@example.com'));
    expect(user?.email).toBe('wiring@example.com');
    const uid = user!.uid;

    const now = Timestamp.now();
    const record = { name: 'Wiring Test', email: 'wiring@example.com', phone_number: '', role: 'customer', tenant_id: null, created_at: now, last_login: now };
    await clients.store.set('users', uid, record);
    expect((await clients.store.get('users', uid)).data).toMatchObject({ email: 'wiring@example.com', role: 'customer' });

    await clients.identity.signOut();
    await expect(clients.store.get('users', uid)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
