import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalDocumentStore } from '../../core/adapters/local/local-document-store';
import { SessionTokenStore } from '../../core/adapters/local/session-token-store';
import { StoreError } from '../../core/ports/document-store';
import { Timestamp } from '../../../protocol/document-values';
import { DateTime } from '../../core/utils/date-time';
import { Tenant } from './domain/entities/tenant';
// Integration test: a real QuickDine server on a temporary SQLite file, with open rules on "tenants".
import { openTestRules, startTempServer } from '../../../testing/quickdine-server';
import { geohashForLocation } from 'geofire-common';
import { GEOHASH_FIELD, TenantRemoteDataSource } from './data/datasources/tenant-remote-data-source';

let server: Awaited<ReturnType<typeof startTempServer>>;
let docs: LocalDocumentStore;
let source: TenantRemoteDataSource;

beforeAll(async () => {
  server = await startTempServer({ rules: openTestRules(['tenants']) });
  docs = new LocalDocumentStore(server.url, new SessionTokenStore(null));
  source = new TenantRemoteDataSource(docs);
});
afterAll(() => server?.close());
beforeEach(async () => {
  for (const existing of await docs.query({ collection: 'tenants' })) await docs.delete('tenants', existing.id);
});

const created = DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_000_001);
const tenant = (id: string, name: string, isActive = true, latitude = 12.97, longitude = 77.59) =>
  new Tenant({
    id, name, address: `${name} Road`, latitude, longitude, imageUrl: '', isOpen: true, radiusInMeters: 100,
    ownerIds: ['o1'], isActive, platformFeeEnabled: false, platformFeePercentage: 0, description: null,
    cuisineTypes: [], openingHours: null, createdAt: created, updatedAt: created,
  });

describe('TenantRemoteDataSource on a real server', () => {
  it('lists every outlet by name, active or not, and follows writes', async () => {
    await source.createTenant(tenant('1', 'Zest', false));
    await source.createTenant(tenant('2', 'Aroma'));
    const lists: string[][] = [];
    const stop = source.watchAllTenants().subscribe((list) => lists.push(list.map((t) => t.name)));
    await expect.poll(() => lists.length).toBe(1);
    await source.deleteTenant('1');
    await expect.poll(() => lists.at(-1)).toEqual(['Aroma']);
    stop();
    expect(lists[0]).toEqual(['Aroma', 'Zest']);
  });

  it('gives an empty list on both streams for an empty collection', async () => {
    const firsts = await Promise.all([source.watchNearbyTenants(12.97, 77.59).first(), source.watchAllTenants().first()]);
    expect(firsts).toEqual([[], []]);
  });

  it('create replaces a whole document; update writes all fields of an existing one', async () => {
    await docs.set('tenants', 'x', { name: 'Old', extra: 'gone' });
    await source.createTenant(tenant('x', 'New'));
    const stored = (await docs.get('tenants', 'x')).data ?? {};
    expect(Object.keys(stored)).toEqual([...Object.keys(tenant('x', 'New').toFirestore()), GEOHASH_FIELD]);
    expect(stored[GEOHASH_FIELD]).toBe(geohashForLocation([12.97, 77.59]));
    expect(Tenant.fromFirestore(stored, 'x')).toMatchObject({ name: 'New', createdAt: created });
    await source.updateTenant(tenant('x', 'Renamed', true, 12.99, 77.6));
    expect((await docs.get('tenants', 'x')).data).toMatchObject({ name: 'Renamed', geohash: geohashForLocation([12.99, 77.6]) });
  });

  it('lists at most the nearest 50 active outlets within the radius, nearest first, and follows writes by changes', async () => {
    const near = new TenantRemoteDataSource(docs, 6_000);
    // 60 active outlets 100 m apart going north, one inactive right at the device, one active 7 km away.
    const north = (i: number) => tenant(`n${String(i).padStart(2, '0')}`, `N${i}`, true, 12.97 + (i + 1) * 0.0009, 77.59);
    for (let i = 0; i < 60; i++) await near.createTenant(north(i));
    await near.createTenant(tenant('off', 'Off', false));
    await near.createTenant(tenant('far', 'Far', true, 12.97, 77.59 + 7_000 / 108_360));
    const lists: Tenant[][] = [];
    const stop = near.watchNearbyTenants(12.97, 77.59).subscribe((list) => lists.push(list));
    await expect.poll(() => lists.length).toBe(1);
    expect(lists[0].map((t) => t.id)).toEqual(Array.from({ length: 50 }, (v, i) => north(i).id));
    expect(lists[0][0].distanceInMeters).toBe(100);
    // The nearest moves out of reach; the 51st comes in. Then the inactive one is switched on.
    await near.updateTenant(tenant('n00', 'N0', true, 13.5, 77.59));
    await expect.poll(() => lists.at(-1)?.map((t) => t.id).at(-1)).toBe('n50');
    await near.toggleTenantStatus('off', true);
    await expect.poll(() => lists.at(-1)?.[0].id).toBe('off');
    stop();
    expect(lists.at(-1)?.map((t) => t.id)).toEqual(['off', ...Array.from({ length: 49 }, (v, i) => north(i + 1).id)]);
  });

  it('watches one outlet: its changes, and null while it is missing or cannot be read as an outlet', async () => {
    const seen: (boolean | null)[] = [];
    const stop = source.watchTenant('w').subscribe((t) => seen.push(t && t.isOpen));
    await expect.poll(() => seen).toEqual([null]);
    await source.createTenant(tenant('w', 'W'));
    await expect.poll(() => seen.at(-1)).toBe(true);
    await source.setTenantOpen('w', false);
    await expect.poll(() => seen.at(-1)).toBe(false);
    await docs.update('tenants', 'w', { radiusInMeters: 'wide' });
    await expect.poll(() => seen.at(-1)).toBe(null);
    await source.createTenant(tenant('w', 'W'));
    await expect.poll(() => seen.at(-1)).toBe(true);
    await source.deleteTenant('w');
    await expect.poll(() => seen.at(-1)).toBe(null);
    stop();
  });

  it.each([
    ['updateTenant', () => source.updateTenant(tenant('missing', 'M'))],
    ['toggleTenantStatus', () => source.toggleTenantStatus('missing', false)],
  ])('%s of a missing outlet fails with the store error', async (label, write) => {
    await expect(write()).rejects.toMatchObject({ constructor: StoreError, code: 'not-found' });
  });

  it('toggleTenantStatus writes the flag it is given and a new updatedAt', async () => {
    await source.createTenant(tenant('t', 'T'));
    await source.toggleTenantStatus('t', false);
    await source.toggleTenantStatus('t', false);
    const data = (await docs.get('tenants', 't')).data ?? {};
    expect(data.isActive).toBe(false);
    expect((data.updatedAt as Timestamp).toMicros()).toBeGreaterThan(created.microsecondsSinceEpoch);
  });
});
