import type { LocationService } from '../../../../core/services/location-service';
import { AsyncValue } from '../../../../core/state/async-value';
import type { Tenant } from '../../domain/entities/tenant';
import type { Unsubscribe } from '../../../../core/state/observable';
import type { TenantRepository } from '../../domain/repositories/tenant-repository';

/** Whether the run has a device position: still looking, found one (cached or fresh), or has none at all. */
export type NearbyLocationState = 'locating' | 'located' | 'off';

/**
 * The nearby-outlets run, its steps strictly in order: a first list measured from the cached
 * position (if any), then every live list measured from a fresh position. Without a fresh
 * position the cached list stays, or an empty list is given. It runs until the returned function
 * stops it; after that it emits and reports nothing more.
 */
export function runNearbyTenants(
  location: LocationService,
  repository: TenantRepository,
  emit: (value: AsyncValue<Tenant[]>) => void,
  report: (state: NearbyLocationState) => void = () => {},
): Unsubscribe {
  let stopped = false;
  let live: Unsubscribe | null = null;
  const send = (value: AsyncValue<Tenant[]>) => {
    if (!stopped) emit(value);
  };
  const tell = (state: NearbyLocationState) => {
    if (!stopped) report(state);
  };
  const run = async () => {
    let emitted = false;
    try {
      const last = await location.getLastKnownPosition();
      if (last) {
        tell('located');
        send(AsyncValue.data(await repository.watchNearbyTenants(last.latitude, last.longitude).first()));
        emitted = true;
      }
      const current = await location.getCurrentLocation();
      if (!current) {
        if (!emitted) {
          tell('off');
          send(AsyncValue.data([]));
        }
        return;
      }
      if (stopped) return;
      tell('located');
      live = repository.watchNearbyTenants(current.latitude, current.longitude).subscribe(
        (tenants) => send(AsyncValue.data(tenants)),
        (error) => send(AsyncValue.error(error)),
      );
    } catch (error) {
      send(AsyncValue.error(error));
    }
  };
  void run();
  return () => {
    stopped = true;
    live?.();
  };
}
