/** Sends one encrypted Web Push message (RFC 8291, signed with the server's VAPID key) through `web-push`. */
import type { Agent } from 'node:https';
import { WebPushError, sendNotification } from 'web-push';
import type { PushMessage } from '../../protocol/push-api';
import type { StoredPushSubscription } from './push-subscription-book';
import type { VapidKeys } from './vapid-keys';

/** How long a push service keeps a message for a browser that is offline, in seconds. */
const TTL_SECONDS = 60 * 60;
const REQUEST_TIMEOUT_MS = 10_000;

/** "sent", or "gone" when the push service no longer knows the subscription (404, 410). */
export type PushOutcome = 'sent' | 'gone';

export type PushSend = (subscription: StoredPushSubscription, message: PushMessage) => Promise<PushOutcome>;

/** A failed push, told without the endpoint's path (the subscription's secret capability): host and status only. */
export class PushFailedError extends Error {
  override readonly name = 'PushFailedError';
}

export interface PushSenderOptions {
  readonly keys: VapidKeys;
  /** The contact push services may use: an https URL or a mailto: address. */
  readonly subject: string;
  /** The HTTPS agent of the requests; tests trust their stand-in's certificate with one. */
  readonly agent?: Agent;
}

export function pushSender({ keys, subject, agent }: PushSenderOptions): PushSend {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
  return async (subscription, message) => {
    const host = new URL(subscription.endpoint).host;
    try {
      await sendNotification(subscription, JSON.stringify(message), {
        vapidDetails,
        TTL: TTL_SECONDS,
        urgency: 'high',
        // A newer message of the same order replaces one still waiting at the push service.
        topic: message.tag.replace(/[^A-Za-z0-9]/g, '').slice(-32),
        timeout: REQUEST_TIMEOUT_MS,
        ...(agent ? { agent } : {}),
      });
      return 'sent';
    } catch (error) {
      if (error instanceof WebPushError) {
        if (error.statusCode === 404 || error.statusCode === 410) return 'gone';
        throw new PushFailedError(`The push service at ${host} answered HTTP ${error.statusCode}`);
      }
      throw new PushFailedError(`The push service at ${host} could not be reached: ${(error as Error).message}`);
    }
  };
}
