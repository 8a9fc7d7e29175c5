import type { createStore } from 'jotai';
import { forgetEditedCartProvider } from '../features/cart/presentation/providers/cart-providers';
import { forgetChosenTenantProvider, restartNearbyTenantsProvider } from '../features/tenant/presentation/providers/tenant-providers';

type Store = ReturnType<typeof createStore>;

/** Forgets this run's cart changes and outlet choice of the person who left. */
export function forgetCustomerState(store: Store, userId: string): void {
  store.set(forgetEditedCartProvider, userId);
  store.set(forgetChosenTenantProvider, userId);
}

/** The nearby list's live query belonged to the previous session: it runs anew for the person who arrived. */
export function restartNearbyOutlets(store: Store): void {
  store.set(restartNearbyTenantsProvider);
}
