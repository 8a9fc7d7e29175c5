import { useStore } from 'jotai';
import { useEffect } from 'react';
import { unsubscribeBrowserPush } from '../core/services/browser-push';
import { customerStorageProvider, forgetCustomer } from '../core/storage/customer-storage';
import { signedInUserIdProvider } from '../features/auth/presentation/providers/signed-in-user';

// The customer's in-memory state lives in the home page's code: loaded when someone leaves or arrives.
const customerState = () => import('./customer-state-reset');

/**
 * When the signed-in person leaves (signs out, or another account takes over), everything kept for them
 * goes: their carts and chosen outlet, in the browser's storage at once and then in memory. A shared phone
 * keeps no trace, and its push subscription ends, so their orders' messages no longer reach it. The next person
 * to sign in gets a fresh nearby-outlet list.
 */
export function useForgetCustomerAtSignOut(): void {
  const store = useStore();
  useEffect(() => {
    let previous = store.get(signedInUserIdProvider);
    return store.sub(signedInUserIdProvider, () => {
      const current = store.get(signedInUserIdProvider);
      const left = previous !== null && current !== previous ? previous : null;
      const arrived = current !== null && current !== previous;
      previous = current;
      if (left !== null) {
        forgetCustomer(store.get(customerStorageProvider), left);
        unsubscribeBrowserPush().catch(() => {});
      }
      if (left === null && !arrived) return;
      void customerState().then(({ forgetCustomerState, restartNearbyOutlets }) => {
        if (left !== null) forgetCustomerState(store, left);
        if (arrived) restartNearbyOutlets(store);
      });
    });
  }, [store]);
}
