// "Notify me when it's ready" through to the notification, in Debian's Chromium against the real
// QuickDine server over the built app. Stand-ins: the browser vendors' push services cannot be reached
// from here (and headless Chromium has none), so the page's PushManager hands out a subscription at a
// loopback stand-in push service (testing/push-service-stand-in.ts), which the server posts its encrypted
// message to; the stand-in decrypts it and the test delivers it to the service worker through the
// DevTools protocol, as the browser's push service would. Sign-in is the development account chooser.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../protocol/api';
import { PUSH_API } from '../protocol/push-api';
import { devSignIn } from '../testing/quickdine-server';
import { startPushServiceStandIn, type PushServiceStandIn, type StandInSubscription } from '../testing/push-service-stand-in';
import { call, userDocument } from '../server/testing/test-client';
import { appInBrowser, CAMPUS_CANTEEN, DEMO_POINT, newPhonePage, orderOne, shownNotifications, signIn, startAppServer, watchPushDelivery } from './support';

let standIn: PushServiceStandIn;
beforeAll(async () => {
  standIn = await startPushServiceStandIn();
});
afterAll(async () => {
  await standIn?.close();
});

// The server trusts the stand-in's certificate and takes its loopback endpoint.
const app = appInBrowser(async () => {
  const server = await startAppServer({ env: { NODE_EXTRA_CA_CERTS: standIn.caFile, QUICKDINE_PUSH_INTERNAL_ENDPOINTS: '1' } });
  try {
    await server.admin(['seed-demo', '--lat', String(DEMO_POINT.latitude), '--lng', String(DEMO_POINT.longitude)]);
  } catch (error) {
    await server.stop();
    throw error;
  }
  return server;
});

const path = (page: Page) => new URL(page.url()).pathname;

/** The page's PushManager, answering with the stand-in's subscription while notifications are allowed; the keys it was given are kept. */
async function standInPushManager(context: BrowserContext, subscription: StandInSubscription): Promise<void> {
  await context.addInitScript((json: StandInSubscription) => {
    // Kept in the tab's session storage, so that the subscription outlives a page load as a browser's does.
    const KEPT = 'stand-in-push-key';
    const keysGiven: string[] = [];
    const base64url = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    const bytesOf = (key: BufferSource | string): Uint8Array =>
      typeof key === 'string'
        ? Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
        : new Uint8Array(ArrayBuffer.isView(key) ? key.buffer.slice(key.byteOffset, key.byteOffset + key.byteLength) : key);
    const current = (): PushSubscription | null => {
      const kept = sessionStorage.getItem(KEPT);
      if (kept === null) return null;
      return {
        endpoint: json.endpoint,
        expirationTime: null,
        options: { applicationServerKey: bytesOf(kept).buffer, userVisibleOnly: true },
        toJSON: () => json,
        unsubscribe: async () => {
          sessionStorage.removeItem(KEPT);
          return true;
        },
        getKey: () => null,
      } as unknown as PushSubscription;
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      if (Notification.permission !== 'granted') throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
      const key = base64url(bytesOf(options?.applicationServerKey ?? ''));
      keysGiven.push(key);
      sessionStorage.setItem(KEPT, key);
      return current() as PushSubscription;
    };
    PushManager.prototype.getSubscription = async () => current();
    Object.defineProperty(window, 'pushKeysGiven', { value: keysGiven });
  }, subscription);
}

/** Whether the page's browser holds a push subscription. */
const subscribed = (page: Page) => page.evaluate(async () => (await (await navigator.serviceWorker.ready).pushManager.getSubscription()) !== null);

