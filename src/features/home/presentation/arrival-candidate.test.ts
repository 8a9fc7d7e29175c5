import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/state/async-value';
import { DateTime } from '../../../core/utils/date-time';
import { Tenant } from '../../tenant';
import { arrivalCandidate } from './arrival-candidate';

const outlet = (id: string, distanceInMeters: number, radiusInMeters: number) =>
  new Tenant({
    id, name: id, address: '', latitude: 0, longitude: 0, imageUrl: '', isOpen: true, distanceInMeters, radiusInMeters,
    ownerIds: [], isActive: true, platformFeeEnabled: false, platformFeePercentage: 0, description: null, cuisineTypes: [],
    openingHours: null, createdAt: DateTime.now(), updatedAt: DateTime.now(),
  });

describe('arrivalCandidate', () => {
  it.each<[string, AsyncValue<Tenant[]>, string | null, string | null]>([
    ['inside the nearest radius', AsyncValue.data([outlet('a', 80, 100)]), null, 'a'],
    ['first in-radius outlet in list order', AsyncValue.data([outlet('a', 120, 100), outlet('b', 400, 500)]), null, 'b'],
    ['exactly at the radius', AsyncValue.data([outlet('a', 100, 100)]), null, 'a'],
    ['none inside', AsyncValue.data([outlet('a', 101, 100)]), null, null],
    ['already selected', AsyncValue.data([outlet('a', 80, 100)]), 'a', null],
    ['another one selected', AsyncValue.data([outlet('a', 80, 100)]), 'z', 'a'],
    ['loading', AsyncValue.loading(), null, null],
    ['error', AsyncValue.error(new Error('x')), null, null],
    ['empty', AsyncValue.data([]), null, null],
  ])('%s', (label, nearby, selectedId, expected) => {
    const selected = selectedId === null ? null : outlet(selectedId, 0, 0);
    expect(arrivalCandidate(nearby, selected)?.id ?? null).toBe(expected);
  });
});
