import type { Observable } from '../../../../core/state/observable';
import type { MenuItem } from '../entities/menu-item';

export interface MenuRepository {
  /** The outlet's dishes as they change, in menu order. */
  watchMenu(tenantId: string): Observable<MenuItem[]>;
}
