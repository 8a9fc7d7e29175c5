import { GeoPoint, Timestamp, isDocumentMap, type DocumentData, type DocumentValue } from '../../../../core/ports/document-values';
import { DateTime } from '../../../../core/utils/date-time';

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
  readonly description: string | null;
  readonly cuisineTypes: readonly string[];
  readonly openingHours: Readonly<Record<string, string>> | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

const fail = (field: string, expected: string, value: unknown): never => {
  const shown = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value === 'object' ? value.constructor.name : typeof value;
  throw new TypeError(`Tenant field "${field}" must be ${expected}, got ${shown}`);
};

const text = (field: string, value: unknown): string => (typeof value === 'string' ? value : fail(field, 'a text', value));
const bool = (field: string, value: unknown): boolean => (typeof value === 'boolean' ? value : fail(field, 'a boolean', value));
const num = (field: string, value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(field, 'a number', value);
const int = (field: string, value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : fail(field, 'a whole number', value);
const nullableText = (field: string, value: unknown): string | null => (value === null ? null : text(field, value));

function textList(field: string, value: unknown): readonly string[] {
  if (!Array.isArray(value)) return fail(field, 'a list of texts', value);
  value.forEach((item, index) => text(`${field}[${index}]`, item));
  return value as string[];
}

function textMap(field: string, value: unknown): Readonly<Record<string, string>> | null {
  if (value === null) return null;
  if (!isDocumentMap(value as DocumentValue) || value instanceof DateTime) return fail(field, 'a map of texts', value);
  for (const [key, item] of Object.entries(value as object)) text(`${field}.${key}`, item);
  return value as Record<string, string>;
}

function dateTime(field: string, value: unknown): DateTime {
  return value instanceof DateTime ? value : fail(field, 'a date-time', value);
}

/** Reads one document field: absent and null give the default, anything else must convert. */
function read<T>(data: DocumentData, key: string, convert: (field: string, value: DocumentValue) => T, fallback: () => T): T {
  const value = data[key];
  return value === undefined || value === null ? fallback() : convert(key, value);
}

const timestampToDateTime = (field: string, value: DocumentValue): DateTime =>
  value instanceof Timestamp ? DateTime.fromMicrosecondsSinceEpoch(value.toMicros()) : fail(field, 'a timestamp', value);

const geoPoint = (field: string, value: DocumentValue): GeoPoint =>
  value instanceof GeoPoint ? value : fail(field, 'a geographic point', value);

/** A food outlet; its document id is `id`, and `distanceInMeters` is never stored. */
export class Tenant implements TenantFields {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly imageUrl: string;
  readonly isOpen: boolean;
  readonly distanceInMeters: number;
  readonly radiusInMeters: number;
  readonly ownerIds: readonly string[];
  readonly isActive: boolean;
  readonly platformFeeEnabled: boolean;
  readonly platformFeePercentage: number;
  readonly description: string | null;
  readonly cuisineTypes: readonly string[];
  readonly openingHours: Readonly<Record<string, string>> | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: TenantFields) {
    this.id = text('id', fields.id);
    this.name = text('name', fields.name);
    this.address = text('address', fields.address);
    this.latitude = num('latitude', fields.latitude);
    this.longitude = num('longitude', fields.longitude);
    this.imageUrl = text('imageUrl', fields.imageUrl);
    this.isOpen = bool('isOpen', fields.isOpen);
    this.distanceInMeters = int('distanceInMeters', fields.distanceInMeters ?? 0);
    this.radiusInMeters = int('radiusInMeters', fields.radiusInMeters);
    this.ownerIds = textList('ownerIds', fields.ownerIds);
    this.isActive = bool('isActive', fields.isActive);
    this.platformFeeEnabled = bool('platformFeeEnabled', fields.platformFeeEnabled);
    this.platformFeePercentage = num('platformFeePercentage', fields.platformFeePercentage);
    this.description = nullableText('description', fields.description);
    this.cuisineTypes = textList('cuisineTypes', fields.cuisineTypes);
    this.openingHours = textMap('openingHours', fields.openingHours);
    this.createdAt = dateTime('createdAt', fields.createdAt);
    this.updatedAt = dateTime('updatedAt', fields.updatedAt);
  }

  /** Reads a "tenants" document; a value of the wrong type throws a TypeError. */
  static fromFirestore(data: DocumentData, id: string): Tenant {
    const location = read(data, 'location', geoPoint, () => null);
    const name = read(data, 'name', text, () => '');
    const address = read(data, 'address', text, () => '');
    return new Tenant({
      id,
      name,
      address,
      latitude: location?.latitude ?? 0.0,
      longitude: location?.longitude ?? 0.0,
      imageUrl: read(data, 'imageUrl', text, () => ''),
      isOpen: read(data, 'isOpen', bool, () => false),
      radiusInMeters: read(data, 'radiusInMeters', int, () => 100),
      ownerIds: read(data, 'ownerIds', textList, () => []),
      isActive: read(data, 'isActive', bool, () => true),
      platformFeeEnabled: read(data, 'platformFeeEnabled', bool, () => false),
      platformFeePercentage: read(data, 'platformFeePercentage', num, () => 0.0),
      description: read(data, 'description', text, () => null),
      cuisineTypes: read(data, 'cuisineTypes', textList, () => []),
      openingHours: read(data, 'openingHours', textMap, () => null),
      createdAt: read(data, 'createdAt', timestampToDateTime, () => DateTime.now()),
      updatedAt: read(data, 'updatedAt', timestampToDateTime, () => DateTime.now()),
    });
  }

  /** The 15 data fields of the outlet's document, in their fixed order. */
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
      description: this.description,
      cuisineTypes: [...this.cuisineTypes],
      openingHours: this.openingHours === null ? null : { ...this.openingHours },
      createdAt: Timestamp.fromMicros(this.createdAt.microsecondsSinceEpoch),
      updatedAt: Timestamp.fromMicros(this.updatedAt.microsecondsSinceEpoch),
    };
  }

  /** The same outlet measured at another distance; lists, map and date-times are shared. */
  copyWith({ distanceInMeters }: { distanceInMeters?: number } = {}): Tenant {
    return new Tenant({ ...this, distanceInMeters: distanceInMeters ?? this.distanceInMeters });
  }
}
