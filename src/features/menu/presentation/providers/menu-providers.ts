import { atom } from 'jotai';
import { menuCategories, menuCatalogue } from '../../../../../protocol/menu-catalogue';
import { DietaryFilter, nextDietaryFilter } from '../../domain/entities/dietary-filter';
import { filterMenuItems, hasActiveFilter, type MenuFilter } from '../../domain/filter-menu-items';
import { favouriteIdsProvider } from './favourites-providers';

export const menuItemsProvider = atom(() => menuCatalogue);
export const categoriesProvider = atom(() => menuCategories);

const selectedCategoryAtom = atom<string | null>(null);

/** The chosen category id, none at first; a chip chooses one, "Clear filters" sets it back to none. */
export const selectedCategoryProvider = atom(
  (get) => get(selectedCategoryAtom),
  (get, set, categoryId: string) => set(selectedCategoryAtom, categoryId),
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

/** Whether only the signed-in person's favourites show. */
export const favouritesOnlyProvider = atom(false);

/** The filters together. */
export const menuFilterProvider = atom(
  (get): MenuFilter => ({
    categoryId: get(selectedCategoryAtom),
    dietary: get(dietaryFilterAtom),
    search: get(menuSearchProvider),
    favouritesOnly: get(favouritesOnlyProvider),
  }),
);

export const hasActiveMenuFilterProvider = atom((get) => hasActiveFilter(get(menuFilterProvider)));

/** Clears the category, the dietary filter, the search text and the favourites filter. */
export const clearMenuFiltersProvider = atom(null, (get, set) => {
  set(selectedCategoryAtom, null);
  set(dietaryFilterAtom, DietaryFilter.all);
  set(menuSearchProvider, '');
  set(favouritesOnlyProvider, false);
});

// The favourites are watched only while only they show.
export const filteredMenuItemsProvider = atom((get) => {
  const filter = get(menuFilterProvider);
  return filterMenuItems(get(menuItemsProvider), filter, filter.favouritesOnly ? get(favouriteIdsProvider) : undefined);
});
