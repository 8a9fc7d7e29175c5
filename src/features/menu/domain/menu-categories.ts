import { menuCategories } from '../../../../protocol/menu-catalogue';
import { Category } from './entities/category';
import type { MenuItem } from './entities/menu-item';

/**
 * The category chips of a menu: the four built-in ones always, in their order, then each category of
 * the outlet's own that one of its dishes uses, in menu order (its name is both its id and its label).
 */
export function categoriesOfMenu(items: readonly MenuItem[]): Category[] {
  const builtIn = new Set(menuCategories.map((category) => category.id));
  const own = new Set<string>();
  for (const item of items) if (!builtIn.has(item.categoryId)) own.add(item.categoryId);
  return [...menuCategories, ...[...own].map((name) => new Category(name, name, ''))];
}
