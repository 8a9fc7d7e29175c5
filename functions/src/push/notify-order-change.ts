/**
 * Tells a customer by push when their order changes ("Your order is ready", "Your order was
 * cancelled", "Payment received"): to every FCM token under "users/{uid}/push_tokens", removing the
 * tokens FCM no longer knows.
 */
import type { DocumentData as AdminData, Firestore } from 'firebase-admin/firestore';
import { PUSH_TOKENS_COLLECTION } from '../../../protocol/push-api';
import { orderPushEvent, orderPushMessage } from '../../../server/push/order-messages';
import { fromAdminData } from '../admin-values';
import type { PushSender } from './push-sender';

const USERS = 'users';

/** Sends the change's message, if it is one to tell; resolves with how many tokens it went to. */
export async function notifyOrderChange(
  db: Firestore,
  sender: PushSender,
  orderId: string,
  before: AdminData | undefined,
  after: AdminData,
): Promise<number> {
  const userId = after.user_id;
  if (typeof userId !== 'string' || userId === '' || userId.includes('/')) return 0;
  // No outlet name is fetched for a change not told.
  const event = orderPushEvent(before && fromAdminData(before), fromAdminData(after));
  if (!event) return 0;
  const tenantId = after.tenant_id;
  const outlet = typeof tenantId === 'string' && tenantId !== '' && !tenantId.includes('/') ? (await db.collection('tenants').doc(tenantId).get()).data() : undefined;
  const message = orderPushMessage(event, orderId, typeof outlet?.name === 'string' ? outlet.name : '');
  const tokens = db.collection(USERS).doc(userId).collection(PUSH_TOKENS_COLLECTION);
  const held = (await tokens.get()).docs.map((snapshot) => snapshot.id);
  if (held.length === 0) return 0;
  const gone = await sender.send(held, message);
  await Promise.all(gone.map((token) => tokens.doc(token).delete()));
  return held.length;
}
