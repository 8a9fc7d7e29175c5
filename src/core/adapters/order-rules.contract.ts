/**
 * The access rules for "orders" as one table of cases, run against every backend that enforces
 * them. Rows run in order on one seeded fixture; an allowed create uses an id no other row uses, and
 * so does each refused create of the outlet, time and provider rows, so none is refused for an earlier row's write.
 */
import { Timestamp, type DocumentData } from '../../../protocol/document-values';
import { twoLineOrder } from '../../../testing/order-fixtures';
import { tenantDocument, userDocument, type RulesTarget, type SignedInUser, type Who } from './access-rules.contract';
import { describeRulesTable, type RulesRow } from './rules-table.contract';

/** The server's clock moved by some minutes, as seen from this machine (the backends run here). */
const minutesFromNow = (minutes: number) => Timestamp.fromMillis(Date.now() + minutes * 60_000);

const line = (menu_item_id: string, name: string, quantity: number, price_snapshot: number): DocumentData => ({
  menu_item_id,
  name,
  quantity,
  price_snapshot,
});

/** A valid new order of two lines (Samosa × 2 at 20, Masala Chai × 1 at 10) at the outlet "open", created now, with changes. */
export function orderDocument(userId: string, changes: DocumentData = {}): DocumentData {
  return { ...twoLineOrder(userId, 'open'), created_at: Timestamp.now(), ...changes };
}

const without = (data: DocumentData, field: string): DocumentData =>
  Object.fromEntries(Object.entries(data).filter(([key]) => key !== field));

export function orderRulesFixture(uid: (user: SignedInUser) => string): { collection: string; id: string; data: DocumentData }[] {
  return [
    { collection: 'users', id: uid('alice'), data: userDocument('Alice', 'customer') },
    { collection: 'users', id: uid('bob'), data: userDocument('Bob', 'customer') },
    { collection: 'users', id: uid('admin'), data: userDocument('Admin', 'superAdmin') },
    { collection: 'tenants', id: 'open', data: tenantDocument('Campus Canteen') },
    { collection: 'tenants', id: 'inactive', data: { ...tenantDocument('Old Town Bakery'), isActive: false } },
    { collection: 'tenants', id: 'closed', data: { ...tenantDocument('Night Owl Cafe'), isOpen: false } },
    { collection: 'tenants', id: 'inactive-open', data: { ...tenantDocument('Shut For Good'), isActive: false, isOpen: true } },
    { collection: 'orders', id: 'alice-order', data: orderDocument(uid('alice')) },
    { collection: 'orders', id: 'bob-order', data: orderDocument(uid('bob')) },
  ];
}

/** "watch" follows one order's document live. */
type Operation = 'get' | 'query' | 'listen' | 'watch' | 'set' | 'update' | 'delete';

/** A row of the orders table, on the "orders" collection. */
interface OrderRulesRow {
  readonly who: Who;
  readonly op: Operation;
  readonly doc?: string;
  /** The document to write, given the ids of the users. */
  readonly data?: (uid: (user: SignedInUser) => string) => DocumentData;
  /** A list filtered to this user's orders; unfiltered when absent. */
  readonly ordersOf?: SignedInUser;
  /** The list as the Orders tab reads it: the newest 20, after a cursor. */
  readonly page?: true;
  readonly expect: 'allow' | 'deny';
  /** Checked only by the QuickDine server (firestore.rules cannot; see its comment). */
  readonly serverOnly?: boolean;
  readonly why: string;
}

const at2025 = Timestamp.fromMicros(1_735_000_000_000_000);
const aliceOrder = (changes: DocumentData = {}) => (uid: (user: SignedInUser) => string) => orderDocument(uid('alice'), changes);
const lines = (count: number) => Array.from({ length: count }, () => line('item4', 'Masala Chai', 1, 10.0));

