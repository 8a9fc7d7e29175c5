import { atom, useStore } from 'jotai';
import { useEffect } from 'react';
import type { AsyncValue } from '../../../../core/state/async-value';
import type { Tenant } from '../../domain/entities/tenant';
import { nearbyTenantsStreamProvider, selectedTenantProvider, tenantRepositoryProvider } from './tenant-providers';

/** The selected outlet as it stands now. */
export interface LiveOutlet {
  readonly id: string;
  readonly name: string;
  /** Active and open: the outlet takes orders now. */
  readonly takesOrders: boolean;
}

/** An outlet as last read afresh; `tenant` is null when its document no longer exists. */
interface FreshRead {
  readonly id: string;
  readonly tenant: Tenant | null;
  /** The nearby list current when the read came back: a later list is newer than the read. */
  readonly nearby: AsyncValue<Tenant[]>;
}

const freshReadAtom = atom<FreshRead | null>(null);

const takesOrders = (tenant: Tenant): boolean => tenant.isActive && tenant.isOpen;

function listed(nearby: AsyncValue<Tenant[]>, id: string): Tenant | undefined {
  return nearby.state === 'data' ? nearby.value.find((tenant) => tenant.id === id) : undefined;
}

/**
 * The selected outlet, following whether it takes orders: from its latest fresh read until the live
 * nearby list changes after it, from the nearby list while the outlet is in it, else as it was when
 * chosen. The selection itself (and so the cart) stays as it is.
 */
export const liveSelectedTenantProvider = atom((get): LiveOutlet | null => {
  const selected = get(selectedTenantProvider);
  if (!selected) return null;
  const nearby = get(nearbyTenantsStreamProvider);
  const raw = get(freshReadAtom);
  const fresh = raw?.id === selected.id ? raw : null;
  const current = fresh && fresh.nearby === nearby ? fresh.tenant : (listed(nearby, selected.id) ?? (fresh ? fresh.tenant : selected));
  return { id: selected.id, name: current?.name ?? selected.name, takesOrders: current !== null && takesOrders(current) };
});

/**
 * Reads the selected outlet afresh and keeps what was read; resolves with whether it takes orders
 * now (null without a selection). A failed read rejects and changes nothing.
 */
export const refreshSelectedTenantProvider = atom(null, async (get, set): Promise<boolean | null> => {
  const selected = get(selectedTenantProvider);
  if (!selected) return null;
  const tenant = await get(tenantRepositoryProvider).getTenant(selected.id);
  set(freshReadAtom, { id: selected.id, tenant, nearby: get(nearbyTenantsStreamProvider) });
  return tenant !== null && takesOrders(tenant);
});

/**
 * While mounted, reads the selected outlet afresh whenever it leaves the live nearby list (which holds
 * active outlets only), so a deactivated or removed outlet shows as not taking orders.
 */
export function useRefreshSelectedTenantWhenUnlisted(): void {
  const store = useStore();
  useEffect(() => {
    let lastListed: string | null = null;
    const check = () => {
      const selected = store.get(selectedTenantProvider);
      const nearby = store.get(nearbyTenantsStreamProvider);
      if (!selected || nearby.state !== 'data') return;
      if (listed(nearby, selected.id)) {
        lastListed = selected.id;
      } else if (lastListed === selected.id) {
        lastListed = null;
        // Offline, the outlet keeps its last known state; a refused order reads it again.
        store.set(refreshSelectedTenantProvider).catch(() => {});
      }
    };
    const stops = [store.sub(nearbyTenantsStreamProvider, check), store.sub(selectedTenantProvider, check)];
    check();
    return () => stops.forEach((stop) => stop());
  }, [store]);
}

/** Set by a page that sends the customer home to choose another outlet; home opens the outlet list and clears it. */
export const outletListRequestedProvider = atom(false);
