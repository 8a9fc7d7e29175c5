import type { AsyncValue } from '../../../core/state/async-value';
import type { Tenant } from '../../tenant';

/**
 * The outlet the arrival prompt offers: the nearest one whose radius holds the device
 * (at the radius counts as inside), unless it is already the selected one.
 */
export function arrivalCandidate(nearby: AsyncValue<Tenant[]>, selected: Tenant | null): Tenant | null {
  if (nearby.state !== 'data') return null;
  const candidate = nearby.value.find((tenant) => tenant.distanceInMeters <= tenant.radiusInMeters);
  if (!candidate || (selected && selected.id === candidate.id)) return null;
  return candidate;
}