export const ORDER_RULES_TABLE: readonly OrderRulesRow[] = [
  // create
  { who: 'alice', op: 'set', doc: 'new-1', data: aliceOrder(), expect: 'allow', why: 'own order of two catalogue lines, total 50' },
  { who: 'anonymous', op: 'set', doc: 'new-2', data: aliceOrder(), expect: 'deny', why: 'not signed in' },
  { who: 'alice', op: 'set', doc: 'new-2', data: (uid) => orderDocument(uid('bob')), expect: 'deny', why: "another user's id" },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ status: 'ready' }), expect: 'deny', why: 'status "ready"' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ payment_status: 'paid' }), expect: 'deny', why: 'payment already "paid"' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ payment_mode: 'cash' }), expect: 'deny', why: 'payment mode "cash"' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ payment_reference_id: 'PP-1' }), expect: 'deny', why: 'a payment reference' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ discount: 10 }), expect: 'deny', why: 'a field outside the order format' },
  { who: 'alice', op: 'set', doc: 'new-2', data: (uid) => without(orderDocument(uid('alice')), 'payment_reference_id'), expect: 'deny', why: 'a field missing' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ created_at: '2025-01-01' }), expect: 'deny', why: 'created_at not a timestamp' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ total_amount: '50' }), expect: 'deny', why: 'total_amount not a number' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ tenant_id: 'nowhere' }), expect: 'deny', why: 'an unknown outlet' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ tenant_id: 'inactive' }), expect: 'deny', why: 'an inactive outlet' },
  { who: 'alice', op: 'set', doc: 'd-inactive-open', data: aliceOrder({ tenant_id: 'inactive-open' }), expect: 'deny', why: 'an inactive outlet still marked open' },
  { who: 'alice', op: 'set', doc: 'd-closed', data: aliceOrder({ tenant_id: 'closed' }), expect: 'deny', why: 'an active outlet that is closed ("isOpen" false)' },
  { who: 'alice', op: 'set', doc: 'd-early', data: aliceOrder({ created_at: minutesFromNow(-6) }), expect: 'deny', why: 'created_at 6 minutes before the server clock' },
  { who: 'alice', op: 'set', doc: 'd-late', data: aliceOrder({ created_at: minutesFromNow(6) }), expect: 'deny', why: 'created_at 6 minutes after the server clock' },
  { who: 'alice', op: 'set', doc: 'd-old', data: aliceOrder({ created_at: at2025 }), expect: 'deny', why: 'created_at long ago' },
  { who: 'alice', op: 'set', doc: 'new-6', data: aliceOrder({ created_at: minutesFromNow(-4) }), expect: 'allow', why: 'created_at 4 minutes before the server clock' },
  { who: 'alice', op: 'set', doc: 'new-7', data: aliceOrder({ created_at: minutesFromNow(4) }), expect: 'allow', why: 'created_at 4 minutes after the server clock' },
  { who: 'alice', op: 'set', doc: 'd-paytm', data: aliceOrder({ payment_provider: 'PAYTM' }), expect: 'deny', why: 'a payment provider the app does not offer' },
  { who: 'alice', op: 'set', doc: 'd-lower', data: aliceOrder({ payment_provider: 'phonepe' }), expect: 'deny', why: 'the provider in another case' },
  { who: 'alice', op: 'set', doc: 'd-noprovider', data: aliceOrder({ payment_provider: null }), expect: 'deny', why: 'no payment provider' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ tenant_id: '' }), expect: 'deny', why: 'no outlet' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [], total_amount: 0 }), expect: 'deny', why: 'an empty list' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: lines(51), total_amount: 510 }), expect: 'deny', why: '51 lines' },
  { who: 'alice', op: 'set', doc: 'new-4', data: aliceOrder({ items: lines(50), total_amount: 500 }), expect: 'allow', serverOnly: true, why: '50 lines, the most an order holds' },
  { who: 'alice', op: 'set', doc: 'new-5', data: aliceOrder({ items: lines(11), total_amount: 110 }), expect: 'allow', why: '11 lines (one per catalogue item), the most firestore.rules can check' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Samosa', 0, 20)], total_amount: 0 }), expect: 'deny', why: 'a quantity of 0' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Samosa', 2.5, 20)], total_amount: 50 }), expect: 'deny', why: 'a quantity of 2.5' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Samosa', 100, 20)], total_amount: 2000 }), expect: 'deny', why: 'a quantity of 100' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Samosa', 1, -20)], total_amount: -20 }), expect: 'deny', why: 'a negative price' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [{ ...line('item1', 'Samosa', 1, 20), note: 'x' }], total_amount: 20 }), expect: 'deny', why: 'a line with a field outside the format' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Samosa', 1, 1)], total_amount: 1 }), expect: 'deny', serverOnly: true, why: 'a price that is not the catalogue price' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item1', 'Caviar', 1, 20)], total_amount: 20 }), expect: 'deny', serverOnly: true, why: 'a name that is not the catalogue name' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ items: [line('item99', 'Samosa', 1, 20)], total_amount: 20 }), expect: 'deny', serverOnly: true, why: 'an item not in the catalogue' },
  { who: 'alice', op: 'set', doc: 'new-2', data: aliceOrder({ total_amount: 49.99 }), expect: 'deny', serverOnly: true, why: 'a total that is not the sum of the lines' },
  { who: 'alice', op: 'set', doc: 'new-3', data: aliceOrder({ total_amount: 50.004 }), expect: 'allow', why: 'a total equal to the sum to the paisa' },
  // never changed
  { who: 'alice', op: 'set', doc: 'alice-order', data: aliceOrder(), expect: 'deny', why: 'a create replacing an existing order' },
  { who: 'alice', op: 'update', doc: 'alice-order', data: () => ({ status: 'ready' }), expect: 'deny', why: 'an update of an own order' },
  { who: 'admin', op: 'update', doc: 'alice-order', data: () => ({ status: 'accepted' }), expect: 'deny', why: 'an update by a super admin' },
  { who: 'alice', op: 'delete', doc: 'alice-order', expect: 'deny', why: 'a delete of an own order' },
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

/** The row for the one runner: the document, or the list (or page) of one user's orders, in "orders". */
function asRulesRow({ ordersOf, page, ...row }: OrderRulesRow): RulesRow<SignedInUser, Who> {
  return {
    ...row,
    collection: 'orders',
    query:
      ordersOf === undefined
        ? undefined
        : (uid) => {
            const where = { field: 'user_id', equals: uid(ordersOf) };
            return page ? { where, ...ORDERS_PAGE } : { where };
          },
  };
}

/** After an allowed create, the stored order is the one written. */
export function describeOrderRules(name: string, target: () => RulesTarget): void {
  describeRulesTable(`orders rules: ${name}`, ORDER_RULES_TABLE.map(asRulesRow), target, { storedAsSet: true });
}
