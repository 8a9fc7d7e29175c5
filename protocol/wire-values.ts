/**
 * Tagged JSON for document values. Plain JSON values travel as they are; the store's own
 * value types travel as objects with a "$type" tag. A map that itself holds a "$type" key
 * is wrapped as {"$type":"map","value":{...}} so that it never reads as a tag.
 */
import {
  GeoPoint,
  ServerTimestamp,
  Timestamp,
  type DocumentData,
  type DocumentValue,
} from '../src/core/ports/document-values';

export type WireValue = string | number | boolean | null | WireValue[] | { [key: string]: WireValue };
export type WireData = { [field: string]: WireValue };

export class WireFormatError extends Error {
  override readonly name = 'WireFormatError';
}

const MAX_DEPTH = 20;

export function encodeValue(value: DocumentValue, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new WireFormatError(`Value is nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new WireFormatError(`Number ${value} cannot be stored`);
    return value;
  }
  if (value instanceof Timestamp) return { $type: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof GeoPoint) return { $type: 'geopoint', latitude: value.latitude, longitude: value.longitude };
  if (value instanceof ServerTimestamp) return { $type: 'serverTimestamp' };
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, depth + 1));
  if (typeof value === 'object') {
    const out: WireData = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) throw new WireFormatError(`Field "${key}" is undefined`);
      out[key] = encodeValue(item, depth + 1);
    }
    return '$type' in value ? { $type: 'map', value: out } : out;
  }
  throw new WireFormatError(`Unsupported value of type ${typeof value}`);
}

export function encodeData(data: DocumentData): WireData {
  return encodeValue(data) as WireData;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function decodeTagged(tagged: Record<string, unknown>, depth: number): DocumentValue {
  const tag = tagged.$type;
  switch (tag) {
    case 'timestamp': {
      const { seconds, nanoseconds } = tagged;
      if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') {
        throw new WireFormatError('A timestamp needs numeric "seconds" and "nanoseconds"');
      }
      try {
        return new Timestamp(seconds, nanoseconds);
      } catch (error) {
        throw new WireFormatError((error as Error).message);
      }
    }
    case 'geopoint': {
      const { latitude, longitude } = tagged;
      if (typeof latitude !== 'number' || typeof longitude !== 'number') {
        throw new WireFormatError('A geopoint needs numeric "latitude" and "longitude"');
      }
      try {
        return new GeoPoint(latitude, longitude);
      } catch (error) {
        throw new WireFormatError((error as Error).message);
      }
    }
    case 'serverTimestamp':
      return ServerTimestamp.instance;
    case 'map': {
      if (!isObject(tagged.value)) throw new WireFormatError('A tagged map needs an object "value"');
      return decodeMap(tagged.value, depth + 1);
    }
    default:
      throw new WireFormatError(`Unknown value tag ${JSON.stringify(tag)}`);
  }
}

function decodeMap(map: Record<string, unknown>, depth: number): { [field: string]: DocumentValue } {
  const out: { [field: string]: DocumentValue } = {};
  for (const [key, item] of Object.entries(map)) out[key] = decodeValue(item, depth + 1);
  return out;
}

export function decodeValue(value: unknown, depth = 0): DocumentValue {
  if (depth > MAX_DEPTH) throw new WireFormatError(`Value is nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new WireFormatError(`Number ${value} cannot be stored`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, depth + 1));
  if (isObject(value)) return '$type' in value ? decodeTagged(value, depth) : decodeMap(value, depth);
  throw new WireFormatError(`Unsupported value of type ${typeof value}`);
}

export function decodeData(value: unknown): DocumentData {
  if (!isObject(value) || '$type' in value) throw new WireFormatError('Document data must be a JSON object');
  return decodeMap(value, 0);
}
