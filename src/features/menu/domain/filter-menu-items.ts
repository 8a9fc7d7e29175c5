import { DietaryFilter } from './entities/dietary-filter';
import type { MenuItem } from './entities/menu-item';

/**
 * What the customer narrows the menu by: a category (none for all), a dietary filter, typed text and
 * whether only their favourites show.
 */
export interface MenuFilter {
  readonly categoryId: string | null;
  readonly dietary: DietaryFilter;
  readonly search: string;
  readonly favouritesOnly: boolean;
}

export const NO_MENU_FILTER: MenuFilter = { categoryId: null, dietary: DietaryFilter.all, search: '', favouritesOnly: false };

/** The typed text as it is matched: trimmed, inner blanks collapsed, lower case; '' matches everything. */
export function searchKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLocaleLowerCase();
}

/** Whether any filter narrows the menu. */
export function hasActiveFilter(filter: MenuFilter): boolean {
  return filter.categoryId !== null || filter.dietary !== DietaryFilter.all || searchKey(filter.search) !== '' || filter.favouritesOnly;
}

/**
 * The items of the selected category (all when none) that pass the dietary filter, whose name or
 * description holds the typed text, ignoring case, and that are favourites when only those show;
 * in menu order.
 */
export function filterMenuItems(items: readonly MenuItem[], filter: MenuFilter, favourites: ReadonlySet<string> = new Set()): MenuItem[] {
  const key = searchKey(filter.search);
  return items.filter(
    (item) =>
      (!filter.favouritesOnly || favourites.has(item.id)) &&
      (filter.categoryId === null || item.categoryId === filter.categoryId) &&
      (filter.dietary === DietaryFilter.all || item.isVeg === (filter.dietary === DietaryFilter.vegOnly)) &&
      (key === '' || item.name.toLocaleLowerCase().includes(key) || item.description.toLocaleLowerCase().includes(key)),
  );
}
