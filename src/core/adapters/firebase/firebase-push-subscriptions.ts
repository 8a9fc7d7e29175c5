/**
 * Push on Firebase: this browser's Firebase Cloud Messaging token (from `firebase/messaging`, over the
 * app's service worker and the deployment's VAPID key) is kept at "users/{uid}/push_tokens/{token}",
 * where the notifyOrderChange function finds the customer's browsers.
 */
import type { FirebaseApp } from 'firebase/app';
import { collection, deleteDoc, doc, getDocs, query, serverTimestamp, setDoc, where, type CollectionReference, type Firestore } from 'firebase/firestore';
import { getMessaging, getToken } from 'firebase/messaging';
import { PUSH_TOKENS_COLLECTION } from '../../../../protocol/push-api';
import { StoreError } from '../../ports/document-store';
import type { BrowserPushSubscription, PushSubscriptions } from '../../ports/push-subscriptions';
import { toStoreError } from './firestore-document-store';

/** Where the FCM token of this browser comes from. */
export interface FcmTokenSource {
  /** This browser's FCM registration token for the VAPID key. */
  token(vapidKey: string): Promise<string>;
}

/** FCM's token through `firebase/messaging`, on the app's own service worker (no Firebase messaging worker). */
export const messagingTokenSource = (app: FirebaseApp): FcmTokenSource => ({
  async token(vapidKey) {
    const serviceWorkerRegistration = await navigator.serviceWorker.ready;
    return getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration });
  },
});

const USERS = 'users';

export class FirebasePushSubscriptions implements PushSubscriptions {
  readonly available: boolean;

  constructor(
    private readonly firestore: Firestore,
    /** The signed-in user's id, if any. */
    private readonly currentUid: () => string | undefined,
    /** The deployment's VAPID public key (Firebase console → Cloud Messaging → Web Push certificates); none: no push. */
    private readonly vapidKey: string | undefined,
    private readonly tokens: FcmTokenSource,
  ) {
    this.available = vapidKey !== undefined && vapidKey !== '';
  }

  serverKey(): Promise<string> {
    if (!this.available) return Promise.reject(new StoreError('unimplemented', 'Push notifications need the deployment\'s "firebaseVapidKey"'));
    return Promise.resolve(this.vapidKey!);
  }

  private tokensOf(): CollectionReference {
    const uid = this.currentUid();
    if (!uid) throw new StoreError('unauthenticated', 'Sign in to be told about your orders');
    return collection(this.firestore, USERS, uid, PUSH_TOKENS_COLLECTION);
  }

  async register({ endpoint }: BrowserPushSubscription): Promise<void> {
    try {
      const key = await this.serverKey();
      const tokens = this.tokensOf();
      const token = await this.tokens.token(key);
      await setDoc(doc(tokens, token), { token, endpoint, updated_at: serverTimestamp() });
    } catch (error) {
      throw toStoreError(error);
    }
  }

  async unregister(endpoint: string): Promise<void> {
    try {
      const held = await getDocs(query(this.tokensOf(), where('endpoint', '==', endpoint)));
      await Promise.all(held.docs.map((snapshot) => deleteDoc(snapshot.ref)));
    } catch (error) {
      throw toStoreError(error);
    }
  }
}
