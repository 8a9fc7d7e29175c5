/** Conversion between the store's value types (protocol/) and the Admin SDK's. */
import { FieldValue, GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { GeoPoint, ServerTimestamp, Timestamp, type DocumentData, type DocumentValue } from '../../protocol/document-values';

type AdminValue = string | number | boolean | null | AdminTimestamp | AdminGeoPoint | FieldValue | AdminValue[] | { [field: string]: AdminValue };

export function toAdminValue(value: DocumentValue): AdminValue {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (value instanceof ServerTimestamp) return FieldValue.serverTimestamp();
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (value !== null && typeof value === 'object') return toAdminData(value);
  return value;
}

export function toAdminData(data: DocumentData): { [field: string]: AdminValue } {
  const out: { [field: string]: AdminValue } = {};
  for (const [field, value] of Object.entries(data)) out[field] = toAdminValue(value);
  return out;
}

export function fromAdminValue(value: unknown, path: string): DocumentValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof AdminGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((item, index) => fromAdminValue(item, `${path}[${index}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return fromAdminData(value as Record<string, unknown>, `${path}.`);
  }
  throw new Error(`Field "${path}" holds a value type the app does not use`);
}

export function fromAdminData(data: Record<string, unknown>, prefix = ''): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromAdminValue(value, prefix + field);
  return out;
}
