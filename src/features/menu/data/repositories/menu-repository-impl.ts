import type { Observable } from '../../../../core/state/observable';
import type { MenuRepository, MenuSnapshot } from '../../domain/repositories/menu-repository';
import type { MenuRemoteDataSource } from '../datasources/menu-remote-data-source';

/** Forwards to the data source; its errors pass through unchanged. */
export class MenuRepositoryImpl implements MenuRepository {
  constructor(private readonly remote: MenuRemoteDataSource) {}

  watchMenu(tenantId: string): Observable<MenuSnapshot> {
    return this.remote.watchMenu(tenantId);
  }
}
