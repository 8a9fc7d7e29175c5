import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import { DateTime } from '../../../../core/utils/date-time';
import { Tenant, type TenantFields } from './tenant';

const full: TenantFields = {
  id: 't1',
  name: 'Campus Canteen',
  address: 'Block A',
  latitude: 12.9716,
  longitude: 77.5946,
  imageUrl: 'http://img/1.jpg',
  isOpen: true,
  radiusInMeters: 150,
  ownerIds: ['u1', 'u2'],
  isActive: true,
  platformFeeEnabled: true,
  platformFeePercentage: 2.5,
  acceptsCounterPayment: true,
  description: 'Snacks and chai',
  cuisineTypes: ['Indian', 'Snacks'],
  openingHours: { mon: '9-17' },
  openBySchedule: true,
  timeZone: 'Europe/London',
  createdAt: DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456),
  updatedAt: DateTime.fromMicrosecondsSinceEpoch(1_700_000_100_654_321),
};

describe('Tenant.fromFirestore', () => {
  it('gives every default for a document holding only a name', () => {
    const before = DateTime.now().microsecondsSinceEpoch;
    const t = Tenant.fromFirestore({ name: 'Only' }, 'x');
    const after = DateTime.now().microsecondsSinceEpoch;
    expect({ ...t, createdAt: undefined, updatedAt: undefined }).toEqual({
      id: 'x', name: 'Only', address: '', latitude: 0, longitude: 0, imageUrl: '', isOpen: false,
      distanceInMeters: 0, radiusInMeters: 100, ownerIds: [], isActive: true, platformFeeEnabled: false,
      platformFeePercentage: 0, acceptsCounterPayment: false, description: null, cuisineTypes: [], openingHours: null,
      openBySchedule: false, timeZone: 'Asia/Kolkata', createdAt: undefined, updatedAt: undefined,
    });
    for (const d of [t.createdAt, t.updatedAt]) {
      expect(d.microsecondsSinceEpoch).toBeGreaterThanOrEqual(before);
      expect(d.microsecondsSinceEpoch).toBeLessThanOrEqual(after);
    }
  });

  it.each<[string, DocumentData, Partial<TenantFields>]>([
    ['integer fee reads as a number', { platformFeePercentage: 5 }, { platformFeePercentage: 5.0 }],
    ['whole radius', { radiusInMeters: 250 }, { radiusInMeters: 250 }],
    ['null fields take defaults', { name: null, isActive: null, radiusInMeters: null }, { name: '', isActive: true, radiusInMeters: 100 }],
    ['location point', { location: new GeoPoint(1.5, -2.5) }, { latitude: 1.5, longitude: -2.5 }],
    ['unknown fields ignored', { extra: 'x', name: 'N' }, { name: 'N' }],
    ['payment at the counter accepted', { acceptsCounterPayment: true }, { acceptsCounterPayment: true }],
  ])('%s', (label, data, expected) => {
    expect(Tenant.fromFirestore(data, 'id')).toMatchObject(expected);
  });

  it.each<[string, DocumentData]>([
    ['radius 250.5', { radiusInMeters: 250.5 }],
    ['location as a map of numbers', { location: { latitude: 1, longitude: 2 } }],
    ['isOpen as text', { isOpen: 'true' }],
    ['createdAt as text', { createdAt: '2024-01-01' }],
    ['ownerIds with a number', { ownerIds: ['a', 3] }],
    ['openingHours with a number value', { openingHours: { mon: 9 } }],
    ['cuisineTypes as text', { cuisineTypes: 'Indian' }],
    ['fee as text', { platformFeePercentage: '5' }],
    ['openBySchedule as text', { openBySchedule: 'yes' }],
    ['timeZone as a number', { timeZone: 330 }],
    ['acceptsCounterPayment as text', { acceptsCounterPayment: 'yes' }],
  ])('fails with a TypeError on %s', (label, data) => {
    expect(() => Tenant.fromFirestore(data, 'id')).toThrow(TypeError);
  });
});

