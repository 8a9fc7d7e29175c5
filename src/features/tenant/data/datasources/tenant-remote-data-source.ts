import type { DocumentStore, QueryDocument, QuerySpec } from '../../../../core/ports/document-store';
import { Timestamp } from '../../../../core/ports/document-values';
import { Tenant } from '../../domain/entities/tenant';
import { Observable } from '../../domain/observable';
import { rankByDistance } from './tenant-distance';

const COLLECTION = 'tenants';

/** The only code that reads and writes "tenants"; store failures pass through unchanged. */
export class TenantRemoteDataSource {
  constructor(private readonly store: DocumentStore) {}

  watchNearbyTenants(latitude: number, longitude: number): Observable<Tenant[]> {
    return this.watch({ collection: COLLECTION, where: { field: 'isActive', equals: true } }, (docs) =>
      rankByDistance(docs, latitude, longitude),
    );
  }

  watchAllTenants(): Observable<Tenant[]> {
    return this.watch({ collection: COLLECTION, orderBy: 'name' }, (docs) =>
      docs.map((doc) => Tenant.fromFirestore(doc.data, doc.id)),
    );
  }

  /** The outlet, or null when its document does not exist. */
  async getTenant(tenantId: string): Promise<Tenant | null> {
    const snapshot = await this.store.get(COLLECTION, tenantId);
    return snapshot.exists && snapshot.data ? Tenant.fromFirestore(snapshot.data, snapshot.id) : null;
  }

  createTenant(tenant: Tenant): Promise<void> {
    return this.store.set(COLLECTION, tenant.id, tenant.toFirestore());
  }

  updateTenant(tenant: Tenant): Promise<void> {
    return this.store.update(COLLECTION, tenant.id, tenant.toFirestore());
  }

  deleteTenant(tenantId: string): Promise<void> {
    return this.store.delete(COLLECTION, tenantId);
  }

  toggleTenantStatus(tenantId: string, isActive: boolean): Promise<void> {
    return this.store.update(COLLECTION, tenantId, { isActive, updatedAt: Timestamp.now() });
  }

  /** Opens or closes the outlet for orders (its staff may change only this). */
  setTenantOpen(tenantId: string, isOpen: boolean): Promise<void> {
    return this.store.update(COLLECTION, tenantId, { isOpen, updatedAt: Timestamp.now() });
  }

  /** A result that fails to convert becomes an error event; later results still arrive. */
  private watch(query: QuerySpec, convert: (docs: QueryDocument[]) => Tenant[]): Observable<Tenant[]> {
    return new Observable<Tenant[]>((observer) =>
      this.store.listen(query, {
        next: (docs) => {
          let tenants: Tenant[];
          try {
            tenants = convert(docs);
          } catch (error) {
            observer.error(error);
            return;
          }
          observer.next(tenants);
        },
        error: (error) => observer.error(error),
      }),
    );
  }
}
