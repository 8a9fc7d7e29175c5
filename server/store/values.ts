/** Equality and ordering of document values, as the cloud store defines them. */
import { GeoPoint, ServerTimestamp, Timestamp, isDocumentMap, type DocumentData, type DocumentValue } from '../../protocol/document-values';

type Rank = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

function rank(value: DocumentValue): Rank {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof GeoPoint) return 5;
  if (Array.isArray(value)) return 6;
  if (value instanceof ServerTimestamp) throw new Error('Unresolved server timestamp');
  return 7;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);


/** Texts compare by their UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    // Below the surrogates, UTF-16 units order as code points, and so as UTF-8 bytes.
    if (ca < 0xd800 && cb < 0xd800) return ca < cb ? -1 : 1;
    return sign(Buffer.compare(Buffer.from(a.slice(i), 'utf8'), Buffer.from(b.slice(i), 'utf8')));
  }
  return sign(a.length - b.length);
}

/** Total order across types: null < booleans < numbers < timestamps < texts < points < lists < maps. */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return sign(ra - rb);
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return sign(Number(a) - Number(b));
    case 2:
      return sign((a as number) - (b as number));
    case 3: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      return sign(ta.seconds - tb.seconds) || sign(ta.nanoseconds - tb.nanoseconds);
    }
    case 4:
      return compareText(a as string, b as string);
    case 5: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return sign(ga.latitude - gb.latitude) || sign(ga.longitude - gb.longitude);
    }
    case 6: {
      const la = a as DocumentValue[];
      const lb = b as DocumentValue[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return sign(la.length - lb.length);
    }
    default: {
      const ma = a as DocumentData;
      const mb = b as DocumentData;
      const ka = Object.keys(ma).sort(compareText);
      const kb = Object.keys(mb).sort(compareText);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const c = compareText(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return c;
      }
      return sign(ka.length - kb.length);
    }
  }
}

export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  return compareValues(a, b) === 0;
}

/** Reads a field by a dotted path; undefined when any step is missing. */
export function readField(data: DocumentData, path: string): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const part of path.split('.')) {
    if (!isDocumentMap(current)) return undefined;
    current = Object.hasOwn(current, part) ? current[part] : undefined;
  }
  return current;
}


/** Replaces every server-timestamp placeholder, at any depth, by the given time. */
export function resolveServerTimestamps<T extends DocumentValue>(value: T, now: Timestamp): T {
  if (value instanceof ServerTimestamp) return now as T;
  if (Array.isArray(value)) return value.map((item) => resolveServerTimestamps(item, now)) as T;
  if (isDocumentMap(value)) {
    const out: DocumentData = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveServerTimestamps(item, now);
    return out as T;
  }
  return value;
}

/** Timestamps are kept to whole microseconds, as the cloud store keeps them; finer digits are dropped. */
export function toStoredPrecision<T extends DocumentValue>(value: T): T {
  if (value instanceof Timestamp) {
    const nanoseconds = value.nanoseconds - (value.nanoseconds % 1000);
    return (nanoseconds === value.nanoseconds ? value : new Timestamp(value.seconds, nanoseconds)) as T;
  }
  if (Array.isArray(value)) return value.map((item) => toStoredPrecision(item)) as T;
  if (isDocumentMap(value)) {
    const out: DocumentData = {};
    for (const [key, item] of Object.entries(value)) out[key] = toStoredPrecision(item);
    return out as T;
  }
  return value;
}

/** Applies an update's fields; a dotted key changes a nested field, creating maps on the way. */
export function applyUpdate(existing: DocumentData, fields: DocumentData): DocumentData {
  const result: DocumentData = structuredCloneData(existing);
  for (const [path, value] of Object.entries(fields)) {
    const parts = path.split('.');
    let target: DocumentData = result;
    for (const part of parts.slice(0, -1)) {
      const next = target[part];
      if (isDocumentMap(next)) {
        target = next;
      } else {
        const created: DocumentData = {};
        target[part] = created;
        target = created;
      }
    }
    target[parts[parts.length - 1]] = value;
  }
  return result;
}

function structuredCloneData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = isDocumentMap(value) ? structuredCloneData(value) : value;
  return out;
}
