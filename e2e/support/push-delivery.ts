import type { Page, Worker } from 'playwright-core';

/** Hands push messages to the app's service worker through the DevTools protocol, as a push service would. */
export interface PushDelivery {
  /** Delivers `data` to the worker registered for the app's origin. */
  deliver(data: string): Promise<void>;
}

/** Watches the page's service worker registrations from now on; call before the app registers its worker. */
export async function watchPushDelivery(page: Page, origin: string): Promise<PushDelivery> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return {
    deliver: async (data) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registration, data });
    },
  };
}

/** The notifications the service worker shows. */
export function shownNotifications(worker: Worker) {
  return worker.evaluate(async () =>
    (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n: Notification) => ({ title: n.title, body: n.body, icon: n.icon, tag: n.tag, data: n.data as unknown })),
  );
}
