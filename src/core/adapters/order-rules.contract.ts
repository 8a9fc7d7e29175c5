/**
 * The access rules for "orders" as one table of cases, run against every backend that enforces
 * them. Rows run in order on one seeded fixture; an allowed create uses an id no other row uses, and
 * so does each refused create of the outlet, time and provider rows, so none is refused for an earlier row's write.
 * Each outlet of the fixture sells the built-in menu ("<outlet>_item1"…), at "open" with Bread Pakora
 * sold out and Cold Coffee now at 35.
 */
import { Timestamp, serverTimestamp, type DocumentData } from '../../../protocol/document-values';
import { catalogueCopyId } from '../../../protocol/menu-item-document';
import { SERVER_ASSIGNED_ORDER_FIELDS } from '../../../protocol/order-create-fields';
import { catalogueMenus, twoLineOrder } from '../../../testing/order-fixtures';
import { tenantDocument, userDocument, type RulesTarget, type SignedInUser, type Who } from './access-rules.contract';
import { describeRulesTable, type RulesRow } from './rules-table.contract';

/** The server's clock moved by some minutes, as seen from this machine (the backends run here). */
const minutesFromNow = (minutes: number) => Timestamp.fromMillis(Date.now() + minutes * 60_000);

/** A line naming the outlet "open"'s copy of a built-in dish. */
const line = (catalogueId: string, name: string, quantity: number, price_snapshot: number): DocumentData => ({
  menu_item_id: catalogueCopyId('open', catalogueId),
  name,
  quantity,
  price_snapshot,
});

/** A valid new order of two lines (Samosa × 2 at 20, Masala Chai × 1 at 10) of the outlet's menu, created now, with changes. */
export function orderDocument(userId: string, changes: DocumentData = {}, tenantId = 'open'): DocumentData {
  // Later spreads win: the base order, then the current time, then `changes`, so a case can
  // override anything, created_at included. The time is taken on each call, because a create 6
  // minutes off the server clock is refused and a shared value would age. `tenantId` also moves
  // the lines to that outlet's dishes, whereas a tenant_id in `changes` alters that field alone
  // and leaves the lines as they were.
  return { ...twoLineOrder(userId, tenantId), created_at: Timestamp.now(), ...changes };
}

/**
 * Drops the key itself, so the field is absent rather than null. It looks at the top level only;
 * fields inside `items` are not reached.
 */
const without = (data: DocumentData, field: string): DocumentData =>
  Object.fromEntries(Object.entries(data).filter(([key]) => key !== field));

/**
 * The inactive and closed outlets are listed too, so that an order there names real dishes at real
 * prices and is refused for the outlet's state. A new outlet in the fixture that should take
 * orders has to be added here as well, or it has no dishes.
 */
const OUTLETS_WITH_MENUS = ['open', 'other', 'inactive', 'closed', 'inactive-open', 'counter'];

/**
 * Users and orders depend on `uid`, so that the owners of the orders match the signed-in callers
 * of the backend under test; tenants and dishes have fixed ids. The orders are built when this is
 * called and carry the time of that call.
 */
