import type { DocumentData } from '../../../../protocol/document-values';
import type { DocumentStore } from '../../ports/document-store';
import type { OrderPlacement } from '../../ports/order-placement';

/** Places an order by writing its document: the store's rules check it in the write's transaction. */
export class StoreOrderPlacement implements OrderPlacement {
  constructor(private readonly store: DocumentStore) {}

  placeOrder(id: string, order: DocumentData): Promise<void> {
    return this.store.set('orders', id, order);
  }
}
