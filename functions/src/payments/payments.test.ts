// The payment functions in firebase-tools' Functions emulator (standing in for Google's hosted Cloud
// Functions, with its Auth emulator and this machine's Cloud Firestore emulator), called through the
// Firebase SDK as a signed-in customer. PhonePe cannot be reached from here: testing/phonepe-stand-in.ts
// stands in for it, speaking its token, pay, status, refund and webhook shapes. The scheduled
// reconciler is called directly (no scheduler runs here), against the same emulated Firestore.
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type FunctionsError } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { phonePeSettingsFromEnv } from '../../../server/payments/phonepe-settings';
import { webhookAuthorization } from '../../../server/payments/webhook-authorization';
import { fakeGoogleIdToken } from '../../../testing/auth-emulator';
import { twoLineOrder } from '../../../testing/order-fixtures';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { FUNCTIONS_EMULATOR_MISSING, startFunctionsEmulator, type FunctionsEmulator } from '../../../testing/functions-emulator';
import { startPhonePeStandIn, STAND_IN_WEBHOOK, type PhonePeStandIn } from '../../../testing/phonepe-stand-in';
import { toAdminData } from '../admin-values';
import { phonePeFor } from './phonepe-gateway';
import { reconcilePayments } from './reconcile-payments';

/**
 * Handed to the functions as QUICKDINE_APP_URL; createPayment appends "/order/<id>" to it. The
 * tests compare it as text and don't open it.
 */
const APP_URL = 'http://quickdine.test';
const SECRET_NAMES = ['PHONEPE_CLIENT_SECRET', 'PHONEPE_WEBHOOK_PASSWORD'];

