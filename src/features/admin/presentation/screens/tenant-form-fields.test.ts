import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/utils/date-time';
import { Tenant } from '../../../tenant';
import {
  buildTenantRecord, checkTenantSubmit, feeText, imageOrphanedByFailure, imageReplacedBySave, initialTenantFormValues, tenantSavedMessage,
  initialHoursValue, toggledCuisine, validateTenantForm, type HoursFormValue, type ImageUpload, type TenantFormInput, type TenantFormValues,
} from './tenant-form-fields';
import { addRange, setRangeTime, type HoursDraft } from './opening-hours-draft';

const CLOSED_WEEK: HoursDraft = { monday: [], tuesday: [], wednesday: [], thursday: [], friday: [], saturday: [], sunday: [] };

const valid: TenantFormInput = { name: 'Dosa Corner', description: '', address: '14 Temple Street', radius: '100', platformFee: '0', platformFeeEnabled: false };

describe('validateTenantForm', () => {
  it.each<[string, Partial<TenantFormInput>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['a name of only spaces', { name: '   ' }, { name: 'Name is required' }],
    ['an empty address', { address: '' }, { address: 'Address is required' }],
    ['an address of white space', { address: ' \n ' }, { address: 'Address is required' }],
    ['a radius of 9', { radius: '9' }, { radius: 'Minimum radius is 10 meters' }],
    ['a radius of 10', { radius: '10' }, {}],
    ['a large radius', { radius: '50000' }, {}],
    ['a radius that is not a number', { radius: 'abc' }, { radius: 'Minimum radius is 10 meters' }],
    ['a decimal radius', { radius: '10.5' }, { radius: 'Minimum radius is 10 meters' }],
    ['an empty radius', { radius: '' }, { radius: 'Minimum radius is 10 meters' }],
    ['a radius beyond whole numbers', { radius: '99999999999999999999' }, { radius: 'Minimum radius is 10 meters' }],
    ['a fee of 30', { platformFeeEnabled: true, platformFee: '30' }, {}],
    ['a fee of 0', { platformFeeEnabled: true, platformFee: '0' }, {}],
    ['a fee of 2.5', { platformFeeEnabled: true, platformFee: '2.5' }, {}],
    ['a fee of 30.5', { platformFeeEnabled: true, platformFee: '30.5' }, { platformFee: 'Fee must be between 0 and 30' }],
    ['a fee of -1', { platformFeeEnabled: true, platformFee: '-1' }, { platformFee: 'Fee must be between 0 and 30' }],
    ['a fee that is not a number', { platformFeeEnabled: true, platformFee: 'five' }, { platformFee: 'Fee must be between 0 and 30' }],
    ['a fee of NaN', { platformFeeEnabled: true, platformFee: 'NaN' }, { platformFee: 'Fee must be between 0 and 30' }],
    ['a bad fee while the fee is off', { platformFeeEnabled: false, platformFee: 'five' }, {}],
    [
      'every field wrong',
      { name: '', address: '', radius: '5', platformFeeEnabled: true, platformFee: '31' },
      { name: 'Name is required', address: 'Address is required', radius: 'Minimum radius is 10 meters', platformFee: 'Fee must be between 0 and 30' },
    ],
  ])('%s', (title, change, errors) => {
    expect(validateTenantForm({ ...valid, ...change })).toEqual(errors);
  });
});

describe('feeText', () => {
  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [0, '0.0'],
  ])('%d shows as %s', (value, text) => expect(feeText(value)).toBe(text));
});

