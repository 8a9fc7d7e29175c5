import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { catalogueMenuDocuments } from '../../../../../protocol/menu-item-document';
import { Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { selectedTenantProvider, Tenant } from '../../../tenant';
import { DietaryFilter } from '../../domain/entities/dietary-filter';
import { menuStoreFake } from '../../../../core/testing/menu-store-fake';
import {
  categoriesProvider,
  clearMenuFiltersProvider,
  dietaryFilterProvider,
  filteredMenuItemsProvider,
  hasActiveMenuFilterProvider,
  menuItemsProvider,
  menuSearchProvider,
  menuStateProvider,
  retryMenuProvider,
  selectedCategoryProvider,
} from './menu-providers';

const at = Timestamp.fromMicros(1_735_000_000_000_000);
const canteen = Tenant.fromFirestore({ name: 'Campus Canteen' }, 't');
const tandoor = Tenant.fromFirestore({ name: 'Tandoor House' }, 'th');

/** A dish document of an outlet, valid unless told otherwise. */
const dish = (tenantId: string, name: string, fields: DocumentData = {}): DocumentData => ({
  tenant_id: tenantId, name, description: '', price: 100, category_id: 'cat3', is_veg: false, is_available: true,
  image_url: null, sort_order: 0, created_at: at, updated_at: at, ...fields,
});

/** The platform of a signed-out browser over the fake store. */
const platform = (menu: ReturnType<typeof menuStoreFake>) =>
  ({
    store: menu,
    identity: { currentUser: () => null, onAuthStateChanged: (next: (user: null) => void) => (queueMicrotask(() => next(null)), () => {}) },
    googleSignIn: { initialize: async () => {}, authenticate: async () => ({ idToken: '' }), signOut: async () => {} },
  }) as unknown as PlatformClients;

/** An app store over a fake "menu_items" holding the built-in menu of Campus Canteen, which is selected and watched. */
async function menuStore(documents = catalogueMenuDocuments('t', at)) {
  const menu = menuStoreFake(documents);
  const store = createStore();
  store.set(platformClientsAtom, platform(menu));
  store.set(selectedTenantProvider, canteen);
  store.sub(filteredMenuItemsProvider, () => {});
  await expect.poll(() => store.get(menuStateProvider).state).toBe('data');
  return { store, menu };
}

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
  ])('%s', async (label, steps, expected) => {
    const { store } = await menuStore();
    for (const step of steps) {
      if (step === 'clear') store.set(clearMenuFiltersProvider);
      else if ('category' in step) store.set(selectedCategoryProvider, step.category);
      else if ('search' in step) store.set(menuSearchProvider, step.search);
      else store.set(dietaryFilterProvider, step.dietary);
    }
    const items = store.get(filteredMenuItemsProvider);
    if (typeof expected === 'number') {
      expect(items.map((i) => i.id)).toEqual(Array.from({ length: expected }, (_, i) => `t_item${i + 1}`));
    } else {
      expect(items.map((i) => i.name)).toEqual(expected);
    }
  });

  it('reports whether any filter is on, and none after clearing', async () => {
    const { store } = await menuStore();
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

describe('menuItemsProvider', () => {
  it('is the selected outlet\'s menu, live, in menu order, without invalid documents', async () => {
    const { store, menu } = await menuStore([
      { id: 'a', data: dish('th', 'Tandoori Chicken', { sort_order: 20 }) },
      { id: 'b', data: dish('th', 'Butter Naan', { sort_order: 10, category_id: 'Breads', is_veg: true }) },
      { id: 'c', data: dish('th', 'Broken', { price: -1 }) },
      { id: 'd', data: dish('t', 'Samosa', { category_id: 'cat1' }) },
    ]);
    const names = () => store.get(menuItemsProvider).map((item) => item.name);
    expect(names()).toEqual(['Samosa']);
    store.set(selectedTenantProvider, tandoor);
    await expect.poll(names).toEqual(['Butter Naan', 'Tandoori Chicken']);
    menu.put('a', dish('th', 'Tandoori Chicken', { sort_order: 5, price: 250 }));
    expect(store.get(menuItemsProvider).map((item) => [item.name, item.price])).toEqual([['Tandoori Chicken', 250], ['Butter Naan', 100]]);
    store.set(dietaryFilterProvider, DietaryFilter.nonVegOnly);
    expect(store.get(filteredMenuItemsProvider).map((item) => item.name)).toEqual(['Tandoori Chicken']);
  });

  it('shows the four built-in categories, then the outlet\'s own ones its dishes use, in menu order', async () => {
    const { store, menu } = await menuStore([
      { id: 'a', data: dish('t', 'Kulfi', { category_id: 'Frozen', sort_order: 3 }) },
      { id: 'b', data: dish('t', 'Naan', { category_id: 'Breads', sort_order: 1 }) },
      { id: 'c', data: dish('t', 'Roti', { category_id: 'Breads', sort_order: 2 }) },
    ]);
    const chips = () => store.get(categoriesProvider).map((category) => category.name);
    expect(chips()).toEqual(['Snacks', 'Beverages', 'Main Course', 'Desserts', 'Breads', 'Frozen']);
    menu.put('a', undefined);
    expect(chips()).toEqual(['Snacks', 'Beverages', 'Main Course', 'Desserts', 'Breads']);
    store.set(selectedCategoryProvider, 'Breads');
    expect(store.get(filteredMenuItemsProvider).map((item) => item.name)).toEqual(['Naan', 'Roti']);
  });

  it('reports a failed watch, and a retry watches again', async () => {
    const menu = menuStoreFake(catalogueMenuDocuments('t', at));
    menu.failNextWatch(new Error('offline'));
    const store = createStore();
    store.set(platformClientsAtom, platform(menu));
    store.set(selectedTenantProvider, canteen);
    store.sub(menuItemsProvider, () => {});
    await expect.poll(() => store.get(menuStateProvider).state).toBe('error');
    expect(store.get(menuItemsProvider)).toEqual([]);
    store.set(retryMenuProvider);
    await expect.poll(() => store.get(menuItemsProvider).length).toBe(11);
    expect(menu.watchCount).toBe(1);
  });
});
