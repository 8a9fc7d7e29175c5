import { atom } from 'jotai';
import { requiredPlatformClientsAtom, runtimeConfigAtom } from '../../../../core/providers/platform-providers';
import { LocationService } from '../../../../core/services/location-service';
import { AsyncValue } from '../../../../core/state/async-value';
import { TenantRemoteDataSource } from '../../data/datasources/tenant-remote-data-source';
import { TenantRepositoryImpl } from '../../data/repositories/tenant-repository-impl';
import type { Tenant } from '../../domain/entities/tenant';
import type { Unsubscribe } from '../../domain/observable';
import type { TenantRepository } from '../../domain/repositories/tenant-repository';
import { runNearbyTenants } from './nearby-tenants';

const locationServiceOverrideAtom = atom<LocationService | null>(null);
let browserLocationService: LocationService | null = null;

/** The location service; tests may put one over a fake platform in before first use. */
export const locationServiceProvider = atom(
  (get): LocationService => get(locationServiceOverrideAtom) ?? (browserLocationService ??= new LocationService()),
  (_get, set, service: LocationService) => set(locationServiceOverrideAtom, service),
);

export const tenantRepositoryProvider = atom<TenantRepository>(
  (get) =>
    new TenantRepositoryImpl(new TenantRemoteDataSource(get(requiredPlatformClientsAtom).store, get(runtimeConfigAtom)?.nearbyRadiusMeters)),
);

const nearbyValueAtom = atom<AsyncValue<Tenant[]>>(AsyncValue.loading<Tenant[]>());
const nearbyStartedAtom = atom(false);
const nearbyStarterAtom = atom(null, (get, set) => {
  if (get(nearbyStartedAtom)) return;
  set(nearbyStartedAtom, true);
  void runNearbyTenants(get(locationServiceProvider), get(tenantRepositoryProvider), (value) => set(nearbyValueAtom, value));
});
nearbyStarterAtom.onMount = (startOnce) => startOnce();

/**
 * Active outlets nearest first: a quick list from the cached position, then the live list from a
 * fresh one. Started by its first watcher and kept for the rest of the run.
 */
export const nearbyTenantsStreamProvider = atom((get) => {
  get(nearbyStarterAtom);
  return get(nearbyValueAtom);
});

const allTenantsValueAtom = atom<AsyncValue<Tenant[]>>(AsyncValue.loading<Tenant[]>());
const allTenantsStopAtom = atom<Unsubscribe | null>(null);
const allTenantsControlAtom = atom(null, (get, set, restart: boolean) => {
  const running = get(allTenantsStopAtom);
  if (running && !restart) return;
  running?.();
  // The previous list (or error) stays shown until the new subscription delivers.
  const stop = get(tenantRepositoryProvider)
    .watchAllTenants()
    .subscribe(
      (tenants) => set(allTenantsValueAtom, AsyncValue.data(tenants)),
      (error) => set(allTenantsValueAtom, AsyncValue.error(error)),
    );
  set(allTenantsStopAtom, () => stop);
});
allTenantsControlAtom.onMount = (control) => control(false);

/** Every outlet ordered by name. Writing to it (no argument) invalidates it: it subscribes anew. */
export const allTenantsStreamProvider = atom(
  (get) => {
    get(allTenantsControlAtom);
    return get(allTenantsValueAtom);
  },
  (_get, set) => set(allTenantsControlAtom, true),
);

const selectedTenantAtom = atom<Tenant | null>(null);

/** The outlet the customer chose, as it was when chosen; writing replaces it with another outlet. */
export const selectedTenantProvider = atom(
  (get) => get(selectedTenantAtom),
  (_get, set, tenant: Tenant) => set(selectedTenantAtom, tenant),
);