describe('buildTenantRecord', () => {
  const now = DateTime.fromMicrosecondsSinceEpoch(1_760_000_000_000_001);
  const stored = new Tenant({
    id: '8a2d4e6f-1b3c-4a5d-8e7f-9a0b1c2d3e41', name: 'Old', address: 'Old street', latitude: 1, longitude: 2, imageUrl: '/storage/tenants/old.jpg',
    isOpen: false, radiusInMeters: 80, ownerIds: ['owner-1'], isActive: false, platformFeeEnabled: true, platformFeePercentage: 5,
    description: 'old', cuisineTypes: ['Mughlai'], openingHours: { mon: '9-17' },
    createdAt: DateTime.fromMicrosecondsSinceEpoch(1_600_000_000_000_000), updatedAt: DateTime.fromMicrosecondsSinceEpoch(1_650_000_000_000_000),
  });
  const form = {
    name: '  Dosa Corner ', description: '  ', address: ' 14 Temple Street ', radius: 'x', platformFee: '2.5', platformFeeEnabled: false,
    latitude: 12.97, longitude: 77.59, isActive: true, cuisineTypes: ['South Indian', 'Beverages'], now,
  };

  it('creates an outlet: trimmed texts, isOpen true, no owners, created and updated now, fallbacks for unparsed numbers', () => {
    const record = buildTenantRecord({ ...form, id: 'new-id', imageUrl: null, edited: null });
    expect({ ...record }).toEqual({
      id: 'new-id', name: 'Dosa Corner', address: '14 Temple Street', latitude: 12.97, longitude: 77.59, imageUrl: '', isOpen: true,
      distanceInMeters: 0, radiusInMeters: 100, ownerIds: [], isActive: true, platformFeeEnabled: false, platformFeePercentage: 2.5,
      acceptsCounterPayment: false, description: '', cuisineTypes: ['South Indian', 'Beverages'], openingHours: null, openBySchedule: false, timeZone: 'Asia/Kolkata',
      createdAt: now, updatedAt: now,
    });
    expect(Object.keys(record.toFirestore())).toHaveLength(18);
    expect(buildTenantRecord({ ...form, acceptsCounterPayment: true, id: 'new-id', imageUrl: null, edited: null }).acceptsCounterPayment).toBe(true);
  });

  it('edits an outlet: keeps id, ownerIds, openingHours and createdAt, sets isOpen, renews updatedAt', () => {
    const record = buildTenantRecord({ ...form, radius: '250', platformFee: 'bad', id: stored.id, imageUrl: stored.imageUrl, edited: stored });
    expect(record).toMatchObject({
      id: stored.id, ownerIds: ['owner-1'], openingHours: { mon: '9-17' }, createdAt: stored.createdAt, updatedAt: now, isOpen: true,
      imageUrl: '/storage/tenants/old.jpg', radiusInMeters: 250, platformFeePercentage: 0, cuisineTypes: ['South Indian', 'Beverages'],
    });
  });
});

