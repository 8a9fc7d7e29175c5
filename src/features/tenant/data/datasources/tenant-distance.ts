import type { QueryDocument } from '../../../../core/ports/document-store';
import { distancesFrom } from '../../../../../protocol/near-query';
import { Tenant } from '../../domain/entities/tenant';

/**
 * Converts one query result into outlets measured from the device, nearest first.
 * Throws when any document fails to convert.
 */
export function rankByDistance(documents: readonly QueryDocument[], latitude: number, longitude: number): Tenant[] {
  const distanceTo = distancesFrom({ latitude, longitude });
  const tenants = documents.map((doc) => Tenant.fromFirestore(doc.data, doc.id, distanceTo));
  return tenants.sort((a, b) => a.distanceInMeters - b.distanceInMeters);
}
