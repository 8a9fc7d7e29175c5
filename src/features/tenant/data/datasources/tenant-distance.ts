import type { QueryDocument } from '../../../../core/ports/document-store';
import { Tenant } from '../../domain/entities/tenant';

const P = 0.017453292519943295; // Math.PI / 180

/** Haversine great-circle distance in metres between two points given in degrees. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 - Math.cos((lat2 - lat1) * P) / 2 + (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lon2 - lon1) * P))) / 2;
  return 1.2742e7 * Math.asin(Math.sqrt(a));
}

/**
 * Converts one query result into outlets measured from the device, nearest first.
 * Throws when any document fails to convert.
 */
export function rankByDistance(documents: readonly QueryDocument[], latitude: number, longitude: number): Tenant[] {
  const tenants = documents.map((doc) => {
    const tenant = Tenant.fromFirestore(doc.data, doc.id);
    const distance = Math.trunc(calculateDistance(latitude, longitude, tenant.latitude, tenant.longitude));
    return tenant.copyWith({ distanceInMeters: distance });
  });
  return tenants.sort((a, b) => a.distanceInMeters - b.distanceInMeters);
}
