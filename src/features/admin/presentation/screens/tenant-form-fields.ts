/** The outlet form's pure parts: number parsing, validation and the saved record. */
import { DateTime } from '../../../../core/utils/date-time';
import { Tenant } from '../../../tenant/domain/entities/tenant';

export const CUISINE_OPTIONS = [
  'North Indian',
  'South Indian',
  'Chinese',
  'Continental',
  'Fast Food',
  'Beverages',
  'Desserts',
  'Healthy',
  'Salads',
  'Juices',
] as const;

export const DEFAULT_RADIUS = 100;

/** A whole decimal number (optional sign, digits), or null. */
export function parseWholeNumber(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** A finite decimal number ("2.5", ".5", "1e1"), or null; "NaN" and "Infinity" are not numbers here. */
export function parseDecimal(text: string): number | null {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** A fee as decimal text that always carries a fractional part: 5 gives "5.0", 2.5 gives "2.5". */
export function feeText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface TenantFormInput {
  readonly name: string;
  readonly description: string;
  readonly address: string;
  readonly radius: string;
  readonly platformFee: string;
  readonly platformFeeEnabled: boolean;
}

export type TenantFormErrors = Partial<Record<'name' | 'address' | 'radius' | 'platformFee', string>>;

/** The message of every field that fails; the fee is checked only while its field is shown. */
export function validateTenantForm(input: TenantFormInput): TenantFormErrors {
  const errors: TenantFormErrors = {};
  if (input.name.trim() === '') errors.name = 'Name is required';
  if (input.address.trim() === '') errors.address = 'Address is required';
  const radius = parseWholeNumber(input.radius);
  if (radius === null || radius < 10) errors.radius = 'Minimum radius is 10 meters';
  if (input.platformFeeEnabled) {
    const fee = parseDecimal(input.platformFee);
    if (fee === null || fee < 0 || fee > 30) errors.platformFee = 'Fee must be between 0 and 30';
  }
  return errors;
}

export interface TenantRecordInput extends TenantFormInput {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly imageUrl: string | null;
  readonly isActive: boolean;
  readonly cuisineTypes: readonly string[];
  /** The outlet being edited; null in create mode. */
  readonly edited: Tenant | null;
  readonly now: DateTime;
}

/** The outlet the form saves. */
export function buildTenantRecord(input: TenantRecordInput): Tenant {
  const description = input.description.trim();
  return new Tenant({
    id: input.id,
    name: input.name.trim(),
    address: input.address.trim(),
    latitude: input.latitude,
    longitude: input.longitude,
    imageUrl: input.imageUrl ?? '',
    isOpen: true,
    radiusInMeters: parseWholeNumber(input.radius) ?? DEFAULT_RADIUS,
    ownerIds: input.edited ? [...input.edited.ownerIds] : [],
    isActive: input.isActive,
    platformFeeEnabled: input.platformFeeEnabled,
    platformFeePercentage: parseDecimal(input.platformFee) ?? 0,
    description,
    cuisineTypes: [...input.cuisineTypes],
    openingHours: input.edited ? input.edited.openingHours : null,
    createdAt: input.edited ? input.edited.createdAt : input.now,
    updatedAt: input.now,
  });
}
