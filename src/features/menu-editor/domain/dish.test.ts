import { describe, expect, it } from 'vitest';
import { MenuItem } from '../../../../protocol/menu-item';
import { movedDish, nextSortOrder, sortOrderChanges } from './dish';

const menu = (...orders: number[]) => orders.map((sortOrder, i) => new MenuItem({ id: `d${i}`, name: `d${i}`, description: '', price: 10, categoryId: 'cat1', isVeg: true, sortOrder }));
const ids = (items: readonly MenuItem[]) => items.map((item) => item.id);

describe('reordering', () => {
  it.each<[string, -1 | 1, string[]]>([
    ['d1', -1, ['d1', 'd0', 'd2']],
    ['d1', 1, ['d0', 'd2', 'd1']],
    ['d0', -1, ['d0', 'd1', 'd2']],
    ['d2', 1, ['d0', 'd1', 'd2']],
    ['gone', 1, ['d0', 'd1', 'd2']],
  ])('moving %s by %i gives %j', (id, step, order) => expect(ids(movedDish(menu(0, 10, 20), id, step))).toEqual(order));

  it('rewrites only the places that change, also over equal or uneven sort orders', () => {
    const items = menu(0, 10, 20);
    expect(sortOrderChanges(movedDish(items, 'd2', -1))).toEqual([{ id: 'd2', sortOrder: 10 }, { id: 'd1', sortOrder: 20 }]);
    expect(sortOrderChanges(menu(0, 0, 7))).toEqual([{ id: 'd1', sortOrder: 10 }, { id: 'd2', sortOrder: 20 }]);
  });

  it('adds a dish after the last', () => {
    expect(nextSortOrder([])).toBe(0);
    expect(nextSortOrder(menu(30, 5))).toBe(40);
  });
});
