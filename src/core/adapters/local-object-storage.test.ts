import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devSignIn, seedDocuments, startTempServer, type TempServer } from '../../../testing/quickdine-server';
import { StoreError } from '../ports/document-store';
import { LocalObjectStorage } from './local/local-object-storage';
import { SessionTokenStore } from './local/session-token-store';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('LocalObjectStorage on a real QuickDine server', () => {
  let server: TempServer;
  const storages = new Map<string, LocalObjectStorage>();

  beforeAll(async () => {
    server = await startTempServer();
    storages.set('anonymous', new LocalObjectStorage(server.url, new SessionTokenStore(null)));
    for (const [who, role] of [['admin', 'superAdmin'], ['alice', 'customer']] as const) {
      const session = await devSignIn(server.url, `${who}@example.com`);
      seedDocuments(server.dataDir, [{ collection: 'users', id: session.identity.uid, data: { role, tenant_id: null } }]);
      const tokens = new SessionTokenStore(null);
      tokens.set(session.sessionToken);
      storages.set(who, new LocalObjectStorage(server.url, tokens));
    }
  });
  afterAll(() => server?.close());

  it('uploads an image and answers with a URL that serves the same bytes', async () => {
    const url = await storages.get('admin')!.upload('tenants/t1_1735000000000.jpg', new Blob([PNG]), 'image/png');
    expect(url).toBe(`${server.url}/storage/tenants/t1_1735000000000.jpg`);
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['anonymous', 'image/png', 'unauthenticated'],
    ['alice', 'image/png', 'permission-denied'],
    ['admin', 'text/html', 'invalid-argument'],
  ])('refuses an upload by %s as %s with %s', async (who, contentType, code) => {
    const error = await storages.get(who)!.upload('tenants/x.jpg', new Blob([PNG]), contentType).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe(code);
  });

  it('deletes an object by its download URL, resolves when it is gone already, and leaves other URLs alone', async () => {
    const admin = storages.get('admin')!;
    const url = await admin.upload('tenants/t2_1735000000000.jpg', new Blob([PNG]), 'image/png');
    const kept = await admin.upload('tenants/t3_1735000000000.jpg', new Blob([PNG]), 'image/png');
    const refused = await storages.get('alice')!.deleteByUrl(url).catch((e: unknown) => e);
    expect((refused as StoreError).code).toBe('permission-denied');
    expect((await fetch(url)).status).toBe(200);

    await admin.deleteByUrl(url);
    expect((await fetch(url)).status).toBe(404);
    await admin.deleteByUrl(url);
    for (const other of ['', 'https://images.example.com/storage/tenants/t3_1735000000000.jpg', `${server.url}/api/store/x`]) {
      await admin.deleteByUrl(other);
    }
    expect((await fetch(kept)).status).toBe(200);
  });
});
