import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { errorText } from '../../../../core/state/async-value';
import { type Tenant, tenantRepositoryProvider } from '../../../tenant';

export interface OutletSwitch {
  /** Undefined while loading, null when the outlet is not found. */
  readonly outlet: { readonly name: string; readonly isOpen: boolean } | null | undefined;
  readonly failure: string | null;
  /** Shows the new state at once and goes back to the old one if the change fails. */
  readonly setOpen: (isOpen: boolean) => Promise<void>;
}

/** The outlet's name and whether it takes orders, read once, and the switch that changes it. */
export function useOutletSwitch(tenantId: string): OutletSwitch {
  const store = useStore();
  const [outlet, setOutlet] = useState<OutletSwitch['outlet']>(undefined);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    store
      .get(tenantRepositoryProvider)
      .getTenant(tenantId)
      .then(
        (tenant: Tenant | null) => live && setOutlet(tenant && { name: tenant.name, isOpen: tenant.isOpen }),
        (error: unknown) => live && setFailure(`Error loading the outlet: ${errorText(error)}`),
      );
    return () => {
      live = false;
    };
  }, [store, tenantId]);

  const setOpen = async (isOpen: boolean) => {
    if (!outlet) return;
    const before = outlet;
    setOutlet({ ...outlet, isOpen });
    try {
      await store.get(tenantRepositoryProvider).setTenantOpen(tenantId, isOpen);
      setFailure(null);
    } catch (error) {
      setOutlet(before);
      setFailure(`Could not change the outlet: ${errorText(error)}`);
    }
  };

  return { outlet, failure, setOpen };
}
