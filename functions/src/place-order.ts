/**
 * Places a new order on Firebase: reads the outlet, the dishes its lines name, the customer's profile and
 * the outlet's pickup counter of the day in one transaction, stamps "created_at" with the server's time,
 * runs the same new-order check as the bundled server and creates "orders"/id with the order's fields and
 * the server's own (pickup token, first name, fee rate), counting the order on the day, or refuses with
 * an HttpsError. Answers with the order as stored.
 */
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { isDocumentMap, Timestamp, type DocumentData } from '../../protocol/document-values';
import { MENU_ITEMS_COLLECTION } from '../../protocol/menu-item-document';
import { checkNewOrderAgainstStore, checkNewOrderDocument, checkNewOrderOwner, MAX_ORDER_LINES } from '../../protocol/new-order-check';
import { orderCreateFields, PICKUP_COUNTERS_COLLECTION, pickupCounterId, pickupDay } from '../../protocol/order-create-fields';
import { documentIdRefusal, parsePlaceOrderRequest, type PlaceOrderAnswer } from '../../protocol/place-order-call';
import { encodeData, WireFormatError } from '../../protocol/wire-values';
import { fromAdminData, toAdminData } from './admin-values';

const ORDERS = 'orders';
const OUTLETS = 'tenants';
const USERS = 'users';

/** The lines of an order, as far as they are maps. */
function lines(order: DocumentData): DocumentData[] {
  const items = order.items;
  return Array.isArray(items) ? items.filter((line): line is DocumentData => isDocumentMap(line)) : [];
}

/** The distinct dish ids the lines name that can be document ids, for at most as many lines as an order may hold. */
function dishIds(order: DocumentData): string[] {
  const ids = new Set<string>();
  for (const line of lines(order).slice(0, MAX_ORDER_LINES)) {
    const id = line.menu_item_id;
    if (typeof id === 'string' && documentIdRefusal(id) === null) ids.add(id);
  }
  return [...ids];
}

/** An HttpsError whose details repeat the message, which the client SDK otherwise suffixes with the HTTP status. */
const refusal = (code: FunctionsErrorCode, message: string): HttpsError => new HttpsError(code, message, { message });

const dataOf = (snapshot: { exists: boolean; data(): Record<string, unknown> | undefined }): DocumentData | undefined =>
  snapshot.exists ? fromAdminData(snapshot.data() ?? {}) : undefined;

/** Who calls: their user id and how they signed in ("google.com" is the one sign-in that may order, as in the rules). */
export interface Caller {
  readonly uid: string;
  readonly signInProvider: string | undefined;
}

export async function placeOrder(db: Firestore, caller: Caller | undefined, request: unknown): Promise<PlaceOrderAnswer> {
  if (!caller) throw refusal('unauthenticated', 'Sign in to place an order');
  if (caller.signInProvider !== 'google.com') throw refusal('permission-denied', 'Sign in with Google to place an order');
  const callerUid = caller.uid;
  let id: string;
  let order: DocumentData;
  try {
    ({ id, order } = parsePlaceOrderRequest(request));
  } catch (error) {
    if (error instanceof WireFormatError) throw refusal('invalid-argument', error.message);
    throw error;
  }
  const orderRef = db.collection(ORDERS).doc(id);
  const written = await db.runTransaction(async (transaction) => {
    const now = Timestamp.now();
    const stamped: DocumentData = Object.hasOwn(order, 'created_at') ? { ...order, created_at: now } : order;
    const tenantId = stamped.tenant_id;
    const outletRef = typeof tenantId === 'string' && documentIdRefusal(tenantId) === null ? db.collection(OUTLETS).doc(tenantId) : null;
    const ids = dishIds(stamped);
    const refs: DocumentReference[] = [orderRef, ...(outletRef ? [outletRef] : []), ...ids.map((dish) => db.collection(MENU_ITEMS_COLLECTION).doc(dish))];
    const [existing, ...rest] = await transaction.getAll(...refs);
    if (existing.exists) throw refusal('already-exists', `An order with the id ${JSON.stringify(id)} exists already`);
    const outlet = outletRef ? dataOf(rest.shift()!) : undefined;
    const dishes = new Map<string, DocumentData | undefined>(ids.map((dish, index) => [dish, dataOf(rest[index])]));
    // A malformed order is the caller's mistake; another user's order is not theirs to place; an order the
    // stored outlet or menu refuses was sound when the customer saw the menu.
    const malformed = checkNewOrderDocument(stamped, now);
    if (malformed) throw refusal('invalid-argument', malformed);
    const notOwn = checkNewOrderOwner(stamped, callerUid);
    if (notOwn) throw refusal('permission-denied', notOwn);
    const refused = checkNewOrderAgainstStore(stamped, {
      callerUid,
      now,
      outlet: (tenant) => (tenant === tenantId ? outlet : undefined),
      menuItem: (dish) => dishes.get(dish),
    });
    if (refused) throw refusal('failed-precondition', refused);
    // The outlet as read decides the day's zone; the counter is read after the checks, still before any write.
    const day = pickupDay(outlet, now.toMillis());
    const counterRef = db.collection(PICKUP_COUNTERS_COLLECTION).doc(pickupCounterId(tenantId as string, day));
    const [user, counter] = await transaction.getAll(db.collection(USERS).doc(callerUid), counterRef);
    const { fields, counter: counted } = orderCreateFields(tenantId as string, day, {
      outlet,
      user: dataOf(user),
      counter: dataOf(counter),
    });
    const placed: DocumentData = { ...stamped, ...fields };
    transaction.set(counterRef, { ...counted });
    transaction.create(orderRef, toAdminData(placed));
    return placed;
  });
  return { id, order: encodeData(written) };
}
