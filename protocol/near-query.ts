/** Nearby queries: the documents nearest to a point, as both store adapters and the server rank them. */
import { distanceBetween } from 'geofire-common';
import { GeoPoint, type DocumentData } from './document-values';

/** The most documents one nearby query returns. */
export const MAX_NEAR_LIMIT = 50;

export interface NearQuery {
  /** The GeoPoint field that places a document. */
  readonly field: string;
  /**
   * The text field holding the geohash of `field` (geofire-common's `geohashForLocation`); every write of a
   * document keeps it current. Cloud Firestore finds the candidates by its ranges.
   */
  readonly geohashField: string;
  readonly center: { readonly latitude: number; readonly longitude: number };
  /** Only documents at most this far from the centre, in metres. */
  readonly radiusM: number;
  /** At most this many documents, the nearest; 1 to MAX_NEAR_LIMIT. */
  readonly limit: number;
}

type LatLng = { readonly latitude: number; readonly longitude: number };

/**
 * Great-circle distances in metres from `center`, on a sphere of radius 6371 km (geofire-common's haversine).
 * Measuring many points from one centre, take this once: the centre is then not rebuilt for every point.
 */
export function distancesFrom(center: LatLng): (point: LatLng) => number {
  const from: [number, number] = [center.latitude, center.longitude];
  return (point) => distanceBetween(from, [point.latitude, point.longitude]) * 1000;
}

/** The great-circle distance in metres between two points (see distancesFrom). */
export function distanceMeters(center: LatLng, point: LatLng): number {
  return distancesFrom(center)(point);
}

/** Why the nearby query cannot run, or undefined when it is sound. */
export function nearQueryProblem(near: NearQuery): string | undefined {
  const { latitude, longitude } = near.center ?? {};
  if (typeof near.field !== 'string' || near.field === '') return 'a nearby query needs a GeoPoint "field"';
  if (typeof near.geohashField !== 'string' || near.geohashField === '') return 'a nearby query needs a "geohashField"';
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || Math.abs(latitude) > 90) return 'the centre\'s latitude must be between -90 and 90';
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || Math.abs(longitude) > 180) return 'the centre\'s longitude must be between -180 and 180';
  if (typeof near.radiusM !== 'number' || !Number.isFinite(near.radiusM) || near.radiusM <= 0) return 'the radius must be a positive number of metres';
  if (!Number.isInteger(near.limit) || near.limit < 1 || near.limit > MAX_NEAR_LIMIT) return `the limit must be a whole number from 1 to ${MAX_NEAR_LIMIT}`;
  return undefined;
}

/** Texts in the order of their code points, which is the order of their UTF-8 bytes. */
export function compareCodePoints(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const ca = ia.next();
    const cb = ib.next();
    if (ca.done || cb.done) return ca.done && cb.done ? 0 : ca.done ? -1 : 1;
    const diff = (ca.value.codePointAt(0) ?? 0) - (cb.value.codePointAt(0) ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
}

export interface RankedDocument<T> {
  readonly distanceM: number;
  readonly id: string;
  readonly item: T;
}

/**
 * The nearby result from candidates: those whose point lies within the radius, nearest first,
 * ties by id, cut to the limit. `point` reads a candidate's location (undefined: not placed).
 */
export function rankNear<T>(near: NearQuery, candidates: Iterable<T>, id: (item: T) => string, point: (item: T) => GeoPoint | undefined): T[] {
  const ranked: RankedDocument<T>[] = [];
  const distanceTo = distancesFrom(near.center);
  for (const item of candidates) {
    const location = point(item);
    if (!location) continue;
    const distanceM = distanceTo(location);
    if (distanceM <= near.radiusM) ranked.push({ distanceM, id: id(item), item });
  }
  ranked.sort((a, b) => a.distanceM - b.distanceM || compareCodePoints(a.id, b.id));
  return ranked.slice(0, near.limit).map((entry) => entry.item);
}

/** The document's point in `field`, when it holds one. */
export function geoPointOf(data: DocumentData, field: string): GeoPoint | undefined {
  const value = data[field];
  return value instanceof GeoPoint ? value : undefined;
}
