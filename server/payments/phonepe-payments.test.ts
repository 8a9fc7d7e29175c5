/**
 * Online payment on the QuickDine server (real SQLite in a temporary folder) against the PhonePe
 * stand-in, which takes PhonePe's place: PhonePe cannot be reached here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API } from '../../protocol/api';
import { Timestamp, type DocumentData } from '../../protocol/document-values';
import { twoLineOrder } from '../../testing/order-fixtures';
import { STAND_IN_CLIENT, STAND_IN_WEBHOOK, startPhonePeStandIn, type PhonePeStandIn } from '../../testing/phonepe-stand-in';
import { readDocument, seedDocuments } from '../../testing/quickdine-server';
import { call, devSignIn } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { phonePeSettingsFromEnv, type PhonePeSettings } from './phonepe-settings';
import { webhookAuthorization } from './webhook-authorization';

interface World {
  readonly standIn: PhonePeStandIn;
  readonly server: TempServer;
  readonly alice: { token: string; uid: string };
  readonly bob: { token: string; uid: string };
  /** What the server logged. */
  readonly logLines: readonly string[];
  /**
   * Reads the stored document from the server's data directory, not through a route, so a test
   * sees what was really saved; undefined when there is no such order.
   */
  order(id: string): DocumentData | undefined;
  /**
   * Returns the order as read back from the store, not as passed in, so a later toEqual against
   * order(id) compares two values that took the same path.
   */
  seedOrder(id: string, changes?: DocumentData): DocumentData;
  close(): Promise<void>;
}

/** A QuickDine server pointed at a fresh stand-in, with alice and bob signed in. */
async function startWorld(env: Record<string, string> = {}): Promise<World> {
  const standIn = await startPhonePeStandIn();
  const phonePe = phonePeSettingsFromEnv({ ...standIn.env, ...env }) as PhonePeSettings;
  const logLines: string[] = [];
  // The logger pushes to the same array the world exposes, so lines logged later, during the
  // tests, show up there too.
  const server = await startTempServer({ phonePe, logger: (line) => logLines.push(line) });
  // The webhook address can be set only now, since the server's URL is known once it has started.
  standIn.setWebhookUrl(server.url + API.phonePeWebhook);
  const signIn = async (email: string) => {
    const session = await devSignIn(server.url, email);
    return { token: session.sessionToken, uid: session.identity.uid };
  };
  const alice = await signIn('alice@example.com');
  const bob = await signIn('bob@example.com');
  return {
    standIn,
    server,
    alice,
    bob,
    logLines,
    order: (id) => readDocument(server.dataDir, 'orders', id),
    seedOrder: (id, changes = {}) => {
      // The changes are spread over the fixture, so a test names just the fields that matter to
      // it; without changes the order belongs to alice and awaits an online payment of ₹50.
      const data = { ...twoLineOrder(alice.uid, 'open'), ...changes };
      seedDocuments(server.dataDir, [{ collection: 'orders', id, data }]);
      return readDocument(server.dataDir, 'orders', id) as DocumentData;
    },
    close: async () => {
      await server.close();
      await standIn.close();
    },
  };
}

/** A PhonePe webhook body for the order (₹50 = 5000 paise by default). */
const webhook = (merchantOrderId: string, changes: { event?: string; state?: string; amount?: number; transactionId?: string } = {}) => {
  // One state goes to both the payload and its payment attempt, so those two agree. The event name
  // is chosen separately, which lets a test pair "checkout.order.completed" with FAILED.
  const state = changes.state ?? 'COMPLETED';
  return {
    event: changes.event ?? 'checkout.order.completed',
    payload: {
      merchantId: 'QUICKDINE_STAND_IN',
      merchantOrderId,
      orderId: `OMO-${merchantOrderId}`,
      state,
      amount: changes.amount ?? 5000,
      expireAt: Date.now() + 600_000,
      paymentDetails: [{ paymentMode: 'UPI_QR', transactionId: changes.transactionId ?? `T-${merchantOrderId}`, state, amount: changes.amount ?? 5000 }],
    },
  };
};