export function orderRulesFixture(uid: (user: SignedInUser) => string): { collection: string; id: string; data: DocumentData }[] {
  // Changes two dishes of "open" only. The comparison is on the whole id, outlet and dish
  // together, so the same dishes elsewhere keep their seeded values. Both levels are spread
  // because the change sits inside `data`; the dish from catalogueMenus is copied, not altered.
  const menus = catalogueMenus(OUTLETS_WITH_MENUS).map((dish) => {
    // Bread Pakora becomes unavailable but keeps its name and price, so the row ordering one at 15
    // matches the menu in all else and is refused for being sold out.
    if (dish.id === catalogueCopyId('open', 'item2')) return { ...dish, data: { ...dish.data, is_available: false } };
    // Cold Coffee moves from 30 to 35, which gives a pair of rows: one at 30 with a total of 30 is
    // refused as stale although its total adds up, and one at 35 with a total of 35 is allowed.
    if (dish.id === catalogueCopyId('open', 'item5')) return { ...dish, data: { ...dish.data, price: 35 } };
    // Samosa at 20 and Masala Chai at 10 pass through unchanged, and the default order relies on
    // that: 2 × 20 + 1 × 10 = 50.
    return dish;
  });
  // Each seeded order has its part. "alice-order" and "bob-order" meet only refused writes, so
  // they are still there for the reads; "alice-new" is cancelled partway through the table;
  // "alice-accepted" is already past the state in which a cancel is allowed. Among the tenants,
  // "inactive-open" is open but not active, so a check of isOpen alone would let its orders
  // through.
  return [
    { collection: 'users', id: uid('alice'), data: userDocument('Alice', 'customer') },
    { collection: 'users', id: uid('bob'), data: userDocument('Bob', 'customer') },
    { collection: 'users', id: uid('admin'), data: userDocument('Admin', 'superAdmin') },
    { collection: 'tenants', id: 'open', data: tenantDocument('Campus Canteen') },
    { collection: 'tenants', id: 'other', data: { ...tenantDocument('Dosa Corner'), acceptsCounterPayment: false } },
    { collection: 'tenants', id: 'counter', data: { ...tenantDocument('Chai Point'), acceptsCounterPayment: true } },
    { collection: 'tenants', id: 'inactive', data: { ...tenantDocument('Old Town Bakery'), isActive: false } },
    { collection: 'tenants', id: 'closed', data: { ...tenantDocument('Night Owl Cafe'), isOpen: false } },
    { collection: 'tenants', id: 'inactive-open', data: { ...tenantDocument('Shut For Good'), isActive: false, isOpen: true } },
    ...menus,
    { collection: 'orders', id: 'alice-order', data: orderDocument(uid('alice')) },
    { collection: 'orders', id: 'bob-order', data: orderDocument(uid('bob')) },
    { collection: 'orders', id: 'alice-new', data: orderDocument(uid('alice')) },
    { collection: 'orders', id: 'alice-accepted', data: orderDocument(uid('alice'), { status: 'accepted', accepted_at: Timestamp.now() }) },
  ];
}

/** "watch" follows one order's document live. */
type Operation = 'get' | 'query' | 'listen' | 'watch' | 'set' | 'update' | 'delete';

/** A row of the orders table, on the "orders" collection. */
interface OrderRulesRow {
  /**
   * The caller making the request, which is separate from whose order it is: `ordersOf` and the
   * uid used inside `data` name the owner, and several refusals come from the two differing.
   */
  readonly who: Who;
  /**
   * Decides which other fields apply: in this table "query" and "listen" rows have no `doc`, while
   * the rest name one. "set" stands for a create, and refusedCreate relies on that; the one set on
   * a seeded order, "alice-order", expects to be refused.
   */
  readonly op: Operation;
  /**
   * Many refused creates share "new-2", which stays free only as long as each of them is refused.
   * Once it was stored, the following rows would be refused for replacing an order and would no
   * longer test their own reason.
   */
  readonly doc?: string;
  /** The document to write, given the ids of the users. */
  readonly data?: (uid: (user: SignedInUser) => string) => DocumentData;
  /** A list filtered to this user's orders; unfiltered when absent. */
  readonly ordersOf?: SignedInUser;
  /** The list as the Orders tab reads it: the newest 20, after a cursor. */
  readonly page?: true;
  /**
   * "allow" means the rules let the request through, not that there is something to find: a get or
   * watch of "no-such-order" is allowed and reads as missing.
   */
  readonly expect: 'allow' | 'deny';
  /** The field a refusal is about. */
  readonly field?: string;
  /**
   * Word it as a phrase that can be continued, since refusedCreate appends to it: "11 lines"
   * becomes "11 lines, yet from a client".
   */
  readonly why: string;
}

/** "Cancel" of one's own new order as the app writes it, `changes` overriding. */
const cancel = (changes: DocumentData = {}) => () => ({
  status: 'cancelled',
  cancel_reason: 'changed_mind',
  cancelled_by: 'customer',
  cancelled_at: serverTimestamp(),
  ...changes,
});
/**
 * A real timestamp, so the rows using it are refused for the moment and not for the type: once as
 * a created_at far outside the allowed window, once as a cancelled_at the client chose in place of
 * serverTimestamp().
 */
const at2025 = Timestamp.fromMicros(1_735_000_000_000_000);
/**
 * Returns a function, because alice's uid is not known while the table is being built. The order,
 * with its default created_at, is made when that function is called; values inside `changes`, such
 * as minutesFromNow(-4), are worked out earlier, with the table itself.
 */
