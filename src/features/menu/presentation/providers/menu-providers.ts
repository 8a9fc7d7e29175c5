import { atom } from 'jotai';
import { keyedStreamProvider } from '../../../../core/providers/keyed-providers';
import { requiredPlatformClientsAtom } from '../../../../core/providers/platform-providers';
import { AsyncValue } from '../../../../core/state/async-value';
import { selectedTenantProvider } from '../../../tenant';
import { MenuRemoteDataSource } from '../../data/datasources/menu-remote-data-source';
import { MenuRepositoryImpl } from '../../data/repositories/menu-repository-impl';
import { DietaryFilter, nextDietaryFilter } from '../../domain/entities/dietary-filter';
import type { MenuItem } from '../../domain/entities/menu-item';
import { filterMenuItems, hasActiveFilter, type MenuFilter } from '../../domain/filter-menu-items';
import { categoriesOfMenu } from '../../domain/menu-categories';
import type { MenuRepository, MenuSnapshot } from '../../domain/repositories/menu-repository';
import { favouriteIdsProvider } from './favourites-providers';

export const menuRepositoryProvider = atom<MenuRepository>(
  (get) => new MenuRepositoryImpl(new MenuRemoteDataSource(get(requiredPlatformClientsAtom).store)),
);

/** How many times the customer asked to read the menu again; each try is a new watch. */
const menuAttemptAtom = atom(0);

// Keyed by try and outlet: "<try>/<tenantId>".
const menuStream = keyedStreamProvider((get, key) => get(menuRepositoryProvider).watchMenu(key.slice(key.indexOf('/') + 1)));

const NO_DISHES: readonly MenuItem[] = Object.freeze([]);
const NO_MENU: MenuSnapshot = Object.freeze({ items: NO_DISHES, complete: true });

/** The selected outlet's menu, live: loading, the failure, or its dishes (maybe a first page); none without an outlet. */
const menuSnapshotProvider = atom((get): AsyncValue<MenuSnapshot> => {
  const tenant = get(selectedTenantProvider);
  if (!tenant) return AsyncValue.data(NO_MENU);
  return get(menuStream(`${get(menuAttemptAtom)}/${tenant.id}`));
});

/** The selected outlet's dishes, live, in menu order: loading, the failure, or the dishes (at first perhaps a first page; none without an outlet). */
export const menuStateProvider = atom((get): AsyncValue<readonly MenuItem[]> => {
  const menu = get(menuSnapshotProvider);
  return menu.state === 'data' ? AsyncValue.data(menu.value.items) : menu;
});

/** The selected outlet's whole menu once it is read; null while loading, failed or only a first page is known. */
export const completeMenuProvider = atom((get): readonly MenuItem[] | null => {
  const menu = get(menuSnapshotProvider);
  return menu.state === 'data' && menu.value.complete ? menu.value.items : null;
});

/** Watches the selected outlet's menu afresh, after a failure. */
export const retryMenuProvider = atom(null, (get, set) => set(menuAttemptAtom, get(menuAttemptAtom) + 1));

/** The selected outlet's dishes as last read; none while they load or cannot be read. */
export const menuItemsProvider = atom((get): readonly MenuItem[] => {
  const menu = get(menuStateProvider);
  return menu.state === 'data' ? menu.value : NO_DISHES;
});

/** The built-in categories, then those of the outlet's own that its dishes use. */
export const categoriesProvider = atom((get) => categoriesOfMenu(get(menuItemsProvider)));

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