// The header PhonePe sends for the stand-in's credentials: SHA-256, in hex, of "quickdine_hook:hookpass123", worked
// out apart from the code (`printf %s quickdine_hook:hookpass123 | sha256sum`), so a wrong format cannot pass.
const rightAuthorization = 'd701738025eebeea8a237939d11634c774607e5f3b613cc6a285f6d35f729770';

describe('PhonePe webhook', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.close());

  // The first four rows carry a body that would settle the order, so the header alone explains
  // their 401. The next three have the right header and differ in the body: the order costs ₹50,
  // or 5000 paise, so both 4999 and 50 must fail. The rows are built before beforeAll runs and
  // therefore cannot use `world`.
  it.each([
    ['no Authorization header', null, webhook('w-refused'), 401],
    ['the SHA-256 of another password', webhookAuthorization(STAND_IN_WEBHOOK.username, 'guessed123'), webhook('w-refused'), 401],
    ['the credentials unhashed', `${STAND_IN_WEBHOOK.username}:${STAND_IN_WEBHOOK.password}`, webhook('w-refused'), 401],
    ['a Basic header of the credentials', `Basic ${Buffer.from(`${STAND_IN_WEBHOOK.username}:${STAND_IN_WEBHOOK.password}`).toString('base64')}`, webhook('w-refused'), 401],
    ['an amount one paisa short', rightAuthorization, webhook('w-refused', { amount: 4999 }), 400],
    ['an amount in rupees, not paise', rightAuthorization, webhook('w-refused', { amount: 50 }), 400],
    ['a completion whose state is FAILED', rightAuthorization, webhook('w-refused', { state: 'FAILED' }), 400],
    ['an order paid at the counter', rightAuthorization, webhook('w-counter'), 409],
    ['an unknown order', rightAuthorization, webhook('w-nowhere'), 404],
  ])('refuses %s and changes nothing', async (_title, authorization, body, status) => {
    // Both orders are seeded again for each row, and both are compared afterwards, so a refusal
    // that touched the wrong order would show as well.
    const pending = world.seedOrder('w-refused');
    const counter = world.seedOrder('w-counter', { payment_mode: 'counter' });
    const reply = await world.standIn.sendWebhook(body, authorization);
    expect(reply.status).toBe(status);
    expect(world.order('w-refused')).toEqual(pending);
    expect(world.order('w-counter')).toEqual(counter);
    expect(world.order('w-nowhere')).toBeUndefined();
  });

  it('marks the order paid with the transaction id; a replay changes nothing, a conflicting event is refused', async () => {
    world.seedOrder('w-paid');
    expect((await world.standIn.sendWebhook(webhook('w-paid', { transactionId: 'T-1' }))).status).toBe(200);
    const paid = world.order('w-paid');
    // The amount stays in rupees in the order (50) while the webhook reported 5000 paise; settling
    // must not write the webhook's figure over it.
    expect(paid).toMatchObject({ payment_status: 'paid', payment_reference_id: 'T-1', status: 'created', total_amount: 50 });

    expect((await world.standIn.sendWebhook(webhook('w-paid', { transactionId: 'T-1' }))).status).toBe(200);
    expect(world.order('w-paid')).toEqual(paid);
    // Two ways to contradict a settled payment: the same success under another transaction id, and
    // a failure after the success. Both get 409, unlike the exact replay above, which is
    // acknowledged with 200.
    for (const conflicting of [webhook('w-paid', { transactionId: 'T-2' }), webhook('w-paid', { event: 'checkout.order.failed', state: 'FAILED' })]) {
      expect((await world.standIn.sendWebhook(conflicting)).status).toBe(409);
      expect(world.order('w-paid')).toEqual(paid);
    }
  });

  it('records a payment that completed after its order expired unpaid, so it is refunded, not kept', async () => {
    // The cancel reason "payment_expired" is what sets this order apart from the one cancelled by
    // staff below. The late payment is recorded, yet the order stays cancelled; this test checks
    // that record, not the refund itself.
    world.seedOrder('w-late', { status: 'cancelled', payment_status: 'failed', cancelled_by: 'system', cancel_reason: 'payment_expired' });
    expect((await world.standIn.sendWebhook(webhook('w-late', { transactionId: 'T-LATE' }))).status).toBe(200);
    expect(world.order('w-late')).toMatchObject({ status: 'cancelled', payment_status: 'paid', payment_reference_id: 'T-LATE' });
    // Refused once the order was cancelled for another reason: that one was never left to expire.
    world.seedOrder('w-rejected', { status: 'cancelled', payment_status: 'failed', cancelled_by: 'staff', cancel_reason: 'closing' });
    expect((await world.standIn.sendWebhook(webhook('w-rejected'))).status).toBe(409);
    expect(world.order('w-rejected')).toMatchObject({ payment_status: 'failed' });
  });

  it('marks a failed payment "failed"', async () => {
    world.seedOrder('w-failed');
    // Event and state are changed together, because the helper defaults both to a completion and a
    // failure event must report FAILED.
    expect((await world.standIn.sendWebhook(webhook('w-failed', { event: 'checkout.order.failed', state: 'FAILED', transactionId: 'T-F' }))).status).toBe(200);
    expect(world.order('w-failed')).toMatchObject({ payment_status: 'failed', payment_reference_id: 'T-F' });
  });

  it('acknowledges other events without changing the order', async () => {
    const pending = world.seedOrder('w-other');
    // The state and the amount would fit a completed payment of this order, so it is the event
    // name, absent from EVENT_OUTCOMES, that keeps the order as it was. The answer is still 200,
    // as for an event that was handled.
    const reply = await world.standIn.sendWebhook({ event: 'pg.refund.completed', payload: { merchantOrderId: 'w-other', state: 'COMPLETED', amount: 5000 } });
    expect(reply.status).toBe(200);
    expect(world.order('w-other')).toEqual(pending);
  });
});

