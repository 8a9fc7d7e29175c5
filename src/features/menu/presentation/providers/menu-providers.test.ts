import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { DietaryFilter } from '../../domain/entities/dietary-filter';
import {
  clearMenuFiltersProvider,
  dietaryFilterProvider,
  filteredMenuItemsProvider,
  hasActiveMenuFilterProvider,
  menuSearchProvider,
  selectedCategoryProvider,
} from './menu-providers';

type Step = { category: string } | { dietary: DietaryFilter | 'cycle' } | { search: string } | 'clear';

describe('filteredMenuItemsProvider', () => {
  it.each<[string, Step[], string[] | number]>([
    ['no category, all', [], 11],
    ['Beverages, all', [{ category: 'cat2' }], ['Masala Chai', 'Cold Coffee', 'Lemon Soda']],
    ['vegOnly, no category', [{ dietary: DietaryFilter.vegOnly }], 11],
    ['nonVegOnly', [{ dietary: DietaryFilter.nonVegOnly }], []],
    ['nonVegOnly in Desserts', [{ category: 'cat4' }, { dietary: DietaryFilter.nonVegOnly }], []],
    ['category kept after setting all', [{ category: 'cat4' }, { dietary: DietaryFilter.vegOnly }, { dietary: DietaryFilter.all }], ['Gulab Jamun', 'Ice Cream']],
    ['cycle once is vegOnly', [{ dietary: 'cycle' }], 11],
    ['cycle twice is nonVegOnly', [{ dietary: 'cycle' }, { dietary: 'cycle' }], []],
    ['search within the category', [{ category: 'cat2' }, { search: 'co' }], ['Cold Coffee']],
    ['all keeps category and search', [{ category: 'cat2' }, { search: 'co' }, { dietary: DietaryFilter.all }], ['Cold Coffee']],
    ['clear filters clears all three', [{ category: 'cat2' }, { search: 'co' }, { dietary: DietaryFilter.nonVegOnly }, 'clear'], 11],
  ])('%s', (label, steps, expected) => {
    const store = createStore();
    for (const step of steps) {
      if (step === 'clear') store.set(clearMenuFiltersProvider);
      else if ('category' in step) store.set(selectedCategoryProvider, step.category);
      else if ('search' in step) store.set(menuSearchProvider, step.search);
      else store.set(dietaryFilterProvider, step.dietary);
    }
    const items = store.get(filteredMenuItemsProvider);
    if (typeof expected === 'number') {
      expect(items.map((i) => i.id)).toEqual(Array.from({ length: expected }, (_, i) => `item${i + 1}`));
    } else {
      expect(items.map((i) => i.name)).toEqual(expected);
    }
  });

  it('reports whether any filter is on, and none after clearing', () => {
    const store = createStore();
    expect(store.get(hasActiveMenuFilterProvider)).toBe(false);
    store.set(menuSearchProvider, 'tea');
    expect(store.get(hasActiveMenuFilterProvider)).toBe(true);
    store.set(clearMenuFiltersProvider);
    expect([store.get(hasActiveMenuFilterProvider), store.get(menuSearchProvider), store.get(selectedCategoryProvider)]).toEqual([false, '', null]);
  });

  it('cycles all -> vegOnly -> nonVegOnly -> all', () => {
    const store = createStore();
    const seen = [1, 2, 3].map(() => {
      store.set(dietaryFilterProvider, 'cycle');
      return store.get(dietaryFilterProvider);
    });
    expect(seen).toEqual([DietaryFilter.vegOnly, DietaryFilter.nonVegOnly, DietaryFilter.all]);
  });
});
