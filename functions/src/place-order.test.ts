// The placeOrder callable in firebase-tools' Functions emulator, called through the Firebase SDK as a
// signed-in customer (Auth emulator), against the Cloud Firestore emulator: these emulators stand in
// for Google's hosted Cloud Functions, Authentication and Firestore. Outlets and dishes are seeded
// with the security rules bypassed.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, GoogleAuthProvider, signInAnonymously, signInWithCredential } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp as FirestoreTimestamp } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type FunctionsError } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../protocol/document-values';
import { catalogueCopyId, catalogueMenuDocuments } from '../../protocol/menu-item-document';
import { PLACE_ORDER_FUNCTION, placeOrderRequest } from '../../protocol/place-order-call';
import { decodeData } from '../../protocol/wire-values';
import { fakeGoogleIdToken } from '../../testing/auth-emulator';
import { skipWhenMissing } from '../../testing/emulator-gate';
import { connectToEmulator, type EmulatorClient } from '../../testing/firestore-emulator';
import { FUNCTIONS_EMULATOR_MISSING, startFunctionsEmulator, type FunctionsEmulator } from '../../testing/functions-emulator';

/** Flat seed data with the SDK's timestamps. */
const toFirestoreData = (data: DocumentData) =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, value instanceof Timestamp ? new FirestoreTimestamp(value.seconds, value.nanoseconds) : value]));

/**
 * The price is in rupees for one unit. order() turns each line into an "items" entry, with the
 * price as "price_snapshot".
 */
type Line = readonly [dish: string, name: string, quantity: number, price: number];

/** A new order of `lines` at `tenant`, its total their sum, as the app builds it. */
function order(userId: string, tenant: string, lines: readonly Line[], overrides: DocumentData = {}): DocumentData {
  // Summed in whole paise so that fractions of a rupee cannot drift: two samosas at 20 and one
  // chai at 10 give 4000 + 1000 = 5000, a total of 50.
  const paise = lines.reduce((sum, [, , quantity, price]) => sum + Math.round(price * 100) * quantity, 0);
  return {
    tenant_id: tenant,
    user_id: userId,
    total_amount: paise / 100,
    payment_mode: 'online',
    payment_status: 'pending',
    payment_provider: 'PHONEPE',
    payment_reference_id: null,
    status: 'created',
    // A client clock an hour slow: the function stamps the server's time instead.
    created_at: Timestamp.fromMillis(Date.now() - 3_600_000),
    items: lines.map(([dish, name, quantity, price]) => ({ menu_item_id: dish, name, quantity, price_snapshot: price })),
    ...overrides,
  };
}

/**
 * A dish's document id depends on its outlet, so the same item under another tenant is a different
 * document. The foreign dish case below rests on that.
 */
const dish = (tenant: string, item: string) => catalogueCopyId(tenant, item);
/**
 * The defaults match the seeded menu. Passing another price, as in samosa('open', 2, 15), also
 * lowers the total to 30, so that order is consistent in itself and only the menu's price
 * contradicts it.
 */
const samosa = (tenant = 'open', quantity = 2, price = 20): Line => [dish(tenant, 'item1'), 'Samosa', quantity, price];
const chai: Line = [dish('open', 'item4'), 'Masala Chai', 1, 10];

