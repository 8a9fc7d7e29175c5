import { MENU_ITEM_FIELDS, MENU_ITEMS_COLLECTION, catalogueMenuDocuments, checkMenuItemFields, menuFromDocuments } from '../../../../../protocol/menu-item-document';
import { Timestamp, serverTimestamp, type DocumentData } from '../../../../../protocol/document-values';
import type { MenuItem } from '../../../../../protocol/menu-item';
import type { DocumentStore } from '../../../../core/ports/document-store';
import { Observable } from '../../../../core/state/observable';
import type { DishInput } from '../../domain/dish';

const dishFields = (dish: DishInput): DocumentData => ({
  name: dish.name,
  description: dish.description,
  price: dish.price,
  category_id: dish.categoryId,
  is_veg: dish.isVeg,
  image_url: dish.imageUrl,
});

/** Refuses a write whose fields the store would refuse, with the reason in words. */
function checked(fields: DocumentData): DocumentData {
  for (const [key, value] of Object.entries(fields)) {
    const [description, test] = MENU_ITEM_FIELDS[key];
    if (!test(value)) throw new Error(`The field "${key}" must be ${description}`);
  }
  return fields;
}

/** The menu editor's reads and writes of "menu_items" (the menu feature reads them too); store failures pass through unchanged. */
export class MenuItemsRemoteDataSource {
  constructor(private readonly store: DocumentStore) {}

  /** The outlet's dishes in menu order; documents that are not valid dishes are left out. */
  watchMenu(tenantId: string): Observable<MenuItem[]> {
    return new Observable<MenuItem[]>((observer) =>
      this.store.listen(
        { collection: MENU_ITEMS_COLLECTION, where: { field: 'tenant_id', equals: tenantId } },
        {
          next: (docs) => observer.next(menuFromDocuments(docs)),
          error: (error) => observer.error(error),
        },
      ),
    );
  }

  /** A new, available dish; its times are the store's. */
  addDish(tenantId: string, id: string, dish: DishInput, sortOrder: number): Promise<void> {
    const data: DocumentData = {
      tenant_id: tenantId,
      ...dishFields(dish),
      is_available: true,
      sort_order: sortOrder,
      created_at: Timestamp.now(),
      updated_at: Timestamp.now(),
    };
    const problem = checkMenuItemFields(data);
    if (problem) return Promise.reject(new Error(problem));
    return this.store.set(MENU_ITEMS_COLLECTION, id, { ...data, created_at: serverTimestamp(), updated_at: serverTimestamp() });
  }

  async updateDish(id: string, dish: DishInput): Promise<void> {
    await this.store.update(MENU_ITEMS_COLLECTION, id, { ...checked(dishFields(dish)), updated_at: serverTimestamp() });
  }

  deleteDish(id: string): Promise<void> {
    return this.store.delete(MENU_ITEMS_COLLECTION, id);
  }

  setAvailable(id: string, isAvailable: boolean): Promise<void> {
    return this.store.update(MENU_ITEMS_COLLECTION, id, { is_available: isAvailable, updated_at: serverTimestamp() });
  }

  async setSortOrder(id: string, sortOrder: number): Promise<void> {
    await this.store.update(MENU_ITEMS_COLLECTION, id, { ...checked({ sort_order: sortOrder }), updated_at: serverTimestamp() });
  }

  /** The built-in menu under the outlet's own ids, one document per dish. */
  async addCatalogueMenu(tenantId: string, now: Timestamp): Promise<void> {
    await Promise.all(catalogueMenuDocuments(tenantId, now).map(({ id, data }) => this.store.set(MENU_ITEMS_COLLECTION, id, data)));
  }
}
