/**
 * Tells customers by Web Push when their order changes (order-messages.ts): heard from the store after
 * each commit, sent in the background to every subscription of the order's customer.
 */
import type { DocumentChange, DocumentStoreDb } from '../store/document-store';
import { orderPushEvent, orderPushMessage } from './order-messages';
import type { PushSend } from './push-sender';
import type { PushSubscriptionBook } from './push-subscription-book';

export interface OrderPushOptions {
  readonly store: DocumentStoreDb;
  readonly subscriptions: PushSubscriptionBook;
  readonly send: PushSend;
  readonly log: (line: string) => void;
}

export interface OrderPush {
  /** Resolves once every message started so far is settled. */
  idle(): Promise<void>;
  /** Stops listening to the store; messages under way still settle. */
  stop(): void;
}

export function startOrderPush({ store, subscriptions, send, log }: OrderPushOptions): OrderPush {
  const pending = new Set<Promise<void>>();

  const deliver = async (change: DocumentChange & { after: NonNullable<DocumentChange['after']> }) => {
    const { id, before, after } = change;
    if (typeof after.user_id !== 'string') return;
    // A change not told (a new order) reads no outlet.
    const event = orderPushEvent(before, after);
    if (!event) return;
    const outlet = typeof after.tenant_id === 'string' ? store.get('tenants', after.tenant_id) : undefined;
    const message = orderPushMessage(event, id, typeof outlet?.name === 'string' ? outlet.name : '');
    await Promise.all(
      subscriptions.ofUser(after.user_id).map(async (subscription) => {
        try {
          if ((await send(subscription, message)) === 'gone') subscriptions.remove(subscription.endpoint);
        } catch (error) {
          log(`[WARN] Push "${message.title}" of order ${id} not sent: ${(error as Error).message}`);
        }
      }),
    );
  };

  const stopListening = store.onChange((change) => {
    if (change.collection !== 'orders' || !change.after) return;
    const after = change.after;
    // Cheap checks here, in the writer's turn; the rest after it.
    if (after.status === change.before?.status && after.payment_status === change.before?.payment_status) return;
    const task: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => deliver({ ...change, after }))
      .catch((error: unknown) => log(`[WARN] Push of order ${change.id} failed: ${(error as Error).message}`))
      .finally(() => pending.delete(task));
    pending.add(task);
  });

  return {
    idle: async () => {
      while (pending.size > 0) await Promise.all(pending);
    },
    stop: stopListening,
  };
}
