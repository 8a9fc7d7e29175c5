import { GeoPoint, Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import { DateTime } from '../../../../core/utils/date-time';
import { boolean, dateTime, geoPoint, listOf, mapOf, nullable, number, text, wholeNumber } from '../../../../core/utils/document-field-kinds';
import { field, fieldReader, timestamp, type FieldWording } from '../../../../core/utils/document-fields';
import { DEFAULT_TIME_ZONE } from '../../../../../protocol/opening-hours';

export interface TenantFields {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly imageUrl: string;
  readonly isOpen: boolean;
  /** Whole metres from the device; 0 when not measured. */
  readonly distanceInMeters?: number;
  readonly radiusInMeters: number;
  readonly ownerIds: readonly string[];
  readonly isActive: boolean;
  readonly platformFeeEnabled: boolean;
  readonly platformFeePercentage: number;
  /** Whether customers may pay at the counter; absent means false. */
  readonly acceptsCounterPayment?: boolean;
  readonly description: string | null;
  readonly cuisineTypes: readonly string[];
  readonly openingHours: Readonly<Record<string, string>> | null;
  /** Whether "isOpen" follows `openingHours` (switched by the server at each opening and closing); false when not given. */
  readonly openBySchedule?: boolean;
  /** The zone `openingHours` are read in; "Asia/Kolkata" when not given. */
  readonly timeZone?: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/** What a wrong value is shown as in an error. */
const shown = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value === 'object' ? value.constructor.name : typeof value;

const wording: FieldWording = {
  message: (field, expected, value) => `Tenant field "${field}" must be ${expected}, got ${shown(value)}`,
};

const textList = listOf('a list of texts', text);
const textMap = mapOf('a map of texts', text);

/** The outlet's own checks, on every construction. */
const checkFields = fieldReader<Required<TenantFields>>(wording, {
  id: field(text),
  name: field(text),
  address: field(text),
  latitude: field(number),
  longitude: field(number),
  imageUrl: field(text),
  isOpen: field(boolean),
  distanceInMeters: field(wholeNumber, { absent: () => 0 }),
  radiusInMeters: field(wholeNumber),
  ownerIds: field(textList),
  isActive: field(boolean),
  platformFeeEnabled: field(boolean),
  platformFeePercentage: field(number),
  acceptsCounterPayment: field(boolean, { absent: () => false }),
  description: field(nullable(text)),
  cuisineTypes: field(textList),
  openingHours: field(nullable(textMap)),
  openBySchedule: field(boolean, { absent: () => false }),
  timeZone: field(text, { absent: () => DEFAULT_TIME_ZONE }),
  createdAt: field(dateTime),
  updatedAt: field(dateTime),
});

type TenantDocument = Omit<Required<TenantFields>, 'id' | 'latitude' | 'longitude' | 'distanceInMeters'> & { readonly location: GeoPoint | null };

/** A "tenants" document: absent and null fields take these defaults, anything else must be of its kind. */
const readDocument = fieldReader<TenantDocument>(wording, {
  location: field<GeoPoint | null>(geoPoint, { absent: () => null }),
  name: field(text, { absent: () => '' }),
  address: field(text, { absent: () => '' }),
  imageUrl: field(text, { absent: () => '' }),
  isOpen: field(boolean, { absent: () => false }),
  radiusInMeters: field(wholeNumber, { absent: () => 100 }),
  ownerIds: field(textList, { absent: () => [] }),
  isActive: field(boolean, { absent: () => true }),
  platformFeeEnabled: field(boolean, { absent: () => false }),
  platformFeePercentage: field(number, { absent: () => 0.0 }),
  acceptsCounterPayment: field(boolean, { absent: () => false }),
  description: field<string | null>(text, { absent: () => null }),
  cuisineTypes: field(textList, { absent: () => [] }),
  openingHours: field<Readonly<Record<string, string>> | null>(textMap, { absent: () => null }),
  openBySchedule: field(boolean, { absent: () => false }),
  timeZone: field(text, { absent: () => DEFAULT_TIME_ZONE }),
  createdAt: field(timestamp, { absent: () => DateTime.now() }),
  updatedAt: field(timestamp, { absent: () => DateTime.now() }),
});

/** Sets every field in one fixed order, so that all outlets share one shape and reads of them stay fast. */
function assignFields(target: Tenant, fields: Required<TenantFields>): Tenant {
  const t = target as { -readonly [K in keyof TenantFields]: TenantFields[K] };
  t.id = fields.id;
  t.name = fields.name;
  t.address = fields.address;
  t.latitude = fields.latitude;
  t.longitude = fields.longitude;
  t.imageUrl = fields.imageUrl;
  t.isOpen = fields.isOpen;
  t.distanceInMeters = fields.distanceInMeters;
  t.radiusInMeters = fields.radiusInMeters;
  t.ownerIds = fields.ownerIds;
  t.isActive = fields.isActive;
  t.platformFeeEnabled = fields.platformFeeEnabled;
  t.platformFeePercentage = fields.platformFeePercentage;
  t.acceptsCounterPayment = fields.acceptsCounterPayment;
  t.description = fields.description;
  t.cuisineTypes = fields.cuisineTypes;
  t.openingHours = fields.openingHours;
  t.openBySchedule = fields.openBySchedule;
  t.timeZone = fields.timeZone;
  t.createdAt = fields.createdAt;
  t.updatedAt = fields.updatedAt;
  return target;
}

/** A food outlet; its document id is `id`, and `distanceInMeters` is never stored. */
export class Tenant implements TenantFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly address: string;
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly imageUrl: string;
  declare readonly isOpen: boolean;
  declare readonly distanceInMeters: number;
  declare readonly radiusInMeters: number;
  declare readonly ownerIds: readonly string[];
  declare readonly isActive: boolean;
  declare readonly platformFeeEnabled: boolean;
  declare readonly platformFeePercentage: number;
  declare readonly acceptsCounterPayment: boolean;
  declare readonly description: string | null;
  declare readonly cuisineTypes: readonly string[];
  declare readonly openingHours: Readonly<Record<string, string>> | null;
  declare readonly openBySchedule: boolean;
  declare readonly timeZone: string;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;

  /** A value of the wrong type throws a TypeError. */
  constructor(fields: TenantFields) {
    assignFields(this, checkFields(fields));
  }

  /**
   * Reads a "tenants" document; a value of the wrong type throws a TypeError. `distanceTo`, when given, measures
   * the outlet's point in metres, so that a measured outlet is built once rather than built and copied.
   */
  static fromFirestore(data: DocumentData, id: string, distanceTo?: (point: { latitude: number; longitude: number }) => number): Tenant {
    const { location, ...fields } = readDocument(data);
    const point = { latitude: location?.latitude ?? 0.0, longitude: location?.longitude ?? 0.0 };
    const distanceInMeters = distanceTo ? Math.trunc(distanceTo(point)) : 0;
    // The document's fields were checked as they were read; only the measured distance is new.
    const all = { id, ...fields, ...point, distanceInMeters };
    if (!Number.isInteger(distanceInMeters)) return new Tenant(all);
    return assignFields(Object.create(Tenant.prototype) as Tenant, all);
  }

  /** The data fields of the outlet's document, in their fixed order. */
  toFirestore(): DocumentData {
    return {
      name: this.name,
      address: this.address,
      location: new GeoPoint(this.latitude, this.longitude),
      imageUrl: this.imageUrl,
      isOpen: this.isOpen,
      radiusInMeters: this.radiusInMeters,
      ownerIds: [...this.ownerIds],
      isActive: this.isActive,
      platformFeeEnabled: this.platformFeeEnabled,
      platformFeePercentage: this.platformFeePercentage,
      acceptsCounterPayment: this.acceptsCounterPayment,
      description: this.description,
      cuisineTypes: [...this.cuisineTypes],
      openingHours: this.openingHours === null ? null : { ...this.openingHours },
      openBySchedule: this.openBySchedule,
      timeZone: this.timeZone,
      createdAt: Timestamp.fromMicros(this.createdAt.microsecondsSinceEpoch),
      updatedAt: Timestamp.fromMicros(this.updatedAt.microsecondsSinceEpoch),
    };
  }

  /** The same outlet measured at another distance; lists, map and date-times are shared. */
  copyWith({ distanceInMeters }: { distanceInMeters?: number } = {}): Tenant {
    return new Tenant({ ...this, distanceInMeters: distanceInMeters ?? this.distanceInMeters });
  }
}
