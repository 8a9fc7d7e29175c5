/** Conversion between the store's value types and the Firebase SDK's. */
import {
  Bytes,
  DocumentReference,
  GeoPoint as FirestoreGeoPoint,
  Timestamp as FirestoreTimestamp,
  serverTimestamp as firestoreServerTimestamp,
  type DocumentData as FirestoreData,
  type FieldValue,
} from 'firebase/firestore';
import { StoreError } from '../../ports/document-store';
import {
  GeoPoint,
  ServerTimestamp,
  Timestamp,
  type DocumentData,
  type DocumentValue,
} from '../../../../protocol/document-values';

export type FirestoreValue =
  | string
  | number
  | boolean
  | null
  | FirestoreTimestamp
  | FirestoreGeoPoint
  | FieldValue
  | FirestoreValue[]
  | { [field: string]: FirestoreValue };

export function toFirestoreValue(value: DocumentValue): FirestoreValue {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new FirestoreGeoPoint(value.latitude, value.longitude);
  if (value instanceof ServerTimestamp) return firestoreServerTimestamp();
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') return toFirestoreData(value);
  return value;
}

export function toFirestoreData(data: DocumentData): { [field: string]: FirestoreValue } {
  const out: { [field: string]: FirestoreValue } = {};
  for (const [field, value] of Object.entries(data)) out[field] = toFirestoreValue(value);
  return out;
}

export function fromFirestoreValue(value: unknown, path: string): DocumentValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FirestoreGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((item, index) => fromFirestoreValue(item, `${path}[${index}]`));
  if (value instanceof Bytes || value instanceof DocumentReference || typeof value !== 'object') {
    throw new StoreError('internal', `Field "${path}" holds a value type the app does not use`);
  }
  return fromFirestoreData(value as FirestoreData, `${path}.`);
}

export function fromFirestoreData(data: FirestoreData, prefix = ''): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromFirestoreValue(value, prefix + field);
  return out;
}
