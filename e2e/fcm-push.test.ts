// The app's service worker shows a message in the envelope Firebase Cloud Messaging delivers it in
// ({"data": {title, body, url, tag}, "from", "fcmMessageId"}), in Debian's Chromium over the built app.
// FCM cannot be reached from here (and headless Chromium has no push service): the test hands the
// envelope to the service worker through the DevTools protocol, as FCM's push service would.
import type { Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInBrowser, newPhonePage, shownNotifications, watchPushDelivery } from './support';

const app = appInBrowser();

describe('push on Firebase', () => {
  it("shows FCM's data message from the service worker", async () => {
    const phone = await newPhonePage(app.browser, app.server.url, { permissions: ['notifications'] });
    const push = await watchPushDelivery(phone, app.server.url);
    await phone.goto(app.server.url);
    await phone.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const message = { title: 'Your order is ready', body: 'Collect order #O1FCM at Noodle Bar', url: '/order/o1fcm', tag: 'order-o1fcm' };
    const envelope = { data: message, from: '1234567890', priority: 'high', fcmMessageId: 'fcm-message-1' };
    await push.deliver(JSON.stringify(envelope));
    const worker: Worker = phone.context().serviceWorkers()[0];
    await expect.poll(() => shownNotifications(worker), { timeout: 20_000 }).toEqual([
      { title: message.title, body: message.body, icon: `${app.server.url}/icon-192.png`, tag: message.tag, data: { url: message.url } },
    ]);
  });
});
