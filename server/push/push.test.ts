/**
 * Web Push of order changes, through the real server and `web-push`, to a loopback stand-in for the
 * browser vendors' push services (testing/push-service-stand-in.ts), which cannot be reached from here.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { PUSH_API } from '../../protocol/push-api';
import { startPushServiceStandIn, type PushServiceStandIn } from '../../testing/push-service-stand-in';
import { openTestRules } from '../rules';
import { openDatabase } from '../store/database';
import { buildTempApp, type TempApp } from '../testing/temp-app';
import { call, devSignIn } from '../testing/test-client';
import { VAPID_KEYS_FILE, loadOrCreateVapidKeys } from './vapid-keys';

/**
 * The first eight characters, in upper case, give the reference the expected texts contain:
 * 46ebf558 becomes #46EBF558.
 */
const ORDER_A = '46ebf558-0000-4000-8000-000000000001';
const ORDER_B = '7d1c03aa-0000-4000-8000-000000000002';

let standIn: PushServiceStandIn;
let temp: TempApp;
let lines: string[];

beforeEach(async () => {
  standIn = await startPushServiceStandIn();
  lines = [];
  temp = await buildTempApp({
    rules: openTestRules(['orders', 'tenants']),
    // Kept so that tests can search the log, both for expected warnings and for endpoint paths
    // that must not show up there.
    logger: (line) => lines.push(line),
    push: { allowInternalEndpoints: true, agent: standIn.agent },
  });
});

afterEach(async () => {
  await temp.close();
  await standIn.close();
});

async function signIn(email: string): Promise<{ token: string; uid: string }> {
  const session = await devSignIn(temp.app, email);
  return { token: session.sessionToken, uid: session.identity.uid };
}

async function put(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
  // The reply body is the assertion's message, so a failed setup step shows the server's error and
  // not just a status number.
  const reply = await call(temp.app, 'PUT', API.document(collection, id), { json: { data } });
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
}

async function setStatus(id: string, status: string): Promise<void> {
  const reply = await call(temp.app, 'PATCH', API.document('orders', id), { json: { fields: { status } } });
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
}

/**
 * Returns the status without asserting it, so that the caller decides whether it matters.
 */
async function subscribe(token: string, body: unknown): Promise<number> {
  return (await call(temp.app, 'POST', PUSH_API.subscriptions, { token, json: body })).status;
}

/** The endpoints stored, read from the data folder once the app is closed. */
function storedEndpoints(): string[] {
  const db = openDatabase(temp.dataDir);
  try {
    // Sorted by endpoint, so expected lists can be written in a fixed order whatever the order of
    // registration.
    return db.prepare<[], { endpoint: string }>('SELECT endpoint FROM push_subscriptions ORDER BY endpoint').all().map((row) => row.endpoint);
  } finally {
    db.close();
  }
}

/**
 * Creating this order sends no push: "created" is not a told status, and "paid" is told only when
 * an earlier state of the order exists. Later changes start from here.
 */
async function orderOf(uid: string, id: string): Promise<void> {
  await put('orders', id, { user_id: uid, tenant_id: 'outlet-1', status: 'created', payment_status: 'pending' });
}

describe('the server key', () => {
  it('is made once, kept owner-only in the data folder and served as the browsers need it', async () => {
    const keys = loadOrCreateVapidKeys(temp.dataDir);
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner alone.
    expect(statSync(join(temp.dataDir, VAPID_KEYS_FILE)).mode & 0o777).toBe(0o600);
    // The file exists by now, so this call reads it. A pair generated anew would differ and break
    // the subscriptions bound to the old key.
    expect(loadOrCreateVapidKeys(temp.dataDir)).toEqual(keys);
    const reply = await call(temp.app, 'GET', PUSH_API.key);
    expect(reply).toEqual({ status: 200, body: { publicKey: keys.publicKey } });
    // An uncompressed P-256 point is a marker byte of 4 followed by two 32-byte coordinates, so 1
    // + 32 + 32 = 65 bytes.
    const point = Buffer.from(keys.publicKey, 'base64url');
    expect([point.length, point[0]]).toEqual([65, 4]);
  });
});