describe('the opening hours the form saves', () => {
  // 2026-12-21 is a Monday; 23:00 in India.
  const at = DateTime.fromMillisecondsSinceEpoch(Date.parse('2026-12-21T23:00+05:30'));
  const stored = new Tenant({
    id: 't1', name: 'Old', address: 'Old street', latitude: 1, longitude: 2, imageUrl: '', isOpen: false, radiusInMeters: 80, ownerIds: [],
    isActive: true, platformFeeEnabled: false, platformFeePercentage: 0, description: null, cuisineTypes: [], openingHours: { mon: '9-17' },
    createdAt: at, updatedAt: at,
  });
  const form = { ...valid, latitude: 12.97, longitude: 77.59, isActive: true, cuisineTypes: [], now: at, id: stored.id, imageUrl: null, edited: stored };
  const edited = (change: Partial<HoursFormValue>): HoursFormValue => ({ ...initialHoursValue(stored), ...change });

  it('keeps the stored map, unread parts included, while the hours are not changed', () => {
    expect(initialHoursValue(stored)).toMatchObject({ openBySchedule: false, changed: false, stored: { mon: '9-17' } });
    expect(buildTenantRecord({ ...form, hours: edited({}) })).toMatchObject({ openingHours: { mon: '9-17' }, isOpen: true });
  });

  it('saves changed hours in the stored form and opens by schedule as the hours say', () => {
    let draft = addRange(initialHoursValue(null).draft, 'monday');
    draft = setRangeTime(addRange(draft, 'monday'), 'monday', 1, 'end', '22:00');
    draft = addRange(draft, 'friday');
    const hours = edited({ draft: setRangeTime(draft, 'friday', 0, 'end', '02:00'), changed: true, openBySchedule: true });
    expect(buildTenantRecord({ ...form, hours })).toMatchObject({
      openingHours: { monday: '09:00-17:00,17:00-22:00', friday: '09:00-02:00' }, openBySchedule: true, isOpen: false, timeZone: 'Asia/Kolkata',
    });
  });

  it('reads the hours of an outlet whose stored zone is unknown in the default zone, and keeps the stored zone', () => {
    const elsewhere = new Tenant({ ...stored, timeZone: 'Mars/Olympus' });
    const draft = setRangeTime(addRange(addRange(initialHoursValue(null).draft, 'monday'), 'monday'), 'monday', 1, 'end', '22:00');
    const hours: HoursFormValue = { ...initialHoursValue(elsewhere), draft, changed: true, openBySchedule: true };
    // 23:00 in India is 17:30 UTC, inside the 17:00-22:00 range: closed only when read in India.
    expect(buildTenantRecord({ ...form, edited: elsewhere, hours })).toMatchObject({ isOpen: false, timeZone: 'Mars/Olympus' });
  });

  it.each<[string, Partial<HoursFormValue>, string]>([
    ['a range without its closing time', { draft: addRange(addRange(initialHoursValue(null).draft, 'monday'), 'monday'), changed: true }, 'Monday: set both times of each range'],
    ['a range closing as it opens', { draft: setRangeTime(addRange(initialHoursValue(null).draft, 'tuesday'), 'tuesday', 0, 'end', '09:00'), changed: true }, 'Tuesday: a range opens and closes at the same time'],
    ['overlapping ranges', { draft: setRangeTime(setRangeTime(addRange(addRange(initialHoursValue(null).draft, 'monday'), 'monday'), 'monday', 1, 'start', '12:00'), 'monday', 1, 'end', '18:00'), changed: true }, 'Monday: ranges overlap'],
    ['open by schedule without hours', { openBySchedule: true, stored: null }, 'Set the opening hours to open by schedule'],
    ['open by schedule with hours that do not read', { openBySchedule: true }, 'Set the opening hours to open by schedule'],
  ])('refuses %s', (_, change, message) => {
    const values = { ...form, acceptsCounterPayment: false, cuisineTypes: [] as string[], hours: edited(change) };
    expect(checkTenantSubmit(values)).toEqual({ kind: 'invalid', errors: { openingHours: message } });
  });
});

describe('initialTenantFormValues', () => {
  it('starts a new outlet empty with radius "100", fee "0" off, active, and no position', () => {
    expect(initialTenantFormValues(null)).toEqual({
      name: '', description: '', address: '', radius: '100', platformFee: '0', platformFeeEnabled: false,
      latitude: null, longitude: null, isActive: true, acceptsCounterPayment: false, cuisineTypes: [],
      hours: { openBySchedule: false, changed: false, stored: null, draft: CLOSED_WEEK },
    });
  });

  it('starts an edit from the outlet, with the fee as decimal text and a missing description empty', () => {
    const outlet = new Tenant({
      id: 't', name: 'Dosa Corner', address: '14 Temple Street', latitude: 12.97, longitude: 77.59, imageUrl: '', isOpen: false,
      radiusInMeters: 150, ownerIds: [], isActive: false, platformFeeEnabled: true, platformFeePercentage: 5, acceptsCounterPayment: true, description: null,
      cuisineTypes: ['Mughlai'], openingHours: null, createdAt: DateTime.now(), updatedAt: DateTime.now(),
    });
    expect(initialTenantFormValues(outlet)).toEqual({
      name: 'Dosa Corner', description: '', address: '14 Temple Street', radius: '150', platformFee: '5.0', platformFeeEnabled: true,
      latitude: 12.97, longitude: 77.59, isActive: false, acceptsCounterPayment: true, cuisineTypes: ['Mughlai'],
      hours: { openBySchedule: false, changed: false, stored: null, draft: CLOSED_WEEK },
    });
  });
});

