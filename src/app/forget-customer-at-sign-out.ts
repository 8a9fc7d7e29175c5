import { useStore } from 'jotai';
import { useEffect } from 'react';
import { customerStorageProvider, forgetCustomer } from '../core/storage/customer-storage';
import { signedInUserIdProvider } from '../features/auth/presentation/providers/signed-in-user';
import { forgetEditedCartProvider } from '../features/cart/presentation/providers/cart-providers';
import { forgetChosenTenantProvider } from '../features/tenant/presentation/providers/tenant-providers';

/**
 * When the signed-in person leaves (signs out, or another account takes over), everything kept for them
 * goes: their carts and chosen outlet, in the browser's storage and in memory. A shared phone keeps no trace.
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
      previous = current;
    });
  }, [store]);
}