describe('messages of order changes', () => {
  // Runs after the outer beforeEach, so the app is up. The outlet's name is what puts "at Campus
  // Canteen" into the message texts.
  beforeEach(async () => {
    await put('tenants', 'outlet-1', { name: 'Campus Canteen' });
  });

  it("sends a ready order's message to each of its customer's browsers, signed with the server key, and nothing for other changes", async () => {
    const meera = await signIn('meera@example.com');
    const ravi = await signIn('ravi@example.com');
    expect(await subscribe(meera.token, standIn.subscribe('meera-phone'))).toBe(204);
    expect(await subscribe(meera.token, standIn.subscribe('meera-laptop'))).toBe(204);
    expect(await subscribe(ravi.token, standIn.subscribe('ravi-phone'))).toBe(204);
    await orderOf(meera.uid, ORDER_A);
    // Another customer's order is ready: Meera's browsers hear nothing of it, nor of a step that is not "ready".
    await orderOf('someone-else', ORDER_B);
    await setStatus(ORDER_B, 'ready');
    await setStatus(ORDER_A, 'accepted');
    await setStatus(ORDER_A, 'ready');
    // Repeats the status the order already has. The listener finds neither status nor
    // payment_status changed and queues nothing, so no second pair of messages goes out.
    await setStatus(ORDER_A, 'ready');
    await standIn.waitForPushes(2);
    // Waiting for two pushes cannot show that a third is not coming. Closing the app lets every
    // started message settle first, so a surplus one would be among those received.
    await temp.app.close();

    const { publicKey } = loadOrCreateVapidKeys(temp.dataDir);
    // Sorted because the sends to a customer's browsers run in parallel and may arrive in either
    // order.
    expect(standIn.received.map((push) => push.name).sort()).toEqual(['meera-laptop', 'meera-phone']);
    for (const push of standIn.received) {
      expect(JSON.parse(push.payload)).toEqual({
        title: 'Your order is ready',
        body: 'Collect order #46EBF558 at Campus Canteen',
        url: `/order/${ORDER_A}`,
        tag: `order-${ORDER_A}`,
      });
      expect(push.vapidKey).toBe(publicKey);
      // A VAPID token is made out to one push service: its audience is the origin of the endpoint,
      // without the path.
      expect(push.claims.aud).toBe(standIn.origin);
      expect(Number(push.headers.ttl)).toBeGreaterThan(0);
    }
  });

  // Each case patches one field of an order that starts as created and pending, so the message can
  // come only from that field's change.
  it.each([
    { change: { status: 'cancelled' }, title: 'Your order was cancelled', body: 'Order #46EBF558 at Campus Canteen was cancelled' },
    { change: { payment_status: 'paid' }, title: 'Payment received', body: 'Order #46EBF558 at Campus Canteen is paid' },
  ])('tells of $title', async ({ change, title, body }) => {
    const meera = await signIn('meera@example.com');
    await subscribe(meera.token, standIn.subscribe('meera-phone'));
    await orderOf(meera.uid, ORDER_A);
    await call(temp.app, 'PATCH', API.document('orders', ORDER_A), { json: { fields: change } });
    const [push] = await standIn.waitForPushes(1);
    expect(JSON.parse(push.payload)).toMatchObject({ title, body, url: `/order/${ORDER_A}` });
  });

  // 404 and 410 make the sender return "gone", which removes the subscription. 500 makes it throw;
  // the error is caught for that subscription alone and logged, so the row stays and the other
  // browser is still served.
  it.each([
    { status: 410, kept: false },
    { status: 404, kept: false },
    { status: 500, kept: true },
  ])('a push service answering $status: subscription kept $kept, the others still sent', async ({ status, kept }) => {
    const meera = await signIn('meera@example.com');
    const stale = standIn.subscribe('stale');
    await subscribe(meera.token, stale);
    await subscribe(meera.token, standIn.subscribe('fresh'));
    standIn.answer('stale', status);
    await orderOf(meera.uid, ORDER_A);
    await setStatus(ORDER_A, 'ready');
    await standIn.waitForPushes(2);
    await temp.app.close();

    // "fresh" sorts before "stale", matching the ORDER BY in storedEndpoints.
    expect(storedEndpoints()).toEqual(kept ? [`${standIn.origin}/push/fresh`, stale.endpoint] : [`${standIn.origin}/push/fresh`]);
    const warnings = lines.filter((line) => line.includes('Push'));
    expect(warnings).toEqual(kept ? [expect.stringContaining(`answered HTTP ${status}`)] : []);
    // The endpoint's path is the subscription's secret: logs name the host alone.
    expect(lines.join('\n')).not.toContain('/push/stale');
  });
});

