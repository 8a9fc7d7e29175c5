/**
 * The access rules for "menu_items" (and the favourites that name dishes) as one table of cases, run
 * against every backend that enforces them. Rows run in order on one seeded fixture: "north" and
 * "south" each sell the built-in menu ("north_item1"…); sam is the staff of "north", tom of "south".
 * A row that changes a dish uses a dish no later row depends on, or leaves it valid.
 */
import { Timestamp, serverTimestamp, type DocumentData } from '../../../protocol/document-values';
import { MENU_ITEMS_COLLECTION, catalogueCopyId } from '../../../protocol/menu-item-document';
import { catalogueMenus } from '../../../testing/order-fixtures';
import { tenantDocument, userDocument } from './access-rules.contract';
import { describeRulesTable, type QueryShape, type RulesRow, type RulesTableTarget } from './rules-table.contract';

/**
 * The four signed-in users, each with a document in the fixture below. `as const` keeps the names
 * as literals, so a misspelt user in a row or a uid lookup fails to compile; a plain array would
 * widen them to string.
 */
export const MENU_RULES_USERS = ['alice', 'sam', 'tom', 'admin'] as const;
export type MenuRulesUser = (typeof MENU_RULES_USERS)[number];
/**
 * Adds the caller without an account. It stays out of MenuRulesUser because there is no uid to
 * look up for it, so it can stand in a row's `who` but not be passed to `uid`.
 */
export type MenuRulesCaller = MenuRulesUser | 'anonymous';
export type MenuRulesTarget = RulesTableTarget<MenuRulesUser, MenuRulesCaller>;

/**
 * tenant_id is spread last, so it wins over any value userDocument might set. The fixture ties
 * staff to an outlet from both sides, by this field on the user and by the outlet's ownerIds
 * holding the same uid; keep the two in agreement when adding staff.
 */
const staff = (name: string, tenantId: string): DocumentData => ({ ...userDocument(name, 'shopAdmin'), tenant_id: tenantId });

/**
 * The same uid serves as the id of a user document and inside ownerIds, so the two meet whatever
 * ids the backend gives out. Only two tenants are seeded, which is what makes "nowhere" in the
 * "ghost-dish" row an unknown outlet. No favourites document is seeded, so alice's first
 * favourites row creates it.
 */
export function menuRulesFixture(uid: (user: MenuRulesUser) => string): { collection: string; id: string; data: DocumentData }[] {
  return [
    { collection: 'users', id: uid('alice'), data: userDocument('Alice', 'customer') },
    { collection: 'users', id: uid('sam'), data: staff('Sam', 'north') },
    { collection: 'users', id: uid('tom'), data: staff('Tom', 'south') },
    { collection: 'users', id: uid('admin'), data: userDocument('Admin', 'superAdmin') },
    { collection: 'tenants', id: 'north', data: { ...tenantDocument('North Canteen'), ownerIds: [uid('sam')] } },
    { collection: 'tenants', id: 'south', data: { ...tenantDocument('South Canteen'), ownerIds: [uid('tom')] } },
    ...catalogueMenus(['north', 'south'], Timestamp.fromMicros(1_735_000_000_000_000)),
  ];
}

/**
 * A fixed instant, one million seconds after the one given to catalogueMenus, so dishDocument
 * returns the same times on every run. The "north-stamped" row replaces both of its uses with
 * server times, to cover the other accepted form.
 */
const at = Timestamp.fromMicros(1_736_000_000_000_000);

/** A whole, valid dish of the outlet, with changes. */
export const dishDocument = (tenantId: string, changes: DocumentData = {}): DocumentData => ({
  tenant_id: tenantId,
  name: 'Masala Dosa',
  description: 'Crisp rice crepe with potato filling',
  price: 60,
  category_id: 'cat3',
  is_veg: true,
  is_available: true,
  image_url: null,
  sort_order: 200,
  created_at: at,
  updated_at: at,
  ...changes,
});

/**
 * Leaves the key out altogether, so the field is absent rather than null, and returns a new object
 * without touching the one passed in. The row for a new dish lacking "is_veg" depends on that
 * difference.
 */
const without = (data: DocumentData, field: string): DocumentData => Object.fromEntries(Object.entries(data).filter(([key]) => key !== field));

/**
 * Going through catalogueCopyId keeps the rows free of the id format, so they follow if it
 * changes.
 */