const aliceOrder = (changes: DocumentData = {}, tenantId = 'open') => (uid: (user: SignedInUser) => string) => orderDocument(uid('alice'), changes, tenantId);
/**
 * Each line is one Masala Chai at 10, so the right total is ten times the count: 500 for 50 lines,
 * 510 for 51. The rows give that total, which leaves the number of lines as the only thing wrong
 * with the 51. Lines repeating a dish are accepted, as the allowed 50 show.
 */
const lines = (count: number) => Array.from({ length: count }, () => line('item4', 'Masala Chai', 1, 10.0));

/**
 * Totals are compared to the paisa: with lines worth 50, a total of 50.004 rounds to 50.00 and
 * passes, while 49.99 and 50.01 are refused. Where a bad line changes the sum, its row adjusts
 * total_amount to match, such as 2.5 × 20 = 50, so the total is not what gets it refused. The
 * cancel rows depend on their order: the refused ones run while "alice-new" is still new, then the
 * allowed cancel, then two updates that must fail on the cancelled order.
 */
export const ORDER_RULES_TABLE: readonly OrderRulesRow[] = [
  // create
  { who: 'alice', op: 'set', doc: 'new-1', data: aliceOrder(), expect: 'allow', why: "own order of two lines of the outlet's menu, total 50" },
  { who: 'anonymous', op: 'set', doc: 'new-2', data: aliceOrder(), expect: 'deny', why: 'not signed in' },
  { who: 'alice', op: 'set', doc: 'new-2', data: (uid) => orderDocument(uid('bob')), expect: 'deny', why: "another user's id" },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ status: 'ready' }), expect: 'deny', why: 'status "ready"' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ payment_status: 'paid' }), expect: 'deny', why: 'payment already "paid"' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ payment_mode: 'cash' }), expect: 'deny', why: 'payment mode "cash"' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ payment_reference_id: 'PP-1' }), expect: 'deny', why: 'a payment reference' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ discount: 10 }), expect: 'deny', why: 'a field outside the order format' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ pickup_token: 'A-001' }), expect: 'deny', field: 'pickup_token', why: 'a pickup token of its own' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ platform_fee_percentage: 0 }), expect: 'deny', field: 'platform_fee_percentage', why: 'a fee rate of its own' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ customer_first_name: 'Alice' }), expect: 'deny', field: 'customer_first_name', why: 'a first name of its own' },
  { who: 'alice', op: 'set', doc: 'new-2', data: (uid) => without(orderDocument(uid('alice')), 'payment_reference_id'), expect: 'deny', why: 'a field missing' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ created_at: '2025-01-01' }), expect: 'deny', why: 'created_at not a timestamp' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ total_amount: '50' }), expect: 'deny', why: 'total_amount not a number' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ tenant_id: 'nowhere' }), expect: 'deny', why: 'an unknown outlet' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({}, 'inactive'), expect: 'deny', why: 'an inactive outlet' },
  { who: 'alice', op: 'set', doc: 'd-inactive-open', data: aliceOrder({}, 'inactive-open'), expect: 'deny', why: 'an inactive outlet still marked open' },
  { who: 'alice', op: 'set', doc: 'd-closed', data: aliceOrder({}, 'closed'), expect: 'deny', why: 'an active outlet that is closed ("isOpen" false), its own dishes at their prices' },
  { who: 'alice', op: 'set', doc: 'd-early', data: aliceOrder({ created_at: minutesFromNow(-6) }), expect: 'deny', why: 'created_at 6 minutes before the server clock' },
  { who: 'alice', op: 'set', doc: 'd-late', data: aliceOrder({ created_at: minutesFromNow(6) }), expect: 'deny', why: 'created_at 6 minutes after the server clock' },
  { who: 'alice', op: 'set', doc: 'd-old', data: aliceOrder({ created_at: at2025 }), expect: 'deny', why: 'created_at long ago' },
  { who: 'alice', op: 'set', doc: 'new-6', data: aliceOrder({ created_at: minutesFromNow(-4) }), expect: 'allow', why: 'created_at 4 minutes before the server clock' },
  { who: 'alice', op: 'set', doc: 'new-7', data: aliceOrder({ created_at: minutesFromNow(4) }), expect: 'allow', why: 'created_at 4 minutes after the server clock' },
  { who: 'alice', op: 'set', doc: 'new-counter', data: aliceOrder({ payment_mode: 'counter' }, 'counter'), expect: 'allow', why: 'payment at the counter of an outlet that accepts it' },
  { who: 'alice', op: 'set', doc: 'new-online', data: aliceOrder({}, 'counter'), expect: 'allow', why: 'payment online at an outlet that also accepts the counter' },
  { who: 'alice', op: 'set', doc: 'd-counter-absent', data: aliceOrder({ payment_mode: 'counter' }), expect: 'deny', why: 'payment at the counter where the outlet says nothing of it' },
  { who: 'alice', op: 'set', doc: 'd-counter-false', data: aliceOrder({ payment_mode: 'counter' }, 'other'), expect: 'deny', why: 'payment at the counter of an outlet that does not accept it' },
  { who: 'alice', op: 'set', doc: 'd-paytm', data: aliceOrder({ payment_provider: 'PAYTM' }), expect: 'deny', why: 'a payment provider the app does not offer' },
  { who: 'alice', op: 'set', doc: 'd-lower', data: aliceOrder({ payment_provider: 'phonepe' }), expect: 'deny', why: 'the provider in another case' },
  { who: 'alice', op: 'set', doc: 'd-noprovider', data: aliceOrder({ payment_provider: null }), expect: 'deny', why: 'no payment provider' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ tenant_id: '' }), expect: 'deny', why: 'no outlet' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [], total_amount: 0 }), expect: 'deny', why: 'an empty list' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: lines(51), total_amount: 510 }), expect: 'deny', why: '51 lines' },
  { who: 'alice', op: 'set', doc: 'new-4', data: aliceOrder({ items: lines(50), total_amount: 500 }), expect: 'allow', why: '50 lines, the most an order holds' },
  { who: 'alice', op: 'set', doc: 'new-5', data: aliceOrder({ items: lines(11), total_amount: 110 }), expect: 'allow', why: '11 lines' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Samosa', 0, 20)], total_amount: 0 }), expect: 'deny', why: 'a quantity of 0' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Samosa', 2.5, 20)], total_amount: 50 }), expect: 'deny', why: 'a quantity of 2.5' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Samosa', 100, 20)], total_amount: 2000 }), expect: 'deny', why: 'a quantity of 100' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Samosa', 1, -20)], total_amount: -20 }), expect: 'deny', why: 'a negative price' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [{ ...line('item1', 'Samosa', 1, 20), note: 'x' }], total_amount: 20 }), expect: 'deny', why: 'a line with a field outside the format' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Samosa', 1, 1)], total_amount: 1 }), expect: 'deny', why: "a price that is not the menu's price" },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Samosa', 1, 0)], total_amount: 0 }), expect: 'deny', why: 'a price of 0' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item5', 'Cold Coffee', 1, 30)], total_amount: 30 }), expect: 'deny', why: 'a stale price (the built-in 30, the menu now 35)' },
  { who: 'alice', op: 'set', doc: 'new-8', data: aliceOrder({ items: [line('item5', 'Cold Coffee', 1, 35)], total_amount: 35 }), expect: 'allow', why: "the menu's changed price" },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Caviar', 1, 20)], total_amount: 20 }), expect: 'deny', why: "a name that is not the menu's name" },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item99', 'Free Biryani', 1, 0.01)], total_amount: 0.01 }), expect: 'deny', why: 'an invented dish' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [{ ...line('item1', 'Samosa', 1, 20), menu_item_id: 'item1' }], total_amount: 20 }), expect: 'deny', why: 'a built-in id the store holds no dish under' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item2', 'Bread Pakora', 1, 15)], total_amount: 15 }), expect: 'deny', why: 'a sold-out dish' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [{ ...line('item1', 'Samosa', 1, 20), menu_item_id: catalogueCopyId('other', 'item1') }], total_amount: 20 }), expect: 'deny', why: "another outlet's dish" },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ total_amount: 49.99 }), expect: 'deny', why: 'a total one paisa short of the sum of the lines' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ total_amount: 50.01 }), expect: 'deny', why: 'a total one paisa over the sum of the lines' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ total_amount: -500 }), expect: 'deny', why: 'a negative total' },
  { who: 'alice', op: 'set', doc: 'new-3', data: aliceOrder({ total_amount: 50.004 }), expect: 'allow', why: 'a total equal to the sum to the paisa' },
  // never changed
  { who: 'alice', op: 'set', doc: 'alice-order', data: aliceOrder(), expect: 'deny', why: 'a create replacing an existing order' },
  { who: 'alice', op: 'update', doc: 'alice-order', data: () => ({ status: 'ready' }), expect: 'deny', why: 'an update of an own order' },
  { who: 'alice', op: 'update', doc: 'alice-order', data: () => ({ payment_status: 'paid', payment_reference_id: 'T-1' }), expect: 'deny', why: 'a customer marks their own order paid' },
  { who: 'alice', op: 'update', doc: 'alice-order', data: () => ({ refund_status: 'completed' }), expect: 'deny', why: 'a customer sets a refund state' },
  { who: 'admin', op: 'update', doc: 'alice-order', data: () => ({ status: 'accepted' }), expect: 'deny', why: 'an update by a super admin' },
  { who: 'alice', op: 'delete', doc: 'alice-order', expect: 'deny', why: 'a delete of an own order' },
  // "Cancel": the customer ends their own order while it is new
  { who: 'bob', op: 'update', doc: 'alice-new', data: cancel(), expect: 'deny', why: "a cancel of another user's order" },
  { who: 'anonymous', op: 'update', doc: 'alice-new', data: cancel(), expect: 'deny', why: 'a cancel when not signed in' },
  { who: 'admin', op: 'update', doc: 'alice-new', data: cancel(), expect: 'deny', why: 'a cancel by a super admin' },
  { who: 'alice', op: 'update', doc: 'alice-new', data: cancel({ cancelled_by: 'staff', cancel_reason: 'out_of_stock' }), expect: 'deny', why: 'a cancel signed as the outlet' },
  { who: 'alice', op: 'update', doc: 'alice-new', data: cancel({ cancel_reason: 'out_of_stock' }), expect: 'deny', why: "a cancel with the outlet's reason" },
  { who: 'alice', op: 'update', doc: 'alice-new', data: cancel({ cancelled_at: at2025 }), expect: 'deny', why: 'a cancel with a time the client chose' },
  { who: 'alice', op: 'update', doc: 'alice-new', data: cancel({ cancelled_at: null }), expect: 'deny', why: 'a cancel without its time' },
  { who: 'alice', op: 'update', doc: 'alice-new', data: cancel({ payment_status: 'failed' }), expect: 'deny', why: 'a cancel that fails the payment' },
  { who: 'alice', op: 'update', doc: 'alice-new', data: cancel({ refund_status: 'pending' }), expect: 'deny', why: 'a cancel asking for a refund state' },
  { who: 'alice', op: 'update', doc: 'alice-new', data: cancel({ total_amount: 0 }), expect: 'deny', why: 'a cancel with another field' },
  { who: 'alice', op: 'update', doc: 'alice-accepted', data: cancel(), expect: 'deny', why: 'a cancel of an order already accepted' },
  { who: 'alice', op: 'update', doc: 'alice-new', data: cancel(), expect: 'allow', why: 'a cancel of an own new order' },
  { who: 'alice', op: 'update', doc: 'alice-new', data: () => ({ status: 'created' }), expect: 'deny', why: 'a cancelled order made new again' },
  { who: 'alice', op: 'update', doc: 'alice-new', data: () => ({ cancel_reason: 'other' }), expect: 'deny', why: 'the reason changed afterwards' },
  { who: 'admin', op: 'delete', doc: 'bob-order', expect: 'deny', why: 'a delete by a super admin' },
  // reads
  { who: 'alice', op: 'get', doc: 'alice-order', expect: 'allow', why: 'own order' },
  { who: 'alice', op: 'get', doc: 'no-such-order', expect: 'allow', why: 'a missing order reads as missing' },
  { who: 'alice', op: 'get', doc: 'bob-order', expect: 'deny', why: "another user's order" },
  { who: 'anonymous', op: 'get', doc: 'alice-order', expect: 'deny', why: 'not signed in' },
  { who: 'admin', op: 'get', doc: 'bob-order', expect: 'allow', why: 'a super admin reads any order' },
  { who: 'alice', op: 'query', ordersOf: 'alice', expect: 'allow', why: 'own orders' },
  { who: 'alice', op: 'query', ordersOf: 'bob', expect: 'deny', why: "another user's orders" },
  { who: 'alice', op: 'query', expect: 'deny', why: 'all orders' },
  { who: 'anonymous', op: 'query', ordersOf: 'alice', expect: 'deny', why: 'not signed in' },
  { who: 'admin', op: 'query', expect: 'allow', why: 'a super admin lists all orders' },
  { who: 'alice', op: 'listen', ordersOf: 'alice', expect: 'allow', why: 'own orders, live' },
  { who: 'alice', op: 'listen', ordersOf: 'bob', expect: 'deny', why: "another user's orders, live" },
  { who: 'alice', op: 'query', ordersOf: 'alice', page: true, expect: 'allow', why: 'a page of own orders, newest first' },
  { who: 'alice', op: 'listen', ordersOf: 'alice', page: true, expect: 'allow', why: 'a page of own orders, live' },
  { who: 'alice', op: 'query', ordersOf: 'bob', page: true, expect: 'deny', why: "a page of another user's orders" },
  { who: 'alice', op: 'watch', doc: 'alice-order', expect: 'allow', why: 'own order, live' },
  { who: 'alice', op: 'watch', doc: 'no-such-order', expect: 'allow', why: 'a missing order, live, reads as missing' },
  { who: 'alice', op: 'watch', doc: 'bob-order', expect: 'deny', why: "another user's order, live" },
];

