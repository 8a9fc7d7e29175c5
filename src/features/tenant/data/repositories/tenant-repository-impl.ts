import type { Tenant } from '../../domain/entities/tenant';
import type { Observable } from '../../../../core/state/observable';
import type { TenantRepository } from '../../domain/repositories/tenant-repository';
import type { TenantRemoteDataSource } from '../datasources/tenant-remote-data-source';

export class TenantRepositoryImpl implements TenantRepository {
  constructor(private readonly remote: TenantRemoteDataSource) {}

  watchNearbyTenants(latitude: number, longitude: number): Observable<Tenant[]> {
    return this.remote.watchNearbyTenants(latitude, longitude);
  }

  watchActiveTenants(): Observable<Tenant[]> {
    return this.remote.watchActiveTenants();
  }

  watchAllTenants(): Observable<Tenant[]> {
    return this.remote.watchAllTenants();
  }

  watchTenant(tenantId: string): Observable<Tenant | null> {
    return this.remote.watchTenant(tenantId);
  }

  getTenant(tenantId: string): Promise<Tenant | null> {
    return this.remote.getTenant(tenantId);
  }

  async createTenant(tenant: Tenant): Promise<void> {
    await this.remote.createTenant(tenant);
  }

  async updateTenant(tenant: Tenant): Promise<void> {
    await this.remote.updateTenant(tenant);
  }

  async deleteTenant(tenantId: string): Promise<void> {
    await this.remote.deleteTenant(tenantId);
  }

  async toggleTenantStatus(tenantId: string, isActive: boolean): Promise<void> {
    await this.remote.toggleTenantStatus(tenantId, isActive);
  }

  async setTenantOpen(tenantId: string, isOpen: boolean): Promise<void> {
    await this.remote.setTenantOpen(tenantId, isOpen);
  }
}