const north = (catalogueId: string) => catalogueCopyId('north', catalogueId);
/**
 * Used from both sides of the rule: admin may write south's dishes, while sam's attempt to set
 * south('item2') is refused even though the new data names sam's own outlet.
 */
const south = (catalogueId: string) => catalogueCopyId('south', catalogueId);
/**
 * The tenant_id filter separates the allowed lists from the refused ones: alice may query or
 * listen with it, but is refused the collection unfiltered or merely ordered by name. A signed-out
 * caller is refused even with the filter.
 */
const northMenu: QueryShape = { where: { field: 'tenant_id', equals: 'north' } };

/**
 * Rows leave out the collection because describeMenuRules adds the same one to each. The
 * favourites rows are full RulesRow values instead, since they write to another collection.
 */
type Row = Omit<RulesRow<MenuRulesUser, MenuRulesCaller>, 'collection'>;

/** A change to north's Veg Puff (item3) by its staff that must be refused, naming the field. */
const badChange = (data: DocumentData, field: string, why: string): Row => ({ who: 'sam', op: 'update', doc: north('item3'), data, expect: 'deny', field, why });
/** A new north dish by its staff that must be refused, naming the field. */
const badDish = (data: DocumentData, field: string, why: string): Row => ({ who: 'sam', op: 'set', doc: 'north-bad', data, expect: 'deny', field, why });

/**
 * Order matters. north's item3 is only the target of refused writes, so it keeps its seeded values
 * and each bad value is tried against a valid dish; accepted edge prices go to item5, item6 and
 * item7 instead. Prices run from 0.01 to 100,000 in steps of 0.01: 0.01 and 19.99 pass, while 0,
 * 0.001, 12.345 and 100,001 are refused. north's item11 meets refused deletes only, and the
 * allowed delete takes item10. `field` is set where the refusal is about a value, and left out
 * where it is about the caller.
 */
