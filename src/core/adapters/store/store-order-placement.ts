import type { DocumentData } from '../../../../protocol/document-values';
import type { OrderPlacement } from '../../ports/order-placement';

/** A store whose write answers with the document as the server stored it. */
export interface AnsweredWrites {
  setAndRead(collection: string, id: string, data: DocumentData): Promise<DocumentData>;
}

/** Places an order by writing its document: the store's rules check it in the write's transaction, the server adds its fields. */
export class StoreOrderPlacement implements OrderPlacement {
  constructor(private readonly store: AnsweredWrites) {}

  placeOrder(id: string, order: DocumentData): Promise<DocumentData> {
    return this.store.setAndRead('orders', id, order);
  }
}
