import type { MenuItem } from '../../../../../protocol/menu-item';
import type { Observable } from '../../../../core/state/observable';
import type { DishInput } from '../dish';

/** An outlet's dishes, as their editors read and write them. */
export interface MenuEditorRepository {
  /** The outlet's dishes, live, in menu order. */
  watchMenu(tenantId: string): Observable<MenuItem[]>;
  addDish(tenantId: string, id: string, dish: DishInput, sortOrder: number): Promise<void>;
  updateDish(id: string, dish: DishInput): Promise<void>;
  deleteDish(id: string): Promise<void>;
  /** Marks the dish available (true) or sold out (false). */
  setAvailable(id: string, isAvailable: boolean): Promise<void>;
  /** Stores the given order of the outlet's dishes. */
  reorder(items: readonly MenuItem[]): Promise<void>;
  /** Gives a new outlet the built-in menu. */
  addCatalogueMenu(tenantId: string): Promise<void>;
  /** Stores a dish's JPEG picture and resolves with its download URL. */
  uploadDishImage(tenantId: string, dishId: string, uploadTimeMs: number, jpeg: Blob): Promise<string>;
  /** Removes a picture no dish uses any more. */
  deleteImage(downloadUrl: string): Promise<void>;
}