/** Moves the order on to "ready" as the outlet's staff would, through the server's API. */
async function makeReady(orderId: string): Promise<void> {
  const staff = await devSignIn(app.server.url, 'sam@example.com', 'Sam');
  const token = staff.sessionToken;
  const user = await call(app.server.url, 'PUT', API.document('users', staff.identity.uid), { token, json: { data: userDocument('sam@example.com') } });
  expect(user.status, JSON.stringify(user.body)).toBe(200);
  await app.server.admin(['add-staff', 'sam@example.com', CAMPUS_CANTEEN]);
  for (const status of ['accepted', 'preparing', 'ready']) {
    const fields = { status, [`${status}_at`]: { $type: 'serverTimestamp' } };
    const step = await call(app.server.url, 'PATCH', API.document('orders', orderId), { token, json: { fields } });
    expect(step.status, JSON.stringify(step.body)).toBe(200);
  }
}

describe('push notifications', () => {
  it("subscribes from the confirmation, and the server's message of the ready order shows from the service worker with no page of the app open", async () => {
    const phone = await newPhonePage(app.browser, app.server.url, { geolocation: DEMO_POINT, permissions: ['geolocation'] });
    await standInPushManager(phone.context(), standIn.subscribe('meera-phone'));
    await signIn(phone, 'meera@example.com', 'Meera');
    await phone.reload();
    await phone.getByRole('dialog', { name: 'Are you at' }).getByRole('button', { name: 'Open Menu' }).click({ timeout: 20_000 });
    // Playwright's grant of geolocation refused notifications; from here on they are to be asked for.
    await phone.context().clearPermissions();
    const orderId = await orderOne(phone, 'Samosa');

    // Not asked yet: the button is offered; the permission is then granted as the browser's prompt would on the tap.
    const notifyMe = phone.getByRole('button', { name: "Notify me when it's ready" });
    await notifyMe.waitFor({ timeout: 20_000 });
    expect(await phone.evaluate(() => Notification.permission)).toBe('default');
    await phone.context().grantPermissions(['notifications']);
    await notifyMe.click();
    await phone.getByText("We'll notify you when it's ready").waitFor({ timeout: 20_000 });
    const { body: key } = await call(app.server.url, 'GET', PUSH_API.key);
    expect(await phone.evaluate(() => (window as unknown as { pushKeysGiven: string[] }).pushKeysGiven)).toEqual([key.publicKey]);
    // The order page knows the browser is subscribed already.
    await phone.getByRole('button', { name: 'View Order Details' }).click();
    await expect.poll(() => path(phone)).toBe(`/order/${orderId}`);
    await phone.getByText("We'll notify you when it's ready").waitFor({ timeout: 20_000 });
    await expect.poll(() => phone.getByRole('button', { name: "Notify me when it's ready" }).count()).toBe(0);

    await makeReady(orderId);
    const [push] = await standIn.waitForPushes(1);
    expect(push.name).toBe('meera-phone');
    expect(push.vapidKey).toBe(key.publicKey);
    const message = JSON.parse(push.payload) as Record<string, string>;
    expect(message).toEqual({
      title: 'Your order is ready',
      body: `Collect order #${orderId.slice(0, 8).toUpperCase()} at Campus Canteen`,
      url: `/order/${orderId}`,
      tag: `order-${orderId}`,
    });

    // The message, as the push service hands it to the browser, reaches the app's service worker.
    const delivery = await watchPushDelivery(phone, app.server.url);
    // The app is closed: no page of it is open when the message arrives.
    await phone.goto('about:blank');
    await delivery.deliver(push.payload);
    const worker = phone.context().serviceWorkers()[0] ?? (await phone.context().waitForEvent('serviceworker'));
    await expect.poll(() => shownNotifications(worker), { timeout: 20_000 }).toEqual([
      { title: message.title, body: message.body, icon: `${app.server.url}/icon-192.png`, tag: message.tag, data: { url: `/order/${orderId}` } },
    ]);

    // Signing out ends the browser's subscription: the next person on this phone gets none of these messages.
    await phone.goto(`${app.server.url}/profile`);
    expect(await subscribed(phone)).toBe(true);
    await phone.getByText('Logout', { exact: true }).click({ timeout: 20_000 });
    await phone.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => subscribed(phone), { timeout: 20_000 }).toBe(false);
  });
});
