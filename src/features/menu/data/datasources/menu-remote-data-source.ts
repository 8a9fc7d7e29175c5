import { MENU_ITEMS_COLLECTION, menuFromDocuments } from '../../../../../protocol/menu-item-document';
import type { DocumentStore } from '../../../../core/ports/document-store';
import { Observable } from '../../../../core/state/observable';
import type { MenuSnapshot } from '../../domain/repositories/menu-repository';


/** How many dishes the first page holds: as many as the menu draws at first, sent before the whole menu arrives. */
export const MENU_FIRST_PAGE = 12;

/** Reads the outlets' dishes, "menu_items"/<id> naming their outlet in "tenant_id". */
export class MenuRemoteDataSource {
  constructor(private readonly store: DocumentStore) {}

  /**
   * One outlet's dishes, live, in menu order; a stored document that is not a valid dish is left out.
   * A large menu is long on a slow network: the first page (by "sort_order") is watched beside the whole
   * menu and shown until the whole arrives; a store that refuses the page shows the whole menu alone.
   */
  watchMenu(tenantId: string): Observable<MenuSnapshot> {
    const where = { field: 'tenant_id', equals: tenantId };
    return new Observable<MenuSnapshot>((observer) => {
      // Set once the whole menu answered or failed: the first page is then no longer shown nor watched.
      let complete = false;
      let pageWatched = true;
      // Asked for first: both share one connection, and the page must not wait behind the whole menu.
      const stopPageWatch = this.store.listen(
        { collection: MENU_ITEMS_COLLECTION, where, orderBy: 'sort_order', direction: 'asc', limit: MENU_FIRST_PAGE },
        {
          next: (documents) => {
            if (!complete) observer.next({ items: menuFromDocuments(documents), complete: false });
          },
          // The whole menu's watch reports its own failures.
          error: () => {},
        },
      );
      const stopPage = () => {
        if (pageWatched) stopPageWatch();
        pageWatched = false;
      };
      const stopAll = this.store.listen(
        { collection: MENU_ITEMS_COLLECTION, where },
        {
          next: (documents) => {
            complete = true;
            stopPage();
            observer.next({ items: menuFromDocuments(documents), complete: true });
          },
          error: (error) => {
            complete = true;
            stopPage();
            observer.error(error);
          },
        },
      );
      return () => {
        stopPage();
        stopAll();
      };
    });
  }
}
