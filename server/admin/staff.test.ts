import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { GeoPoint, Timestamp } from '../../protocol/document-values';
import { openDatabase } from '../store/database';
import { DocumentStoreDb } from '../store/document-store';
import { call, devSignIn, userDocument } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { runAdmin } from './cli';

function capture(args: string[], dataDir: string): { code: number; out: string; err: string } {
  let out = '';
  let err = '';
  const code = runAdmin(args, dataDir, { out: (l) => (out += l + '\n'), err: (l) => (err += l + '\n') });
  return { code, out, err };
}

let server: TempServer;
let token: string;
let uid: string;

function outlet(name: string, ownerIds: string[] = []) {
  const at = Timestamp.now();
  return { name, address: 'MG Road', location: new GeoPoint(12.97, 77.59), imageUrl: '', isOpen: true, radiusInMeters: 100, ownerIds, isActive: true, createdAt: at, updatedAt: at };
}

function peek(collection: string, id: string) {
  const db = openDatabase(server.dataDir);
  try {
    return new DocumentStoreDb(db).get(collection, id);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  server = await startTempServer();
  const session = await devSignIn(server.url, 'cook@example.com');
  token = session.sessionToken;
  uid = session.identity.uid;
  await call(server.url, 'PUT', API.document('users', uid), { token, json: { data: userDocument('cook@example.com') } });
  const db = openDatabase(server.dataDir);
  const store = new DocumentStoreDb(db);
  store.set('tenants', 'north', outlet('North Canteen', ['someone-else']));
  store.set('tenants', 'south', outlet('South Canteen'));
  db.close();
});
afterAll(() => server.close());

describe('add-staff and remove-staff', () => {
  it('sets role, outlet and owners, moves staff between outlets, and undoes all three', async () => {
    expect(capture(['add-staff', 'Cook@example.com', 'north'], server.dataDir)).toMatchObject({ code: 0, err: '' });
    // The running server sees the change.
    const doc = await call(server.url, 'GET', API.document('users', uid), { token });
    expect(doc.body.data).toMatchObject({ role: 'shopAdmin', tenant_id: 'north' });
    expect(peek('tenants', 'north')?.ownerIds).toStrictEqual(['someone-else', uid]);

    expect(capture(['add-staff', 'cook@example.com', 'north'], server.dataDir).code).toBe(0);
    expect(peek('tenants', 'north')?.ownerIds).toStrictEqual(['someone-else', uid]);

    expect(capture(['add-staff', 'cook@example.com', 'south'], server.dataDir).code).toBe(0);
    expect(peek('tenants', 'north')?.ownerIds).toStrictEqual(['someone-else']);
    expect(peek('tenants', 'south')?.ownerIds).toStrictEqual([uid]);

    expect(capture(['remove-staff', 'cook@example.com', 'south'], server.dataDir)).toMatchObject({ code: 0, err: '' });
    expect(peek('users', uid)).toMatchObject({ role: 'customer', tenant_id: null });
    expect(peek('tenants', 'south')?.ownerIds).toStrictEqual([]);
  });

  it.each([
    [['add-staff', 'stranger@example.com', 'north'], /No user with e-mail stranger@example.com: they must sign in/],
    [['add-staff', 'cook@example.com', 'nowhere'], /No outlet with id "nowhere"/],
    [['remove-staff', 'cook@example.com', 'nowhere'], /No outlet with id "nowhere"/],
    [['remove-staff', 'cook@example.com', 'north'], /is not staff of North Canteen/],
    [['add-staff', 'cook@example.com'], /add-staff takes an e-mail address and an outlet id/],
  ])('%j fails with exit code 1 and changes nothing', (args, message) => {
    const before = [peek('users', uid), peek('tenants', 'north'), peek('tenants', 'south')];
    const result = capture(args, server.dataDir);
    expect(result).toMatchObject({ code: 1, out: '' });
    expect(result.err).toMatch(message);
    expect([peek('users', uid), peek('tenants', 'north'), peek('tenants', 'south')]).toStrictEqual(before);
  });
});
