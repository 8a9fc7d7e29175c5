import { StoreError } from '../../ports/document-store';
import type { PushSubscriptions } from '../../ports/push-subscriptions';

const notYet = () => new StoreError('unimplemented', 'Push notifications are not available on the Firebase backend yet');

/** Firebase Cloud Messaging is not set up yet: the app offers notifications only while it is open. */
export class FirebasePushSubscriptions implements PushSubscriptions {
  readonly available = false;

  serverKey(): Promise<string> {
    return Promise.reject(notYet());
  }

  register(): Promise<void> {
    return Promise.reject(notYet());
  }

  unregister(): Promise<void> {
    return Promise.reject(notYet());
  }
}
