import type { LocationService } from '../../../../core/services/location-service';
import { AsyncValue } from '../../../../core/state/async-value';
import type { Tenant } from '../../domain/entities/tenant';
import type { TenantRepository } from '../../domain/repositories/tenant-repository';

/** Whether the run has a device position: still looking, found one (cached or fresh), or has none at all. */
export type NearbyLocationState = 'locating' | 'located' | 'off';

/**
 * The nearby-outlets run, its steps strictly in order: a first list measured from the cached
 * position (if any), then every live list measured from a fresh position. Without a fresh
 * position the cached list stays, or an empty list is given. It runs for the rest of the app's life.
 */
export async function runNearbyTenants(
  location: LocationService,
  repository: TenantRepository,
  emit: (value: AsyncValue<Tenant[]>) => void,
  report: (state: NearbyLocationState) => void = () => {},
): Promise<void> {
  let emitted = false;
  try {
    const last = await location.getLastKnownPosition();
    if (last) {
      report('located');
      emit(AsyncValue.data(await repository.watchNearbyTenants(last.latitude, last.longitude).first()));
      emitted = true;
    }
    const current = await location.getCurrentLocation();
    if (!current) {
      if (!emitted) {
        report('off');
        emit(AsyncValue.data([]));
      }
      return;
    }
    report('located');
    repository.watchNearbyTenants(current.latitude, current.longitude).subscribe(
      (tenants) => emit(AsyncValue.data(tenants)),
      (error) => emit(AsyncValue.error(error)),
    );
  } catch (error) {
    emit(AsyncValue.error(error));
  }
}
