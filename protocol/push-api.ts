/** The QuickDine server's Web Push routes, shared by the app's push adapter and the server. */
// Types only: the schemas themselves stay out of the app's bundle.
import type { Static } from 'typebox';
import type * as schemas from './push-schemas';

export const PUSH_API = {
  /** GET -> PushKeyResponse: the server's VAPID public key (applicationServerKey). */
  key: '/api/push/key',
  /** POST PushSubscriptionRequest (Bearer) -> 204; DELETE PushUnsubscribeRequest (Bearer) -> 204. */
  subscriptions: '/api/push/subscriptions',
} as const;

/** On Firebase, a user's FCM tokens: "users/{uid}/push_tokens/{token}". */
export const PUSH_TOKENS_COLLECTION = 'push_tokens';

export type PushKeyResponse = Static<typeof schemas.PushKeyResponseSchema>;
export type PushSubscriptionRequest = Static<typeof schemas.PushSubscriptionRequestSchema>;
export type PushUnsubscribeRequest = Static<typeof schemas.PushUnsubscribeRequestSchema>;

/** What a push message carries: the service worker shows it and opens `url` when it is tapped. */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly url: string;
  /** One notification per order: a later message of the same order replaces the earlier one. */
  readonly tag: string;
}
