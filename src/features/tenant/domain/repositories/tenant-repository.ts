import type { Tenant } from '../entities/tenant';
import type { Observable } from '../observable';

export interface TenantRepository {
  /** Active outlets measured from the given device position, nearest first. */
  watchNearbyTenants(latitude: number, longitude: number): Observable<Tenant[]>;
  /** Every outlet, ordered by name. */
  watchAllTenants(): Observable<Tenant[]>;
  createTenant(tenant: Tenant): Promise<void>;
  updateTenant(tenant: Tenant): Promise<void>;
  deleteTenant(tenantId: string): Promise<void>;
  toggleTenantStatus(tenantId: string, isActive: boolean): Promise<void>;
}
