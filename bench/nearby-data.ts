import type { QueryRequest } from '../protocol/api';
import { DEFAULT_NEARBY_RADIUS_M, GEOHASH_FIELD, NEARBY_LIMIT } from '../src/features/tenant/data/datasources/tenant-remote-data-source';

/** Where the nearby benchmark's outlets are seeded and its devices stand. */
export const NEARBY_POINT = { latitude: 12.9716, longitude: 77.5946 } as const;
export const NEARBY_SIZES = [5, 1_000, 10_000, 100_000] as const;

/** The app's nearby list for a device `i` steps of about a metre from the seeded point: each its own live query. */
export function nearbyRequest(i: number): QueryRequest {
  return {
    where: { field: 'isActive', equals: true },
    near: {
      field: 'location',
      geohashField: GEOHASH_FIELD,
      center: { latitude: NEARBY_POINT.latitude + i * 0.00001, longitude: NEARBY_POINT.longitude },
      radiusM: DEFAULT_NEARBY_RADIUS_M,
      limit: NEARBY_LIMIT,
    },
  };
}
