/** The Web Push routes: the server's public key, and a signed-in browser's subscription and its removal. */
import { NoContentSchema, replies } from '../../protocol/api-schemas';
import { PUSH_API } from '../../protocol/push-api';
import { PushKeyResponseSchema, PushSubscriptionRequestSchema, PushUnsubscribeRequestSchema } from '../../protocol/push-schemas';
import { requiredSession } from '../http/caller';
import type { QuickDineApp } from '../http/quickdine-app';
import type { ServerContext } from '../http/server-context';
import type { PushSubscriptionBook } from './push-subscription-book';
import { checkSubscription, type SubscriptionCheckOptions } from './subscription-check';

/**
 * Extends the check's options so that the object given to registerPushRoutes can be handed on to
 * checkSubscription as it is.
 */
export interface PushRoutesOptions extends SubscriptionCheckOptions {
  readonly publicKey: string;
  readonly subscriptions: PushSubscriptionBook;
}

export function registerPushRoutes(app: QuickDineApp, ctx: Pick<ServerContext, 'tokens'>, options: PushRoutesOptions): void {
  const { publicKey, subscriptions } = options;

  // Asks for no session: a browser needs this key to create the subscription it later registers.
  app.get(PUSH_API.key, { schema: { response: replies({ 200: PushKeyResponseSchema }) } }, async () => ({ publicKey }));

  const addSchema = { body: PushSubscriptionRequestSchema, response: replies({ 204: NoContentSchema }) };
  app.post(PUSH_API.subscriptions, { schema: addSchema }, async (request, reply) => {
    // The owner is the session's uid, not something the body names, so a browser can only be
    // registered for the signed-in user. Without a session this throws, before the subscription is
    // checked or stored.
    const { uid } = await requiredSession(ctx.tokens, request);
    // checkSubscription runs first and throws a bad request for a subscription it refuses, so add
    // is not reached and nothing is stored.
    subscriptions.add(uid, checkSubscription(request.body, options));
    return reply.status(204).send();
  });

  const removeSchema = { body: PushUnsubscribeRequestSchema, response: replies({ 204: NoContentSchema }) };
  app.delete(PUSH_API.subscriptions, { schema: removeSchema }, async (request, reply) => {
    // The uid goes into the delete's WHERE clause beside the endpoint, so knowing an endpoint is
    // not enough to remove it.
    const { uid } = await requiredSession(ctx.tokens, request);
    // Removing one that is not there, or another user's, changes nothing and says nothing of it.
    subscriptions.removeOwn(uid, request.body.endpoint);
    return reply.status(204).send();
  });
}