// When the emulators cannot run, the suite may be skipped, and the reason is shown in its title.
describe.skipIf(skipWhenMissing(FUNCTIONS_EMULATOR_MISSING))(`${PLACE_ORDER_FUNCTION} ${FUNCTIONS_EMULATOR_MISSING ?? ''}`, () => {
  let emulator: FunctionsEmulator;
  // Reads and writes past the security rules, for seeding and for checking what was really stored.
  let owner: EmulatorClient;
  const apps: FirebaseApp[] = [];
  // Set by the Google sign-in during beforeAll. The table of forged orders is built before that,
  // which is why its rows are functions taking the uid rather than finished requests.
  let uid: string;

  /** The callable as a client signed in by `how`, in an app of its own. */
  async function callableAs(how: 'google' | 'anonymous' | 'nobody', name: string) {
    // Each caller needs an app name of its own, since sign-in state belongs to the app; sharing
    // one would let the last sign-in replace the others.
    const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator-api-key' }, name);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, emulator.authUrl, { disableWarnings: true });
    // "nobody" takes neither branch, so its calls carry no user at all.
    if (how === 'google') {
      // The token's subject is derived from the app name, so another name would be another Google
      // account.
      const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(fakeGoogleIdToken({ sub: `google-${name}` })));
      uid = user.uid;
    } else if (how === 'anonymous') {
      await signInAnonymously(auth);
    }
    const functions = getFunctions(app, emulator.region);
    connectFunctionsEmulator(functions, emulator.host, emulator.port);
    return httpsCallable(functions, PLACE_ORDER_FUNCTION);
  }

  let asCustomer: Awaited<ReturnType<typeof callableAs>>;
  let asAnonymous: typeof asCustomer;
  let asNobody: typeof asCustomer;

  // The order matters: the emulators must run before anything connects, and the sign-ins must
  // finish before the last two writes, which need the uid. The long timeout leaves room for the
  // emulators to start.
  beforeAll(async () => {
    emulator = await startFunctionsEmulator();
    owner = connectToEmulator(emulator.firestore, 'owner');
    const now = Timestamp.now();
    // Each outlet differs in what one group of cases needs: "other" charges a fee, "closed" is
    // active but not open, "inactive" is open but not active, and "counter" accepts payment at the
    // counter.
    const outlets: Record<string, DocumentData> = {
      open: { name: 'Noodle Bar', isActive: true, isOpen: true },
      other: { name: 'Tandoor House', isActive: true, isOpen: true, platformFeeEnabled: true, platformFeePercentage: 5 },
      closed: { name: 'Night Cafe', isActive: true, isOpen: false },
      inactive: { name: 'Old Dhaba', isActive: false, isOpen: true },
      counter: { name: 'Chai Point', isActive: true, isOpen: true, acceptsCounterPayment: true },
    };
    const writes: Promise<void>[] = [];
    for (const [tenant, outlet] of Object.entries(outlets)) {
      writes.push(setDoc(doc(owner.firestore, 'tenants', tenant), toFirestoreData(outlet)));
      for (const { id, data } of catalogueMenuDocuments(tenant, now)) {
        // Only item2 at "open" is sold out; the same dish stays available at the other outlets.
        const soldOut = tenant === 'open' && id === dish('open', 'item2');
        writes.push(setDoc(doc(owner.firestore, 'menu_items', id), toFirestoreData({ ...data, is_available: !soldOut })));
      }
    }
    await Promise.all(writes);
    // The results are assigned by position, so the names on the left must keep the order of the
    // calls.
    [asAnonymous, asNobody, asCustomer] = await Promise.all([
      callableAs('anonymous', 'anonymous'),
      callableAs('nobody', 'nobody'),
      callableAs('google', 'customer'),
    ]);
    // Written directly instead of through the callable, so it takes no pickup token and the first
    // order placed at "open" still gets A-001. It holds a chai, while the refused attempt on this
    // id sends samosas, so an overwrite would show.
    await setDoc(doc(owner.firestore, 'orders', 'taken'), toFirestoreData(order(uid, 'open', [chai])));
    // The profile from which the "customer_first_name" expected below is taken: just the first
    // word of the name.
    await setDoc(doc(owner.firestore, 'users', uid), { name: 'Asha Kumari', email: 'asha@example.com', role: 'customer', tenant_id: null });
  }, 180_000);

  afterAll(async () => {
    // The client apps are closed before the emulators they talk to are stopped.
    await Promise.all(apps.map((app) => deleteApp(app)));
    // Optional calls, because afterAll also runs when beforeAll failed before these were assigned.
    await owner?.close();
    await emulator?.stop();
  });

  // Gives undefined when there is no such order, which is what the refusal cases compare against.
  const stored = async (id: string) => (await getDoc(doc(owner.firestore, 'orders', id))).data();

  // This must run before the next test, whose expected tokens and count include this order.
  it('writes a good order with exactly its fields, the menu\'s prices, the server\'s time and fields, and answers with it', async () => {
    const sent = order(uid, 'open', [samosa(), chai]);
    // The clock is read on both sides of the call to bracket the time the server may stamp.
    const before = Date.now();
    const answer = (await asCustomer(placeOrderRequest('good', sent))).data as { id: string; order: unknown };
    const after = Date.now();
    expect(answer.id).toBe('good');
    // The time is taken out because it is meant to differ from the one sent; everything else is
    // compared whole, so a missing or additional field fails the test.
    const { created_at: createdAt, ...rest } = (await stored('good')) ?? {};
    const { created_at: sentAt, ...sentRest } = sent;
    // The server adds exactly three fields to those sent. The fee is 0 because "open" is seeded
    // without any fee settings.
    expect(rest).toEqual({ ...sentRest, pickup_token: 'A-001', customer_first_name: 'Asha', platform_fee_percentage: 0 });
    // The answer carries the order in wire form, so it is decoded before being compared with the
    // stored document.
    const { created_at: answeredAt, ...answered } = decodeData(answer.order);
    expect(answered).toEqual(rest);
    // The two timestamps are of different classes, one from the protocol and one from the Firebase
    // SDK, so they are compared as milliseconds.
    expect((answeredAt as Timestamp).toMillis()).toBe((createdAt as FirestoreTimestamp).toMillis());
    expect(createdAt).toBeInstanceOf(FirestoreTimestamp);
    const millis = (createdAt as FirestoreTimestamp).toMillis();
    expect(millis).not.toBe((sentAt as Timestamp).toMillis());
    // One second of slack on each side. The time the client sent lies an hour back, far outside
    // this range.
    expect(millis).toBeGreaterThanOrEqual(before - 1000);
    expect(millis).toBeLessThanOrEqual(after + 1000);
  });

  it("counts each outlet's orders of the day on its own counter, and takes the outlet's fee rate", async () => {
    const placed: string[] = [];
    // Placed one after another, not in parallel, so that the tokens come out in a known order.
    // "other" sits in the middle to show that its order does not advance the counter of "open".
    for (const [id, tenant, lines] of [['t-1', 'open', [chai]], ['t-2', 'other', [samosa('other')]], ['t-3', 'open', [chai]]] as const) {
      const answer = (await asCustomer(placeOrderRequest(id, order(uid, tenant, lines)))).data as { order: unknown };
      const { pickup_token: token, platform_fee_percentage: fee } = decodeData(answer.order);
      placed.push(`${tenant} ${String(token)} ${String(fee)}`);
      expect((await stored(id))?.pickup_token).toBe(token);
    }
    // "good" above was the first at "open".
    expect(placed).toEqual(['open A-002 0', 'other A-001 5', 'open A-003 0']);
    // The counter's day is the date in India, written year-month-day as the en-CA locale gives it.
    // At 20:00 UTC it is already 01:30 of the next day there.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now());
    // Three orders: "good", "t-1" and "t-3". The seeded "taken" is not among them.
    expect((await getDoc(doc(owner.firestore, 'pickup_counters', `open_${day}`))).data()).toEqual({ tenant_id: 'open', day, count: 3 });
  });

  // The counterpart of the refused counter payment below: the same payment mode is sent, but this
  // outlet is seeded with acceptsCounterPayment.
  it('writes an order paid at the counter where the outlet accepts it', async () => {
    await asCustomer(placeOrderRequest('counter-ok', order(uid, 'counter', [samosa('counter')], { payment_mode: 'counter' })));
    expect(await stored('counter-ok')).toMatchObject({ payment_mode: 'counter', payment_status: 'pending', tenant_id: 'counter' });
  });

  // [case, caller, request(uid), code, message]
  const forged: readonly [string, 'customer' | 'anonymous' | 'nobody', (uid: string) => unknown, string, string][] = [
    ['a lower price', 'customer', (u) => placeOrderRequest('o-lower', order(u, 'open', [samosa('open', 2, 15)])), 'failed-precondition', 'The price of "Samosa" is now 20'],
    ['an invented dish', 'customer', (u) => placeOrderRequest('o-invented', order(u, 'open', [['open_biryani', 'Free Biryani', 1, 0.01]])), 'failed-precondition', 'names no dish of this outlet\'s menu'],
    ['a foreign outlet\'s dish', 'customer', (u) => placeOrderRequest('o-foreign', order(u, 'open', [samosa('other')])), 'failed-precondition', 'names no dish of this outlet\'s menu'],
    ['a sold-out dish', 'customer', (u) => placeOrderRequest('o-sold-out', order(u, 'open', [[dish('open', 'item2'), 'Bread Pakora', 1, 15]])), 'failed-precondition', '"Bread Pakora" is sold out'],
    ['a total off by a paisa', 'customer', (u) => placeOrderRequest('o-total', order(u, 'open', [samosa(), chai], { total_amount: 50.01 })), 'invalid-argument', 'The field "total_amount" must be 50'],
    ['a renamed dish', 'customer', (u) => placeOrderRequest('o-name', order(u, 'open', [[dish('open', 'item1'), 'Samosa (free)', 1, 20]])), 'failed-precondition', 'must be "Samosa"'],
    ['another user\'s "user_id"', 'customer', () => placeOrderRequest('o-user', order('someone-else', 'open', [samosa()])), 'permission-denied', 'must be your own user id'],
    ['an unauthenticated call', 'nobody', () => placeOrderRequest('o-nobody', order('nobody', 'open', [samosa()])), 'unauthenticated', 'Sign in to place an order'],
    ['a sign-in other than Google', 'anonymous', () => placeOrderRequest('o-anonymous', order('anonymous', 'open', [samosa()])), 'permission-denied', 'Sign in with Google'],
    ['an existing id', 'customer', (u) => placeOrderRequest('taken', order(u, 'open', [samosa()])), 'already-exists', 'exists already'],
    ['a closed outlet', 'customer', (u) => placeOrderRequest('o-closed', order(u, 'closed', [samosa('closed')])), 'failed-precondition', 'is closed'],
    ['an inactive outlet', 'customer', (u) => placeOrderRequest('o-inactive', order(u, 'inactive', [samosa('inactive')])), 'failed-precondition', 'must name an active outlet'],
    ['a field no order has', 'customer', (u) => placeOrderRequest('o-extra', order(u, 'open', [samosa()], { discount: 40 })), 'invalid-argument', 'The field "discount" is not part of an order'],
    ['a client-sent pickup token', 'customer', (u) => placeOrderRequest('o-token', order(u, 'open', [samosa()], { pickup_token: 'A-001' })), 'invalid-argument', 'The field "pickup_token" is assigned by the server'],
    ['a client-sent fee rate', 'customer', (u) => placeOrderRequest('o-fee', order(u, 'open', [samosa()], { platform_fee_percentage: 0 })), 'invalid-argument', 'The field "platform_fee_percentage" is assigned by the server'],
    ['payment at the counter of an outlet that does not accept it', 'customer', (u) => placeOrderRequest('o-counter', order(u, 'open', [samosa()], { payment_mode: 'counter' })), 'failed-precondition', 'takes no payment at the counter'],
    ['a payment mode no order has', 'customer', (u) => placeOrderRequest('o-cash', order(u, 'open', [samosa()], { payment_mode: 'cash' })), 'invalid-argument', 'must be "online" or "counter"'],
    ['a paid order', 'customer', (u) => placeOrderRequest('o-paid', order(u, 'open', [samosa()], { payment_status: 'paid' })), 'invalid-argument', 'must be "pending"'],
    ['a request without an id', 'customer', (u) => ({ order: placeOrderRequest('x', order(u, 'open', [samosa()])).order }), 'invalid-argument', 'The order id must be non-empty text'],
    ['an id with a "/"', 'customer', (u) => placeOrderRequest('orders/x', order(u, 'open', [samosa()])), 'invalid-argument', 'must not contain "/"'],
    ['an order that is no document', 'customer', () => ({ id: 'o-list', order: [1, 2] }), 'invalid-argument', 'Document data must be a JSON object'],
  ];

  // Runs once per row. The code must match exactly, the message only in part, and the stored
  // document must be the same before and after the call.
  it.each(forged)('refuses %s and writes nothing', async (_case, caller, request, code, message) => {
    // The callables are looked up here, inside the test, because they are assigned only in
    // beforeAll.
    const call = { customer: asCustomer, anonymous: asAnonymous, nobody: asNobody }[caller];
    const sent = request(uid) as { id?: string };
    // An id that is missing or holds a "/" cannot be read back: "orders/x" under "orders" would
    // make a path of three segments, which names a collection and not a document. For "taken" this
    // reads the seeded order, for the other ids undefined.
    const before = typeof sent.id === 'string' && !sent.id.includes('/') ? await stored(sent.id) : undefined;
    // A call that succeeds becomes null, so an order wrongly accepted fails on the code comparison
    // below.
    const error = (await call(sent).then(() => null, (e: unknown) => e)) as FunctionsError | null;
    // The Firebase SDK puts "functions/" before the code the server sent.
    expect(error?.code).toBe(`functions/${code}`);
    expect(error?.message).toContain(message);
    // Undefined must stay undefined for new ids, and "taken" must keep its original content.
    if (typeof sent.id === 'string' && !sent.id.includes('/')) expect(await stored(sent.id)).toEqual(before);
  });
});
