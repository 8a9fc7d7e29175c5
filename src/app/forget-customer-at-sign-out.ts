import { useStore } from 'jotai';
import { useEffect } from 'react';
import { customerStorageProvider, forgetCustomer } from '../core/storage/customer-storage';
import { signedInUserIdProvider } from '../features/auth/presentation/providers/signed-in-user';
import { forgetEditedCartProvider } from '../features/cart/presentation/providers/cart-providers';
import { forgetChosenTenantProvider, restartNearbyTenantsProvider } from '../features/tenant/presentation/providers/tenant-providers';

/**
 * When the signed-in person leaves (signs out, or another account takes over), everything kept for them
 * goes: their carts and chosen outlet, in the browser's storage and in memory. A shared phone keeps no trace.
 * The next person to sign in gets a fresh nearby-outlet list.
 */
export function useForgetCustomerAtSignOut(): void {
  const store = useStore();
  useEffect(() => {
    let previous = store.get(signedInUserIdProvider);
    return store.sub(signedInUserIdProvider, () => {
      const current = store.get(signedInUserIdProvider);
      if (previous !== null && current !== previous) {
        forgetCustomer(store.get(customerStorageProvider), previous);
        store.set(forgetEditedCartProvider);
        store.set(forgetChosenTenantProvider);
      }
      // The nearby list's live query belonged to the previous session: the new person's runs anew.
      if (current !== null && previous !== current) store.set(restartNearbyTenantsProvider);
      previous = current;
    });
  }, [store]);
}