describe('toggledCuisine', () => {
  it.each<[readonly string[], string, readonly string[]]>([
    [[], 'Chinese', ['Chinese']],
    [['Juices'], 'Chinese', ['Juices', 'Chinese']],
    [['Juices', 'Chinese', 'Mughlai'], 'Chinese', ['Juices', 'Mughlai']],
  ])('%j with %s gives %j', (cuisines, cuisine, result) => expect(toggledCuisine(cuisines, cuisine)).toEqual(result));
});

describe('checkTenantSubmit', () => {
  const values: TenantFormValues = { ...valid, latitude: 12.5, longitude: 77.25, isActive: true, acceptsCounterPayment: false, cuisineTypes: [], hours: initialHoursValue(null) };

  it.each<[string, Partial<TenantFormValues>, ReturnType<typeof checkTenantSubmit>]>([
    ['a valid form with a position', {}, { kind: 'ready', errors: {}, latitude: 12.5, longitude: 77.25 }],
    ['a position at 0, 0', { latitude: 0, longitude: 0 }, { kind: 'ready', errors: {}, latitude: 0, longitude: 0 }],
    ['no position', { latitude: null, longitude: null }, { kind: 'no-position', errors: {}, message: 'Please pick a location on the map' }],
    ['half a position', { longitude: null }, { kind: 'no-position', errors: {}, message: 'Please pick a location on the map' }],
    // The fields' messages come first; the position is asked for only once they pass.
    ['bad fields and no position', { name: '', latitude: null }, { kind: 'invalid', errors: { name: 'Name is required' } }],
  ])('%s', (title, change, result) => expect(checkTenantSubmit({ ...values, ...change })).toEqual(result));
});

describe('the pictures a save leaves unused', () => {
  const existing = '/storage/tenants/old.jpg';
  it.each<[string, ImageUpload, string | null, string | null, string | null]>([
    ['no new picture', { url: existing, uploaded: false }, existing, null, null],
    ['a new picture over a stored one', { url: '/storage/tenants/new.jpg', uploaded: true }, existing, existing, '/storage/tenants/new.jpg'],
    ['a first picture', { url: '/storage/tenants/new.jpg', uploaded: true }, null, null, '/storage/tenants/new.jpg'],
    ['a failed upload', { url: existing, uploaded: false, failure: 'Image upload failed: x' }, existing, null, null],
  ])('%s', (title, upload, existingUrl, afterSave, afterFailure) => {
    expect(imageReplacedBySave(upload, existingUrl)).toBe(afterSave);
    expect(imageOrphanedByFailure(upload)).toBe(afterFailure);
  });
});

describe('tenantSavedMessage', () => {
  it.each<[boolean, string | undefined, string]>([
    [false, undefined, 'Tenant created successfully'],
    [true, undefined, 'Tenant updated successfully'],
    [true, 'Image upload failed: too big', 'Tenant updated successfully. Image upload failed: too big'],
  ])('edit %s, failure %s', (isEdit, failure, text) => expect(tenantSavedMessage(isEdit, failure)).toBe(text));

  it('names both failures of a new outlet, the picture first', () =>
    expect(tenantSavedMessage(false, 'Image upload failed: too big', 'The built-in menu could not be added: [permission-denied] no')).toBe(
      'Tenant created successfully. Image upload failed: too big. The built-in menu could not be added: [permission-denied] no',
    ));
});