describe.skipIf(skipWhenMissing(FUNCTIONS_EMULATOR_MISSING))(`PhonePe payments on Firebase ${FUNCTIONS_EMULATOR_MISSING ?? ''}`, () => {
  let standIn: PhonePeStandIn;
  let emulator: FunctionsEmulator;
  let adminApp: App;
  let db: Firestore;
  const apps: FirebaseApp[] = [];
  const uids: Record<string, string> = {};
  type Callable = (data: unknown) => Promise<{ data: unknown }>;
  // Filled by signIn under the customer's name, as uids is, so both are empty until beforeAll has
  // finished.
  const callables: Record<string, { createPayment: Callable; checkPaymentStatus: Callable }> = {};

  // Each customer gets a separate named Firebase app, because the signed-in user belongs to the
  // app: the callables made from it send that user's token. Both emulators are connected before
  // their first request, which would otherwise go to the hosted service.
  async function signIn(name: string) {
    const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator-api-key' }, name);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, emulator.authUrl, { disableWarnings: true });
    // The Auth emulator chooses the uid, so it is kept here for seedOrder to write as the order's
    // owner. A different "sub" per name makes two different users.
    uids[name] = (await signInWithCredential(auth, GoogleAuthProvider.credential(fakeGoogleIdToken({ sub: `google-${name}` })))).user.uid;
    const functions = getFunctions(app, emulator.region);
    connectFunctionsEmulator(functions, emulator.host, emulator.port);
    callables[name] = { createPayment: httpsCallable(functions, 'createPayment'), checkPaymentStatus: httpsCallable(functions, 'checkPaymentStatus') };
  }

  beforeAll(async () => {
    standIn = await startPhonePeStandIn();
    const params = Object.fromEntries(Object.entries(standIn.env).filter(([name]) => !SECRET_NAMES.includes(name)));
    const secrets = Object.fromEntries(Object.entries(standIn.env).filter(([name]) => SECRET_NAMES.includes(name)));
    emulator = await startFunctionsEmulator({ params: { ...params, QUICKDINE_APP_URL: APP_URL }, secrets });
    standIn.setWebhookUrl(`${emulator.url}/${emulator.projectId}/${emulator.region}/phonePeWebhook`);
    // Must precede getAdminFirestore, so that this process reads and writes the same emulated
    // database as the functions.
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.firestore.host}:${emulator.firestore.port}`;
    adminApp = initializeAdminApp({ projectId: emulator.projectId }, 'payments-test-admin');
    db = getAdminFirestore(adminApp);
    await Promise.all([signIn('customer'), signIn('stranger')]);
  }, 180_000);

  afterAll(async () => {
    // Client apps go before the emulator they are connected to. The checks and optional calls
    // below cover a beforeAll that failed before everything was started.
    await Promise.all(apps.map((app) => deleteApp(app)));
    if (adminApp) await deleteAdminApp(adminApp);
    await emulator?.stop();
    await standIn?.close();
  });

  const orderRef = (id: string) => db.collection('orders').doc(id);
  // Undefined for an order that doesn't exist, which lets the webhook cases compare an unknown
  // order before and after too.
  const stored = async (id: string) => (await orderRef(id).get()).data();

  /** A new online order of ₹50 by the customer, written as placeOrder writes it. */
  async function seedOrder(id: string, changes: DocumentData = {}): Promise<void> {
    // The changes are spread last, so they win over the fixture's fields, and they may hold Admin
    // Timestamps because they bypass toAdminData. A set without merge replaces the whole document,
    // so seeding an id again resets it.
    await orderRef(id).set({ ...toAdminData(twoLineOrder(uids.customer, 'noodle-bar')), ...changes });
  }

  /** The customer starts paying; the stand-in's checkout page for the order. */
  async function startPaying(orderId: string): Promise<string> {
    const { data } = await callables.customer.createPayment({ orderId });
    return (data as { redirectUrl: string }).redirectUrl;
  }

  /** The customer taps "Pay" or "Fail" on the stand-in's page, which sends the webhook and redirects back. */
  async function tap(redirectUrl: string, state: 'COMPLETED' | 'FAILED'): Promise<string | null> {
    const phonePeOrderId = redirectUrl.split('/').at(-1);
    // With "manual" the redirect isn't followed: its Location header can be read, and no request
    // goes to APP_URL, where nothing is served.
    const response = await fetch(`${standIn.origin}/stand-in/pay/${phonePeOrderId}/${state}`, { method: 'POST', redirect: 'manual' });
    return response.headers.get('location');
  }

  // Turns a refusal into a value. A call that succeeds gives null, so a check of its code fails
  // rather than passing unnoticed.
  const refusalOf = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error as FunctionsError);

  it('pays: createPayment → the stand-in\'s page → webhook → "paid" with PhonePe\'s transaction id and "paid_at"', async () => {
    await seedOrder('o-pay');
    const redirectUrl = await startPaying('o-pay');
    expect(redirectUrl.startsWith(`${standIn.origin}/stand-in/checkout/`)).toBe(true);
    // createPayment records the first attempt on the order before it asks PhonePe; attempt 1 uses
    // the order id itself as merchantOrderId.
    expect(await stored('o-pay')).toMatchObject({ payment_attempt: 1, payment_merchant_order_id: 'o-pay' });
    const atPhonePe = standIn.orders.get('o-pay');
    // PhonePe counts in paise: the order's ₹50 must arrive as 5000.
    expect(atPhonePe).toMatchObject({ amount: 5000, redirectUrl: `${APP_URL}/order/o-pay` });
    expect(await tap(redirectUrl, 'COMPLETED')).toBe(`${APP_URL}/order/o-pay`);
    const order = await stored('o-pay');
    expect(order).toMatchObject({ payment_status: 'paid', payment_reference_id: atPhonePe?.attempts[0].transactionId, status: 'created' });
    expect(order?.paid_at).toBeInstanceOf(Timestamp);

    // PhonePe delivers the same event again: answered, nothing changes.
    const replay = await standIn.sendWebhook(standIn.webhookBody('o-pay'));
    expect(replay.status).toBe(200);
    // Compares the whole document, "paid_at" included, so a repeated event may not even move the
    // time of payment.
    expect(await stored('o-pay')).toEqual(order);
  });

  it('a failed payment may be tried again as attempt 2, which pays', async () => {
    await seedOrder('o-retry');
    await tap(await startPaying('o-retry'), 'FAILED');
    expect(await stored('o-retry')).toMatchObject({ payment_status: 'failed' });
    const second = await startPaying('o-retry');
    // The retry finds "failed" and counts from attempt 1 to 2, so the merchantOrderId becomes
    // "o-retry_2". A new id keeps this payment apart from the failed one at PhonePe.
    expect(await stored('o-retry')).toMatchObject({ payment_status: 'pending', payment_attempt: 2, payment_merchant_order_id: 'o-retry_2' });
    await tap(second, 'COMPLETED');
    // The reference must come from the second payment's transaction, not from the failed first
    // one.
    expect(await stored('o-retry')).toMatchObject({
      payment_status: 'paid',
      payment_reference_id: standIn.orders.get('o-retry_2')?.attempts[0].transactionId,
    });
  });

  // [case, merchantOrderId, authorization, amount (paise), status]; an earlier attempt's outcome is acknowledged.
  const right = webhookAuthorization(STAND_IN_WEBHOOK.username, STAND_IN_WEBHOOK.password);
  // The first three rows fail on the authorization (401). The next two are authorized, but 4999
  // and 50 differ from the 5000 paise of the ₹50 order (400).
  const forged: readonly [string, string, string | null, number, number][] = [
    ['no authorization', 'o-hook', null, 5000, 401],
    ['a wrong password\'s hash', 'o-hook', webhookAuthorization(STAND_IN_WEBHOOK.username, 'guessed'), 5000, 401],
    ['the credentials unhashed', 'o-hook', `${STAND_IN_WEBHOOK.username}:${STAND_IN_WEBHOOK.password}`, 5000, 401],
    ['one paisa short', 'o-hook', right, 4999, 400],
    ['rupees instead of paise', 'o-hook', right, 50, 400],
    ['an unknown order', 'o-nowhere', right, 5000, 404],
    ['an earlier attempt than the current one', 'o-second', right, 5000, 200],
  ];

  // Both orders are seeded afresh for each row, so no row depends on what an earlier one left.
  it.each(forged)('a webhook with %s changes nothing', async (_case, merchantOrderId, authorization, amount, status) => {
    await seedOrder('o-hook');
    // The current attempt here is "o-second_2", so a body that names "o-second" reports on attempt
    // 1.
    await seedOrder('o-second', { payment_attempt: 2, payment_merchant_order_id: 'o-second_2' });
    // The third read uses the merchantOrderId as a document id. For "o-nowhere" it is undefined
    // before and after, which shows that the webhook created no order.
    const before = await Promise.all([stored('o-hook'), stored('o-second'), stored(merchantOrderId)]);
    const body = {
      event: 'checkout.order.completed',
      payload: { merchantOrderId, state: 'COMPLETED', amount, paymentDetails: [{ transactionId: 'OM-FORGED', state: 'COMPLETED', amount }] },
    };
    expect((await standIn.sendWebhook(body, authorization)).status).toBe(status);
    expect(await Promise.all([stored('o-hook'), stored('o-second'), stored(merchantOrderId)])).toEqual(before);
  });

  it('checkPaymentStatus settles for the owner alone', async () => {
    await seedOrder('o-status');
    await startPaying('o-status');
    standIn.settle('o-status', 'COMPLETED');
    const stranger = await refusalOf(callables.stranger.checkPaymentStatus({ orderId: 'o-status' }));
    expect(stranger?.code).toBe('functions/permission-denied');
    // The owner check comes before PhonePe is asked, so the stranger's call has settled nothing
    // although the payment is complete there.
    expect(await stored('o-status')).toMatchObject({ payment_status: 'pending' });
    // The answer is read from the order again after settling, so it is the stored state and not
    // PhonePe's reply.
    await expect(callables.customer.checkPaymentStatus({ orderId: 'o-status' })).resolves.toMatchObject({ data: { paymentStatus: 'paid' } });
    expect(await stored('o-status')).toMatchObject({ payment_status: 'paid', payment_reference_id: standIn.orders.get('o-status')?.attempts[0].transactionId });
  });

  // [case, order changes, caller, code]
  const notPayable: readonly [string, DocumentData, 'customer' | 'stranger', string][] = [
    ['another customer\'s order', {}, 'stranger', 'permission-denied'],
    ['a counter order', { payment_mode: 'counter' }, 'customer', 'failed-precondition'],
    ['a paid order', { payment_status: 'paid' }, 'customer', 'failed-precondition'],
    ['an order being prepared', { status: 'preparing' }, 'customer', 'failed-precondition'],
    ['a pending order whose time to pay is over', { created_at: Timestamp.fromMillis(Date.now() - 2 * 3_600_000) }, 'customer', 'failed-precondition'],
  ];

  it.each(notPayable)('createPayment refuses %s and asks PhonePe nothing', async (_case, changes, caller, code) => {
    // Named after the first changed field, such as "o-refuse-payment_mode"; the row without
    // changes falls back to the caller, "o-refuse-stranger". Two rows changing the same first
    // field would share an id.
    const id = `o-refuse-${Object.keys(changes)[0] ?? caller}`;
    await seedOrder(id, changes);
    const before = await stored(id);
    expect((await refusalOf(callables[caller].createPayment({ orderId: id })))?.code).toBe(`functions/${code}`);
    expect(standIn.orders.has(id)).toBe(false);
    expect(await stored(id)).toEqual(before);
  });

  const round = () => reconcilePayments(db, phonePeFor(phonePeSettingsFromEnv(standIn.env)!), () => undefined);

  it('refunds a paid order once it is cancelled, tracked to "completed"', async () => {
    await seedOrder('o-refund');
    await tap(await startPaying('o-refund'), 'COMPLETED');
    // This write sets off the refund trigger, which runs in the emulator some time later; hence
    // the polling below, for up to 30 seconds.
    await orderRef('o-refund').update({ status: 'cancelled', cancelled_by: 'staff', cancel_reason: 'out_of_stock', cancelled_at: Timestamp.now() });
    // The trigger claims the refund on the order, then asks PhonePe.
    await vi.waitFor(
      async () => {
        expect(await stored('o-refund')).toMatchObject({ refund_status: 'pending', refund_id: 'o-refund_refund', refund_amount: 50 });
        expect(standIn.refunds.has('o-refund_refund')).toBe(true);
      },
      { timeout: 30_000, interval: 200 },
    );
    const refund = standIn.refunds.get('o-refund_refund');
    expect(refund).toMatchObject({ originalMerchantOrderId: 'o-refund', amount: 5000, state: 'PENDING' });
    refund!.state = 'COMPLETED';
    await round();
    expect(await stored('o-refund')).toMatchObject({ refund_status: 'completed', status: 'cancelled', payment_status: 'paid' });
    // The round must follow the existing refund up, not ask for another.
    expect([...standIn.refunds.values()].filter((r) => r.originalMerchantOrderId === 'o-refund')).toHaveLength(1);
  });

  it('a refund PhonePe did not take is asked for again by the reconciler, once', async () => {
    await seedOrder('o-refund-again');
    await tap(await startPaying('o-refund-again'), 'COMPLETED');
    // Counted from the request log because a refused request leaves no refund to look for. Earlier
    // tests may have added requests, so the count is compared with the one taken before the
    // cancellation.
    const refundRequests = () => standIn.requests.filter((request) => request === 'POST /payments/v2/refund').length;
    const before = refundRequests();
    standIn.failWith(503);
    try {
      await orderRef('o-refund-again').update({ status: 'cancelled', cancelled_by: 'customer', cancel_reason: 'changed_mind', cancelled_at: Timestamp.now() });
      // The trigger's request was refused by PhonePe: the order keeps the refund pending.
      await vi.waitFor(() => expect(refundRequests()).toBe(before + 1), { timeout: 30_000, interval: 200 });
      // A 503 is no final answer, so the refund stays "pending". One read is enough: the claim is
      // on the order before the request goes out.
      expect(await stored('o-refund-again')).toMatchObject({ refund_status: 'pending' });
      expect(standIn.refunds.has('o-refund-again_refund')).toBe(false);
    } finally {
      standIn.failWith(undefined);
    }
    await round();
    const refund = standIn.refunds.get('o-refund-again_refund');
    expect(refund).toMatchObject({ amount: 5000, state: 'PENDING' });
    await round();
    expect([...standIn.refunds.values()].filter((r) => r.originalMerchantOrderId === 'o-refund-again')).toHaveLength(1);
    // A refund that was accepted can still fail later; the next round copies that onto the order.
    refund!.state = 'FAILED';
    await round();
    expect(await stored('o-refund-again')).toMatchObject({ refund_status: 'failed' });
  });

  it('a refund PhonePe refuses for good is "failed"', async () => {
    // Marked paid without PhonePe ever having the payment: PhonePe refuses to refund it.
    await seedOrder('o-refund-refused', { payment_status: 'paid', payment_reference_id: 'OM-UNKNOWN' });
    // No round is run here: the trigger alone must reach "failed", unlike after the 503, where the
    // refund stayed pending for the reconciler.
    await orderRef('o-refund-refused').update({ status: 'cancelled', cancelled_by: 'staff', cancel_reason: 'closing', cancelled_at: Timestamp.now() });
    await vi.waitFor(async () => expect(await stored('o-refund-refused')).toMatchObject({ refund_status: 'failed', refund_id: 'o-refund-refused_refund' }), {
      timeout: 30_000,
      interval: 200,
    });
  });

  // Three ages are compared in one round: two hours is past the time to pay, five minutes is old
  // enough to be asked about, and a new order is left alone.
  it('the reconciler settles a stale paid order, expires an abandoned one and leaves a new one pending', async () => {
    const longAgo = Timestamp.fromMillis(Date.now() - 2 * 3_600_000);
    // This order never went through createPayment, so PhonePe has no payment for it and the
    // reconciler must expire it by its age.
    await seedOrder('o-abandoned', { created_at: longAgo });
    await seedOrder('o-fresh');
    await seedOrder('o-stale-paid', { created_at: Timestamp.fromMillis(Date.now() - 5 * 60_000) });
    await startPaying('o-stale-paid');
    // Settled without a webhook, as if the event had been lost, so the order can become "paid"
    // through the reconciler alone.
    standIn.settle('o-stale-paid', 'COMPLETED');
    await round();
    expect(await stored('o-abandoned')).toMatchObject({ status: 'cancelled', payment_status: 'failed', cancelled_by: 'system', cancel_reason: 'payment_expired' });
    expect((await stored('o-abandoned'))?.cancelled_at).toBeInstanceOf(Timestamp);
    expect(await stored('o-stale-paid')).toMatchObject({ status: 'created', payment_status: 'paid' });
    expect(await stored('o-fresh')).toMatchObject({ status: 'created', payment_status: 'pending' });
  });

  it('a payment that completes at PhonePe after its order expired is recorded and refunded', async () => {
    await seedOrder('o-late');
    await startPaying('o-late');
    // Back-dated after the payment has started, because createPayment refuses an order whose time
    // to pay is over.
    await orderRef('o-late').update({ created_at: Timestamp.fromMillis(Date.now() - 2 * 3_600_000) });
    await round();
    expect(await stored('o-late')).toMatchObject({ status: 'cancelled', payment_status: 'failed', cancel_reason: 'payment_expired' });
    standIn.settle('o-late', 'COMPLETED');
    expect((await standIn.sendWebhook(standIn.webhookBody('o-late'))).status).toBe(200);
    await vi.waitFor(
      async () => {
        // The late payment turns "failed" into "paid" but doesn't revive the order: it stays
        // cancelled, and the trigger returns the money as for any paid order that is cancelled.
        expect(await stored('o-late')).toMatchObject({ status: 'cancelled', payment_status: 'paid', refund_status: 'pending' });
        expect(standIn.refunds.get('o-late_refund')).toMatchObject({ amount: 5000 });
      },
      { timeout: 30_000, interval: 200 },
    );
  });
});
