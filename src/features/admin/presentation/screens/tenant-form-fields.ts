/** The outlet form's pure parts: number parsing, validation and the saved record. */
import { DEFAULT_TIME_ZONE, isOpenAt, readOpeningHours, timeZoneOrDefault } from '../../../../../protocol/opening-hours';
import { DateTime } from '../../../../core/utils/date-time';
import { Tenant } from '../../../tenant';
import { hoursDraftOf, storedHoursOfDraft, type HoursDraft } from './opening-hours-draft';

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

export type TenantFormErrors = Partial<Record<'name' | 'address' | 'radius' | 'platformFee' | 'openingHours', string>>;

/** The form's opening hours: the switch, the edited ranges, and the stored map they started from. */
export interface HoursFormValue {
  readonly openBySchedule: boolean;
  readonly draft: HoursDraft;
  /** Whether the ranges were changed: unchanged, the stored map is saved as it was, unread parts included. */
  readonly changed: boolean;
  readonly stored: Readonly<Record<string, string>> | null;
}

export function initialHoursValue(edited: Tenant | null): HoursFormValue {
  const stored = edited?.openingHours ?? null;
  return { openBySchedule: edited?.openBySchedule ?? false, draft: hoursDraftOf(stored), changed: false, stored };
}

/** The map the form saves for the hours, or why it cannot save them. */
function savedHours(hours: HoursFormValue): { readonly stored: Readonly<Record<string, string>> | null } | { readonly error: string } {
  const result = hours.changed ? storedHoursOfDraft(hours.draft) : { kind: 'hours' as const, stored: hours.stored };
  if (result.kind === 'invalid') return { error: result.message };
  if (hours.openBySchedule && readOpeningHours(result.stored) === null) return { error: 'Set the opening hours to open by schedule' };
  return { stored: result.stored };
}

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
  readonly acceptsCounterPayment?: boolean;
  readonly cuisineTypes: readonly string[];
  /** The outlet being edited; null in create mode. */
  readonly edited: Tenant | null;
  readonly now: DateTime;
  /** Without it the edited outlet's hours and switch are kept. */
  readonly hours?: HoursFormValue;
}

/** The outlet the form saves. */
export function buildTenantRecord(input: TenantRecordInput): Tenant {
  const description = input.description.trim();
  const hours = input.hours && savedHours(input.hours);
  const openingHours = hours && 'stored' in hours ? hours.stored : (input.edited?.openingHours ?? null);
  const openBySchedule = input.hours?.openBySchedule ?? input.edited?.openBySchedule ?? false;
  // Saved as stored; the hours are read in the zone the rest of the system reads them in.
  const timeZone = input.edited?.timeZone ?? DEFAULT_TIME_ZONE;
  const week = readOpeningHours(openingHours);
  return new Tenant({
    id: input.id,
    name: input.name.trim(),
    address: input.address.trim(),
    latitude: input.latitude,
    longitude: input.longitude,
    imageUrl: input.imageUrl ?? '',
    // Open by schedule, it opens as the hours say; else the save opens it.
    isOpen: openBySchedule && week ? isOpenAt(week, timeZoneOrDefault(timeZone), input.now.millisecondsSinceEpoch) : true,
    radiusInMeters: parseWholeNumber(input.radius) ?? DEFAULT_RADIUS,
    ownerIds: input.edited ? [...input.edited.ownerIds] : [],
    isActive: input.isActive,
    platformFeeEnabled: input.platformFeeEnabled,
    platformFeePercentage: parseDecimal(input.platformFee) ?? 0,
    acceptsCounterPayment: input.acceptsCounterPayment ?? false,
    description,
    cuisineTypes: [...input.cuisineTypes],
    openingHours: openingHours === null ? null : { ...openingHours },
    openBySchedule,
    timeZone,
    createdAt: input.edited ? input.edited.createdAt : input.now,
    updatedAt: input.now,
  });
}

/** Everything the form holds, as the fields show it. */
export interface TenantFormValues extends TenantFormInput {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly isActive: boolean;
  readonly acceptsCounterPayment: boolean;
  readonly cuisineTypes: readonly string[];
  readonly hours: HoursFormValue;
}

/** The form's start values: the edited outlet's, or a new outlet's defaults. */
export function initialTenantFormValues(edited: Tenant | null): TenantFormValues {
  return {
    name: edited?.name ?? '',
    description: edited?.description ?? '',
    address: edited?.address ?? '',
    radius: String(edited?.radiusInMeters ?? DEFAULT_RADIUS),
    platformFee: edited ? feeText(edited.platformFeePercentage) : '0',
    platformFeeEnabled: edited?.platformFeeEnabled ?? false,
    latitude: edited?.latitude ?? null,
    longitude: edited?.longitude ?? null,
    isActive: edited?.isActive ?? true,
    acceptsCounterPayment: edited?.acceptsCounterPayment ?? false,
    cuisineTypes: [...(edited?.cuisineTypes ?? [])],
    hours: initialHoursValue(edited),
  };
}

/** The cuisine list with the cuisine added at the end, or taken out when it is there. */
export function toggledCuisine(cuisines: readonly string[], cuisine: string): readonly string[] {
  return cuisines.includes(cuisine) ? cuisines.filter((c) => c !== cuisine) : [...cuisines, cuisine];
}

export type TenantSubmitCheck =
  | { readonly kind: 'invalid'; readonly errors: TenantFormErrors }
  | { readonly kind: 'no-position'; readonly errors: TenantFormErrors; readonly message: string }
  | { readonly kind: 'ready'; readonly errors: TenantFormErrors; readonly latitude: number; readonly longitude: number };

/** Whether the form may be saved: the fields first, then a picked position. */
export function checkTenantSubmit(values: TenantFormValues): TenantSubmitCheck {
  const hours = savedHours(values.hours);
  const errors = { ...validateTenantForm(values), ...('error' in hours ? { openingHours: hours.error } : {}) };
  if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };
  if (values.latitude === null || values.longitude === null) {
    return { kind: 'no-position', errors, message: 'Please pick a location on the map' };
  }
  return { kind: 'ready', errors, latitude: values.latitude, longitude: values.longitude };
}

export { imageOrphanedByFailure, imageReplacedBySave, type ImageUpload } from '../../../../core/images/image-upload';

/** One message for the whole save, so that no part waits behind another. */
export function tenantSavedMessage(isEdit: boolean, uploadFailure: string | undefined, menuFailure?: string): string {
  const saved = isEdit ? 'Tenant updated successfully' : 'Tenant created successfully';
  return [saved, uploadFailure, menuFailure].filter((part) => part !== undefined).join('. ');
}
