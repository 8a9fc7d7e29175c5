import { atom, type Atom } from 'jotai';
import type { OutletHours } from '../../../../../protocol/opening-hours';
import type { AsyncValue } from '../../../../core/state/async-value';
import type { Tenant } from '../../domain/entities/tenant';
import type { Unsubscribe } from '../../../../core/state/observable';
import { nearbyTenantsStreamProvider, selectedTenantProvider, tenantRepositoryProvider } from './tenant-providers';

/** The selected outlet as it stands now. */
export interface LiveOutlet {
  readonly id: string;
  readonly name: string;
  /** Active and open: the outlet takes orders now. */
  readonly takesOrders: boolean;
  /** What its opening hours are read with, open only while it takes orders; null while it cannot be read. */
  readonly hours: OutletHours | null;
  /** The outlet lets customers pay at its counter. */
  readonly acceptsCounterPayment: boolean;
}

/** The latest answer of an outlet's watch: the outlet, or null while it cannot be read (it takes no orders). */
interface WatchAnswer {
  readonly tenant: Tenant | null;
}

/** An outlet as last read afresh; `tenant` is null when its document no longer exists. */
interface FreshRead {
  readonly id: string;
  readonly tenant: Tenant | null;
  /** The watch answer and nearby list current when the read came back: a later one is newer than the read. */
  readonly answer: WatchAnswer | null;
  readonly nearby: AsyncValue<Tenant[]>;
}

const freshReadAtom = atom<FreshRead | null>(null);

const takesOrders = (tenant: Tenant): boolean => tenant.isActive && tenant.isOpen;

function listed(nearby: AsyncValue<Tenant[]>, id: string): Tenant | undefined {
  return nearby.state === 'data' ? nearby.value.find((tenant) => tenant.id === id) : undefined;
}

/** The latest answer of a live watch of one outlet, watched while something reads it (null before the first). */
function watchedTenantAtom(id: string): Atom<WatchAnswer | null> {
  const answerAtom = atom<WatchAnswer | null>(null);
  const stopAtom = atom<Unsubscribe | null>(null);
  const controlAtom = atom(null, (get, set, run: boolean) => {
    get(stopAtom)?.();
    set(stopAtom, null);
    set(answerAtom, null);
    if (!run) return;
    const stop = get(tenantRepositoryProvider)
      .watchTenant(id)
      // A failed watch keeps its last answer.
      .subscribe((tenant) => set(answerAtom, { tenant }));
    set(stopAtom, () => stop);
  });
  controlAtom.onMount = (run) => {
    run(true);
    return () => run(false);
  };
  return atom((get) => {
    get(controlAtom);
    return get(answerAtom);
  });
}

const watchedTenants = new Map<string, Atom<WatchAnswer | null>>();
const watchedTenant = (id: string): Atom<WatchAnswer | null> => {
  let watched = watchedTenants.get(id);
  if (!watched) watchedTenants.set(id, (watched = watchedTenantAtom(id)));
  return watched;
};

/**
 * The selected outlet, following whether it takes orders: from its latest fresh read until the live
 * watch of it or the nearby list changes after it, else from the watch; before the watch answers, from
 * the nearby list while the outlet is in it, else as it was when chosen. The selection itself (and so
 * the cart) stays as it is.
 */
export const liveSelectedTenantProvider = atom((get): LiveOutlet | null => {
  const selected = get(selectedTenantProvider);
  if (!selected) return null;
  const answer = get(watchedTenant(selected.id));
  const nearby = get(nearbyTenantsStreamProvider);
  const raw = get(freshReadAtom);
  const fresh = raw?.id === selected.id ? raw : null;
  const current =
    fresh && fresh.answer === answer && fresh.nearby === nearby
      ? fresh.tenant
      : answer
        ? answer.tenant
        : (listed(nearby, selected.id) ?? (fresh ? fresh.tenant : selected));
  const open = current !== null && takesOrders(current);
  const hours = current && { isOpen: open, openingHours: current.openingHours, timeZone: current.timeZone };
  return { id: selected.id, name: current?.name ?? selected.name, takesOrders: open, hours, acceptsCounterPayment: (current ?? selected).acceptsCounterPayment };
});

/**
 * Reads the selected outlet afresh and keeps what was read; resolves with whether it takes orders
 * now (null without a selection). A failed read rejects and changes nothing.
 */
export const refreshSelectedTenantProvider = atom(null, async (get, set): Promise<boolean | null> => {
  const selected = get(selectedTenantProvider);
  if (!selected) return null;
  const tenant = await get(tenantRepositoryProvider).getTenant(selected.id);
  set(freshReadAtom, { id: selected.id, tenant, answer: get(watchedTenant(selected.id)), nearby: get(nearbyTenantsStreamProvider) });
  return tenant !== null && takesOrders(tenant);
});

/** Set by a page that sends the customer home to choose another outlet; home opens the outlet list and clears it. */
export const outletListRequestedProvider = atom(false);
