import type { MenuItem } from '../../../../../protocol/menu-item';
import { Timestamp } from '../../../../../protocol/document-values';
import type { Observable } from '../../../../core/state/observable';
import { sortOrderChanges, type DishInput } from '../../domain/dish';
import type { MenuEditorRepository } from '../../domain/repositories/menu-editor-repository';
import type { MenuImageRemoteDataSource } from '../datasources/menu-image-remote-data-source';
import type { MenuItemsRemoteDataSource } from '../datasources/menu-items-remote-data-source';

export class MenuEditorRepositoryImpl implements MenuEditorRepository {
  constructor(
    private readonly items: MenuItemsRemoteDataSource,
    private readonly images: MenuImageRemoteDataSource,
  ) {}

  watchMenu(tenantId: string): Observable<MenuItem[]> {
    return this.items.watchMenu(tenantId);
  }

  addDish(tenantId: string, id: string, dish: DishInput, sortOrder: number): Promise<void> {
    return this.items.addDish(tenantId, id, dish, sortOrder);
  }

  updateDish(id: string, dish: DishInput): Promise<void> {
    return this.items.updateDish(id, dish);
  }

  deleteDish(id: string): Promise<void> {
    return this.items.deleteDish(id);
  }

  setAvailable(id: string, isAvailable: boolean): Promise<void> {
    return this.items.setAvailable(id, isAvailable);
  }

  /** Rewrites "sort_order" of the dishes whose place changed. */
  async reorder(items: readonly MenuItem[]): Promise<void> {
    await Promise.all(sortOrderChanges(items).map(({ id, sortOrder }) => this.items.setSortOrder(id, sortOrder)));
  }

  addCatalogueMenu(tenantId: string): Promise<void> {
    return this.items.addCatalogueMenu(tenantId, Timestamp.now());
  }

  uploadDishImage(tenantId: string, dishId: string, uploadTimeMs: number, jpeg: Blob): Promise<string> {
    return this.images.upload(tenantId, dishId, uploadTimeMs, jpeg);
  }

  deleteImage(downloadUrl: string): Promise<void> {
    return this.images.delete(downloadUrl);
  }
}
