import { decodeData, encodeData } from '../../../../protocol/wire-values';
import { customerKey } from '../../../core/storage/customer-storage';
import { Tenant } from '../domain/entities/tenant';

/** The key of the outlet one person chose. */
export function selectedTenantStorageKey(userId: string): string {
  return customerKey(userId, 'outlet');
}

/** The text kept for a chosen outlet: its id, its distance when chosen and its document in the wire form. */
export function storedTenantText(tenant: Tenant): string {
  return JSON.stringify({ id: tenant.id, distanceInMeters: tenant.distanceInMeters, data: encodeData(tenant.toFirestore()) });
}

/** The outlet stored as `text`, as it was when chosen; null for missing or malformed data (never throws). */
export function restoreSelectedTenant(text: string | null): Tenant | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { id, distanceInMeters, data } = parsed as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') return null;
    if (typeof distanceInMeters !== 'number' || !Number.isSafeInteger(distanceInMeters) || distanceInMeters < 0) return null;
    // The document's own checks: a field of the wrong type throws.
    return Tenant.fromFirestore(decodeData(data), id).copyWith({ distanceInMeters });
  } catch {
    return null;
  }
}
