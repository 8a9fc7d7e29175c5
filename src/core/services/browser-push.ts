/** The browser's Push API through the app's service worker: whether it is there, and this browser's subscription. */
import type { BrowserPushSubscription } from '../ports/push-subscriptions';

/** How long the service worker may take to become active before subscribing gives up. */
const WORKER_READY_MS = 15_000;

/** Whether this browser can receive push messages while the app is closed. */
export function browserSupportsPush(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';
}

function activeWorker(): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the app's service worker is not running")), WORKER_READY_MS);
    navigator.serviceWorker.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function asJson(subscription: PushSubscription): BrowserPushSubscription {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (!json.endpoint || !p256dh || !auth) throw new Error('the browser gave a push subscription without its keys');
  return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh, auth } };
}

const sameKey = (given: ArrayBuffer | null, serverKey: string): boolean => {
  if (given === null) return false;
  const expected = Uint8Array.from(atob(serverKey.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  const bytes = new Uint8Array(given);
  return bytes.length === expected.length && bytes.every((byte, index) => byte === expected[index]);
};

/** This browser's current subscription, or null; none where push is not supported. */
export async function currentPushSubscription(): Promise<BrowserPushSubscription | null> {
  if (!browserSupportsPush()) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  const subscription = await registration?.pushManager.getSubscription();
  return subscription ? asJson(subscription) : null;
}

/**
 * Subscribes this browser for messages signed with `serverKey` (base64url), reusing a subscription made
 * for the same key; one made for another key (a server whose keys were replaced) is replaced.
 */
export async function subscribeBrowserPush(serverKey: string): Promise<BrowserPushSubscription> {
  const registration = await activeWorker();
  const existing = await registration.pushManager.getSubscription();
  if (existing && sameKey(existing.options.applicationServerKey, serverKey)) return asJson(existing);
  await existing?.unsubscribe();
  return asJson(await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey }));
}

/** Ends this browser's subscription, so that nothing more reaches it (the push service then refuses the server's messages). */
export async function unsubscribeBrowserPush(): Promise<void> {
  if (!browserSupportsPush()) return;
  const registration = await navigator.serviceWorker.getRegistration();
  await (await registration?.pushManager.getSubscription())?.unsubscribe();
}