export const MENU_RULES_TABLE: readonly Row[] = [
  // reads
  { who: 'alice', op: 'get', doc: north('item1'), expect: 'allow', why: 'a customer reads a dish' },
  { who: 'alice', op: 'watch', doc: north('item1'), expect: 'allow', why: 'a customer follows a dish' },
  { who: 'anonymous', op: 'get', doc: north('item1'), expect: 'deny', why: 'not signed in' },
  { who: 'alice', op: 'query', query: northMenu, expect: 'allow', why: "a customer lists an outlet's menu" },
  { who: 'alice', op: 'listen', query: northMenu, expect: 'allow', why: "a customer follows an outlet's menu" },
  { who: 'tom', op: 'listen', query: northMenu, expect: 'allow', why: "another outlet's staff follows a menu" },
  { who: 'alice', op: 'query', expect: 'deny', why: 'every dish of every outlet' },
  { who: 'alice', op: 'query', query: { orderBy: 'name' }, expect: 'deny', why: 'every dish by name' },
  { who: 'anonymous', op: 'query', query: northMenu, expect: 'deny', why: 'a menu while signed out' },
  // who writes
  { who: 'sam', op: 'set', doc: 'north-dosa', data: dishDocument('north'), expect: 'allow', why: "the outlet's staff add a dish" },
  { who: 'sam', op: 'update', doc: north('item1'), data: { is_available: false, updated_at: serverTimestamp() }, expect: 'allow', why: "the outlet's staff mark a dish sold out" },
  { who: 'sam', op: 'update', doc: north('item1'), data: { is_available: true, price: 22.5, sort_order: 5, updated_at: serverTimestamp() }, expect: 'allow', why: 'the staff change a price and the order' },
  { who: 'sam', op: 'update', doc: north('item4'), data: { category_id: 'Chef Specials', image_url: 'https://example.com/chai.jpg' }, expect: 'allow', why: "a category of the outlet's own and an image" },
  { who: 'tom', op: 'update', doc: north('item1'), data: { price: 1 }, expect: 'deny', why: "another outlet's staff change a price" },
  { who: 'tom', op: 'set', doc: 'north-by-tom', data: dishDocument('north'), expect: 'deny', why: "another outlet's staff add a dish" },
  { who: 'tom', op: 'delete', doc: north('item11'), expect: 'deny', why: "another outlet's staff delete a dish" },
  { who: 'alice', op: 'set', doc: 'north-by-alice', data: dishDocument('north'), expect: 'deny', why: 'a customer adds a dish' },
  { who: 'alice', op: 'update', doc: north('item1'), data: { price: 1 }, expect: 'deny', why: 'a customer changes a price' },
  { who: 'alice', op: 'delete', doc: north('item11'), expect: 'deny', why: 'a customer deletes a dish' },
  { who: 'anonymous', op: 'set', doc: 'north-anon', data: dishDocument('north'), expect: 'deny', why: 'a dish added while signed out' },
  { who: 'admin', op: 'set', doc: 'south-dosa', data: dishDocument('south', { is_veg: false, name: 'Chicken Tikka' }), expect: 'allow', why: 'a super admin adds a dish to any outlet' },
  { who: 'admin', op: 'update', doc: south('item1'), data: { price: 25 }, expect: 'allow', why: "a super admin changes an outlet's price" },
  { who: 'admin', op: 'set', doc: 'ghost-dish', data: dishDocument('nowhere'), expect: 'deny', field: 'tenant_id', why: 'a dish of an outlet that does not exist' },
  // the outlet stays
  { who: 'sam', op: 'update', doc: north('item2'), data: { tenant_id: 'south' }, expect: 'deny', field: 'tenant_id', why: 'the staff move their dish to another outlet' },
  { who: 'tom', op: 'update', doc: north('item2'), data: { tenant_id: 'south' }, expect: 'deny', why: "staff take another outlet's dish to their own" },
  { who: 'admin', op: 'update', doc: north('item2'), data: { tenant_id: 'south' }, expect: 'deny', field: 'tenant_id', why: 'a super admin moves a dish to another outlet' },
  { who: 'sam', op: 'set', doc: south('item2'), data: dishDocument('north'), expect: 'deny', why: "the staff take over another outlet's dish by its id" },
  // prices
  badChange({ price: -20 }, 'price', 'a negative price'),
  badChange({ price: 0 }, 'price', 'a price of 0'),
  badChange({ price: 100_001 }, 'price', 'a price of 100,001'),
  badChange({ price: 0.001 }, 'price', 'a price of a tenth of a paisa'),
  badChange({ price: 12.345 }, 'price', 'a price between two paise'),
  badChange({ price: '25' }, 'price', 'a price in text'),
  { who: 'sam', op: 'update', doc: north('item5'), data: { price: 100_000 }, expect: 'allow', why: 'a price of 100,000, the most' },
  { who: 'sam', op: 'update', doc: north('item6'), data: { price: 0.01 }, expect: 'allow', why: 'a price of one paisa' },
  { who: 'sam', op: 'update', doc: north('item7'), data: { price: 19.99 }, expect: 'allow', why: 'a price of rupees and paise' },
  // the other fields
  badChange({ name: 'N'.repeat(81) }, 'name', 'a name of 81 characters'),
  badChange({ name: '   ' }, 'name', 'a name of only blanks'),
  badChange({ name: 7 }, 'name', 'a name that is not text'),
  badChange({ description: 'd'.repeat(301) }, 'description', 'a description of 301 characters'),
  badChange({ category_id: '' }, 'category_id', 'no category'),
  badChange({ category_id: 'c'.repeat(41) }, 'category_id', 'a category of 41 characters'),
  badChange({ is_veg: 'yes' }, 'is_veg', 'vegetarian not a boolean'),
  badChange({ is_available: null }, 'is_available', 'availability not a boolean'),
  badChange({ image_url: 42 }, 'image_url', 'an image address that is not text'),
  badChange({ sort_order: -1 }, 'sort_order', 'a negative sort order'),
  badChange({ sort_order: 1.5 }, 'sort_order', 'a sort order that is not whole'),
  badChange({ updated_at: '2026-01-01' }, 'updated_at', 'an update time that is not a timestamp'),
  badChange({ spicy: true }, 'spicy', 'a field outside the dish format'),
  { who: 'sam', op: 'removeField', doc: north('item3'), removes: 'price', expect: 'deny', field: 'price', why: 'the price removed' },
  badDish(without(dishDocument('north'), 'is_veg'), 'is_veg', 'a new dish without "is_veg"'),
  badDish(dishDocument('north', { name: 'x'.repeat(81) }), 'name', 'a new dish with a name too long'),
  badDish(dishDocument('north', { price: 100_001 }), 'price', 'a new dish at 100,001'),
  { who: 'sam', op: 'set', doc: 'north-stamped', data: dishDocument('north', { created_at: serverTimestamp(), updated_at: serverTimestamp() }), expect: 'allow', why: "a new dish stamped with the server's time" },
  { who: 'sam', op: 'set', doc: 'north-longest', data: dishDocument('north', { name: 'N'.repeat(80), description: 'd'.repeat(300), category_id: 'c'.repeat(40) }), expect: 'allow', why: 'the longest name, description and category' },
  // deletes
  { who: 'sam', op: 'delete', doc: north('item10'), expect: 'allow', why: "the outlet's staff delete a dish" },
  { who: 'admin', op: 'delete', doc: south('item11'), expect: 'allow', why: "a super admin deletes an outlet's dish" },
];

