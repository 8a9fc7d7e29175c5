import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalDocumentStore } from '../../core/adapters/local/local-document-store';
import { SessionTokenStore } from '../../core/adapters/local/session-token-store';
import { Timestamp } from '../../../protocol/document-values';
import { MENU_ITEMS_COLLECTION, checkMenuItemFields } from '../../../protocol/menu-item-document';
import type { MenuItem } from '../../../protocol/menu-item';
// Integration test: a real QuickDine server on a temporary SQLite file, with open rules on "menu_items".
import { openTestRules, startTempServer } from '../../../testing/quickdine-server';
import { MenuImageRemoteDataSource } from './data/datasources/menu-image-remote-data-source';
import { MenuItemsRemoteDataSource } from './data/datasources/menu-items-remote-data-source';
import { MenuEditorRepositoryImpl } from './data/repositories/menu-editor-repository-impl';
import { movedDish, type DishInput } from './domain/dish';

let server: Awaited<ReturnType<typeof startTempServer>>;
let docs: LocalDocumentStore;
let repository: MenuEditorRepositoryImpl;

beforeAll(async () => {
  server = await startTempServer({ rules: openTestRules([MENU_ITEMS_COLLECTION]) });
  docs = new LocalDocumentStore(server.url, new SessionTokenStore(null));
  const noStorage = { upload: () => Promise.reject(new Error('unused')), deleteByUrl: () => Promise.reject(new Error('unused')) };
  repository = new MenuEditorRepositoryImpl(new MenuItemsRemoteDataSource(docs), new MenuImageRemoteDataSource(noStorage));
});
afterAll(() => server?.close());
beforeEach(async () => {
  for (const existing of await docs.query({ collection: MENU_ITEMS_COLLECTION })) await docs.delete(MENU_ITEMS_COLLECTION, existing.id);
});

const dosa: DishInput = { name: 'Masala Dosa', description: 'Crisp', price: 45.5, categoryId: 'Dosas', isVeg: true, imageUrl: null };
const names = (items: readonly MenuItem[] | undefined) => items?.map((item) => item.name);

describe('MenuItemsRemoteDataSource on a real server', () => {
  it('gives a new outlet the built-in menu, listed live in menu order and only its own', async () => {
    await repository.addCatalogueMenu('t1');
    await repository.addDish('t2', 'other', { ...dosa, name: 'Elsewhere' }, 0);
    const lists: MenuItem[][] = [];
    const stop = repository.watchMenu('t1').subscribe((list) => lists.push(list));
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    expect(lists[0].map((item) => item.id)).toEqual(Array.from({ length: 11 }, (_, i) => `t1_item${i + 1}`));
    expect(lists[0][0]).toMatchObject({ name: 'Samosa', price: 20, categoryId: 'cat1', isAvailable: true, sortOrder: 0 });

    // Moving Bread Pakora (second) to the top, then marking Samosa sold out.
    await repository.reorder(movedDish(lists[0], 't1_item2', -1));
    await expect.poll(() => names(lists.at(-1))?.slice(0, 3)).toEqual(['Bread Pakora', 'Samosa', 'Veg Puff']);
    await repository.setAvailable('t1_item1', false);
    await expect.poll(() => lists.at(-1)?.find((item) => item.id === 't1_item1')?.isAvailable).toBe(false);
    stop();
  });

  it('writes a whole, valid dish with the store time, updates and deletes it', async () => {
    const before = Timestamp.now().toMillis();
    await repository.addDish('t1', 'd1', dosa, 30);
    const stored = (await docs.get(MENU_ITEMS_COLLECTION, 'd1')).data!;
    expect(checkMenuItemFields(stored)).toBeNull();
    expect(stored).toMatchObject({ tenant_id: 't1', name: 'Masala Dosa', price: 45.5, category_id: 'Dosas', is_available: true, image_url: null, sort_order: 30 });
    expect((stored.created_at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);

    await repository.updateDish('d1', { ...dosa, price: 50, imageUrl: '/storage/menu_items/t1_d1_1.jpg', isVeg: false });
    const updated = (await docs.get(MENU_ITEMS_COLLECTION, 'd1')).data!;
    expect(checkMenuItemFields(updated)).toBeNull();
    expect(updated).toMatchObject({ price: 50, is_veg: false, image_url: '/storage/menu_items/t1_d1_1.jpg', created_at: stored.created_at });

    await repository.deleteDish('d1');
    expect((await docs.get(MENU_ITEMS_COLLECTION, 'd1')).exists).toBe(false);
  });

  it.each<[string, Partial<DishInput>, RegExp]>([
    ['a price of 0', { price: 0 }, /"price"/],
    ['a price of 100,001', { price: 100_001 }, /"price"/],
    ['a part of a paisa', { price: 10.005 }, /"price"/],
    ['an empty name', { name: ' ' }, /"name"/],
    ['an empty category', { categoryId: '' }, /"category_id"/],
  ])('refuses %s before writing, on add and on update', async (_, change, reason) => {
    await expect(repository.addDish('t1', 'bad', { ...dosa, ...change }, 0)).rejects.toThrow(reason);
    expect((await docs.get(MENU_ITEMS_COLLECTION, 'bad')).exists).toBe(false);
    await repository.addDish('t1', 'good', dosa, 0);
    await expect(repository.updateDish('good', { ...dosa, ...change })).rejects.toThrow(reason);
    expect((await docs.get(MENU_ITEMS_COLLECTION, 'good')).data).toMatchObject({ name: 'Masala Dosa', price: 45.5 });
  });
});
