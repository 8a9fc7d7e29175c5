import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../../../../protocol/document-values';
import { Tenant } from '../domain/entities/tenant';
import { restoreSelectedTenant, storedTenantText } from './selected-tenant-storage';

const outlet = Tenant.fromFirestore(
  {
    name: 'Campus Canteen',
    address: 'Block A',
    location: new GeoPoint(12.9716, 77.5946),
    isOpen: true,
    radiusInMeters: 150,
    ownerIds: ['u9'],
    openingHours: { mon: '9-17' },
    createdAt: Timestamp.fromMicros(1_700_000_000_123_456),
    updatedAt: Timestamp.fromMicros(1_700_000_100_654_321),
  },
  't1',
).copyWith({ distanceInMeters: 42 });

const text = storedTenantText(outlet);
const withField = (patch: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(text), ...patch });
const withData = (patch: Record<string, unknown>) => withField({ data: { ...JSON.parse(text).data, ...patch } });

describe('selected outlet storage', () => {
  it('reads back the outlet as it was chosen, with its distance and date-times to the microsecond', () => {
    expect(restoreSelectedTenant(text)).toEqual(outlet);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{"id":'],
    ['no id', withField({ id: undefined })],
    ['an empty id', withField({ id: '' })],
    ['a negative distance', withField({ distanceInMeters: -1 })],
    ['a fractional distance', withField({ distanceInMeters: 1.5 })],
    ['data that is not an object', withField({ data: 'x' })],
    ['a field of the wrong type', withData({ radiusInMeters: 250.5 })],
    ['an unknown value tag', withData({ createdAt: { $type: 'nope' } })],
  ])('ignores %s', (label, stored) => {
    expect(restoreSelectedTenant(stored)).toBeNull();
  });
});
