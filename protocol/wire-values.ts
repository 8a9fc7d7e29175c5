/**
 * Tagged JSON for document values. Plain JSON values travel as they are; the store's own
 * value types travel as objects with a "$type" tag. A map that itself holds a "$type" key
 * is wrapped as {"$type":"map","value":{...}} so that it never reads as a tag; the wrapper
 * is not a level of its own, so encoding and decoding count the same depth.
 */
import {
  GeoPoint,
  ServerTimestamp,
  Timestamp,
  type DocumentData,
  type DocumentValue,
} from './document-values';

export type WireValue = string | number | boolean | null | WireValue[] | { [key: string]: WireValue };
export type WireData = { [field: string]: WireValue };

export class WireFormatError extends Error {
  override readonly name = 'WireFormatError';
}

const MAX_DEPTH = 20;

/** Sets a field; a "__proto__" key stays a field (and meets the field-name checks) instead of replacing the prototype. */
function setField<T>(target: { [field: string]: T }, key: string, value: T): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** Numbers travel as JSON numbers, so only finite ones, and integers only while JSON keeps them exact. */
function checkNumber(value: number): number {
  if (!Number.isFinite(value)) throw new WireFormatError(`Number ${value} cannot be stored`);
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
    throw new WireFormatError(`Integer ${value} is outside the safe range of ±${Number.MAX_SAFE_INTEGER}`);
  }
  return value;
}

export function encodeValue(value: DocumentValue, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new WireFormatError(`Value is nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return checkNumber(value);
  if (value instanceof Timestamp) return { $type: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (value instanceof GeoPoint) return { $type: 'geopoint', latitude: value.latitude, longitude: value.longitude };
  if (value instanceof ServerTimestamp) return { $type: 'serverTimestamp' };
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, depth + 1));
  if (typeof value === 'object') {
    const out: WireData = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) throw new WireFormatError(`Field "${key}" is undefined`);
      setField(out, key, encodeValue(item, depth + 1));
    }
    return Object.hasOwn(value, '$type') ? { $type: 'map', value: out } : out;
  }
  throw new WireFormatError(`Unsupported value of type ${typeof value}`);
}

export function encodeData(data: DocumentData): WireData {
  if (Object.hasOwn(data, '$type')) throw new WireFormatError('A document cannot have a top-level "$type" field');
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
      return decodeMap(tagged.value, depth);
    }
    default:
      throw new WireFormatError(`Unknown value tag ${JSON.stringify(tag)}`);
  }
}

function decodeMap(map: Record<string, unknown>, depth: number): { [field: string]: DocumentValue } {
  const out: { [field: string]: DocumentValue } = {};
  // Documents are read on every query, so this loop avoids the pair arrays of Object.entries.
  for (const key of Object.keys(map)) {
    setField(out, key, decodeValue(map[key], depth + 1));
  }
  return out;
}

export function decodeValue(value: unknown, depth = 0): DocumentValue {
  if (depth > MAX_DEPTH) throw new WireFormatError(`Value is nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return checkNumber(value);
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, depth + 1));
  if (isObject(value)) return Object.hasOwn(value, '$type') ? decodeTagged(value, depth) : decodeMap(value, depth);
  throw new WireFormatError(`Unsupported value of type ${typeof value}`);
}

export function decodeData(value: unknown): DocumentData {
  if (!isObject(value)) throw new WireFormatError('Document data must be a JSON object');
  if (Object.hasOwn(value, '$type')) throw new WireFormatError('Document data must be a JSON object without a top-level "$type" field');
  return decodeMap(value, 0);
}