/**
 * Names the document by its owner, because the uid is known only at run time. All the favourites
 * rows write this one document, so an allowed row replaces the list stored before it. `as const`
 * keeps 'alice' a literal of the user type.
 */
const alice = { user: 'alice' } as const;
/**
 * Makes distinct ids: ids(500) runs from "outlet-0_dish-0" to "outlet-499_dish-499". They must not
 * repeat, since a repeated dish is refused too and ids(501) should fail on its count alone. The
 * fixture holds no such dishes, so the allowed 500 also expects that a favourite need not name an
 * existing dish.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => `outlet-${i}_dish-${i}`);

/** Favourites hold dish ids of any outlet's menu. */
export const FAVOURITE_DISH_ROWS: readonly RulesRow<MenuRulesUser, MenuRulesCaller>[] = [
  { who: 'alice', op: 'set', collection: 'favourites', doc: alice, data: { menu_item_ids: [north('item1'), south('item4'), 'south-dosa'] }, expect: 'allow', why: 'dishes of two outlets' },
  { who: 'alice', op: 'set', collection: 'favourites', doc: alice, data: { menu_item_ids: ids(500) }, expect: 'allow', why: '500 dishes, the most' },
  { who: 'alice', op: 'set', collection: 'favourites', doc: alice, data: { menu_item_ids: ['d'.repeat(128)] }, expect: 'allow', why: 'an id of 128 characters' },
  { who: 'alice', op: 'set', collection: 'favourites', doc: alice, data: { menu_item_ids: ids(501) }, expect: 'deny', field: 'menu_item_ids', why: '501 dishes' },
  { who: 'alice', op: 'set', collection: 'favourites', doc: alice, data: { menu_item_ids: ['d'.repeat(129)] }, expect: 'deny', field: 'menu_item_ids', why: 'an id of 129 characters' },
  { who: 'alice', op: 'set', collection: 'favourites', doc: alice, data: { menu_item_ids: [north('item1'), ''] }, expect: 'deny', field: 'menu_item_ids', why: 'an empty id' },
  { who: 'alice', op: 'set', collection: 'favourites', doc: alice, data: { menu_item_ids: [north('item1'), 42] }, expect: 'deny', field: 'menu_item_ids', why: 'an id that is not text' },
  { who: 'alice', op: 'set', collection: 'favourites', doc: alice, data: { menu_item_ids: ['north/item1'] }, expect: 'deny', field: 'menu_item_ids', why: 'an id with "/", which no document id holds' },
  { who: 'alice', op: 'set', collection: 'favourites', doc: alice, data: { menu_item_ids: [north('item1'), north('item1')] }, expect: 'deny', field: 'menu_item_ids', why: 'a repeated dish' },
];

/** After an allowed set the stored dish is the one written; after an update, the fields as written. */
export function describeMenuRules(name: string, target: () => MenuRulesTarget): void {
  // Copies each row with the collection the table leaves out, so the shared constant is not
  // changed. The annotated return type has the compiler check the completed row.
  const rows = MENU_RULES_TABLE.map((row): RulesRow<MenuRulesUser, MenuRulesCaller> => ({ ...row, collection: MENU_ITEMS_COLLECTION }));
  // The favourites rows follow the menu rows, so "south-dosa", which the first of them names, has
  // been added by admin by then. `target` is handed on uncalled, so this function itself needs no
  // running backend.
  describeRulesTable(`menu rules: ${name}`, [...rows, ...FAVOURITE_DISH_ROWS], target, { storedAsUpdated: true });
}