describe('registering a subscription', () => {
  // A function, because standIn is assigned anew before each test and is not yet set while the
  // tests are being declared. The bodies in the table below are functions for the same reason.
  const good = () => standIn.subscribe('good');
  const keysOf = () => good().keys;

  // The key cases fail one condition each: 33 bytes of 4 have the right first byte but the wrong
  // length, 65 bytes of 1 the right length but the wrong first byte, and the secret has 8 bytes
  // where 16 are needed.
  it.each([
    { name: 'no endpoint', body: () => ({ keys: keysOf() }) },
    { name: 'an http endpoint', body: () => ({ endpoint: 'http://127.0.0.1:9/push/x', keys: keysOf() }) },
    { name: 'an endpoint that is no URL', body: () => ({ endpoint: 'push service', keys: keysOf() }) },
    { name: 'a user name in the endpoint', body: () => ({ endpoint: 'https://user:pw@push.example.com/x', keys: keysOf() }) },
    { name: 'a short public key', body: () => ({ endpoint: 'https://push.example.com/x', keys: { ...keysOf(), p256dh: Buffer.alloc(33, 4).toString('base64url') } }) },
    { name: 'a public key that is no point', body: () => ({ endpoint: 'https://push.example.com/x', keys: { ...keysOf(), p256dh: Buffer.alloc(65, 1).toString('base64url') } }) },
    { name: 'a secret of 8 bytes', body: () => ({ endpoint: 'https://push.example.com/x', keys: { ...keysOf(), auth: Buffer.alloc(8).toString('base64url') } }) },
    { name: 'a secret that is not base64url', body: () => ({ endpoint: 'https://push.example.com/x', keys: { ...keysOf(), auth: 'not base64!*' } }) },
    { name: 'a field of its own', body: () => ({ ...good(), owner: 'someone' }) },
    { name: 'an endpoint of 3000 characters', body: () => ({ endpoint: `https://push.example.com/${'x'.repeat(3000)}`, keys: keysOf() }) },
  ])('refuses $name, storing nothing', async ({ body }) => {
    const meera = await signIn('meera@example.com');
    const reply = await call(temp.app, 'POST', PUSH_API.subscriptions, { token: meera.token, json: body() });
    expect(reply.status).toBe(400);
    // The error has to name the offending field, so a bare 400 is not enough.
    expect(reply.body.error.message).toMatch(/endpoint|keys|p256dh|auth|owner/);
    await temp.app.close();
    expect(storedEndpoints()).toEqual([]);
  });

  it('needs a session to add or remove one', async () => {
    // The body is a valid subscription, so the 401 comes from the missing session and not from the
    // content.
    expect((await call(temp.app, 'POST', PUSH_API.subscriptions, { json: good() })).status).toBe(401);
    expect((await call(temp.app, 'DELETE', PUSH_API.subscriptions, { json: { endpoint: good().endpoint } })).status).toBe(401);
  });

  it("refuses endpoints on the server's own network unless they are allowed", async () => {
    // With no push settings, allowInternalEndpoints is undefined and counts as off. The shared app
    // has it on, so this test needs an app of its own.
    const strict = await buildTempApp({ push: {} });
    try {
      const session = await devSignIn(strict.app, 'meera@example.com');
      // The port is not part of the hostname checked, and the brackets of [::1] are stripped
      // before the address is recognised.
      for (const endpoint of ['https://127.0.0.1:8443/x', 'https://localhost/x', 'https://10.1.2.3/x', 'https://192.168.0.1/x', 'https://[::1]/x', 'https://169.254.169.254/x']) {
        const reply = await call(strict.app, 'POST', PUSH_API.subscriptions, { token: session.sessionToken, json: { endpoint, keys: keysOf() } });
        // Comparing the endpoint along with the status makes a failure in the loop say which
        // address was accepted.
        expect([endpoint, reply.status]).toEqual([endpoint, 400]);
      }
      // Shows that the strict check still lets a public host through. Registering only stores the
      // subscription, so nothing is sent to that host.
      const push = await call(strict.app, 'POST', PUSH_API.subscriptions, { token: session.sessionToken, json: { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: keysOf() } });
      expect(push.status).toBe(204);
    } finally {
      // The shared afterEach closes only temp, so this app is closed here even when an assertion
      // fails.
      await strict.close();
    }
  });

  it("removes one's own subscription only", async () => {
    const meera = await signIn('meera@example.com');
    const ravi = await signIn('ravi@example.com');
    const phone = standIn.subscribe('meera-phone');
    const laptop = standIn.subscribe('meera-laptop');
    await subscribe(meera.token, phone);
    await subscribe(meera.token, laptop);
    // Ravi gets the same 204 as an owner would, though his uid matches no row. Only the stored
    // endpoints, read at the end, show that the phone was kept and the laptop removed.
    expect((await call(temp.app, 'DELETE', PUSH_API.subscriptions, { token: ravi.token, json: { endpoint: phone.endpoint } })).status).toBe(204);
    expect((await call(temp.app, 'DELETE', PUSH_API.subscriptions, { token: meera.token, json: { endpoint: laptop.endpoint } })).status).toBe(204);
    await temp.app.close();
    expect(storedEndpoints()).toEqual([phone.endpoint]);
  });
});