/** The list as the Orders tab reads it: the newest 20, after a cursor. */
const ORDERS_PAGE = { orderBy: 'created_at', direction: 'desc', limit: 20, startAfter: { value: Timestamp.fromMicros(9e15), id: 'z' } } as const;

/** A create the backend must refuse whatever it holds: orders there are written by trusted code, not by clients. */
const refusedCreate = (row: OrderRulesRow): OrderRulesRow =>
  row.op === 'set' && row.expect === 'allow' ? { ...row, expect: 'deny', why: `${row.why}, yet from a client` } : row;

/** The row for the one runner: the document, or the list (or page) of one user's orders, in "orders". */
function asRulesRow({ ordersOf, page, ...row }: OrderRulesRow): RulesRow<SignedInUser, Who> {
  // `ordersOf` and `page` are taken out of `row` and live on only as `query`. Without `ordersOf`
  // the query is undefined, which for a "query" or "listen" row means the whole collection, as in
  // "all orders", and `page` is then ignored.
  return {
    ...row,
    collection: 'orders',
    query:
      ordersOf === undefined
        ? undefined
        : (uid) => {
            // The filter holds the named user's uid, not the caller's, so alice listing bob's
            // orders sends bob's uid and must be refused. It is looked up when the query is asked
            // for, not while the rows are being mapped.
            const where = { field: 'user_id', equals: uid(ordersOf) };
            // The cursor at 9e15 microseconds lies far after any order seeded now, so in
            // descending order the page starts from the newest one and the cursor skips nothing.
            // 9e15 is also below Number.MAX_SAFE_INTEGER, about 9.007e15, so it is held exactly.
            return page ? { where, ...ORDERS_PAGE } : { where };
          },
  };
}

/**
 * After an allowed create, the stored order is the one written with the server's own fields. Where clients cannot create orders
 * (`clientsCreateOrders` false), every create row is refused, the good orders among them.
 */
export function describeOrderRules(name: string, target: () => RulesTarget, { clientsCreateOrders }: { clientsCreateOrders: boolean }): void {
  // Only allowed creates change: "new-1" becomes a refusal, while an allowed cancel or read keeps
  // its outcome. The rest of the table still holds then, because its updates, deletes and reads
  // use seeded orders or a missing one, not orders an earlier row created.
  const rows = clientsCreateOrders ? ORDER_RULES_TABLE : ORDER_RULES_TABLE.map(refusedCreate);
  // SERVER_ASSIGNED_ORDER_FIELDS tells the runner which fields the server adds to a created order,
  // so the stored order may differ from the written one there. Where client creates are refused no
  // set is allowed, so storedAsSet has nothing to compare.
  describeRulesTable(`orders rules: ${name}`, rows.map(asRulesRow), target, { storedAsSet: true, assignedOnCreate: SERVER_ASSIGNED_ORDER_FIELDS });
}
