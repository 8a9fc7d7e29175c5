import { MENU_ITEMS_COLLECTION } from '../../../protocol/menu-item-document';
import type { DocumentData } from '../../../protocol/document-values';
import type { QueryListener, QuerySpec, Unsubscribe } from '../ports/document-store';

/**
 * A stand-in for the store's "menu_items" collection: live queries by "tenant_id" that answer at once
 * (in a microtask) and after every change the test makes. Other collections' queries never answer.
 */
export function menuStoreFake(documents: readonly { id: string; data: DocumentData }[] = []) {
  const stored = new Map(documents.map((document) => [document.id, document.data]));
  const watches = new Map<QueryListener, string>();
  const result = (tenantId: string) => [...stored].filter(([, data]) => data.tenant_id === tenantId).map(([id, data]) => ({ id, data }));
  const notify = () => watches.forEach((tenantId, listener) => listener.next(result(tenantId)));
  /** The next watch of a whole menu fails with this error instead of answering. */
  let failNext: Error | null = null;
  return {
    listen(query: QuerySpec, listener: QueryListener): Unsubscribe {
      if (query.collection !== MENU_ITEMS_COLLECTION || !('where' in query) || query.where === undefined) return () => {};
      const tenantId = String(query.where.equals);
      // A page of the menu is answered as the whole; only a watch of the whole menu fails.
      const failure = 'limit' in query ? null : failNext;
      if (failure) failNext = null;
      let active = true;
      queueMicrotask(() => {
        if (!active) return;
        if (failure) listener.error(failure);
        else {
          watches.set(listener, tenantId);
          listener.next(result(tenantId));
        }
      });
      return () => {
        active = false;
        watches.delete(listener);
      };
    },
    /** Stores a dish (undefined deletes it); open watches see the change. */
    put(id: string, data: DocumentData | undefined) {
      if (data === undefined) stored.delete(id);
      else stored.set(id, data);
      notify();
    },
    failNextWatch(error: Error) {
      failNext = error;
    },
    /** How many watches are open. */
    get watchCount() {
      return watches.size;
    },
  };
}

export type MenuStoreFake = ReturnType<typeof menuStoreFake>;
