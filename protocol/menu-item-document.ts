import { Timestamp, type DocumentData, type DocumentValue } from './document-values';
import { menuCatalogue } from './menu-catalogue';
import { MenuItem } from './menu-item';

/** Each outlet's dishes: one document per dish, "menu_items"/<id>, naming its outlet in "tenant_id". */
export const MENU_ITEMS_COLLECTION = 'menu_items';

export const MAX_MENU_PRICE = 100_000;
export const MAX_MENU_NAME_LENGTH = 80;
export const MAX_MENU_DESCRIPTION_LENGTH = 300;
export const MAX_MENU_CATEGORY_LENGTH = 40;
export const MAX_MENU_SORT_ORDER = 1_000_000;

/** Whether a rupee amount is a whole number of paise. */
export const isWholePaisa = (amount: number): boolean => Math.abs(Math.round(amount * 100) - amount * 100) < 1e-6;

/** A rupee amount in whole paise, for sums that must not drift. */
export const toPaise = (amount: number): number => Math.round(amount * 100);

type FieldCheck = readonly [description: string, test: (value: DocumentValue) => boolean];

const textOf = (min: number, max: number): FieldCheck => [
  min > 0 ? `text of ${min} to ${max} characters` : `text of at most ${max} characters`,
  (v) => typeof v === 'string' && v.trim().length >= min && v.length <= max,
];
const boolean: FieldCheck = ['a boolean', (v) => typeof v === 'boolean'];
const timestamp: FieldCheck = ['a timestamp', (v) => v instanceof Timestamp];

/** Every field of a dish, with its type and range; a stored dish holds these and no others. */
export const MENU_ITEM_FIELDS: Readonly<Record<string, FieldCheck>> = {
  tenant_id: textOf(1, 128),
  name: textOf(1, MAX_MENU_NAME_LENGTH),
  description: textOf(0, MAX_MENU_DESCRIPTION_LENGTH),
  price: [
    `a number above 0 and at most ${MAX_MENU_PRICE}, in whole paise`,
    (v) => typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= MAX_MENU_PRICE && isWholePaisa(v),
  ],
  category_id: textOf(1, MAX_MENU_CATEGORY_LENGTH),
  is_veg: boolean,
  is_available: boolean,
  image_url: ['text or null', (v) => v === null || (typeof v === 'string' && v.length <= 2048)],
  sort_order: [
    `a whole number from 0 to ${MAX_MENU_SORT_ORDER}`,
    (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_MENU_SORT_ORDER,
  ],
  created_at: timestamp,
  updated_at: timestamp,
};

/** Null when `data` is a whole, valid dish; otherwise what is wrong with it, in words. */
export function checkMenuItemFields(data: DocumentData): string | null {
  for (const key of Object.keys(data)) {
    if (!Object.hasOwn(MENU_ITEM_FIELDS, key)) return `The field "${key}" is not part of a menu item`;
  }
  for (const [key, [description, test]] of Object.entries(MENU_ITEM_FIELDS)) {
    if (!Object.hasOwn(data, key)) return `The field "${key}" is missing`;
    if (!test(data[key])) return `The field "${key}" must be ${description}`;
  }
  return null;
}

/** The id of an outlet's copy of a built-in dish. */
export const catalogueCopyId = (tenantId: string, catalogueId: string): string => `${tenantId}_${catalogueId}`;

/** One dish of an outlet's menu as written to "menu_items": its id is `catalogueCopyId(tenantId, key)`. */
export interface MenuDish {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly categoryId: string;
  readonly isVeg: boolean;
}

/** These dishes as one outlet's menu documents, available and in the given order. */
export function menuDocuments(tenantId: string, dishes: readonly MenuDish[], now: Timestamp): { id: string; data: DocumentData }[] {
  return dishes.map((dish, index) => ({
    id: catalogueCopyId(tenantId, dish.key),
    data: {
      tenant_id: tenantId,
      name: dish.name,
      description: dish.description,
      price: dish.price,
      category_id: dish.categoryId,
      is_veg: dish.isVeg,
      is_available: true,
      image_url: null,
      sort_order: index * 10,
      created_at: now,
      updated_at: now,
    },
  }));
}

/** The built-in catalogue as one outlet's menu: the dishes a new outlet starts with, in catalogue order. */
export function catalogueMenuDocuments(tenantId: string, now: Timestamp): { id: string; data: DocumentData }[] {
  return menuDocuments(tenantId, menuCatalogue.map((item) => ({ key: item.id, name: item.name, description: item.description, price: item.price, categoryId: item.categoryId, isVeg: item.isVeg })), now);
}

/** A stored dish as the menu's record; null when the document is not a valid dish. */
export function menuItemFromDocument(id: string, data: DocumentData): MenuItem | null {
  if (checkMenuItemFields(data) !== null) return null;
  return new MenuItem({
    id,
    name: data.name as string,
    description: data.description as string,
    price: data.price as number,
    categoryId: data.category_id as string,
    isVeg: data.is_veg as boolean,
    isAvailable: data.is_available as boolean,
    imageUrl: data.image_url as string | null,
    sortOrder: data.sort_order as number,
  });
}

/** Menu order: by "sort_order", then by name, then by id. */
export function compareMenuItems(a: MenuItem, b: MenuItem): number {
  return a.sortOrder - b.sortOrder || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Stored dishes as the menu, in menu order; documents that are not valid dishes are left out. */
export function menuFromDocuments(docs: readonly { id: string; data: DocumentData }[]): MenuItem[] {
  return docs
    .map((doc) => menuItemFromDocument(doc.id, doc.data))
    .filter((item): item is MenuItem => item !== null)
    .sort(compareMenuItems);
}
