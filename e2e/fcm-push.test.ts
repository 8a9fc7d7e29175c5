// The app's service worker shows a message in the envelope Firebase Cloud Messaging delivers it in
// ({"data": {title, body, url, tag}, "from", "fcmMessageId"}), in Debian's Chromium over the built app.
// FCM cannot be reached from here (and headless Chromium has no push service): the test hands the
// envelope to the service worker through the DevTools protocol, as FCM's push service would.
import type { Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInBrowser, newPhonePage } from './support';

const app = appInBrowser();

describe('push on Firebase', () => {
  it("shows FCM's data message from the service worker", async () => {
    const phone = await newPhonePage(app.browser, app.server.url, { permissions: ['notifications'] });
    const cdp = await phone.context().newCDPSession(phone);
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === `${app.server.url}/` && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await phone.goto(app.server.url);
    await phone.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const message = { title: 'Your order is ready', body: 'Collect order #O1FCM at Noodle Bar', url: '/order/o1fcm', tag: 'order-o1fcm' };
    const envelope = { data: message, from: '1234567890', priority: 'high', fcmMessageId: 'fcm-message-1' };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: app.server.url, registrationId: await registration, data: JSON.stringify(envelope) });
    const worker: Worker = phone.context().serviceWorkers()[0];
    const shown = () =>
      worker.evaluate(async () =>
        (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown })),
      );
    await expect.poll(shown, { timeout: 20_000 }).toEqual([{ title: message.title, body: message.body, tag: message.tag, data: { url: message.url } }]);
  });
});
