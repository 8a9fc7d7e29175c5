import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { GeoPoint, Timestamp, type DocumentData } from '../../protocol/document-values';
import { distanceMeters } from '../../protocol/near-query';
import { openDatabase } from '../store/database';
import { DocumentStoreDb } from '../store/document-store';
import { openListenClient } from '../testing/listen-client';
import { call, devSignIn, userDocument } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { runAdmin } from './cli';
import { geohashForLocation } from 'geofire-common';

const run = promisify(execFile);

function capture(args: string[], dataDir: string): { code: number; out: string; err: string } {
  let out = '';
  let err = '';
  const code = runAdmin(args, dataDir, { out: (l) => (out += l + '\n'), err: (l) => (err += l + '\n') });
  return { code, out, err };
}

let server: TempServer;
let token: string;
let uid: string;

beforeAll(async () => {
  server = await startTempServer();
  const session = await devSignIn(server.url, 'chef@example.com');
  token = session.sessionToken;
  uid = session.identity.uid;
  await call(server.url, 'PUT', API.document('users', uid), { token, json: { data: userDocument('chef@example.com') } });
  await devSignIn(server.url, 'nodoc@example.com');
});
afterAll(() => server.close());

describe('set-role', () => {
  it('sets the role of a signed-in user, seen by the running server', async () => {
    const result = capture(['set-role', 'CHEF@example.com', 'shopAdmin'], server.dataDir);
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toContain(uid);
    const doc = await call(server.url, 'GET', API.document('users', uid), { token });
    expect(doc.body.data.role).toBe('shopAdmin');
    expect(doc.body.data.email).toBe('chef@example.com');
  });

  it.each([
    [['set-role', 'stranger@example.com', 'customer'], /has signed in/],
    [['set-role', 'chef@example.com', 'admin'], /Unknown role "admin"/],
    [['set-role', 'nodoc@example.com', 'superAdmin'], /no "users" document/],
    [['set-role', 'chef@example.com'], /takes an e-mail address and a role/],
    [['frobnicate'], /Unknown command[\s\S]*Usage/],
  ])('%j fails with exit code 1', (args, message) => {
    const result = capture(args, server.dataDir);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
  });

  it('refuses a users document that does not decode, with exit code 1 and no stack trace', async () => {
    const broken = await devSignIn(server.url, 'broken@example.com');
    const doc = API.document('users', broken.identity.uid);
    await call(server.url, 'PUT', doc, { token: broken.sessionToken, json: { data: userDocument('broken@example.com') } });
    const db = openDatabase(server.dataDir);
    const damage = db.prepare('UPDATE documents SET data = ? WHERE collection = ? AND id = ?');
    damage.run('{"role":{"$type":"bytes"}}', 'users', broken.identity.uid);
    db.close();

    const result = capture(['set-role', 'broken@example.com', 'superAdmin'], server.dataDir);
    expect(result).toMatchObject({ code: 1, out: '' });
    expect(result.err).toMatch(/users\/.+ cannot be read: Unknown value tag "bytes"[\s\S]*was not changed/);
    const child = await run(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', 'set-role', 'broken@example.com', 'customer'], {
      env: { ...process.env, QUICKDINE_DATA_DIR: server.dataDir },
    }).catch((error: { code: number; stderr: string }) => error);
    expect(child).toMatchObject({ code: 1, stderr: expect.stringMatching(/^Error: .*cannot be read/) });
    expect(child.stderr).not.toMatch(/\n\s+at /);
  });

  it('prints usage for help', () => {
    expect(capture(['help'], server.dataDir)).toMatchObject({ code: 0, out: expect.stringContaining('seed-demo --lat') });
  });
});

