import { describe, expect, it } from 'vitest';
import { menuCatalogue } from '../../../../protocol/menu-catalogue';
import { DietaryFilter } from './entities/dietary-filter';
import { MenuItem } from './entities/menu-item';
import { filterMenuItems, hasActiveFilter, NO_MENU_FILTER, type MenuFilter } from './filter-menu-items';

// The built-in catalogue is all vegetarian; two non-vegetarian dishes show the dietary filter at work.
const items: readonly MenuItem[] = [
  ...menuCatalogue,
  new MenuItem({ id: 'nv1', name: 'Chicken Biryani', description: 'Basmati rice layered with spiced chicken', price: 120, categoryId: 'cat3', isVeg: false }),
  new MenuItem({ id: 'nv2', name: 'Egg Puff', description: 'Flaky pastry with a spiced egg', price: 30, categoryId: 'cat1', isVeg: false }),
];

const favourites = new Set(['item4', 'item7', 'nv1']);
const names = (filter: Partial<MenuFilter>) => filterMenuItems(items, { ...NO_MENU_FILTER, ...filter }, favourites).map((item) => item.name);

describe('filterMenuItems', () => {
  it.each<[string, Partial<MenuFilter>, string[]]>([
    ['"chai" by name', { search: 'chai' }, ['Masala Chai']],
    ['any case, surrounding blanks', { search: '  CHAI ' }, ['Masala Chai']],
    ['by description', { search: 'lentils' }, ['Dal Tadka']],
    ['name or description', { search: 'paneer' }, ['Paneer Butter Masala']],
    ['inner blanks collapsed', { search: 'cold   coffee' }, ['Cold Coffee']],
    ['part of a word, in catalogue order', { search: 'puff' }, ['Veg Puff', 'Egg Puff']],
    ['search within the category', { search: 'spice', categoryId: 'cat3' }, ['Veg Biryani', 'Dal Tadka', 'Chicken Biryani']],
    ['search within category and diet', { search: 'spice', categoryId: 'cat3', dietary: DietaryFilter.vegOnly }, ['Veg Biryani', 'Dal Tadka']],
    ['search with non-veg only', { search: 'pastry', dietary: DietaryFilter.nonVegOnly }, ['Egg Puff']],
    ['search outside the category', { search: 'chai', categoryId: 'cat4' }, []],
    ['no match', { search: 'pizza' }, []],
    ['blank search is no search', { search: '   ', categoryId: 'cat2' }, ['Masala Chai', 'Cold Coffee', 'Lemon Soda']],
    ['category only', { categoryId: 'cat4' }, ['Gulab Jamun', 'Ice Cream']],
    ['non-veg only', { dietary: DietaryFilter.nonVegOnly }, ['Chicken Biryani', 'Egg Puff']],
    ['regex characters are text', { search: '.*' }, []],
    ['favourites only', { favouritesOnly: true }, ['Masala Chai', 'Veg Biryani', 'Chicken Biryani']],
    ['favourites with diet and search', { favouritesOnly: true, dietary: DietaryFilter.vegOnly, search: 'rice' }, ['Veg Biryani']],
    ['favourites in a category without any', { favouritesOnly: true, categoryId: 'cat4' }, []],
  ])('%s', (label, filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });

  it('keeps every item with no filter; favourites count only while only they show', () => {
    expect(names({})).toHaveLength(items.length);
    expect(filterMenuItems(items, { ...NO_MENU_FILTER, favouritesOnly: true })).toEqual([]);
  });

  it.each<[Partial<MenuFilter>, boolean]>([
    [{}, false],
    [{ search: '  ' }, false],
    [{ search: 'a' }, true],
    [{ categoryId: 'cat1' }, true],
    [{ dietary: DietaryFilter.vegOnly }, true],
    [{ favouritesOnly: true }, true],
  ])('hasActiveFilter(%j) is %s', (filter, active) => {
    expect(hasActiveFilter({ ...NO_MENU_FILTER, ...filter })).toBe(active);
  });
});
