/** Web Push on the QuickDine server: keys, subscriptions, the routes and the order messages, set up in one call. */
import type { Agent } from 'node:https';
import type { QuickDineApp } from '../http/quickdine-app';
import type { ServerContext } from '../http/server-context';
import { startOrderPush } from './order-push';
import { registerPushRoutes } from './push-routes';
import { pushSender } from './push-sender';
import { PushSubscriptionBook } from './push-subscription-book';
import { loadOrCreateVapidKeys } from './vapid-keys';

export interface PushSettings {
  /** The VAPID contact: QUICKDINE_PUSH_SUBJECT, else the public URL when it is https, else a mailto: address. */
  readonly subject?: string;
  /** Endpoints on the server's own network are refused unless this is on (tests' stand-in push service). */
  readonly allowInternalEndpoints?: boolean;
  /** The HTTPS agent of push requests; tests trust their stand-in's certificate with one. */
  readonly agent?: Agent;
}

const DEFAULT_SUBJECT = 'mailto:push@quickdine.invalid';

function vapidSubject(settings: PushSettings, publicUrl: string | undefined): string {
  if (settings.subject) return settings.subject;
  return publicUrl?.startsWith('https://') ? publicUrl : DEFAULT_SUBJECT;
}

/** Registers the routes and starts telling customers of their orders; the returned hook runs before the store closes. */
export function setUpPush(
  app: QuickDineApp,
  ctx: ServerContext,
  settings: PushSettings,
  publicUrl: string | undefined,
  log: (line: string) => void,
): { readonly close: () => Promise<void> } {
  const keys = loadOrCreateVapidKeys(ctx.dataDir);
  const subscriptions = new PushSubscriptionBook(ctx.db);
  registerPushRoutes(app, ctx, { publicKey: keys.publicKey, subscriptions, allowInternalEndpoints: settings.allowInternalEndpoints === true });
  const send = pushSender({ keys, subject: vapidSubject(settings, publicUrl), ...(settings.agent ? { agent: settings.agent } : {}) });
  const orderPush = startOrderPush({ store: ctx.store, subscriptions, send, log });
  return {
    close: async () => {
      orderPush.stop();
      await orderPush.idle();
    },
  };
}
