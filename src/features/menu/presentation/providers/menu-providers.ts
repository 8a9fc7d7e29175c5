import { atom } from 'jotai';
import { mockCategories, mockMenuItems } from '../../data/mock-menu';
import { DietaryFilter, nextDietaryFilter } from '../../domain/entities/dietary-filter';
import { filterMenuItems, hasActiveFilter, type MenuFilter } from '../../domain/filter-menu-items';

export const menuItemsProvider = atom(() => mockMenuItems);
export const categoriesProvider = atom(() => mockCategories);

const selectedCategoryAtom = atom<string | null>(null);

/** The chosen category id, none at first; a chip chooses one, "Clear filters" sets it back to none. */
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

/** The text typed in the home screen's search field. */
export const menuSearchProvider = atom('');

/** The three filters together. */
export const menuFilterProvider = atom(
  (get): MenuFilter => ({ categoryId: get(selectedCategoryAtom), dietary: get(dietaryFilterAtom), search: get(menuSearchProvider) }),
);

export const hasActiveMenuFilterProvider = atom((get) => hasActiveFilter(get(menuFilterProvider)));

/** Clears the category, the dietary filter and the search text. */
export const clearMenuFiltersProvider = atom(null, (_get, set) => {
  set(selectedCategoryAtom, null);
  set(dietaryFilterAtom, DietaryFilter.all);
  set(menuSearchProvider, '');
});

export const filteredMenuItemsProvider = atom((get) => filterMenuItems(get(menuItemsProvider), get(menuFilterProvider)));