describe('PhonePe pay and status routes', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.close());

  // Without a token the key is left out of the options altogether, which is how the 401 row below
  // is made.
  const pay = (orderId: string, token?: string) => call(world.server.url, 'POST', API.phonePePay, { json: { orderId }, ...(token ? { token } : {}) });
  const status = (orderId: string, token?: string) => call(world.server.url, 'GET', API.phonePeStatus(orderId), token ? { token } : {});

  it.each([
    ['Pay', 'p-good', 'paid'],
    ['Fail', 'p-bad', 'failed'],
  ] as const)('sends the customer to the stand-in page, whose "%s" settles the order and redirects to its page', async (button, orderId, expected) => {
    world.seedOrder(orderId);
    const reply = await pay(orderId, world.alice.token);
    expect(reply.status).toBe(200);
    const atStandIn = world.standIn.orders.get(orderId);
    expect(atStandIn).toMatchObject({ amount: 5000, redirectUrl: `${world.server.url}/order/${orderId}`, state: 'PENDING' });

    const html = await (await fetch(reply.body.redirectUrl)).text();
    // Finds the form by its button's label and captures where it posts. If the page's markup
    // changes, exec gives null, `action` is undefined and the next line fails with a clear cause.
    const action = new RegExp(`<form method="post" action="([^"]+)"><button type="submit">${button}</button>`).exec(html)?.[1];
    expect(action).toBeDefined();
    // The action is resolved against the page's address, so a relative one works too. With
    // redirect "manual" fetch does not follow the 302, which leaves its status and location to be
    // checked.
    const back = await fetch(new URL(action as string, reply.body.redirectUrl), { method: 'POST', redirect: 'manual' });
    expect(back.status).toBe(302);
    expect(back.headers.get('location')).toBe(`${world.server.url}/order/${orderId}`);
    // The stand-in sends its webhook before it redirects.
    expect(world.order(orderId)).toMatchObject({ payment_status: expected, payment_reference_id: atStandIn?.attempts[0].transactionId });
    expect(await status(orderId, world.alice.token)).toMatchObject({ status: 200, body: { paymentStatus: expected } });
  });

  it.each([
    ["another user's order", 'p-alice', 'bob', 403],
    ['without a session', 'p-alice', null, 401],
    ['an unknown order', 'p-none', 'alice', 404],
    ['an order already paid', 'p-paid', 'alice', 409],
    ['an order paid at the counter', 'p-counter', 'alice', 409],
    ['an order no longer new', 'p-accepted', 'alice', 409],
  ] as const)('refuses to pay %s, asking PhonePe nothing', async (_title, orderId, who, expected) => {
    // The four orders are seeded for each row, whichever one the row pays; "p-none" is left out on
    // purpose to be the unknown order.
    const seeded = {
      'p-alice': world.seedOrder('p-alice'),
      'p-paid': world.seedOrder('p-paid', { payment_status: 'paid', payment_reference_id: 'T-0' }),
      'p-counter': world.seedOrder('p-counter', { payment_mode: 'counter' }),
      'p-accepted': world.seedOrder('p-accepted', { status: 'accepted' }),
    };
    const asked = world.standIn.requests.length;
    const token = who === null ? undefined : world[who].token;
    const reply = await pay(orderId, token);
    expect(reply.status).toBe(expected);
    expect(reply.body.error.message).not.toBe('');
    expect(world.standIn.requests.length).toBe(asked);
    for (const [id, data] of Object.entries(seeded)) expect(world.order(id)).toEqual(data);
  });

  it('tries a failed payment again as a new attempt; only the current attempt settles the order', async () => {
    world.seedOrder('p-retry');
    expect((await pay('p-retry', world.alice.token)).status).toBe(200);
    world.standIn.settle('p-retry', 'FAILED');
    expect((await world.standIn.sendWebhook(world.standIn.webhookBody('p-retry'))).status).toBe(200);
    expect(world.order('p-retry')).toMatchObject({ payment_status: 'failed', payment_merchant_order_id: 'p-retry' });

    const retry = await pay('p-retry', world.alice.token);
    expect(retry.status).toBe(200);
    // The second attempt gets its own merchant order id, "p-retry" becoming "p-retry_2", and the
    // failed attempt's transaction id is cleared. The customer is still sent back to
    // /order/p-retry, as the next check shows.
    expect(world.order('p-retry')).toMatchObject({ status: 'created', payment_status: 'pending', payment_attempt: 2, payment_merchant_order_id: 'p-retry_2', payment_reference_id: null });
    expect(world.standIn.orders.get('p-retry_2')).toMatchObject({ amount: 5000, redirectUrl: `${world.server.url}/order/p-retry`, state: 'PENDING' });

    // The first attempt's events again (a late failure, a forged success of it) change nothing.
    const before = world.order('p-retry');
    // Both events name "p-retry", which is no longer the current merchant order id. They are
    // acknowledged with 200 but must not fail or pay the second attempt, even though the latter
    // reports a completion of the right amount.
    expect((await world.standIn.sendWebhook(world.standIn.webhookBody('p-retry'))).status).toBe(200);
    expect((await world.standIn.sendWebhook(webhook('p-retry'))).status).toBe(200);
    expect(world.order('p-retry')).toEqual(before);
    expect(await status('p-retry', world.alice.token)).toMatchObject({ status: 200, body: { paymentStatus: 'pending' } });

    const paid = world.standIn.settle('p-retry_2', 'COMPLETED').attempts[0];
    expect((await world.standIn.sendWebhook(world.standIn.webhookBody('p-retry_2'))).status).toBe(200);
    expect(world.order('p-retry')).toMatchObject({ payment_status: 'paid', payment_reference_id: paid.transactionId, payment_attempt: 2 });
    expect(world.order('p-retry')?.paid_at).toBeInstanceOf(Timestamp);
    // Once paid, the order takes no third attempt.
    expect((await pay('p-retry', world.alice.token)).status).toBe(409);
  });

  it.each([
    ['an order whose time to pay is over', { created_at: Timestamp.fromMillis(Date.now() - 2 * 3_600_000) }],
    ['an order cancelled', { status: 'cancelled', payment_status: 'failed' }],
  ])('refuses to try again %s, asking PhonePe nothing', async (_title, changes) => {
    // The order has failed, which alone would allow another try, so the row's change is what makes
    // the server refuse. In the first row the order was created 2 × 3,600,000 ms, or two hours,
    // ago; in the second it is recent but cancelled.
    const seeded = world.seedOrder('p-late', { payment_status: 'failed', ...changes });
    const asked = world.standIn.requests.length;
    expect((await pay('p-late', world.alice.token)).status).toBe(409);
    expect(world.standIn.requests.length).toBe(asked);
    expect(world.order('p-late')).toEqual(seeded);
  });

  it('settles on the status check when no webhook came, for the owner only', async () => {
    world.seedOrder('s-failed');
    expect(await status('s-failed', world.alice.token)).toMatchObject({ status: 200, body: { paymentStatus: 'pending' } });
    expect((await pay('s-failed', world.alice.token)).status).toBe(200);
    expect(await status('s-failed', world.alice.token)).toMatchObject({ status: 200, body: { paymentStatus: 'pending' } });
    const attempt = world.standIn.settle('s-failed', 'FAILED').attempts[0];

    // Bob's refused request must not settle the order as a side effect either, hence the check
    // that it is still pending before alice asks.
    expect((await status('s-failed', world.bob.token)).status).toBe(403);
    expect(world.order('s-failed')).toMatchObject({ payment_status: 'pending' });
    expect(await status('s-failed', world.alice.token)).toMatchObject({ status: 200, body: { paymentStatus: 'failed' } });
    expect(world.order('s-failed')).toMatchObject({ payment_status: 'failed', payment_reference_id: attempt.transactionId });
  });

  it('answers 502 with PhonePe\'s error when PhonePe refuses, leaving the order pending', async () => {
    world.seedOrder('p-down');
    world.standIn.failWith(500);
    try {
      const reply = await pay('p-down', world.alice.token);
      expect(reply.status).toBe(502);
      // "HTTP 500" comes from the message PhonePeClient builds for an answer that is not ok; the
      // route puts its own words before it.
      expect(reply.body.error.message).toMatch(/PhonePe could not start the payment: .*HTTP 500/);
    } finally {
      world.standIn.failWith(undefined);
    }
    expect(world.order('p-down')).toMatchObject({ payment_status: 'pending' });
  });

  it('logs no secret, the failures included', () => {
    // Relies on the 502 test above having run in this world. Requiring its line first shows that
    // failures are logged at all; otherwise an empty log would pass the search for secrets.
    expect(world.logLines.some((line) => line.includes('PhonePe could not start the payment'))).toBe(true);
    for (const secret of [STAND_IN_CLIENT.clientSecret, STAND_IN_WEBHOOK.password]) {
      expect(world.logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('PhonePe routes without a configured gateway', () => {
  let server: TempServer;
  beforeAll(async () => {
    server = await startTempServer({ phonePe: null });
  });
  afterAll(() => server.close());

  // No session and no webhook header are sent, yet the answer is 503 and not 401: the missing
  // gateway is reported before the caller is checked.
  it.each([
    ['pay', 'POST', API.phonePePay, { orderId: 'o1' }],
    ['webhook', 'POST', API.phonePeWebhook, webhook('o1')],
    ['status', 'GET', API.phonePeStatus('o1'), undefined],
  ])('answers %s with 503, naming the settings', async (_title, method, path, json) => {
    const reply = await call(server.url, method, path, { json });
    expect(reply.status).toBe(503);
    expect(reply.body.error.message).toContain('PHONEPE_CLIENT_ID');
  });
});

describe('PhonePe reconciler', () => {
  let world: World;
  beforeAll(async () => {
    // A pass every 20 ms and no waiting time before an order counts as stale, so orders seeded a
    // moment ago can be settled within the test.
    world = await startWorld({ PHONEPE_RECONCILE_INTERVAL_MS: '20', PHONEPE_RECONCILE_AFTER_MS: '0' });
  });
  afterAll(() => world.close());

  it('settles stale pending orders with PhonePe, fails one never paid past its window, leaves a new one pending', async () => {
    // Seeded straight into the store, so only the reconciler can settle them; no webhook is sent.
    world.standIn.setWebhookUrl('http://127.0.0.1:9/nowhere');
    world.seedOrder('r-paid');
    world.seedOrder('r-fresh');
    world.seedOrder('r-abandoned', { created_at: Timestamp.fromMillis(Date.now() - 2 * 3_600_000) });
    expect((await call(world.server.url, 'POST', API.phonePePay, { token: world.alice.token, json: { orderId: 'r-paid' } })).status).toBe(200);
    const attempt = world.standIn.settle('r-paid', 'COMPLETED').attempts[0];

    // The reconciler runs on its own timer, so the expectations are tried again every 20 ms until
    // they hold, for at most 10 seconds. The abandoned order has no transaction id because no
    // payment was attempted.
    await vi.waitFor(() => {
      expect(world.order('r-paid')).toMatchObject({ payment_status: 'paid', payment_reference_id: attempt.transactionId });
      expect(world.order('r-abandoned')).toMatchObject({ payment_status: 'failed', payment_reference_id: null });
    }, { timeout: 10_000, interval: 20 });
    // Checked after the wait, when the reconciler has shown that it acted on the other orders;
    // checked earlier, it could hold simply because nothing had run yet.
    expect(world.order('r-fresh')).toMatchObject({ payment_status: 'pending' });
  });

  it('cancels unpaid orders past their window as "payment_expired", keeping paid, fresh and retried ones', async () => {
    world.standIn.setWebhookUrl('http://127.0.0.1:9/nowhere');
    const old = { created_at: Timestamp.fromMillis(Date.now() - 2 * 3_600_000) };
    world.seedOrder('e-never-paid', old);
    // Differs from "e-failed-fresh" by its age alone: a failed payment leaves the order open for
    // another try until its time is over. "e-counter" is just as old but is not paid online, so it
    // must not expire.
    world.seedOrder('e-failed', { ...old, payment_status: 'failed' });
    world.seedOrder('e-failed-fresh', { payment_status: 'failed' });
    world.seedOrder('e-counter', { ...old, payment_mode: 'counter' });
    // Paid at PhonePe on its second attempt, which only the reconciler hears of.
    world.seedOrder('e-paid-retry', { payment_status: 'failed' });
    expect((await call(world.server.url, 'POST', API.phonePePay, { token: world.alice.token, json: { orderId: 'e-paid-retry' } })).status).toBe(200);
    const paid = world.standIn.settle('e-paid-retry_2', 'COMPLETED').attempts[0];
    world.seedOrder('e-retry-fresh', { payment_attempt: 2, payment_merchant_order_id: 'e-retry-fresh_2' });

    await vi.waitFor(() => {
      for (const id of ['e-never-paid', 'e-failed']) {
        expect(world.order(id)).toMatchObject({ status: 'cancelled', payment_status: 'failed', cancelled_by: 'system', cancel_reason: 'payment_expired' });
        expect(world.order(id)?.cancelled_at).toBeInstanceOf(Timestamp);
      }
      expect(world.order('e-paid-retry')).toMatchObject({ status: 'created', payment_status: 'paid', payment_reference_id: paid.transactionId });
    }, { timeout: 10_000, interval: 20 });
    // These three are read once the others have changed, so staying as seeded means the reconciler
    // passed them over.
    expect(world.order('e-failed-fresh')).toMatchObject({ status: 'created', payment_status: 'failed' });
    expect(world.order('e-counter')).toMatchObject({ status: 'created', payment_status: 'pending' });
    expect(world.order('e-retry-fresh')).toMatchObject({ status: 'created', payment_status: 'pending' });
  });
});
