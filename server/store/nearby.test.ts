/** Nearby queries through the position index, on a real SQLite file: edges of the map and an index built late. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { GeoPoint } from '../../protocol/document-values';
import { openDatabase, type Db } from './database';
import { DocumentStoreDb } from './document-store';
import type { StoreQuery } from './query';

let dir: string;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quickdine-nearby-'));
  db = openDatabase(dir);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const near = (latitude: number, longitude: number, radiusM: number): StoreQuery => ({
  kind: 'near',
  near: { field: 'at', geohashField: 'geohash', center: { latitude, longitude }, radiusM, limit: 50 },
});

it.each<[string, [number, number], number, Record<string, [number, number]>, string[]]>([
  ['across the antimeridian', [0, 179.999], 1000, { west: [0, -179.998], east: [0, 179.9985], away: [0, 179.9] }, ['east', 'west']],
  ['around the north pole', [89.9995, 0], 500, { across: [89.9995, 180], side: [89.9993, 90], south: [89.99, 0] }, ['side', 'across']],
  ['far from a point on the equator', [0, 0], 5_000_000, { north: [40, 0], south: [-44, 0], east: [0, 50] }, ['north', 'south']],
])('finds the points %s', (description, [lat, lng], radiusM, points, ids) => {
  const store = new DocumentStoreDb(db);
  for (const [id, [pLat, pLng]] of Object.entries(points)) store.set('c', id, { at: new GeoPoint(pLat, pLng) });
  expect(store.query('c', near(lat, lng, radiusM)).map((d) => d.id)).toEqual(ids);
});

it('indexes the points of a database written before the index, once, when it is opened', () => {
  new DocumentStoreDb(db).set('c', 'old', { at: new GeoPoint(1, 1) });
  db.exec('DROP TABLE geo_points; DROP TABLE geo_tree; PRAGMA user_version = 0;');
  db.close();
  db = openDatabase(dir);
  const store = new DocumentStoreDb(db);
  expect(store.query('c', near(1, 1, 10)).map((d) => d.id)).toEqual(['old']);
  store.set('c', 'old', { moved: true });
  expect(store.query('c', near(1, 1, 10))).toEqual([]);
});
