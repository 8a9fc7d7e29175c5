/** seed-demo's menus: each demo outlet's own fitting menu, valid dishes, a copy of the built-in menu for generated outlets. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../protocol/document-values';
import { menuCatalogue } from '../../protocol/menu-catalogue';
import { MENU_ITEMS_COLLECTION, catalogueCopyId, checkMenuItemFields } from '../../protocol/menu-item-document';
import { openDatabase, type Db } from '../store/database';
import { DocumentStoreDb } from '../store/document-store';
import { DEMO_OUTLETS, seedDemo } from './seed-demo';

const COUNT = 8;

describe('seed-demo menus', () => {
  let dir: string;
  let db: Db;
  let store: DocumentStoreDb;
  let firstRun: { id: string; data: DocumentData }[];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quickdine-seed-menus-'));
    db = openDatabase(dir);
    store = new DocumentStoreDb(db);
    seedDemo(store, 12.9716, 77.5946, COUNT);
    firstRun = store.list(MENU_ITEMS_COLLECTION);
    seedDemo(store, 12.9716, 77.5946, COUNT);
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const menuOf = (tenantId: string) => store.query(MENU_ITEMS_COLLECTION, { kind: 'where', field: 'tenant_id', equals: tenantId });
  const names = (tenantId: string) => menuOf(tenantId).map((dish) => dish.data.name as string);
  const outletId = (name: string) => DEMO_OUTLETS.find((outlet) => outlet.name === name)!.id;

  it('writes whole, valid dishes of existing outlets, prices in whole rupees, and none twice when run again', () => {
    const dishes = store.list(MENU_ITEMS_COLLECTION);
    expect(dishes.map((dish) => dish.id)).toEqual(firstRun.map((dish) => dish.id));
    const outlets = new Set(store.list('tenants').map((outlet) => outlet.id));
    expect(outlets.size).toBe(COUNT);
    for (const { id, data } of dishes) {
      expect.soft(checkMenuItemFields(data), id).toBeNull();
      expect.soft(outlets.has(data.tenant_id as string), id).toBe(true);
      expect.soft(Number.isInteger(data.price), id).toBe(true);
    }
    for (const outlet of outlets) {
      const menu = menuOf(outlet);
      expect(menu.length).toBeGreaterThan(0);
      expect(new Set(menu.map((dish) => dish.data.sort_order)).size).toBe(menu.length);
    }
  });

  it('keeps the built-in menu at Campus Canteen under its copy ids, and gives generated outlets a copy of it', () => {
    const generated = store.list('tenants').map((outlet) => outlet.id).filter((id) => !DEMO_OUTLETS.some((outlet) => outlet.id === id));
    expect(generated).toHaveLength(COUNT - DEMO_OUTLETS.length);
    for (const tenantId of [outletId('Campus Canteen'), ...generated]) {
      expect(menuOf(tenantId).map((dish) => [dish.id, dish.data.name, dish.data.price]).sort()).toEqual(
        menuCatalogue.map((item) => [catalogueCopyId(tenantId, item.id), item.name, item.price]).sort(),
      );
    }
  });

  it.each([
    ['Dosa Corner', ['Masala Dosa', 'Idli (2 pcs)', 'Filter Coffee'], false],
    ['Tandoor House', ['Chicken Tikka', 'Butter Chicken', 'Dal Makhani', 'Butter Naan'], true],
    ['Noodle Bar', ['Veg Hakka Noodles', 'Chicken Steamed Momos (6 pcs)'], true],
    ['Old Town Bakery', ['Sourdough Loaf', 'Butter Croissant', 'Plum Cake (250 g)'], true],
  ])('gives %s a menu of its own: %j among its dishes, non-vegetarian ones: %s', (name, dishes, nonVeg) => {
    const tenantId = outletId(name);
    expect(names(tenantId)).toEqual(expect.arrayContaining(dishes));
    expect(names(tenantId)).not.toContain('Samosa');
    const veg = menuOf(tenantId).map((dish) => dish.data.is_veg);
    expect(veg).toContain(true);
    expect(veg.includes(false)).toBe(nonVeg);
  });
});
