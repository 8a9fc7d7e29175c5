import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDocumentStore } from '../../../../core/adapters/local/local-document-store';
import { SessionTokenStore } from '../../../../core/adapters/local/session-token-store';
import { GeoPoint, type DocumentData } from '../../../../../protocol/document-values';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { LocationService } from '../../../../core/services/location-service';
import { fakePositionPlatform } from '../../../../core/services/location-service.fake';
import type { AsyncValue } from '../../../../core/state/async-value';
import type { Tenant } from '../../domain/entities/tenant';
// Integration test: a real QuickDine server on a temporary SQLite file, with open rules on "tenants".
import { openTestRules, startTempServer } from '../../../../../testing/quickdine-server';
import {
  allTenantsStreamProvider,
  locationServiceProvider,
  nearbyTenantsStreamProvider,
  tenantRepositoryProvider,
} from './tenant-providers';

// The device position comes from a fake of the browser's Geolocation API; the store is real.
const cachedPos = { latitude: 12.9716, longitude: 77.5946 };
const freshPos = { latitude: 12.9816, longitude: 77.5946 };

const outlet = (name: string, latitude: number, longitude: number, extra: DocumentData = {}): DocumentData => ({
  name,
  location: new GeoPoint(latitude, longitude),
  isActive: true,
  ...extra,
});

let server: Awaited<ReturnType<typeof startTempServer>>;
let docs: LocalDocumentStore;

beforeAll(async () => {
  server = await startTempServer({ rules: openTestRules(['tenants']) });
  docs = new LocalDocumentStore(server.url, new SessionTokenStore(null));
});
afterAll(() => server?.close());

async function reset(tenants: Record<string, DocumentData>) {
  for (const existing of await docs.query({ collection: 'tenants' })) await docs.delete('tenants', existing.id);
  for (const [id, data] of Object.entries(tenants)) await docs.set('tenants', id, data);
}

function watchNearby(platform: Parameters<typeof fakePositionPlatform>[0]) {
  const store = createStore();
  store.set(platformClientsAtom, { store: docs } as unknown as PlatformClients);
  store.set(locationServiceProvider, new LocationService(fakePositionPlatform(platform)));
  const seen: AsyncValue<Tenant[]>[] = [store.get(nearbyTenantsStreamProvider)];
  const waiters: (() => void)[] = [];
  store.sub(nearbyTenantsStreamProvider, () => {
    seen.push(store.get(nearbyTenantsStreamProvider));
    waiters.splice(0).forEach((wake) => wake());
  });
  const until = async (check: (value: AsyncValue<Tenant[]>) => boolean) => {
    while (!check(seen[seen.length - 1])) await new Promise<void>((wake) => waiters.push(wake));
  };
  return { store, seen, until };
}

const names = (value: AsyncValue<Tenant[]>) => (value.state === 'data' ? value.value.map((t) => `${t.name}@${t.distanceInMeters}`) : value.state);

describe('nearbyTenantsStreamProvider on a real server', () => {
  it('lists from the cached position, then lives on from the fresh one; a deactivated outlet leaves', async () => {
    await reset({
      a: outlet('Here', 12.9716, 77.5946),
      b: outlet('North', 12.9816, 77.5946),
      off: outlet('Inactive', 12.9716, 77.5946, { isActive: false }),
      nofield: { name: 'No flag', location: new GeoPoint(12.9716, 77.5946) },
    });
    const { store, seen, until } = watchNearby({ state: 'granted', cached: cachedPos, fresh: freshPos });
    await until((v) => v.state === 'data' && v.value[0]?.name === 'North');
    expect(seen.map(names)).toEqual(['loading', ['Here@0', 'North@1111'], ['North@0', 'Here@1111']]);

    await store.get(tenantRepositoryProvider).toggleTenantStatus('a', false);
    await until((v) => v.state === 'data' && v.value.length === 1);
    expect(names(seen[seen.length - 1])).toEqual(['North@0']);
  });

  it('gives an empty list when permission is refused and nothing is cached', async () => {
    await reset({ a: outlet('Here', 12.9716, 77.5946) });
    const { seen, until } = watchNearby({ state: 'prompt', cached: 'denied', fresh: 'denied' });
    await until((v) => v.state !== 'loading');
    expect(seen.map(names)).toEqual(['loading', []]);
  });

  it('follows the cached position live when the fresh request times out', async () => {
    await reset({ a: outlet('Here', 12.9716, 77.5946) });
    const { seen, until } = watchNearby({ state: 'granted', cached: cachedPos, fresh: 'timeout' });
    await until((v) => v.state === 'data' && seen.length >= 3);
    await docs.set('tenants', 'b', outlet('North', 12.9816, 77.5946));
    await until((v) => v.state === 'data' && v.value.length === 2);
    expect(seen.map(names)).toEqual(['loading', ['Here@0'], ['Here@0'], ['Here@0', 'North@1111']]);
  });

  it('turns a bad document into an error event and goes on with the next result', async () => {
    await reset({ a: outlet('Here', 12.9716, 77.5946) });
    const { seen, until } = watchNearby({ state: 'granted', cached: 'timeout', fresh: freshPos });
    await until((v) => v.state === 'data');
    await docs.set('tenants', 'bad', outlet('Bad', 12.9716, 77.6046, { radiusInMeters: 250.5 }));
    await until((v) => v.state === 'error');
    const failure = seen[seen.length - 1];
    expect(failure.state === 'error' && failure.error).toBeInstanceOf(TypeError);
    await docs.update('tenants', 'bad', { radiusInMeters: 250 });
    await until((v) => v.state === 'data');
    expect(names(seen[seen.length - 1])).toEqual(['Here@1111', expect.stringMatching(/^Bad@\d+$/)]);
  });

  it('allTenantsStreamProvider lists by name and, when invalidated, keeps its list while subscribing anew', async () => {
    await reset({ z: { name: 'Zest', isActive: false }, a: { name: 'Aroma' } });
    const store = createStore();
    store.set(platformClientsAtom, { store: docs } as unknown as PlatformClients);
    const seen: AsyncValue<Tenant[]>[] = [];
    store.sub(allTenantsStreamProvider, () => seen.push(store.get(allTenantsStreamProvider)));
    await expect.poll(() => seen.length).toBe(1);
    expect(names(seen[0])).toEqual(['Aroma@0', 'Zest@0']);
    store.set(allTenantsStreamProvider);
    expect(store.get(allTenantsStreamProvider)).toBe(seen[0]);
    await expect.poll(() => seen.length).toBe(2);
    expect(names(seen[1])).toEqual(['Aroma@0', 'Zest@0']);
  });
});
