import { atom } from 'jotai';
import { mockCategories, mockMenuItems } from '../../data/mock-menu';
import { DietaryFilter, nextDietaryFilter } from '../../domain/entities/dietary-filter';
import { filterMenuItems } from '../../domain/filter-menu-items';

export const menuItemsProvider = atom(() => mockMenuItems);
export const categoriesProvider = atom(() => mockCategories);

const selectedCategoryAtom = atom<string | null>(null);

/** The chosen category id, none at first; once chosen, some category stays chosen. */
export const selectedCategoryProvider = atom(
  (get) => get(selectedCategoryAtom),
  (_get, set, categoryId: string) => set(selectedCategoryAtom, categoryId),
);

const dietaryFilterAtom = atom<DietaryFilter>(DietaryFilter.all);

export type DietaryFilterAction = DietaryFilter | 'cycle';

/** The dietary filter; write a filter to set it, or 'cycle' to move to the next one. */
export const dietaryFilterProvider = atom(
  (get) => get(dietaryFilterAtom),
  (get, set, action: DietaryFilterAction) =>
    set(dietaryFilterAtom, action === 'cycle' ? nextDietaryFilter(get(dietaryFilterAtom)) : action),
);

export const filteredMenuItemsProvider = atom((get) =>
  filterMenuItems(get(menuItemsProvider), get(selectedCategoryProvider), get(dietaryFilterProvider)),
);
