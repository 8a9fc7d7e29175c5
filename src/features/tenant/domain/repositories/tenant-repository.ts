import type { Tenant } from '../entities/tenant';
import type { Observable } from '../../../../core/state/observable';

export interface TenantRepository {
  /** Active outlets measured from the given device position, nearest first. */
  watchNearbyTenants(latitude: number, longitude: number): Observable<Tenant[]>;
  /** Every active outlet, ordered by name. */
  watchActiveTenants(): Observable<Tenant[]>;
  /** Every outlet, ordered by name. */
  watchAllTenants(): Observable<Tenant[]>;
  /** One outlet, live: null while it does not exist or may not be read. */
  watchTenant(tenantId: string): Observable<Tenant | null>;
  /** One outlet, or null when it does not exist. */
  getTenant(tenantId: string): Promise<Tenant | null>;
  createTenant(tenant: Tenant): Promise<void>;
  updateTenant(tenant: Tenant): Promise<void>;
  deleteTenant(tenantId: string): Promise<void>;
  toggleTenantStatus(tenantId: string, isActive: boolean): Promise<void>;
  /** Sets "isOpen" (and "updatedAt"): whether the outlet takes orders now. */
  setTenantOpen(tenantId: string, isOpen: boolean): Promise<void>;
}
