export { MENU_FIRST_PAGE } from './data/datasources/menu-remote-data-source';
export { DietaryFilter } from './domain/entities/dietary-filter';
export { MenuItem } from './domain/entities/menu-item';
export { categoriesOfMenu } from './domain/menu-categories';
export { favouriteIdsProvider, favouritesErrorProvider, toggleFavouriteProvider, useFavouritesLoader } from './presentation/providers/favourites-providers';
export { categoriesProvider, clearMenuFiltersProvider, completeMenuProvider, dietaryFilterProvider, favouritesOnlyProvider, filteredMenuItemsProvider, hasActiveMenuFilterProvider, menuItemsProvider, menuSearchProvider, menuStateProvider, retryMenuProvider, selectedCategoryProvider } from './presentation/providers/menu-providers';
export { DietMark } from './presentation/widgets/diet-mark';
