import { compareMenuItems, MENU_ITEMS_COLLECTION, menuItemFromDocument } from '../../../../../protocol/menu-item-document';
import type { DocumentStore } from '../../../../core/ports/document-store';
import { Observable } from '../../../../core/state/observable';
import type { MenuItem } from '../../domain/entities/menu-item';

/** Reads the outlets' dishes, "menu_items"/<id> naming their outlet in "tenant_id". */
export class MenuRemoteDataSource {
  constructor(private readonly store: DocumentStore) {}

  /** One outlet's dishes, live, in menu order; a stored document that is not a valid dish is left out. */
  watchMenu(tenantId: string): Observable<MenuItem[]> {
    return new Observable<MenuItem[]>((observer) =>
      this.store.listen(
        { collection: MENU_ITEMS_COLLECTION, where: { field: 'tenant_id', equals: tenantId } },
        {
          next: (documents) =>
            observer.next(
              documents
                .map((document) => menuItemFromDocument(document.id, document.data))
                .filter((item): item is MenuItem => item !== null)
                .sort(compareMenuItems),
            ),
          error: (error) => observer.error(error),
        },
      ),
    );
  }
}