describe('Tenant', () => {
  it('writes the 18 fields in order and reads them back (microseconds kept, distance dropped)', () => {
    const tenant = new Tenant({ ...full, distanceInMeters: 420 });
    const data = tenant.toFirestore();
    expect(Object.keys(data)).toEqual([
      'name', 'address', 'location', 'imageUrl', 'isOpen', 'radiusInMeters', 'ownerIds', 'isActive',
      'platformFeeEnabled', 'platformFeePercentage', 'acceptsCounterPayment', 'description', 'cuisineTypes', 'openingHours',
      'openBySchedule', 'timeZone', 'createdAt', 'updatedAt',
    ]);
    expect(data.location).toEqual(new GeoPoint(12.9716, 77.5946));
    expect((data.createdAt as Timestamp).toMicros()).toBe(1_700_000_000_123_456);
    const back = Tenant.fromFirestore(data, 't1');
    expect({ ...back }).toEqual({ ...full, distanceInMeters: 0 });
  });

  it('writes no description and no opening hours as null and reads them back as none', () => {
    const data = new Tenant({ ...full, description: null, openingHours: null }).toFirestore();
    expect([data.description, data.openingHours]).toEqual([null, null]);
    const back = Tenant.fromFirestore(data, 't1');
    expect([back.description, back.openingHours]).toEqual([null, null]);
  });

  it('copyWith changes only the distance and shares lists, map and date-times', () => {
    const tenant = new Tenant(full);
    const copy = tenant.copyWith({ distanceInMeters: 420 });
    expect(copy.distanceInMeters).toBe(420);
    expect({ ...copy, distanceInMeters: 0 }).toEqual({ ...tenant });
    expect(copy.ownerIds).toBe(tenant.ownerIds);
    expect(copy.openingHours).toBe(tenant.openingHours);
    expect(copy.createdAt).toBe(tenant.createdAt);
  });

  it.each<[string, Partial<TenantFields>]>([
    ['fractional radius', { radiusInMeters: 100.5 }],
    ['fractional distance', { distanceInMeters: 1.5 }],
    ['a non-text owner', { ownerIds: [1 as unknown as string] }],
    ['a non-date createdAt', { createdAt: 5 as unknown as DateTime }],
  ])('construction refuses %s', (label, patch) => {
    expect(() => new Tenant({ ...full, ...patch })).toThrow(TypeError);
  });
});

describe('Tenant error texts', () => {
  it.each<[DocumentData, string]>([
    [{ radiusInMeters: 250.5 }, 'Tenant field "radiusInMeters" must be a whole number, got number'],
    [{ location: { latitude: 1, longitude: 2 } }, 'Tenant field "location" must be a geographic point, got Object'],
    [{ location: Timestamp.fromMicros(0) }, 'Tenant field "location" must be a geographic point, got Timestamp'],
    [{ isOpen: 'true' }, 'Tenant field "isOpen" must be a boolean, got string'],
    [{ createdAt: '2024-01-01' }, 'Tenant field "createdAt" must be a timestamp, got string'],
    [{ ownerIds: ['a', 3] }, 'Tenant field "ownerIds[1]" must be a text, got number'],
    [{ openingHours: { mon: '9-17', tue: 9 } }, 'Tenant field "openingHours.tue" must be a text, got number'],
    [{ openingHours: ['9-17'] }, 'Tenant field "openingHours" must be a map of texts, got list'],
    [{ cuisineTypes: 'Indian' }, 'Tenant field "cuisineTypes" must be a list of texts, got string'],
    [{ platformFeePercentage: '5' }, 'Tenant field "platformFeePercentage" must be a number, got string'],
    [{ name: 5, isOpen: 'true' }, 'Tenant field "name" must be a text, got number'],
  ])('reading %j fails with its text', (data, message) => {
    expect(() => Tenant.fromFirestore(data, 'id')).toThrow(new TypeError(message));
  });

  it.each<[Partial<Record<keyof TenantFields, unknown>>, string]>([
    [{ radiusInMeters: 100.5 }, 'Tenant field "radiusInMeters" must be a whole number, got number'],
    [{ distanceInMeters: 1.5 }, 'Tenant field "distanceInMeters" must be a whole number, got number'],
    [{ latitude: Number.NaN }, 'Tenant field "latitude" must be a number, got number'],
    [{ ownerIds: [1] }, 'Tenant field "ownerIds[0]" must be a text, got number'],
    [{ createdAt: 5 }, 'Tenant field "createdAt" must be a date-time, got number'],
    [{ updatedAt: Timestamp.fromMicros(0) }, 'Tenant field "updatedAt" must be a date-time, got Timestamp'],
    [{ openingHours: DateTime.now() }, 'Tenant field "openingHours" must be a map of texts, got DateTime'],
    [{ id: undefined }, 'Tenant field "id" must be a text, got undefined'],
    [{ description: 3 }, 'Tenant field "description" must be a text, got number'],
  ])('constructing with %j fails with its text', (patch, message) => {
    expect(() => new Tenant({ ...full, ...patch } as TenantFields)).toThrow(new TypeError(message));
  });

  it('keeps a constructed outlet\'s own lists and map, and reads a missing distance as 0', () => {
    const tenant = new Tenant(full);
    expect(tenant.ownerIds).toBe(full.ownerIds);
    expect(tenant.openingHours).toBe(full.openingHours);
    expect(tenant.distanceInMeters).toBe(0);
  });
});
