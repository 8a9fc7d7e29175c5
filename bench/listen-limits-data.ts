/** What the listen-socket limits benchmark seeds and subscribes, shared by its processes. */
import type { QueryRequest } from '../protocol/api';
import { DEFAULT_NEARBY_RADIUS_M, GEOHASH_FIELD, NEARBY_LIMIT } from '../src/features/tenant/data/datasources/tenant-remote-data-source';
import { NEARBY_POINT } from './nearby-data';

export const LISTEN_OUTLETS = 1_000;
/** The attacking clients' source address, and the normal client's. */
export const ATTACK_ADDRESS = '127.0.0.2';
export const NORMAL_ADDRESS = '127.0.0.3';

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