describe('seed-demo', () => {
  it('writes the demo outlets, replacing them when run again, and live listeners see them', async () => {
    // Only super administrators list every outlet, inactive ones included.
    expect(capture(['set-role', 'chef@example.com', 'superAdmin'], server.dataDir).code).toBe(0);
    const listener = await openListenClient(server.url, token);
    listener.subscribe('t', 'tenants', { orderBy: 'name' });
    expect(await listener.next('t')).toMatchObject({ type: 'snapshot', documents: [] });

    // A separate process, as "npm run admin" is, while the server runs.
    const args = ['--import', 'tsx', 'server/admin/cli.ts', 'seed-demo', '--lat', '-33.8688', '--lng', '151.2093'];
    const env = { ...process.env, QUICKDINE_DATA_DIR: server.dataDir };
    const first = await run(process.execPath, args, { env });
    expect(first.stdout).toMatch(/Wrote 5 outlets/);
    const snapshot = await listener.next('t');
    listener.close();
    expect(snapshot.type === 'snapshot' && snapshot.documents).toHaveLength(5);
    await run(process.execPath, args, { env });

    const db = openDatabase(server.dataDir);
    const outlets = new DocumentStoreDb(db).list('tenants');
    db.close();
    expect(outlets).toHaveLength(5);
    for (const { id, data } of outlets) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(Object.keys(data)).toEqual([
        'name', 'address', 'location', 'imageUrl', 'isOpen', 'radiusInMeters', 'ownerIds', 'isActive',
        'platformFeeEnabled', 'platformFeePercentage', 'description', 'cuisineTypes', 'openingHours', 'openBySchedule', 'timeZone',
        'createdAt', 'updatedAt', 'geohash',
      ]);
      const point = data.location as GeoPoint;
      expect(data.geohash).toBe(geohashForLocation([point.latitude, point.longitude]));
      expect(data.location).toBeInstanceOf(GeoPoint);
      expect(data.createdAt).toBeInstanceOf(Timestamp);
      expect(Number.isInteger(data.radiusInMeters)).toBe(true);
      expect(data.address).not.toBe('');
      expect(data.description).not.toBe('');
      expect((data.cuisineTypes as string[]).length).toBeGreaterThan(0);
    }
    const distances = outlets.map(({ data }) => {
      const p = data.location as GeoPoint;
      return distanceMeters({ latitude: -33.8688, longitude: 151.2093 }, p);
    });
    const here = outlets.filter((o, i) => distances[i] <= (outlets[i].data.radiusInMeters as number));
    expect(here.map((o) => o.data.isOpen && o.data.isActive)).toEqual([true]);
    expect(distances.filter((d) => d >= 450 && d <= 5050)).toHaveLength(4);
    expect(outlets.some((o) => o.data.isOpen === false)).toBe(true);
    expect(outlets.some((o) => o.data.isActive === false)).toBe(true);
  });

  it.each([
    [['seed-demo', '--lat', '91', '--lng', '0'], /--lat must be a number between -90 and 90/],
    [['seed-demo', '--lat', '10'], /--lng must be a number/],
    [['seed-demo', '--lat', 'x', '--lng', '0'], /--lat must be a number/],
    [['seed-demo', '--lat', '1', '--lng', '2', 'extra'], /Unexpected argument "extra"/],
    [['seed-demo', '--lat', '1', '--lng', '2', '--count', '0'], /--count must be a whole number from 1/],
    [['seed-demo', '--lat', '1', '--lng', '2', '--count', '2.5'], /--count must be a whole number from 1/],
    [['seed-demo', '--lat', '1', '--lng', '2', '--count', '1000001'], /--count must be a whole number from 1/],
  ])('%j fails with exit code 1', (args, message) => {
    const result = capture(args, server.dataDir);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
  });

  it('--count writes that many outlets in one go, the same ones when run again, and a nearby query finds the nearest', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-seed-count-'));
    try {
      const result = capture(['seed-demo', '--lat', '12.9716', '--lng', '77.5946', '--count', '2000'], dataDir);
      expect(result).toMatchObject({ code: 0, err: '' });
      expect(result.out).toMatch(/Wrote 2000 outlets[\s\S]*\.\.\. and 1980 more/);
      expect(capture(['seed-demo', '--lat', '12.9716', '--lng', '77.5946', '--count', '2000'], dataDir).code).toBe(0);
      const db = openDatabase(dataDir);
      const store = new DocumentStoreDb(db);
      const outlets = store.list('tenants');
      const nearest = store.query('tenants', {
        kind: 'near',
        near: { field: 'location', geohashField: 'geohash', center: { latitude: 12.9716, longitude: 77.5946 }, radiusM: 25_000, limit: 50 },
        where: { field: 'isActive', equals: true },
      });
      db.close();
      expect(outlets).toHaveLength(2000);
      const distance = (data: DocumentData) => {
        const p = data.location as GeoPoint;
        return distanceMeters({ latitude: 12.9716, longitude: 77.5946 }, p);
      };
      const expected = outlets
        .filter((o) => o.data.isActive === true)
        .sort((a, b) => distance(a.data) - distance(b.data))
        .slice(0, 50)
        .map((o) => o.id);
      expect(nearest.map((o) => o.id)).toEqual(expected);
      expect(new Set(outlets.map((o) => o.data.geohash)).size).toBeGreaterThan(1900);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
