import { DietaryFilter } from './entities/dietary-filter';
import type { MenuItem } from './entities/menu-item';

/** The items of the selected category (all when none) that pass the dietary filter, in catalogue order. */
export function filterMenuItems(items: readonly MenuItem[], categoryId: string | null, dietary: DietaryFilter): MenuItem[] {
  return items.filter(
    (item) =>
      (categoryId === null || item.categoryId === categoryId) &&
      (dietary === DietaryFilter.all || item.isVeg === (dietary === DietaryFilter.vegOnly)),
  );
}
