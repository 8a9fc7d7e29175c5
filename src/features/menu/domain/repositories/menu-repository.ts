import type { Observable } from '../../../../core/state/observable';
import type { MenuItem } from '../entities/menu-item';

/** An outlet's dishes in menu order; `complete` is false while they are only the first page of the menu. */
export interface MenuSnapshot {
  readonly items: readonly MenuItem[];
  readonly complete: boolean;
}

export interface MenuRepository {
  /** The outlet's dishes as they change, in menu order: perhaps a first page, then the whole menu. */
  watchMenu(tenantId: string): Observable<MenuSnapshot>;
}
