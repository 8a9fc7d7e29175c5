import { atom } from 'jotai';
import { requiredPlatformClientsAtom, runtimeConfigAtom } from '../../../../core/providers/platform-providers';
import { LocationService } from '../../../../core/services/location-service';
import { AsyncValue } from '../../../../core/state/async-value';
import { customerStorageProvider, readItem, writeItem } from '../../../../core/storage/customer-storage';
import { signedInUserIdProvider } from '../../../auth';
import { DEFAULT_NEARBY_RADIUS_M, TenantRemoteDataSource } from '../../data/datasources/tenant-remote-data-source';
import { TenantRepositoryImpl } from '../../data/repositories/tenant-repository-impl';
import { restoreSelectedTenant, selectedTenantStorageKey, storedTenantText } from '../../data/selected-tenant-storage';
import type { Tenant } from '../../domain/entities/tenant';
import type { Unsubscribe } from '../../../../core/state/observable';
import type { TenantRepository } from '../../domain/repositories/tenant-repository';
import { runNearbyTenants, type NearbyLocationState } from './nearby-tenants';

const locationServiceOverrideAtom = atom<LocationService | null>(null);
let browserLocationService: LocationService | null = null;

/** The location service; tests may put one over a fake platform in before first use. */
export const locationServiceProvider = atom(
  (get): LocationService => get(locationServiceOverrideAtom) ?? (browserLocationService ??= new LocationService()),
  (get, set, service: LocationService) => set(locationServiceOverrideAtom, service),
);

export const tenantRepositoryProvider = atom<TenantRepository>(
  (get) =>
    new TenantRepositoryImpl(new TenantRemoteDataSource(get(requiredPlatformClientsAtom).store, get(runtimeConfigAtom)?.nearbyRadiusMeters)),
);

const nearbyValueAtom = atom<AsyncValue<Tenant[]>>(AsyncValue.loading<Tenant[]>());
const nearbyLocationAtom = atom<NearbyLocationState>('locating');
const nearbyRunAtom = atom<Unsubscribe | null>(null);
/**
 * Starts the nearby run once. 'retry' runs it again when the last run had no position at all (so nothing
 * is live); 'restart' runs it again when it has started (another person signed in: the old live query
 * was the previous session's).
 */
const nearbyStarterAtom = atom(null, (get, set, again?: 'retry' | 'restart') => {
  const running = get(nearbyRunAtom);
  if (running && again === undefined) return;
  if (again === 'retry' && !(running && get(nearbyLocationAtom) === 'off')) return;
  if (again === 'restart' && !running) return;
  running?.();
  if (running) {
    set(nearbyLocationAtom, 'locating');
    set(nearbyValueAtom, AsyncValue.loading<Tenant[]>());
  }
  const stop = runNearbyTenants(
    get(locationServiceProvider),
    get(tenantRepositoryProvider),
    (value) => set(nearbyValueAtom, value),
    (state) => set(nearbyLocationAtom, state),
  );
  set(nearbyRunAtom, () => stop);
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

/** Whether the nearby list was measured from a device position ('off': none could be had, so the list is empty). */
export const nearbyLocationProvider = atom((get) => {
  get(nearbyStarterAtom);
  return get(nearbyLocationAtom);
});

/** Asks for the device position again after a run that had none (the customer turned location on). */
export const retryNearbyTenantsProvider = atom(null, (get, set) => set(nearbyStarterAtom, 'retry'));

/** Runs the nearby list anew if it has run (for the person who just signed in); nothing otherwise. */
export const restartNearbyTenantsProvider = atom(null, (get, set) => set(nearbyStarterAtom, 'restart'));

/** How far the nearby list reaches, in metres. */
export const nearbyRadiusMetersProvider = atom((get) => get(runtimeConfigAtom)?.nearbyRadiusMeters ?? DEFAULT_NEARBY_RADIUS_M);

const activeTenantsValueAtom = atom<AsyncValue<Tenant[]>>(AsyncValue.loading<Tenant[]>());
const activeTenantsWatchAtom = atom(null, (get, set) =>
  get(tenantRepositoryProvider)
    .watchActiveTenants()
    .subscribe(
      (tenants) => set(activeTenantsValueAtom, AsyncValue.data(tenants)),
      (error) => set(activeTenantsValueAtom, AsyncValue.error(error)),
    ),
);
activeTenantsWatchAtom.onMount = (watch) => watch();

/** Every active outlet by name, live while watched (the list offered when no position finds an outlet). */
export const activeTenantsStreamProvider = atom((get) => {
  get(activeTenantsWatchAtom);
  return get(activeTenantsValueAtom);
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
  (get, set) => set(allTenantsControlAtom, true),
);

/** The outlet chosen during this run, with whose choice it was. */
const chosenTenantAtom = atom<{ readonly userId: string | null; readonly tenant: Tenant } | null>(null);

/** The signed-in person's outlet as kept in the browser's storage from an earlier run. */
const storedTenantAtom = atom((get) => {
  const userId = get(signedInUserIdProvider);
  return userId === null ? null : restoreSelectedTenant(readItem(get(customerStorageProvider), selectedTenantStorageKey(userId)));
});

/**
 * The outlet the signed-in person chose, as it was when chosen (kept in the browser's storage, so a
 * reload finds it again); never another person's. Writing replaces it with another outlet.
 */
export const selectedTenantProvider = atom(
  (get): Tenant | null => {
    const chosen = get(chosenTenantAtom);
    return chosen && chosen.userId === get(signedInUserIdProvider) ? chosen.tenant : get(storedTenantAtom);
  },
  (get, set, tenant: Tenant) => {
    const userId = get(signedInUserIdProvider);
    set(chosenTenantAtom, { userId, tenant });
    if (userId !== null) writeItem(get(customerStorageProvider), selectedTenantStorageKey(userId), storedTenantText(tenant));
  },
);

/** Forgets this run's choice of a person (at their sign-out, with what is stored for them). */
export const forgetChosenTenantProvider = atom(null, (get, set, userId: string) => {
  if (get(chosenTenantAtom)?.userId === userId) set(chosenTenantAtom, null);
});
