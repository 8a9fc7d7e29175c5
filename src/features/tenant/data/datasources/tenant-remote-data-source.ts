import { geohashForLocation } from 'geofire-common';
import { StoreError, type DocumentSnapshot, type DocumentStore, type QueryDocument, type QuerySpec } from '../../../../core/ports/document-store';
import { Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import { MAX_NEAR_LIMIT } from '../../../../../protocol/near-query';
import { Tenant } from '../../domain/entities/tenant';
import { Observable } from '../../../../core/state/observable';
import { rankByDistance } from './tenant-distance';

const COLLECTION = 'tenants';

/** The field beside "location" that holds its geohash, kept current by every write of an outlet's document. */
export const GEOHASH_FIELD = 'geohash';

/** How far the nearby list reaches by default, in metres. */
export const DEFAULT_NEARBY_RADIUS_M = 25_000;

/** The most outlets the nearby list holds. */
export const NEARBY_LIMIT = MAX_NEAR_LIMIT;

/** The outlet's document: the record's fields and the geohash of its position. */
export function tenantDocument(tenant: Tenant): DocumentData {
  return { ...tenant.toFirestore(), [GEOHASH_FIELD]: geohashForLocation([tenant.latitude, tenant.longitude]) };
}

const byName = (a: Tenant, b: Tenant) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }) || a.id.localeCompare(b.id);

function readableTenant(snapshot: DocumentSnapshot): Tenant | null {
  if (!snapshot.exists || !snapshot.data) return null;
  try {
    return Tenant.fromFirestore(snapshot.data, snapshot.id);
  } catch {
    return null;
  }
}

/** The only code that reads and writes "tenants"; store failures pass through unchanged. */
export class TenantRemoteDataSource {
  constructor(
    private readonly store: DocumentStore,
    private readonly nearbyRadiusM: number = DEFAULT_NEARBY_RADIUS_M,
  ) {}

  /** The active outlets nearest to the device: at most NEARBY_LIMIT, within the nearby radius, nearest first. */
  watchNearbyTenants(latitude: number, longitude: number): Observable<Tenant[]> {
    const query: QuerySpec = {
      collection: COLLECTION,
      where: { field: 'isActive', equals: true },
      near: { field: 'location', geohashField: GEOHASH_FIELD, center: { latitude, longitude }, radiusM: this.nearbyRadiusM, limit: NEARBY_LIMIT },
    };
    return this.watch(query, (docs) => rankByDistance(docs, latitude, longitude));
  }

  /** Every active outlet, ordered by name (the list a customer without a position picks from). */
  watchActiveTenants(): Observable<Tenant[]> {
    return this.watch({ collection: COLLECTION, where: { field: 'isActive', equals: true } }, (docs) =>
      docs.map((doc) => Tenant.fromFirestore(doc.data, doc.id)).sort(byName),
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

  /**
   * One outlet, live: null while its document is missing, cannot be read as an outlet, or may not be
   * read. Other store failures are error events; later snapshots still arrive.
   */
  watchTenant(tenantId: string): Observable<Tenant | null> {
    return new Observable<Tenant | null>((observer) =>
      this.store.listenDocument(COLLECTION, tenantId, {
        next: (snapshot) => observer.next(readableTenant(snapshot)),
        error: (error) => {
          if (error instanceof StoreError && error.code === 'permission-denied') observer.next(null);
          else observer.error(error);
        },
      }),
    );
  }

  createTenant(tenant: Tenant): Promise<void> {
    return this.store.set(COLLECTION, tenant.id, tenantDocument(tenant));
  }

  updateTenant(tenant: Tenant): Promise<void> {
    return this.store.update(COLLECTION, tenant.id, tenantDocument(tenant));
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
